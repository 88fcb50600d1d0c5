import { describe, expect, it } from 'vitest';
import { inFromCover } from '../../../src/scanner/cover-band';
import { intersectLines, outwardNormals } from '../../../src/scanner/quad';
import type { Point, Quad } from '../../../src/scanner/types';
import { flatPhoto, grey, PAGE, white } from './flat-photo';

const SEED = 900_600;
/** A mask cell of a 960-pixel photo, in pixels. */
const CELL = 20;
const COVER: [number, number, number] = [40, 70, 150];
const DARK_PAGE: [number, number, number] = [30, 80, 50];

/** The quad with the sides picked by `which` moved `by` pixels out. */
function grown(quad: Quad, by: number, which = [0, 1, 2, 3]): Quad {
  const normals = outwardNormals(quad);
  const sides = [0, 1, 2, 3].map((k): [Point, Point] => {
    const d = which.includes(k) ? by : 0;
    const shift = (p: Point): Point => [p[0] + normals[k][0] * d, p[1] + normals[k][1] * d];
    return [shift(quad[k]), shift(quad[(k + 1) % 4])];
  });
  const corners = [0, 1, 2, 3].map((k) => {
    const [prev, next] = [sides[(k + 3) % 4], sides[k]];
    return intersectLines(prev[0], prev[1], next[0], next[1])!;
  });
  return [corners[0], corners[1], corners[2], corners[3]];
}

const worstCornerError = (found: Quad, truth: Quad) =>
  Math.max(...found.map((p, k) => Math.hypot(p[0] - truth[k][0], p[1] - truth[k][1])));

describe('inFromCover', () => {
  it.each([
    ['every side', [0, 1, 2, 3]],
    ['the right side, the others on the paper’s', [1]],
  ])('moves sides on the edge of a notebook’s cover in to the paper’s edge: %s', (_name, onCover) => {
    const image = flatPhoto(
      grey,
      [
        { quad: grown(PAGE, 12), colour: COVER },
        { quad: PAGE, colour: white },
      ],
      SEED,
    );
    expect(worstCornerError(inFromCover(image, grown(PAGE, 12, onCover), CELL), PAGE)).toBeLessThan(1);
  });

  it.each([
    // A coloured strip printed along one side is the page's own: no cover shows round the rest.
    [
      'a strip printed along one side',
      1.2,
      [
        { quad: PAGE, colour: white },
        { quad: stripAlongTop(), colour: COVER },
      ],
    ],
    // The ramp of a blurred edge is no band of one colour.
    ['a blurred page', 3, [{ quad: PAGE, colour: white }]],
    // Past a light rule printed round a dark page's margin the page's own colour comes back.
    [
      'a dark page with a light rule round its margin',
      1.2,
      [
        { quad: PAGE, colour: DARK_PAGE },
        { quad: grown(PAGE, -12), colour: white },
        { quad: grown(PAGE, -15), colour: DARK_PAGE },
      ],
    ],
  ])('leaves %s as it is', (_name, blur, sheets) => {
    const image = flatPhoto(
      grey,
      sheets as { quad: Quad; colour: [number, number, number] }[],
      SEED + 1,
      blur,
    );
    expect(worstCornerError(inFromCover(image, PAGE, CELL), PAGE)).toBeLessThan(1e-9);
  });
});

/** A 12-pixel strip inside the page along its top side. */
function stripAlongTop(): Quad {
  const inner = grown(PAGE, -12, [0]);
  return [PAGE[0], PAGE[1], inner[1], inner[0]];
}
