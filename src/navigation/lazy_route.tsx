import { Suspense, use, type ReactNode } from 'react';
import type { LazyModule } from '../core/lazy_module';
import type { RouteHandle, RouteSpec } from './types';

/** What a route is known by before its code has arrived. */
export type LazyRouteInfo = Omit<RouteSpec, 'build'>;

function Arriving({ view }: { view: Promise<ReactNode> }): ReactNode {
  return use(view);
}

/**
 * A route whose view lives in a lazily loaded module. The view is built once, as soon as the
 * module is there: at once when it was fetched ahead, else when it arrives (the route stays
 * blank meanwhile). A route closed before then builds nothing; one whose code cannot be fetched
 * closes again, so the screen under it is usable.
 */
export function lazyRoute<M>(
  module: LazyModule<M>,
  info: LazyRouteInfo,
  build: (module: M, route: RouteHandle) => ReactNode,
): RouteSpec {
  return {
    ...info,
    build: (route) => {
      const ready = module.loaded;
      if (ready !== undefined) return build(ready, route);
      const view = module.load().then(
        (loaded) => (route.isActive ? build(loaded, route) : null),
        (error: unknown) => {
          console.error(`${info.name} could not be loaded: `, error);
          route.close();
          return null;
        },
      );
      return (
        <Suspense fallback={null}>
          <Arriving view={view} />
        </Suspense>
      );
    },
  };
}

/** Fetches the modules once the page has nothing else to do, so first use needs no wait. */
export function preloadWhenIdle(modules: ReadonlyArray<LazyModule<unknown>>): void {
  const start = () => {
    // A chunk that fails here is fetched again on first use, where the failure is handled.
    for (const module of modules) module.load().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 5000 });
  else setTimeout(start, 0);
}
