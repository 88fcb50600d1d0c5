import type { RemoteConfig } from '../remote_config';

/**
 * The remote configuration in Cloud Firestore (the lite client: plain reads over HTTPS, no cache).
 * `configText` is the Firebase project's JSON configuration, a build setting; without it nothing is
 * read and no Firebase code is loaded.
 */
export function createFirestoreRemoteConfig(configText: string | undefined): RemoteConfig {
  return {
    async readDocuments(collectionName) {
      if (!configText) return [];
      const options = JSON.parse(configText) as Record<string, string>;
      const [{ getApps, initializeApp }, { collection, getDocs, getFirestore }] = await Promise.all([
        import('firebase/app'),
        import('firebase/firestore/lite'),
      ]);
      // The start-up may have made the default app already, from the same configuration.
      const app = getApps().find((candidate) => candidate.name === '[DEFAULT]') ?? initializeApp(options);
      const snapshot = await getDocs(collection(getFirestore(app), collectionName));
      return snapshot.docs.map((document) => ({ id: document.id, fields: document.data() }));
    },
  };
}
