import { quadCandidates, type Candidate } from './candidates';
import { edgeThreshold, findLines } from './lines';
import { orderCorners, scaleQuad } from './quad';
import { refineQuad } from './refine';
import type { Quad, RgbaImage } from './types';
import { makeWorkingImage } from './working-image';

/** Longest side of the copy the page is searched in; corners are refined at full size after. */
const WORKING_SIZE = 320;
const MAX_LINES = 30;

/**
 * The page's four corners in image pixels (top-left, top-right, bottom-right, bottom-left as seen),
 * or null when no page is found. Corners of a page running off the frame lie outside the image.
 */
export function detectDocument(image: RgbaImage): Quad | null {
  if (image.width < 16 || image.height < 16) return null;
  const img = makeWorkingImage(image, WORKING_SIZE);
  const edges = edgeThreshold(img);
  const lines = findLines(img, edges, MAX_LINES);
  const candidates = quadCandidates(img, lines);
  const best = pickBest(candidates);
  if (!best) return null;
  const rough = scaleQuad(best.quad, img.scale);
  return orderCorners(refineQuad(image, rough, 2 * img.scale + 2));
}

function pickBest(candidates: Candidate[]): Candidate | null {
  let best: Candidate | null = null;
  for (const c of candidates) if (!best || c.score > best.score) best = c;
  return best;
}
