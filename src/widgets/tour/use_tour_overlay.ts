import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { useNavigator, useRoute } from '../../navigation/hooks';
import { routeKind } from '../../navigation/navigator';
import type { Navigator, RouteHandle } from '../../navigation/types';
import type { TourEvents, TourHost, TourStep } from './tour_host';

/**
 * Runs `show` once no dialog or sheet lies above `route`: the overlay takes every tap of the page, so
 * drawn over a dialog it would leave the dialog unusable. Nothing runs if the route closes first.
 */
function whenUncovered(navigator: Navigator, route: RouteHandle, show: () => void, gone: () => void): void {
  const covered = (): boolean => {
    const top = navigator.routes[navigator.routes.length - 1];
    return top !== undefined && top !== route && routeKind(top.definition) !== 'page';
  };
  if (!covered()) return show();
  const unsubscribe = navigator.subscribe(() => {
    if (!route.isActive) {
      unsubscribe();
      gone();
    } else if (!covered()) {
      unsubscribe();
      show();
    }
  });
}

/**
 * Attaches the tour overlay to `host` while the view is mounted; returns the ref of the screen's
 * root element, inside which the targets are looked for. The overlay's code (driver.js) loads
 * with the first tour.
 */
export function useTourOverlay(host: TourHost): RefObject<HTMLDivElement | null> {
  const navigator = useNavigator();
  const route = useRoute();
  const root = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const draw = (steps: readonly TourStep[], events: TourEvents): void => {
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
    };
    return host.attach({
      show(steps, events) {
        whenUncovered(
          navigator,
          route,
          () => draw(steps, events),
          () => events.ended(),
        );
      },
    });
  }, [host, navigator, route]);
  return root;
}

/** Whether a tour of `host` waits for its overlay or is on screen. */
export function useTourBusy(host: TourHost): boolean {
  return useSyncExternalStore(host.subscribe, host.isBusy);
}
