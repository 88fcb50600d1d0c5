/*
 * Checks that outToPaperEdge tells a printed frame's even white margin from a paper edge or an
 * uneven white surround. Each case paints nested quads with flatPhoto and passes in an outline
 * with the mask cell size. Outlines on the frame must land near PAGE, while the other two must
 * come back unchanged. The frame comes from inset, which shifts each side separately and
 * intersects neighbours to rebuild the corners.
 */
import { describe, expect, it } from 'vitest';
import type { Rgb } from '../../../bench/scanner/render';
import { outToPaperEdge } from '../../../src/scanner/paper-margin';
import type { Point, Quad } from '../../../src/scanner/types';
import { flatPhoto, PAGE, white } from './flat-photo';
import { worstCornerError } from './outlines';

const SEED = 900_800;
/** A mask cell of a 960-pixel photo, in pixels. */
const CELL = 20;
const wood: Rgb = [200, 160, 120];
const print: Rgb = [60, 80, 70];

/** The quad with each side moved in by `by[k]` pixels (side k runs from corner k to k + 1). */
function inset(quad: Quad, by: readonly number[]): Quad {
  const lines = quad.map((a, k) => {
    const b = quad[(k + 1) % 4];
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    // Corners run clockwise as seen: the inward normal is (−dy, dx).
    const n: Point = [(-(b[1] - a[1]) / length) * by[k], ((b[0] - a[0]) / length) * by[k]];
    return [
      [a[0] + n[0], a[1] + n[1]],
      [b[0] + n[0], b[1] + n[1]],
    ] as [Point, Point];
  });
  const corner = (k: number): Point => {
    // Corner k is where the side ending there, k + 3 modulo 4, meets the side starting there.
    const [[a, b], [c, d]] = [lines[(k + 3) % 4], lines[k]];
    const den = (a[0] - b[0]) * (c[1] - d[1]) - (a[1] - b[1]) * (c[0] - d[0]);
    // s is the fraction along the earlier side. For a 100-pixel square inset by 14, corner 0 gives
    // s = 0.86 and lands on (14, 14). Parallel neighbours would make den zero.
    const s = ((a[0] - c[0]) * (c[1] - d[1]) - (a[1] - c[1]) * (c[0] - d[0])) / den;
    return [a[0] + s * (b[0] - a[0]), a[1] + s * (b[1] - a[1])];
  };
  return [corner(0), corner(1), corner(2), corner(3)];
}

describe('outToPaperEdge', () => {
  const printed = inset(PAGE, [14, 14, 14, 14]);
  it.each([
    ['on all four sides', printed],
    ['on three sides, the fourth on the paper edge', inset(PAGE, [14, 0, 14, 14])],
  ])('moves the sides lying on a frame printed inside the paper edge out to it: %s', (_name, outline) => {
    const image = flatPhoto(
      wood,
      [
        { quad: PAGE, colour: white },
        { quad: printed, colour: print },
      ],
      SEED,
    );
    // A side left on the frame would miss by at least 14 pixels.
    expect(worstCornerError(outToPaperEdge(image, outline, CELL), PAGE)).toBeLessThan(1.5);
  });

  it('leaves an outline on the paper edge as it is, print close inside it', () => {
    const image = flatPhoto(
      wood,
      [
        { quad: PAGE, colour: white },
        { quad: printed, colour: print },
      ],
      SEED + 1,
    );
    expect(outToPaperEdge(image, PAGE, CELL)).toEqual(PAGE);
  });

  it('leaves a dark card on a white sheet skewed under it as it is: the white round it is no even margin', () => {
    const card = printed;
    // The unequal shifts make the margin uneven: along the top it widens from roughly 16 to 34
    // pixels.
    const sheet: Quad = [
      [PAGE[0][0] - 4, PAGE[0][1] - 2],
      [PAGE[1][0] + 20, PAGE[1][1] - 20],
      [PAGE[2][0] + 6, PAGE[2][1] + 22],
      [PAGE[3][0] - 18, PAGE[3][1] + 4],
    ];
    const image = flatPhoto(
      wood,
      [
        { quad: sheet, colour: white },
        { quad: card, colour: print },
      ],
      SEED + 2,
    );
    expect(outToPaperEdge(image, card, CELL)).toEqual(card);
  });
});
