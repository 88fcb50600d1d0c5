import type { Unsubscribe } from '../../platform/share_intake';
import type { RouteHandle } from '../../navigation/types';
import type { DashboardState } from './dashboard_state';

/**
 * PDFs opened with the app while it runs reach the dashboard in view: this one listens while its
 * route is on top and no import of its own is about to open its dialog. Elsewhere the intake keeps
 * what arrives until a dashboard is in view again.
 */
export function receiveSharesWhileInView(dashboard: DashboardState, route: RouteHandle): Unsubscribe {
  const { navigator, platform } = dashboard.services;
  let listening: Unsubscribe | null = null;
  let updating = false;
  const update = () => {
    // A text handed over while subscribing changes the state again: settle once it returns.
    if (updating) return;
    updating = true;
    try {
      for (;;) {
        const wanted = route.isActive && navigator.routes.at(-1) === route && !dashboard.isImportDue;
        if (wanted === (listening !== null)) break;
        if (wanted) {
          listening = platform.shareIntake.onText(
            (text) => dashboard.receiveSharedFile(text),
            (error) => platform.log.line('getLinkStream error: ', error),
          );
        } else {
          listening!();
          listening = null;
        }
      }
    } finally {
      updating = false;
    }
  };
  const stops = [navigator.subscribe(update), dashboard.subscribe(update)];
  update();
  return () => {
    for (const stop of stops) stop();
    listening?.();
    listening = null;
  };
}
