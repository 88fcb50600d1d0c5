import { describe, expect, it } from 'vitest';
import { maskOutline, type PageMask } from '../../../src/scanner/mask-outline';
import type { Point, Quad } from '../../../src/scanner/types';

const SIZE = 96;

/** A soft mask of the quad (corners in cells), as a trained model gives: about a cell of blur. */
function maskOf(quad: readonly Point[], sure = 0.98): PageMask {
  const probability = new Float32Array(SIZE * SIZE);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let d = Infinity;
      for (let k = 0; k < 4; k++) {
        const p = quad[k];
        const q = quad[(k + 1) % 4];
        const length = Math.hypot(q[0] - p[0], q[1] - p[1]);
        d = Math.min(d, ((q[0] - p[0]) * (y + 0.5 - p[1]) - (q[1] - p[1]) * (x + 0.5 - p[0])) / length);
      }
      probability[y * SIZE + x] = sure / (1 + Math.exp(-2.5 * d));
    }
  }
  return { size: SIZE, probability };
}

const worstCornerError = (a: Quad, b: readonly Point[]) =>
  Math.max(...a.map((p, k) => Math.hypot(p[0] - b[k][0], p[1] - b[k][1])));

describe('maskOutline', () => {
  it.each([
    [
      'a turned page in view',
      [
        [20.3, 14.8],
        [71.6, 22.1],
        [64.2, 83.5],
        [12.9, 74.4],
      ],
    ],
    [
      'a page whose top-right corner lies off the frame',
      [
        [30.5, 8.2],
        [104.0, -6.5],
        [88.7, 70.3],
        [22.4, 80.1],
      ],
    ],
  ] as [string, Point[]][])('fits %s to a fraction of a cell', (_name, quad) => {
    const found = maskOutline(maskOf(quad));
    expect(found).not.toBeNull();
    expect(worstCornerError(found!, quad)).toBeLessThan(0.35);
  });

  it('sees no page in an empty mask, a small blob or a doubtful one', () => {
    expect(maskOutline({ size: SIZE, probability: new Float32Array(SIZE * SIZE) })).toBeNull();
    const blob: Point[] = [
      [40, 40],
      [48, 40],
      [48, 48],
      [40, 48],
    ];
    expect(maskOutline(maskOf(blob))).toBeNull();
    const faint: Point[] = [
      [10, 10],
      [80, 10],
      [80, 80],
      [10, 80],
    ];
    expect(maskOutline(maskOf(faint, 0.62))).toBeNull();
  });
});
