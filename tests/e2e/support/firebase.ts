/**
 * The Firebase project the version-check test page is built with. No such project exists: the
 * tests answer its Firestore requests themselves.
 */
export const testFirebaseConfig = {
  apiKey: 'test-api-key',
  projectId: 'pagora-test',
  appId: '1:000000000000:web:0000000000000000000000',
} as const;
