import type { StoragePermission, StoragePermissionStatus } from '../permissions';

/** Persistent storage keeps the app's documents from being evicted when the device runs low. */
export class PersistentStoragePermission implements StoragePermission {
  async request(): Promise<StoragePermissionStatus> {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage?.persist) return 'other';
    if (await storage.persisted()) return 'granted';
    return (await storage.persist()) ? 'granted' : 'denied';
  }

  /** Browsers have no settings page a site can open. */
  async openSettings(): Promise<void> {}
}
