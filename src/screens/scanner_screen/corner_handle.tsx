/*
 * Turns pointer and key input on one corner into calls on the parent, which owns the position. The
 * handle draws itself centred on `at` and reports where it should go; it moves when the parent
 * passes a new `at`. A stored grab offset marks a drag as under way, from pointer down until up or
 * cancel.
 */
import { useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { Point } from '../../scanner/types';
import { red } from '../../utils/color_const';
import { CORNER_LABELS, type CornerIndex } from './corner_geometry';

interface CornerHandleProps {
  readonly index: CornerIndex;
  /** Centre of the handle in the adjust area's pixels. */
  readonly at: Point;
  readonly active: boolean;
  /** The pointer moved to this point of the adjust area (the finger's offset from the centre kept). */
  readonly onDrag: (index: CornerIndex, at: Point) => void;
  readonly onDragEnd: () => void;
  /**
   * Returns true when the key was used, which decides whether the browser's own action is stopped.
   */
  readonly onKey: (index: CornerIndex, key: string) => boolean;
  /** The adjust area's top-left corner on the page, for pointer coordinates. */
  readonly areaOrigin: () => Point;
}

const TOUCH_SIZE = 48;

/** One draggable page corner: a large touch target around a small visible ring. */
export function CornerHandle(props: CornerHandleProps): ReactNode {
  const { index, at, active, onDrag, onDragEnd, onKey, areaOrigin } = props;
  // Vector from the pointer to the centre, taken at the press; null means no drag. A ref, since
  // changing it needs no render.
  const grab = useRef<Point | null>(null);

  const pointerPoint = (event: PointerEvent): Point => {
    const [ox, oy] = areaOrigin();
    return [event.clientX - ox, event.clientY - oy];
  };
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    // With capture, moves and the release still reach this button when the finger outruns its 48
    // px square.
    event.currentTarget.setPointerCapture(event.pointerId);
    event.currentTarget.focus();
    const [px, py] = pointerPoint(event);
    // A press at [110, 195] on a centre of [100, 200] stores [-10, 5]; a move to [130, 195] then
    // reports [120, 200], so the corner does not jump to the finger.
    grab.current = [at[0] - px, at[1] - py];
    // Reports the unmoved centre, so the parent knows which corner is held before any movement.
    onDrag(index, at);
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    if (!grab.current) return;
    const [px, py] = pointerPoint(event);
    onDrag(index, [px + grab.current[0], py + grab.current[1]]);
  };
  const release = () => {
    if (!grab.current) return;
    grab.current = null;
    onDragEnd();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (onKey(index, event.key)) event.preventDefault();
  };

  return (
    <Box
      component="button"
      type="button"
      aria-label={CORNER_LABELS[index]}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
      onKeyDown={onKeyDown}
      sx={{
        position: 'absolute',
        left: at[0] - TOUCH_SIZE / 2,
        top: at[1] - TOUCH_SIZE / 2,
        width: TOUCH_SIZE,
        height: TOUCH_SIZE,
        p: 0,
        border: 'none',
        bgcolor: 'transparent',
        touchAction: 'none',
        cursor: 'grab',
        display: 'grid',
        placeItems: 'center',
        '&:focus-visible > span': { boxShadow: `0 0 0 4px rgba(255,255,255,0.9)` },
      }}
    >
      <Box
        component="span"
        sx={{
          width: active ? 28 : 22,
          height: active ? 28 : 22,
          borderRadius: '50%',
          border: `3px solid ${red}`,
          bgcolor: 'rgba(255,255,255,0.85)',
          boxShadow: '0 1px 4px rgba(0,0,0,0.5)',
        }}
      />
    </Box>
  );
}
