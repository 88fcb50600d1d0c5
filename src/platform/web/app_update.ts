import { Workbox } from 'workbox-window';
import type { Log } from '../log';

/** Shows a message with one action; the app passes its snack bar. */
export type ActionMessage = (
  message: string,
  options: { durationMs: number; action: { label: string; onPress: () => void } },
) => void;

export const UPDATE_READY = 'A new version of Pagora is ready.';

/**
 * Registers the service worker that keeps the app offline. A new version waits: it takes over
 * when every tab of the app has closed, or at once when the user picks "Update" on the snack bar,
 * so a page in use is never reloaded by surprise.
 */
export function registerAppUpdates(showMessage: ActionMessage, log: Log): void {
  if (import.meta.env.DEV || !('serviceWorker' in window.navigator)) return;
  const workbox = new Workbox('/sw.js', { scope: '/' });
  workbox.addEventListener('waiting', () => {
    showMessage(UPDATE_READY, {
      durationMs: 15000,
      action: {
        label: 'Update',
        onPress: () => {
          workbox.addEventListener('controlling', () => window.location.reload());
          workbox.messageSkipWaiting();
        },
      },
    });
  });
  workbox.register().catch((error: unknown) => log.line('The offline copy could not be set up: ', error));
}
