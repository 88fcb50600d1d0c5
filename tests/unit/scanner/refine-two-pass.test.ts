import { describe, expect, it } from 'vitest';
import { traceOutline, type PageMask } from '../../../src/scanner/mask-outline';
import { refineQuad } from '../../../src/scanner/refine';
import { refineInTwoPasses } from '../../../src/scanner/refine-two-pass';
import type { Point, Quad } from '../../../src/scanner/types';
import { flatPhoto, grey, PAGE, white } from './flat-photo';

const SEED = 900_400;
// 960 × 720 photo, 48 cells: a cell is 20 × 15 px; the search reaches as find-page sets it.
const CELL = 20;
const [REACH, SHIFT, WIDE_REACH, WIDE_SHIFT] = [0.5 * CELL, CELL, 2 * CELL, 4 * CELL];

/** A confident mask of the cells whose centres lie inside the quad. */
function maskOf(quad: Quad): PageMask {
  const size = 48;
  const probability = new Float32Array(size * size);
  const inside = ([x, y]: Point) =>
    quad.every((p, k) => {
      const q = quad[(k + 1) % 4];
      return (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]) >= 0;
    });
  for (let j = 0; j < size; j++)
    for (let i = 0; i < size; i++)
      probability[j * size + i] = inside([((i + 0.5) * 960) / size, ((j + 0.5) * 720) / size]) ? 0.99 : 0.01;
  return { size, probability };
}

/** The mask's border points in image pixels, as findPage hands them on. */
function borderOf(quad: Quad): Point[] {
  const traced = traceOutline(maskOf(quad));
  if (!traced) throw new Error('no outline');
  return traced.border.map(([x, y]): Point => [(x * 960) / 48, (y * 720) / 48]);
}

const cornerErrors = (found: Quad, truth: Quad) =>
  found.map((p, k) => Math.hypot(p[0] - truth[k][0], p[1] - truth[k][1]));

describe('refineInTwoPasses', () => {
  // The mask ran into something beside the page: its top-left corner came out 50 px above the
  // page's, so the top side starts tilted, too far off at that end for the first snap, which
  // settles on a line that follows the edge for only part of the way.
  const rough: Quad = [[205, 80], PAGE[1], PAGE[2], PAGE[3]];

  it('brings a side the first snap misplaced onto the page edge, so every corner is right', () => {
    const image = flatPhoto(grey, [{ quad: PAGE, colour: white }], SEED);
    const once = refineQuad(image, rough, REACH, SHIFT);
    expect(Math.max(...cornerErrors(once, PAGE))).toBeGreaterThan(10);
    const twice = refineInTwoPasses(image, borderOf(PAGE), CELL, rough, REACH, SHIFT, WIDE_REACH, WIDE_SHIFT);
    expect(Math.max(...cornerErrors(twice, PAGE))).toBeLessThan(1);
  });

  it('keeps each side on a faint page edge rather than a printed box a cell inside it', () => {
    // A white page on a light desk, with a dark rule printed 20 px inside its edge all round.
    const inset = (by: number): Quad => {
      const [cx, cy] = [458, 364.5];
      return PAGE.map(([x, y]) => {
        const d = Math.hypot(x - cx, y - cy);
        return [x + ((cx - x) * by) / d, y + ((cy - y) * by) / d] as Point;
      }) as unknown as Quad;
    };
    const image = flatPhoto(
      [205, 203, 198],
      [
        { quad: PAGE, colour: white },
        { quad: inset(28), colour: [40, 36, 38] },
        { quad: inset(33), colour: white },
      ],
      SEED + 1,
    );
    const once = refineQuad(image, PAGE, REACH, SHIFT);
    expect(Math.max(...cornerErrors(once, PAGE))).toBeLessThan(1);
    // Searching wider from there alone takes the rule.
    expect(Math.max(...cornerErrors(refineQuad(image, once, WIDE_REACH, WIDE_SHIFT), PAGE))).toBeGreaterThan(
      10,
    );
    // The mask ran a little past the bottom-right corner, so the outline is not settled and the
    // wider pass runs.
    const spilt: Quad = [PAGE[0], PAGE[1], [761, 628], PAGE[3]];
    const twice = refineInTwoPasses(image, borderOf(spilt), CELL, PAGE, REACH, SHIFT, WIDE_REACH, WIDE_SHIFT);
    expect(Math.max(...cornerErrors(twice, PAGE))).toBeLessThan(1);
  });

  it('takes the page edge outside a mask that stopped short on plain paper', () => {
    // A tan page with nothing printed near its left edge: the mask ended 36 px inside it, so the
    // rough left side lies on plain paper, where neither snap finds an edge under it.
    const along = (from: Point, to: Point, by: number): Point => {
      const d = Math.hypot(to[0] - from[0], to[1] - from[1]);
      return [from[0] + ((to[0] - from[0]) * by) / d, from[1] + ((to[1] - from[1]) * by) / d];
    };
    const short: Quad = [along(PAGE[0], PAGE[1], 36), PAGE[1], PAGE[2], along(PAGE[3], PAGE[2], 36)];
    const image = flatPhoto(grey, [{ quad: PAGE, colour: [196, 170, 120] }], SEED + 2);
    // Held to the mask's border, the left side stays some 40 px inside.
    const twice = refineInTwoPasses(
      image,
      borderOf(short),
      CELL,
      short,
      REACH,
      SHIFT,
      WIDE_REACH,
      WIDE_SHIFT,
    );
    expect(Math.max(...cornerErrors(twice, PAGE))).toBeLessThan(3);
  });

  it("searches a side lying near the frame's border, not on it", () => {
    // The page's bottom edge runs 14–20 px above the frame's border; the rough side lies 20 px
    // above it, out of the first snap's reach, and within the wider reach of the border.
    const low: Quad = [PAGE[0], PAGE[1], [731, 706], [188, 700]];
    const rough: Quad = [low[0], low[1], [731, 686], [188, 680]];
    const image = flatPhoto(grey, [{ quad: low, colour: white }], SEED + 3);
    const twice = refineInTwoPasses(image, borderOf(low), CELL, rough, REACH, SHIFT, WIDE_REACH, WIDE_SHIFT);
    expect(Math.max(...cornerErrors(twice, low))).toBeLessThan(1);
  });
});
