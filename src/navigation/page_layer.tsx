import { useEffect, useRef, type FocusEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import { defaultFadeMs, type StackNavigator } from './navigator';
import { RouteView } from './route_view';
import { RouteShownContext } from './hooks';
import type { RouteHandle } from './types';

/** A popped page fades out over this long. */
export const pageExitMs = 250;

interface PageLayerProps {
  readonly navigator: StackNavigator;
  readonly route: RouteHandle;
  readonly isTop: boolean;
  readonly exiting: boolean;
  readonly visible: boolean;
  readonly animateIn: boolean;
  readonly onEntered: () => void;
}

/** One page of the stack: a full-screen layer that fades in; inert while another page is above it. */
export function PageLayer(props: PageLayerProps): ReactNode {
  const { navigator, route, isTop, exiting, visible, animateIn, onEntered } = props;
  const fadeMs = route.definition.fadeMs ?? defaultFadeMs;
  const inactive = !isTop || exiting;
  const layer = useRef<HTMLDivElement>(null);
  // The last element focused in this page, to return to when the page above it closes. Weakly
  // held, with its place in the layer: a view let go while covered is drawn afresh, and a strong
  // hold on one of its old elements would keep that whole old tree alive.
  const lastFocus = useRef<FocusMemory | null>(null);
  const wasTop = useRef<boolean | null>(null);

  useEffect(() => {
    const before = wasTop.current;
    wasTop.current = isTop;
    if (!isTop || before === true) return;
    const returnTo = before === false && layer.current ? recall(layer.current, lastFocus.current) : null;
    if (returnTo) {
      returnTo.focus();
    } else if (animateIn && !layer.current?.contains(document.activeElement)) {
      // A new page takes the focus so keyboards and screen readers start in it.
      layer.current?.focus({ preventScroll: true });
    }
  }, [isTop, animateIn]);

  return (
    <Fade
      in={!exiting}
      appear={animateIn}
      timeout={{ enter: fadeMs, exit: pageExitMs }}
      onEntered={onEntered}
    >
      <Box
        ref={layer}
        tabIndex={-1}
        data-route={route.definition.name}
        aria-hidden={inactive || undefined}
        inert={inactive}
        onFocus={(event: FocusEvent<HTMLDivElement>) => {
          if (layer.current && event.target !== layer.current) {
            lastFocus.current = remember(layer.current, event.target as HTMLElement);
          }
        }}
        sx={{
          position: 'fixed',
          inset: 0,
          overflowY: 'auto',
          outline: 'none',
          bgcolor: 'background.default',
          visibility: visible ? 'visible' : 'hidden',
          pointerEvents: inactive ? 'none' : undefined,
        }}
      >
        <RouteShownContext value={visible}>
          <RouteView navigator={navigator} route={route} />
        </RouteShownContext>
      </Box>
    </Fade>
  );
}

interface FocusMemory {
  readonly element: WeakRef<HTMLElement>;
  /** Child indices from the layer down to the element. */
  readonly path: readonly number[];
}

function remember(layer: HTMLElement, element: HTMLElement): FocusMemory {
  const path: number[] = [];
  for (let node: Element = element; node !== layer && node.parentElement; node = node.parentElement) {
    path.unshift(Array.prototype.indexOf.call(node.parentElement.children, node));
  }
  return { element: new WeakRef(element), path };
}

/** The element itself while it is still there, else the one at its place in a view drawn afresh. */
function recall(layer: HTMLElement, memory: FocusMemory | null): HTMLElement | null {
  if (!memory) return null;
  const element = memory.element.deref();
  if (element?.isConnected) return element;
  let node: Element | undefined = layer;
  for (const index of memory.path) node = node?.children[index];
  return node instanceof HTMLElement && node !== layer ? node : null;
}
