import { describe, expect, it } from 'vitest';
import { inFromCover } from '../../../src/scanner/cover-band';
import type { Quad } from '../../../src/scanner/types';
import { flatPhoto, grey, PAGE, white } from './flat-photo';
import { grown, worstCornerError } from './outlines';

const SEED = 900_600;
/** A mask cell of a 960-pixel photo, in pixels. */
const CELL = 20;
const COVER: [number, number, number] = [40, 70, 150];
const DARK_PAGE: [number, number, number] = [30, 80, 50];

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
