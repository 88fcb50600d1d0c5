import { largestRegion, type PageMask } from './mask-outline';
import { squeezeToSquare } from './model-input';
import type { RgbaImage } from './types';

/**
 * Where the model's region stops on something drawn on the paper, the colour two cells out of it
 * is the colour two cells in, nearly to the level (a page's edge on a desk of nearly its colour
 * still changes it): within this chromaticity distance and brightness ratio...
 */
const ACROSS_CHROMA = 0.01;
const ACROSS_LIGHT = 1.12;
/** ...at this share of the places round the region at least... */
const PAPER_ROUND = 0.75;
/** ...and the paper's region must be this much larger than the model's to be taken for the page. */
const WIDER = 1.5;
/**
 * The model must have seen the page, if faintly, on this share of the cells added at least: on a
 * desk of the paper's colour it is sure there is none.
 */
const FAINTLY_SEEN = 0.4;
const FAINT = 0.05;
/** Cells are the page's paper within this chromaticity distance and brightness ratio of it... */
const SAME_CHROMA = 0.03;
const SAME_LIGHT = 1.5;
/** ...and clearly something else at twice the one or the square of the other. */
const OTHER = 2;
/** This share of the widened region's border must end at a clear change of colour, as a page does. */
const CLEAR_END = 0.6;
/** Lifts dark colours' chromaticity out of their noise (RGB levels added to each channel). */
const DARK_FLOOR = 10;

/** Chromaticity distance and brightness ratio (its log) between two colours. */
function difference(a: readonly number[], b: readonly number[]): [number, number] {
  const [p, q] = [a, b].map((c) => c.map((v) => v + DARK_FLOOR));
  const ps = p[0] + p[1] + p[2];
  const qs = q[0] + q[1] + q[2];
  const chroma = Math.hypot(p[0] / ps - q[0] / qs, p[1] / ps - q[1] / qs, p[2] / ps - q[2] / qs);
  return [chroma, Math.abs(Math.log(ps / qs))];
}

const colourAt = (square: Uint8Array, i: number) => [square[i * 4], square[i * 4 + 1], square[i * 4 + 2]];

/** How unlike the paper a cell is, in units of the same paper's limits (1 = at the limit). */
function unlikePaper(square: Uint8Array, i: number, paper: readonly number[]): number {
  const [chroma, light] = difference(colourAt(square, i), paper);
  return Math.max(chroma / SAME_CHROMA, light / Math.log(SAME_LIGHT));
}

function neighbours(i: number, size: number): number[] {
  const x = i % size;
  const out: number[] = [];
  if (x > 0) out.push(i - 1);
  if (x < size - 1) out.push(i + 1);
  if (i >= size) out.push(i - size);
  if (i < size * (size - 1)) out.push(i + size);
  return out;
}

function medianColour(square: Uint8Array, cells: readonly number[]): number[] {
  return [0, 1, 2].map((c) => {
    const values = cells.map((i) => square[i * 4 + c]).sort((a, b) => a - b);
    return values[values.length >> 1];
  });
}

/**
 * The mask widened to the whole page where the model's region stops on a box drawn or printed on
 * it: the cells round the region are the same paper as inside it, that paper runs on well past the
 * region, and where it ends the colour changes clearly, as at a page's edge (paper fading into a
 * desk of nearly its colour does not). Otherwise the mask as it is.
 */
export function widenPastBox(mask: PageMask, image: RgbaImage): PageMask {
  const region = largestRegion(mask);
  if (!region) return mask;
  const { size } = mask;
  const square = squeezeToSquare(image, size);
  // Each place round the region: the cell two in against the cell two out, the same way.
  const inner: number[] = [];
  let places = 0;
  let same = 0;
  for (let i = 0; i < region.length; i++) {
    if (!region[i]) continue;
    for (const j of neighbours(i, size)) {
      const [back, out] = [i - (j - i), j + (j - i)];
      if (region[j] || !neighbours(i, size).includes(back) || !neighbours(j, size).includes(out)) continue;
      places++;
      inner.push(back);
      const [chroma, light] = difference(colourAt(square, back), colourAt(square, out));
      if (chroma <= ACROSS_CHROMA && light <= Math.log(ACROSS_LIGHT)) same++;
    }
  }
  if (places === 0 || same < PAPER_ROUND * places) return mask;
  const paper = medianColour(square, inner);
  const isPaper = (i: number) => unlikePaper(square, i, paper) <= 1;

  const grown = Uint8Array.from(region);
  const stack: number[] = [];
  let area = 0;
  for (let i = 0; i < grown.length; i++) {
    if (grown[i]) {
      stack.push(i);
      area++;
    }
  }
  const startArea = area;
  while (stack.length > 0) {
    for (const j of neighbours(stack.pop()!, size)) {
      if (grown[j] || !isPaper(j)) continue;
      grown[j] = 1;
      area++;
      stack.push(j);
    }
  }
  if (area < WIDER * startArea) return mask;
  let seen = 0;
  for (let i = 0; i < grown.length; i++) if (grown[i] && !region[i] && mask.probability[i] >= FAINT) seen++;
  if (seen < FAINTLY_SEEN * (area - startArea)) return mask;

  // Each step out of the grown region: the cell there or the one beyond must be clearly not paper.
  // A step off the frame counts as none: paper running out of view may be a desk of its colour.
  let ends = 0;
  let clear = 0;
  for (let i = 0; i < grown.length; i++) {
    if (!grown[i]) continue;
    const next = neighbours(i, size);
    ends += 4 - next.length;
    for (const j of next) {
      if (grown[j]) continue;
      ends++;
      const beyond = j + (j - i);
      const twoOut = neighbours(j, size).includes(beyond) ? [j, beyond] : [j];
      if (twoOut.some((k) => unlikePaper(square, k, paper) >= OTHER)) clear++;
    }
  }
  if (clear < CLEAR_END * ends) return mask;
  const probability = Float32Array.from(mask.probability, (p, i) => (grown[i] ? Math.max(p, 1) : p));
  return { size, probability };
}
