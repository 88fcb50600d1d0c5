import { useRef, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { modalExitMs, type StackNavigator } from './navigator';
import { RouteView } from './route_view';
import type { RouteHandle } from './types';

export interface ModalLayerProps {
  readonly navigator: StackNavigator;
  readonly route: RouteHandle;
  readonly open: boolean;
  readonly isTop: boolean;
}

export function ModalLayer({ navigator, route, open, isTop }: ModalLayerProps): ReactNode {
  const { definition } = route;
  // A sheet opened by a touch long press sees that finger lift as a click on its backdrop; only a
  // press that began inside the open modal may dismiss it.
  const pressedInside = useRef(false);
  const onPointerDownCapture = (): void => {
    pressedInside.current = true;
  };
  const onClose = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown'): void => {
    if (!route.isActive) return;
    if (reason === 'backdropClick' && !pressedInside.current) return;
    // Escape is the keyboard's back: the interceptor decides, as for the system back.
    if (reason === 'escapeKeyDown') {
      if (isTop) navigator.back();
    } else if (definition.dismissible !== false) {
      route.close();
    }
  };
  const content = <RouteView navigator={navigator} route={route} />;
  if (definition.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open={open}
        onClose={onClose}
        onPointerDownCapture={onPointerDownCapture}
        data-route={definition.name}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 10, borderTopRightRadius: 10 } } }}
      >
        {content}
      </Drawer>
    );
  }
  return (
    <Dialog
      open={open}
      onClose={onClose}
      onPointerDownCapture={onPointerDownCapture}
      fullScreen={definition.fullScreen ?? false}
      data-route={definition.name}
      transitionDuration={{ exit: modalExitMs - 50 }}
      slotProps={
        definition.veil === undefined
          ? undefined
          : {
              paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', backgroundImage: 'none' } },
              backdrop: { sx: { bgcolor: definition.veil } },
            }
      }
    >
      {content}
    </Dialog>
  );
}
