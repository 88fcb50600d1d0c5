import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Navigator, RouteHandle, ScreenContext } from './types';
import type { ScreenState } from './screen_state';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<ScreenContext | null>(null);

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

/** Redraws the calling view whenever `state.setState` runs; returns the state for convenience. */
export function useScreenState<S extends ScreenState>(state: S): S {
  useSyncExternalStore(state.subscribe, () => state.stateVersion);
  return state;
}
