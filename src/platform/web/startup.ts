import type { Log } from '../log';

/**
 * Starts the Firebase default app when the build names a project (VITE_FIREBASE_CONFIG, the
 * project's JSON configuration). Without one no Firebase code is loaded; a failed start is logged
 * and the app runs without the remote configuration.
 */
export async function startFirebase(log: Log): Promise<boolean> {
  const config = import.meta.env.VITE_FIREBASE_CONFIG as string | undefined;
  if (!config) return false;
  try {
    const options = JSON.parse(config) as Record<string, string>;
    const { initializeApp } = await import('firebase/app');
    initializeApp(options);
    return true;
  } catch (error) {
    log.line('Firebase could not be started; going on without the remote configuration: ', error);
    return false;
  }
}

/**
 * Keeps the app upright where the browser lets a page lock the orientation (installed apps). Many
 * browsers have no `screen.orientation` or no `lock`; the app starts all the same.
 */
export function lockPortrait(log: Log): void {
  type Lockable = ScreenOrientation & { lock?: (kind: string) => Promise<void> };
  const orientation = (globalThis.screen as Screen | undefined)?.orientation as Lockable | undefined;
  if (typeof orientation?.lock !== 'function') return;
  const refused = (error: unknown) => log.line('Orientation lock not available: ', error);
  try {
    orientation.lock('portrait').catch(refused);
  } catch (error) {
    refused(error);
  }
}
