import { createContext, useContext, useLayoutEffect, useSyncExternalStore, type RefObject } from 'react';
import type { KeptScroll, Navigator, RouteHandle, ScreenContext } from './types';
import type { ScreenState } from './screen_state';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<ScreenContext | null>(null);
/** False while a page lies under another page that has faded in: it is not seen. */
export const RouteShownContext = createContext(true);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorHost above it');
  return navigator;
}

/** The navigator and the route this view is drawn in (page, dialog or sheet). */
export function useScreenContext(): ScreenContext {
  const context = useContext(RouteContext);
  if (!context) throw new Error('useScreenContext is only available inside a route');
  return context;
}

export function useRoute(): RouteHandle {
  return useScreenContext().route;
}

/**
 * Whether the page this view is drawn in can be seen. A hidden page stays mounted (its state
 * lives on), so what it holds only for the eye (pictures, their object URLs) is let go meanwhile
 * and taken again when it comes back.
 */
export function useRouteShown(): boolean {
  return useContext(RouteShownContext);
}

/**
 * Follows `scroller`'s offset into `kept` and, when the view is drawn again, puts it back before
 * the first paint (and before the layout effects of hooks called after this one measure it).
 */
export function useKeptScroll(scroller: RefObject<HTMLElement | null>, kept: KeptScroll): void {
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.scrollTo({ top: kept.top, behavior: 'instant' });
    const follow = () => (kept.top = element.scrollTop);
    element.addEventListener('scroll', follow, { passive: true });
    return () => element.removeEventListener('scroll', follow);
  }, [scroller, kept]);
}

/** Redraws the calling view whenever `state.setState` runs; returns the state for convenience. */
export function useScreenState<S extends ScreenState>(state: S): S {
  useSyncExternalStore(state.subscribe, () => state.stateVersion);
  return state;
}
