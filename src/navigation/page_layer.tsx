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
  // The last element focused in this page, to return to when the page above it closes.
  const lastFocus = useRef<HTMLElement | null>(null);
  const wasTop = useRef<boolean | null>(null);

  useEffect(() => {
    const before = wasTop.current;
    wasTop.current = isTop;
    if (!isTop || before === true) return;
    if (before === false && lastFocus.current?.isConnected) {
      lastFocus.current.focus();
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
          if (event.target !== layer.current) lastFocus.current = event.target as HTMLElement;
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
