import type { Platform } from '../platform';

/**
 * Asks to keep the app's storage; the answer goes to the console only. Never throws: a download
 * goes on whatever the answer.
 */
export async function requestStoragePermissions(
  platform: Pick<Platform, 'storagePermission' | 'log'>,
): Promise<void> {
  const { storagePermission, log } = platform;
  try {
    const status = await storagePermission.request();
    if (status === 'granted') log.line('Storage permission granted');
    else if (status === 'denied') log.line('Storage permission denied');
    else if (status === 'permanentlyDenied') {
      log.line('Storage permission permanently denied');
      await storagePermission.openSettings();
    }
  } catch (error) {
    log.line(error);
  }
}
