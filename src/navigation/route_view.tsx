import { useMemo, type ReactNode } from 'react';
import { RouteContext } from './hooks';
import type { StackNavigator } from './navigator';
import type { RouteHandle, ScreenContext } from './types';

/** A route's view inside its own screen context, so its operations can close exactly this route. */
export function RouteView({
  navigator,
  route,
}: {
  navigator: StackNavigator;
  route: RouteHandle;
}): ReactNode {
  const context = useMemo<ScreenContext>(() => ({ navigator, route }), [navigator, route]);
  return (
    <RouteContext.Provider value={context}>{navigator.viewOf(route) as ReactNode}</RouteContext.Provider>
  );
}
