import { describe, expect, it } from 'vitest';
import { followSides } from '../../../src/scanner/follow-sides';
import type { Point, Quad } from '../../../src/scanner/types';
import { flatPhoto, grey, PAGE, white } from './flat-photo';
import { worstCornerError } from './outlines';

const SEED = 900_300;
/** A mask cell of a 960-pixel photo, in pixels. */
const CELL = 20;

/** The point `by` pixels from a towards b. */
const towards = (a: Point, b: Point, by: number): Point => {
  const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
  return [a[0] + ((b[0] - a[0]) * by) / length, a[1] + ((b[1] - a[1]) * by) / length];
};

describe('followSides', () => {
  it.each([
    ['a blue strip along the edge', 0, 30, [40, 110, 200]],
    // Darker than the desk: the change across the page's sides turns over along the band.
    ['a black band at the end', 0, 70, [28, 28, 32]],
    ['a black stripe a little in from the edge', 14, 44, [28, 28, 32]],
  ] as const)('moves a side lying on %s out to the edge', (_name, from, to, colour) => {
    // The outline's bottom side lies on the band's top, `to` pixels in from the page's bottom edge.
    const bandTop: [Point, Point] = [towards(PAGE[2], PAGE[1], to), towards(PAGE[3], PAGE[0], to)];
    const bandEnd: [Point, Point] = [towards(PAGE[2], PAGE[1], from), towards(PAGE[3], PAGE[0], from)];
    const band: Quad = [bandTop[1], bandTop[0], bandEnd[0], bandEnd[1]];
    const image = flatPhoto(
      grey,
      [
        { quad: PAGE, colour: white },
        { quad: band, colour: [...colour] },
      ],
      SEED,
    );
    const short: Quad = [PAGE[0], PAGE[1], bandTop[0], bandTop[1]];
    expect(worstCornerError(followSides(image, short, CELL), PAGE)).toBeLessThan(CELL / 4 + 1);
  });

  it('leaves a page on a checked cloth as it is, though the change across its sides turns over', () => {
    // Checks 40 px across: along a side's line past its corner, dark and light squares take turns.
    const checked = (x: number, y: number, out: [number, number, number]) => {
      const dark = (Math.floor(x / 40) + Math.floor(y / 40)) % 2 === 0;
      out[0] = dark ? 40 : 200;
      out[1] = dark ? 90 : 215;
      out[2] = dark ? 50 : 200;
    };
    const image = flatPhoto(checked, [{ quad: PAGE, colour: white }], SEED + 2);
    expect(worstCornerError(followSides(image, PAGE, CELL), PAGE)).toBeLessThan(1e-9);
  });

  it.each([
    ['on the page', PAGE],
    // A dark box printed on the page: its sides end at its corners, the page's edges do not run on.
    [
      'on a box printed on the page',
      [
        [300, 250],
        [600, 262],
        [592, 450],
        [292, 440],
      ] as Quad,
    ],
  ])('leaves an outline %s as it is', (_name, outline) => {
    const image = flatPhoto(
      grey,
      [
        { quad: PAGE, colour: white },
        { quad: outline === PAGE ? PAGE : outline, colour: outline === PAGE ? white : [40, 40, 44] },
      ],
      SEED + 1,
    );
    expect(worstCornerError(followSides(image, outline, CELL), outline)).toBeLessThan(1e-9);
  });
});
