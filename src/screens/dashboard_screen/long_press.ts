import { useRef, type MouseEvent, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

/**
 * Tap and long-press handlers for a card: a held pointer (mouse or pen) fires after 500 ms, a touch
 * long press and the keyboard's context-menu key arrive as "contextmenu"; the click that ends a long
 * press is swallowed. Moving away (scrolling) cancels.
 */
export function usePressHandlers(onTap: () => void, onLongPress: () => void) {
  const state = useRef<{ timer?: ReturnType<typeof setTimeout>; x: number; y: number; fired: boolean }>({
    x: 0,
    y: 0,
    fired: false,
  });
  const cancel = () => clearTimeout(state.current.timer);
  const fire = () => {
    cancel();
    if (state.current.fired) return;
    state.current.fired = true;
    onLongPress();
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      cancel();
      state.current = { x: event.clientX, y: event.clientY, fired: false };
      if (event.button === 0) state.current.timer = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const { x, y } = state.current;
      if (Math.hypot(event.clientX - x, event.clientY - y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      fire();
    },
    onClick: () => {
      if (state.current.fired) {
        state.current.fired = false;
        return;
      }
      onTap();
    },
  };
}
