import { describe, expect, it } from 'vitest';
import { Random } from '../../../bench/scanner/random';
import { renderScene, type Layer, type Rgb } from '../../../bench/scanner/render';
import { inFromShadow } from '../../../src/scanner/shadow-band';
import type { Point, Quad } from '../../../src/scanner/types';
import { flatPhoto, grey, PAGE, white } from './flat-photo';
import { grown, worstCornerError } from './outlines';

const SEED = 900_700;
/** A mask cell of a 960-pixel photo, in pixels. */
const CELL = 20;
const CARD: Rgb = [220, 190, 60];
const BOTTOM = 2;
/** How far the drop shadow reaches out past the page's bottom (pixels). */
const SHADOW = 40;

/**
 * A card on a white desk, raised over its own shadow along its bottom: a dark layer under it, as
 * dark as half the desk at the card's edge and fading out over SHADOW pixels.
 */
function raisedCard(seed: number): ReturnType<typeof renderScene> {
  const under = grown(PAGE, -10, [BOTTOM]);
  const past = grown(PAGE, SHADOW, [BOTTOM]);
  const band: Quad = [under[3], under[2], past[2], past[3]];
  const hidden = 10 / (10 + SHADOW);
  const shadow: Layer = {
    quad: band,
    paint: (_u, _v, out) => out.fill(0),
    shape: (_u, v) => 0.8 * Math.min(1, ((1 - v) / (1 - hidden)) ** 2),
  };
  const flat = (colour: Rgb) => (_u: number, _v: number, out: Rgb) => out.splice(0, 3, ...colour);
  const random = new Random(seed);
  return renderScene(
    {
      width: 960,
      height: 720,
      background: (_x, _y, out) => out.splice(0, 3, ...white),
      layers: [shadow, { quad: PAGE, paint: flat(CARD) }],
      light: () => 1,
      blurSigma: 1.2,
      noiseSigma: 3,
      seed,
    },
    () => random.next(),
  );
}

describe('inFromShadow', () => {
  it.each([
    ['on the shadow’s outer edge', grown(PAGE, SHADOW, [BOTTOM])],
    // The mask ran on past the shadow at one end: the side starts tilted.
    ['tilted out past the shadow', alongRightSide(90)],
  ])('moves a side lying %s in to the card’s edge', (_name, outline) => {
    expect(worstCornerError(inFromShadow(raisedCard(SEED), outline, CELL), PAGE)).toBeLessThan(1.5);
  });

  const stripe: Rgb = [30, 30, 34];
  const blue: Rgb = [60, 140, 220];
  const lightDesk: Rgb = [200, 200, 200];
  it.each<[string, Rgb, { quad: Quad; colour: Rgb }[], Quad, number?]>([
    // Its outer edge is the paper's, as sharp as its inner one.
    [
      'a dark strip printed along the bottom',
      grey,
      [
        { quad: PAGE, colour: white },
        { quad: stripAlongBottom(), colour: stripe },
      ],
      PAGE,
    ],
    // A margin of the card darker than the desk outside the stripe, then the card's edge: two
    // sharp steps, no fall-off.
    [
      'a blue card with a black stripe a little in from the bottom',
      lightDesk,
      [
        { quad: PAGE, colour: blue },
        { quad: stripAlongBottom(6), colour: stripe },
      ],
      PAGE,
    ],
    [
      'a page on a dark cover a little larger than it',
      grey,
      [
        { quad: grown(PAGE, 12), colour: [40, 50, 70] },
        { quad: PAGE, colour: white },
      ],
      grown(PAGE, 12),
    ],
    ['a page on a dark desk', [40, 40, 44], [{ quad: PAGE, colour: white }], PAGE],
    // Blurred, a line of print is as soft on both sides; the page's own edge comes first anyway.
    [
      'a blurred page with a rule printed a cell and a half in from the bottom',
      grey,
      [
        { quad: PAGE, colour: white },
        { quad: stripAlongBottom(30, 12), colour: stripe },
      ],
      PAGE,
      3,
    ],
  ])('leaves %s as it is', (_name, desk, sheets, outline, blur = 1.2) => {
    const image = flatPhoto(desk, sheets, SEED + 1, blur);
    expect(worstCornerError(inFromShadow(image, outline, CELL), outline)).toBeLessThan(1e-9);
  });
});

/** The page with its bottom side on the shadow's outer edge at its left end, `by` pixels down the right side at its right. */
function alongRightSide(by: number): Quad {
  const [tr, br] = [PAGE[1], PAGE[2]];
  const length = Math.hypot(br[0] - tr[0], br[1] - tr[1]);
  const end: Point = [br[0] + ((br[0] - tr[0]) / length) * by, br[1] + ((br[1] - tr[1]) / length) * by];
  return [PAGE[0], tr, end, grown(PAGE, SHADOW, [BOTTOM])[3]];
}

/** A strip `width` pixels wide inside the page along its bottom side, `gap` pixels in from it. */
function stripAlongBottom(gap = 0, width = 24): Quad {
  const [inner, outer] = [grown(PAGE, -width - gap, [BOTTOM]), grown(PAGE, -gap, [BOTTOM])];
  return [inner[3], inner[2], outer[2], outer[3]];
}
