import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { lazyModule } from '../core/lazy_module';
import { lazyComponent } from './lazy_component';
import { defaultFadeMs, modalExitMs, routeKind, type StackNavigator } from './navigator';
import { NavigatorContext } from './hooks';
import { SnackBarHost, type AccentColours } from './snack_bar_host';
import { PageLayer, pageExitMs } from './page_layer';
import type { ModalLayerProps } from './modal_layer';
import type { RouteHandle } from './types';

/** Dialogs and sheets (their surfaces, focus trap and transitions): not needed before the first one opens. */
export const modalLayerCode = lazyModule(() => import('./modal_layer'));
const ModalLayer = lazyComponent(modalLayerCode, (code) => code.ModalLayer, 'ModalLayer');

/** A dialog or sheet, drawn at once when the modal code is there, else as soon as it arrives. */
function Modal(props: ModalLayerProps): ReactNode {
  // Built now all the same: what its build sets up (a back interceptor, say) holds meanwhile.
  props.navigator.viewOf(props.route);
  return <ModalLayer {...props} />;
}

interface Leaving {
  readonly route: RouteHandle;
  /** Covered: the route was replaced by a newer page and stays opaque under its fade-in. */
  readonly covered: boolean;
}

/** Draws the navigator's stack: pages as full-screen layers, dialogs and sheets as modals. */
export function NavigatorHost({
  navigator,
  accent,
}: {
  navigator: StackNavigator;
  accent: AccentColours;
}): ReactNode {
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  const [previous, setPrevious] = useState(routes);
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  // Pages on screen when the host first draws appear at once; the rest fade in.
  const [initialIds] = useState(() => new Set(routes.map((r) => r.id)));
  const [enteredIds, setEnteredIds] = useState<ReadonlySet<number>>(initialIds);

  if (previous !== routes) {
    // Keep closed routes drawn a moment longer so their exit can play.
    setPrevious(routes);
    const newest = routes.at(-1)?.id ?? 0;
    const gone = previous.filter((r) => !routes.includes(r));
    if (gone.length > 0) {
      setLeaving((list) => [...list, ...gone.map((route) => ({ route, covered: route.id < newest }))]);
    }
  }

  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    for (const { route, covered } of leaving) {
      if (pending.has(route.id)) continue;
      const kind = routeKind(route.definition);
      const incoming = topPage(routes);
      const ms =
        kind !== 'page' ? modalExitMs : covered ? (incoming?.definition.fadeMs ?? defaultFadeMs) : pageExitMs;
      pending.set(
        route.id,
        setTimeout(() => {
          pending.delete(route.id);
          setLeaving((list) => list.filter((l) => l.route !== route));
        }, ms),
      );
    }
  }, [leaving, routes]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const top = topPage(routes);
  const topEntered = top !== undefined && enteredIds.has(top.id);
  const drawn = [
    ...routes.map((route) => ({ route, exit: null })),
    ...leaving.map((l) => ({ route: l.route, exit: l })),
  ];
  // Route ids grow with every push, so they give the stacking order of live and closing routes alike.
  drawn.sort((a, b) => a.route.id - b.route.id);

  return (
    <NavigatorContext.Provider value={navigator}>
      {drawn.map(({ route, exit }) => {
        const kind = routeKind(route.definition);
        if (kind === 'page') {
          const isTop = route === top;
          return (
            <PageLayer
              key={route.id}
              navigator={navigator}
              route={route}
              isTop={isTop}
              exiting={exit !== null && !exit.covered}
              // Lower pages stay mounted; they show only while the page above fades in.
              visible={isTop || exit !== null || !topEntered}
              animateIn={!initialIds.has(route.id)}
              onEntered={() => setEnteredIds((ids) => new Set(ids).add(route.id))}
            />
          );
        }
        return (
          <Modal
            key={route.id}
            navigator={navigator}
            route={route}
            open={exit === null}
            isTop={routes[routes.length - 1] === route}
          />
        );
      })}
      <SnackBarHost navigator={navigator} accent={accent} />
    </NavigatorContext.Provider>
  );
}

function topPage(routes: readonly RouteHandle[]): RouteHandle | undefined {
  return [...routes].reverse().find((r) => routeKind(r.definition) === 'page');
}
