import { Random } from '../../../bench/scanner/random';
import { renderScene, type Layer, type Rgb, type Scene } from '../../../bench/scanner/render';
import type { Quad, RgbaImage } from '../../../src/scanner/types';

const flat =
  ([r, g, b]: Rgb) =>
  (_u: number, _v: number, out: Rgb) => {
    out[0] = r;
    out[1] = g;
    out[2] = b;
  };

/**
 * A 960 × 720 photo of flat sheets (the last on top) on a flat desk, or one painted per pixel,
 * lightly blurred (unless told) and noisy.
 */
export function flatPhoto(
  desk: Rgb | Scene['background'],
  sheets: { quad: Quad; colour: Rgb }[],
  seed: number,
  blurSigma = 1.2,
): RgbaImage {
  const layers: Layer[] = sheets.map(({ quad, colour }) => ({ quad, paint: flat(colour) }));
  const random = new Random(seed);
  return renderScene(
    {
      width: 960,
      height: 720,
      background: typeof desk === 'function' ? desk : (_x, _y, out) => flat(desk)(0, 0, out),
      layers,
      light: () => 1,
      blurSigma,
      noiseSigma: 3,
      seed,
    },
    () => random.next(),
  );
}

/** A tilted page in a 960 × 720 photo, and the paper and desk colours the stage tests draw it in. */
export const PAGE: Quad = [
  [212, 131],
  [702, 158],
  [731, 598],
  [188, 571],
];
export const white: Rgb = [232, 230, 226];
export const grey: Rgb = [96, 100, 104];
