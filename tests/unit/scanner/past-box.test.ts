import { describe, expect, it } from 'vitest';
import type { Rgb } from '../../../bench/scanner/render';
import { traceOutline, type PageMask } from '../../../src/scanner/mask-outline';
import { widenPastBox } from '../../../src/scanner/past-box';
import type { Point, Quad } from '../../../src/scanner/types';
import { flatPhoto, PAGE, white } from './flat-photo';

const SEED = 900_700;
const SIZE = 48;
/** A mask cell of the 960 × 720 photo, in pixels. */
const [CELL_X, CELL_Y] = [960 / SIZE, 720 / SIZE];

const cream: Rgb = [190, 178, 164];
const pink: Rgb = [206, 147, 120];
const ink: Rgb = [40, 40, 70];
/** A box drawn on the page's lower right, its line 4 px wide. */
const BOX: Quad = [
  [450, 330],
  [660, 342],
  [668, 540],
  [444, 530],
];
const BOX_INSIDE: Quad = [
  [454, 334],
  [656, 346],
  [664, 536],
  [448, 526],
];

function inside(quad: Quad, [x, y]: Point): boolean {
  return quad.every((p, k) => {
    const q = quad[(k + 1) % 4];
    return (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]) >= 0;
  });
}

/** The model's mask: `sure` on cells whose centre lies in `found`, `faint` elsewhere on the page, none on the desk. */
function maskOf(found: Quad, faint: number): PageMask {
  const probability = new Float32Array(SIZE * SIZE);
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) {
      const centre: Point = [(x + 0.5) * CELL_X, (y + 0.5) * CELL_Y];
      probability[y * SIZE + x] = inside(found, centre) ? 0.95 : inside(PAGE, centre) ? faint : 0.01;
    }
  return { size: SIZE, probability };
}

/** A table top in view, the floor dark round it. */
const TABLE: Quad = [
  [60, 50],
  [900, 40],
  [910, 680],
  [50, 690],
];

/** The page with a box drawn on it, on a desk or, where `table` is given, on a table top of that colour. */
const boxOnPage = (paper: Rgb, desk: Rgb, table?: Rgb) =>
  flatPhoto(
    desk,
    [
      ...(table ? [{ quad: TABLE, colour: table }] : []),
      { quad: PAGE, colour: paper },
      { quad: BOX, colour: ink },
      { quad: BOX_INSIDE, colour: paper },
    ],
    SEED,
  );

describe('widenPastBox', () => {
  it('widens a region stopping on a box drawn on the page to the page, the model unsure of the paper round it', () => {
    const image = boxOnPage(cream, pink);
    const traced = traceOutline(widenPastBox(maskOf(BOX, 0.15), image));
    expect(traced).not.toBeNull();
    const corners = traced!.corners.map(([x, y]): Point => [x * CELL_X, y * CELL_Y]);
    for (let k = 0; k < 4; k++) {
      expect(Math.hypot(corners[k][0] - PAGE[k][0], corners[k][1] - PAGE[k][1])).toBeLessThan(CELL_X / 2);
    }
  });

  const dark: Rgb = [50, 45, 42];
  const whiteDesk: Rgb = [222, 221, 218];
  it.each([
    // The model found the page: the desk round it is another colour.
    ['a page found whole on a desk of another colour', boxOnPage(cream, pink)],
    // The paper's colour runs on into the desk, where the model is sure there is no page: to the
    // frame, or to a clear change at a table top's edge.
    ['a white page found whole on a white desk', boxOnPage(white, whiteDesk)],
    ['a white page found whole on a white table top', boxOnPage(white, dark, whiteDesk)],
  ])('leaves the mask of %s as it is', (_name, image) => {
    const mask = maskOf(PAGE, 0.01);
    expect(widenPastBox(mask, image)).toBe(mask);
  });
});
