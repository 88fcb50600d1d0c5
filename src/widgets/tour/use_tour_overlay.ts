import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { useNavigator } from '../../navigation/hooks';
import type { TourHost } from './tour_host';

/**
 * Attaches the tour overlay to `host` while the view is mounted; returns the ref of the screen's
 * root element, inside which the targets are looked for. The overlay's code (driver.js) loads
 * with the first tour.
 */
export function useTourOverlay(host: TourHost): RefObject<HTMLDivElement | null> {
  const navigator = useNavigator();
  const root = useRef<HTMLDivElement | null>(null);
  useEffect(
    () =>
      host.attach({
        show(steps, events) {
          const element = root.current;
          if (!element) return events.ended();
          const onStackChange = (listener: () => void): (() => void) => {
            let routes = navigator.routes;
            return navigator.subscribe(() => {
              if (navigator.routes === routes) return;
              routes = navigator.routes;
              listener();
            });
          };
          import('./driver_tour')
            .then(({ showDriverTour }) =>
              showDriverTour(steps, events, { root: element, onStackChange, assetBase: '/' }),
            )
            .catch((error: unknown) => events.failed(error));
        },
      }),
    [host, navigator],
  );
  return root;
}

/** Whether a tour of `host` waits for its overlay or is on screen. */
export function useTourBusy(host: TourHost): boolean {
  return useSyncExternalStore(host.subscribe, host.isBusy);
}
