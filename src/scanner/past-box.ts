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

/** The cells beside cell i (4-connected) inside the frame. */
function neighbours(i: number, size: number): number[] {
  const x = i % size;
  const out: number[] = [];
  if (x > 0) out.push(i - 1);
  if (x < size - 1) out.push(i + 1);
  if (i >= size) out.push(i - size);
  if (i < size * (size - 1)) out.push(i + size);
  return out;
}

/** Per-channel median colour of the cells. */
function medianColour(square: Uint8Array, cells: readonly number[]): number[] {
  return [0, 1, 2].map((c) => {
    const values = cells.map((i) => square[i * 4 + c]).sort((a, b) => a - b);
    return values[values.length >> 1];
  });
}

/**
 * The paper round the region where it stops on something drawn on it: at most places round its
 * border, the cell two in and the cell two out the same way are nearly the same colour. The
 * median colour of those inside, or null where the region ends at a change of colour.
 */
function paperRound(region: Uint8Array, square: Uint8Array, size: number): number[] | null {
  const inner: number[] = [];
  let same = 0;
  for (let i = 0; i < region.length; i++) {
    if (!region[i]) continue;
    for (const j of neighbours(i, size)) {
      const [back, out] = [i - (j - i), j + (j - i)];
      if (region[j] || !neighbours(i, size).includes(back) || !neighbours(j, size).includes(out)) continue;
      inner.push(back);
      const [chroma, light] = difference(colourAt(square, back), colourAt(square, out));
      if (chroma <= ACROSS_CHROMA && light <= Math.log(ACROSS_LIGHT)) same++;
    }
  }
  return inner.length > 0 && same >= PAPER_ROUND * inner.length ? medianColour(square, inner) : null;
}

/** The region grown over the 4-connected cells that are paper. */
function growOver(region: Uint8Array, size: number, isPaper: (i: number) => boolean): Uint8Array {
  const grown = Uint8Array.from(region);
  const stack: number[] = [];
  for (let i = 0; i < grown.length; i++) if (grown[i]) stack.push(i);
  while (stack.length > 0) {
    for (const j of neighbours(stack.pop()!, size)) {
      if (grown[j] || !isPaper(j)) continue;
      grown[j] = 1;
      stack.push(j);
    }
  }
  return grown;
}

/**
 * Share of the steps out of the grown region where the cell there or the one beyond is clearly
 * not paper. A step off the frame counts as none: paper running out of view may be a desk of its colour.
 */
function clearEnds(grown: Uint8Array, size: number, isOther: (i: number) => boolean): number {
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
      if (isOther(j) || (neighbours(j, size).includes(beyond) && isOther(beyond))) clear++;
    }
  }
  return ends > 0 ? clear / ends : 0;
}

/**
 * The mask widened to the whole page where the model's region stops on a box drawn or printed on
 * it: the cells round the region are the same paper as inside it, that paper runs on well past the
 * region over cells the model saw as page, if faintly, and where it ends the colour changes
 * clearly, as at a page's edge (paper fading into a desk of nearly its colour does not). Otherwise
 * the mask as it is.
 */
export function widenPastBox(mask: PageMask, image: RgbaImage): PageMask {
  const region = largestRegion(mask);
  if (!region) return mask;
  const { size, probability } = mask;
  const square = squeezeToSquare(image, size);
  const paper = paperRound(region, square, size);
  if (!paper) return mask;
  const grown = growOver(region, size, (i) => unlikePaper(square, i, paper) < 1);
  let added = 0;
  let seen = 0;
  for (let i = 0; i < grown.length; i++) {
    if (!grown[i] || region[i]) continue;
    added++;
    if (probability[i] >= FAINT) seen++;
  }
  const before = region.reduce((sum, v) => sum + v, 0);
  if (added < (WIDER - 1) * before || seen < FAINTLY_SEEN * added) return mask;
  if (clearEnds(grown, size, (i) => unlikePaper(square, i, paper) >= OTHER) < CLEAR_END) return mask;
  return { size, probability: Float32Array.from(probability, (p, i) => (grown[i] ? 1 : p)) };
}
