import { describe, expect, it } from 'vitest';
import type { Rgb } from '../../../bench/scanner/render';
import { settleInterleavedSides } from '../../../src/scanner/interleaved-edges';
import type { Point, Quad } from '../../../src/scanner/types';
import { flatPhoto, PAGE, white } from './flat-photo';
import { worstCornerError } from './outlines';

const SEED = 900_500;
/** A mask cell of a 960-pixel photo, in pixels. */
const CELL = 20;

const [TL, TR] = [PAGE[0], PAGE[1]];
const TOP = Math.hypot(TR[0] - TL[0], TR[1] - TL[1]);
const ALONG: Point = [(TR[0] - TL[0]) / TOP, (TR[1] - TL[1]) / TOP];
/** Into the page from its top side. */
const INWARD: Point = [-ALONG[1], ALONG[0]];

/** A point `along` pixels from the top-left corner along the top side and `inside` into the page. */
const onTop = (along: number, inside: number): Point => [
  TL[0] + ALONG[0] * along + INWARD[0] * inside,
  TL[1] + ALONG[1] * along + INWARD[1] * inside,
];
/** A rectangle lined up with the top side, clockwise as seen. */
const band = (from: number, to: number, outside: number, inside: number): Quad => [
  onTop(from, -outside),
  onTop(to, -outside),
  onTop(to, inside),
  onTop(from, inside),
];

/** The page's sides but the top, which lies `inside` pixels into the page (negative: outside). */
const withTopAt = (inside: number): Quad => {
  const shift = (p: Point): Point => [p[0] + INWARD[0] * inside, p[1] + INWARD[1] * inside];
  const along = (from: Point, to: Point, p: Point): Point => {
    // Where the line through p along the top meets the side from `from` to `to`.
    const d: Point = [to[0] - from[0], to[1] - from[1]];
    const den = ALONG[0] * d[1] - ALONG[1] * d[0];
    const s = ((from[0] - p[0]) * d[1] - (from[1] - p[1]) * d[0]) / den;
    return [p[0] + ALONG[0] * s, p[1] + ALONG[1] * s];
  };
  const start = shift(TL);
  return [along(PAGE[3], TL, start), along(PAGE[2], TR, start), PAGE[2], PAGE[3]];
};

/**
 * A notebook on a dark desk, a spiral along its top: holes punched 6–16 px inside it show the
 * desk, grey wire rings through them stand 16 px out.
 */
function spiralPhoto(seed: number) {
  const desk: Rgb = [40, 42, 46];
  const sheets: { quad: Quad; colour: Rgb }[] = [{ quad: PAGE, colour: white }];
  for (let along = 30; along < TOP - 30; along += 25) {
    sheets.push({ quad: band(along - 6, along + 6, -6, 16), colour: desk });
    sheets.push({ quad: band(along - 4, along + 4, 16, 20), colour: [115, 117, 123] });
  }
  return flatPhoto(desk, sheets, seed);
}

describe('settleInterleavedSides', () => {
  it.each([
    ['out past the holes from their inner ends', 16],
    ['in from the rings’ outer ends', -16],
    ['where it is, on the paper’s edge', 0],
  ])('puts a spiral notebook’s bound side on the paper’s edge: %s', (_name, inside) => {
    const image = spiralPhoto(SEED);
    expect(worstCornerError(settleInterleavedSides(image, withTopAt(inside), CELL), PAGE)).toBeLessThan(1);
  });

  it('leaves a page on a row of white tiles lined up with it on its edge', () => {
    // Tiles as light as the paper run on past its top side, between them dark grout: the edge shows
    // only at the grout, in turns with the tiles' far ends, and the paper seems to run out to them.
    const sheets: { quad: Quad; colour: Rgb }[] = [];
    for (let along = -60; along < TOP + 60; along += 44)
      sheets.push({ quad: band(along, along + 36, 24, 0), colour: [236, 234, 230] });
    sheets.push({ quad: PAGE, colour: white });
    const image = flatPhoto([40, 90, 96], sheets, SEED + 1);
    expect(worstCornerError(settleInterleavedSides(image, PAGE, CELL), PAGE)).toBeLessThan(1e-9);
  });
});
