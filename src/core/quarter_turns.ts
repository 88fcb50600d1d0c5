import type { PixelSize } from './image_sizing';

/** Clockwise quarter turns of a page or an image: 0 leaves it as it is. */
export type QuarterTurns = 0 | 1 | 2 | 3;

/** One more quarter turn clockwise. */
export function nextTurn(turns: QuarterTurns): QuarterTurns {
  return ((turns + 1) % 4) as QuarterTurns;
}

export interface PixelRect extends PixelSize {
  readonly x: number;
  readonly y: number;
}

/**
 * Where a rectangle of the turned image lies in the image before the turns; `size` is the
 * image's size before them.
 */
export function unturnedRect(rect: PixelRect, size: PixelSize, turns: QuarterTurns): PixelRect {
  const { x, y, width, height } = rect;
  switch (turns) {
    case 0:
      return { x, y, width, height };
    case 1:
      return { x: y, y: size.height - x - width, width: height, height: width };
    case 2:
      return { x: size.width - x - width, y: size.height - y - height, width, height };
    case 3:
      return { x: size.width - y - height, y: x, width: height, height: width };
  }
}

/** The size of an image after the turns: width and height swap on an odd count. */
export function turnedSize(size: PixelSize, turns: QuarterTurns): PixelSize {
  return turns % 2 === 0
    ? { width: size.width, height: size.height }
    : { width: size.height, height: size.width };
}
