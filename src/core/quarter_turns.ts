import type { PixelSize } from './image_sizing';

/** Clockwise quarter turns of a page or an image: 0 leaves it as it is. */
export type QuarterTurns = 0 | 1 | 2 | 3;

/** One more quarter turn clockwise. */
export function nextTurn(turns: QuarterTurns): QuarterTurns {
  return ((turns + 1) % 4) as QuarterTurns;
}

/** The size of an image after the turns: width and height swap on an odd count. */
export function turnedSize(size: PixelSize, turns: QuarterTurns): PixelSize {
  return turns % 2 === 0
    ? { width: size.width, height: size.height }
    : { width: size.height, height: size.width };
}
