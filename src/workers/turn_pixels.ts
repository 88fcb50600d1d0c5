/*
 * Turns an RGBA image by moving each pixel as one 32-bit word into a new buffer; with no turn the
 * input itself comes back, not a copy.
 */
import { turnedSize, type QuarterTurns } from '../core/quarter_turns';

/** RGBA pixels of a `width` × `height` image turned clockwise by `turns` quarters. */
export function turnPixels(
  data: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  turns: QuarterTurns,
): Uint8Array | Uint8ClampedArray {
  if (turns === 0) return data;
  // This view throws unless byteOffset is a multiple of 4.
  const source = new Uint32Array(data.buffer, data.byteOffset, width * height);
  const out = new Uint32Array(width * height);
  const { width: w } = turnedSize({ width, height }, turns);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // One turn of a 3 × 2 image puts pixel (0, 0) at (1, 0).
      const [tx, ty] =
        turns === 1
          ? [height - 1 - y, x]
          : turns === 2
            ? [width - 1 - x, height - 1 - y]
            : [y, width - 1 - x];
      out[ty * w + tx] = source[y * width + x];
    }
  }
  return new Uint8Array(out.buffer);
}
