import { describe, expect, it } from 'vitest';
import { Random } from '../../../bench/scanner/random';
import { renderScene, type Rgb } from '../../../bench/scanner/render';
import { traceOutline, type PageMask } from '../../../src/scanner/mask-outline';
import { cutAtSeam } from '../../../src/scanner/seam-cut';
import type { Point, Quad, RgbaImage } from '../../../src/scanner/types';
import { flatPhoto } from './flat-photo';

// Seeds far from the training photos' (5 000 000 on) and from the evaluation sets'.
const SEED = 910_000;
const SIZE = 48;
/** flatPhoto's 960 × 720 pixels per mask cell. */
const CELL: Point = [960 / SIZE, 720 / SIZE];

const desk: Rgb = [196, 194, 186];
const navy: Rgb = [34, 40, 78];
const teal: Rgb = [28, 132, 136];
const page: Quad = [
  [230, 120],
  [560, 132],
  [548, 600],
  [214, 590],
];
// A sheet under the page's right side, reaching out past it.
const sheet: Quad = [
  [470, 160],
  [760, 190],
  [740, 560],
  [452, 540],
];

/** How far (cells) a cell centre lies inside the quad (pixels), negative outside. */
function depth(quad: Quad, x: number, y: number): number {
  let d = Infinity;
  for (let k = 0; k < 4; k++) {
    const [px, py] = [quad[k][0] / CELL[0], quad[k][1] / CELL[1]];
    const [qx, qy] = [quad[(k + 1) % 4][0] / CELL[0], quad[(k + 1) % 4][1] / CELL[1]];
    const length = Math.hypot(qx - px, qy - py);
    d = Math.min(d, ((qx - px) * (y + 0.5 - py) - (qy - py) * (x + 0.5 - px)) / length);
  }
  return d;
}

/** A soft mask over the page and the sheet, the model that sure of each. */
function maskOver(parts: { quad: Quad; sure: number }[]): PageMask {
  const probability = new Float32Array(SIZE * SIZE);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      for (const { quad, sure } of parts) {
        const p = sure / (1 + Math.exp(-2.5 * depth(quad, x, y)));
        probability[y * SIZE + x] = Math.max(probability[y * SIZE + x], p);
      }
    }
  }
  return { size: SIZE, probability };
}

const cornerError = (found: Quad, truth: Quad) =>
  Math.max(...found.map((p, k) => Math.hypot(p[0] * CELL[0] - truth[k][0], p[1] * CELL[1] - truth[k][1])));

/** A white page printed with dark rows and a ruled frame, over a white sheet of the same paper. */
function printedPhoto(): RgbaImage {
  const random = new Random(SEED + 3);
  const paper = (_u: number, v: number, out: Rgb) => {
    const row = (v * 16) % 1 < 0.4;
    const value = row ? 40 : 230;
    out[0] = value;
    out[1] = value;
    out[2] = value - 4;
  };
  return renderScene(
    {
      width: 960,
      height: 720,
      background: (_x, _y, out) => {
        out[0] = desk[0];
        out[1] = desk[1];
        out[2] = desk[2];
      },
      layers: [{ quad: page, paint: paper }],
      light: () => 1,
      blurSigma: 1.2,
      noiseSigma: 3,
      seed: SEED + 3,
    },
    () => random.next(),
  );
}

describe('cutAtSeam', () => {
  it('cuts a sheet of another colour the model ran on into, less sure of it, off the page', () => {
    const image = flatPhoto(
      desk,
      [
        { quad: sheet, colour: teal },
        { quad: page, colour: navy },
      ],
      SEED,
    );
    const mask = maskOver([
      { quad: page, sure: 0.98 },
      { quad: sheet, sure: 0.72 },
    ]);
    const whole = traceOutline(mask)!;
    expect(cornerError(whole.corners, page)).toBeGreaterThan(100);
    const cut = cutAtSeam(image, mask, whole.corners);
    expect(cut).not.toBeNull();
    // Within a cell: the full-resolution refinement takes it from there.
    expect(cornerError(traceOutline(cut!)!.corners, page)).toBeLessThan(Math.min(...CELL));
  });

  it('leaves the region whole where the model is as sure of both parts, or print makes the step', () => {
    const image = flatPhoto(
      desk,
      [
        { quad: sheet, colour: teal },
        { quad: page, colour: navy },
      ],
      SEED + 1,
    );
    const sure = maskOver([
      { quad: page, sure: 0.98 },
      { quad: sheet, sure: 0.97 },
    ]);
    expect(cutAtSeam(image, sure, traceOutline(sure)!.corners)).toBeNull();
    // The model unsure of the page's lower part (as under glare): the rows printed there are no seam.
    const lower: Quad = [
      [page[0][0] + 0.6 * (page[3][0] - page[0][0]), page[0][1] + 0.6 * (page[3][1] - page[0][1])],
      [page[1][0] + 0.6 * (page[2][0] - page[1][0]), page[1][1] + 0.6 * (page[2][1] - page[1][1])],
      page[2],
      page[3],
    ];
    const doubtful = maskOver([{ quad: page, sure: 0.98 }]);
    const unsure = maskOver([{ quad: lower, sure: 0.98 }]);
    for (let i = 0; i < doubtful.probability.length; i++) {
      if (unsure.probability[i] > 0.5) doubtful.probability[i] = Math.min(doubtful.probability[i], 0.7);
    }
    expect(cutAtSeam(printedPhoto(), doubtful, traceOutline(doubtful)!.corners)).toBeNull();
  });
});
