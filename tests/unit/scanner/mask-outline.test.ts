import { describe, expect, it } from 'vitest';
import { maskOutline, type PageMask } from '../../../src/scanner/mask-outline';
import { orderCorners } from '../../../src/scanner/quad';
import type { Point } from '../../../src/scanner/types';
import { softMask } from './soft-mask';
import { worstCornerError } from './outlines';

const SIZE = 96;

/** A soft mask of the quad (corners in cells), as a trained model gives: about a cell of blur. */
const maskOf = (quad: readonly Point[], sure = 0.98): PageMask => softMask(SIZE, [{ quad, sure }]);

/**
 * The mask with the page's corner k rounded off to a circle of `radius` cells, as a trained model
 * rounds a corner it is unsure of.
 */
function roundCorner(mask: PageMask, quad: readonly Point[], k: number, radius: number): PageMask {
  const corner = quad[k];
  const unit = (p: Point): Point => {
    const length = Math.hypot(p[0] - corner[0], p[1] - corner[1]);
    return [(p[0] - corner[0]) / length, (p[1] - corner[1]) / length];
  };
  const [a, b] = [unit(quad[(k + 3) % 4]), unit(quad[(k + 1) % 4])];
  // The circle's centre lies `radius` from both sides; cells nearer the corner than it and
  // outside the circle are not page.
  const half = Math.acos(a[0] * b[0] + a[1] * b[1]) / 2;
  const bisector = unit([corner[0] + a[0] + b[0], corner[1] + a[1] + b[1]]);
  const reach = radius / Math.sin(half);
  const centre: Point = [corner[0] + bisector[0] * reach, corner[1] + bisector[1] * reach];
  const along = reach * Math.cos(half);
  const probability = mask.probability.slice();
  for (let y = 0; y < mask.size; y++)
    for (let x = 0; x < mask.size; x++) {
      const [dx, dy] = [x + 0.5 - corner[0], y + 0.5 - corner[1]];
      const nearCorner = dx * a[0] + dy * a[1] < along && dx * b[0] + dy * b[1] < along;
      if (nearCorner && Math.hypot(x + 0.5 - centre[0], y + 0.5 - centre[1]) > radius)
        probability[y * mask.size + x] = 0;
    }
  return { size: mask.size, probability };
}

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

  it('keeps the corner of a page running off two sides whose corner lies on the frame edge', () => {
    // Top-right corner on the right edge, its right side leaving the frame at once, the bottom out:
    // the mask's rounding there must not be carried on as a side.
    const page: Point[] = [
      [30.4, 75],
      [96, 72],
      [101.5, 172],
      [35.6, 175],
    ];
    const leavesBottom: Point = [30.4 + ((96 - 75) / (175 - 75)) * (35.6 - 30.4), 96];
    const found = maskOutline(roundCorner(maskOf(page), page, 1, 6));
    expect(found).not.toBeNull();
    expect(worstCornerError(orderCorners(found!), [page[0], page[1], [96, 96], leavesBottom])).toBeLessThan(
      0.75,
    );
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
