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

/** Keeps the app upright where the browser lets a page lock the orientation (installed apps). */
export function lockPortrait(log: Log): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> };
  orientation
    .lock?.('portrait')
    .catch((error: unknown) => log.line('Orientation lock not available: ', error));
}
