import { quadCandidates, type Candidate } from './candidates';
import { edgeThreshold, findLines } from './lines';
import { orderCorners, polygonArea, scaleQuad } from './quad';
import { refineQuad } from './refine';
import type { Quad, RgbaImage } from './types';
import { makeWorkingImage, type WorkingImage } from './working-image';
import { sideContrast } from './contrast';
import { widenToPage } from './nesting';

/** Longest side of the copy the page is searched in; corners are refined at full size after. */
const WORKING_SIZE = 320;
const LINE_COUNTS = [30, 64];
const SHORTLIST = 40;

/**
 * The page's four corners in image pixels (top-left, top-right, bottom-right, bottom-left as seen),
 * or null when no page is found. Corners of a page running off the frame lie outside the image.
 */
export function detectDocument(image: RgbaImage): Quad | null {
  if (image.width < 16 || image.height < 16) return null;
  const img = makeWorkingImage(image, WORKING_SIZE);
  const edges = edgeThreshold(img);
  let best: Candidate | null = null;
  // Stripes, checks and text rows can crowd a faint page side out of the strongest lines; only
  // when no outline closes is the wider, slower search worth it.
  for (const count of LINE_COUNTS) {
    best = pickBest(img, quadCandidates(img, findLines(img, edges, count)));
    if (best) break;
  }
  if (!best) return null;
  const rough = scaleQuad(best.quad, img.scale);
  return orderCorners(refineQuad(image, rough, 2 * img.scale + 2));
}

/**
 * Keeps the best-edged candidates, then lets the colour contrast across their sides and their size
 * decide: a page fills a good part of the photo, while the text blocks, ruled frames and pictures on
 * it, and the cards and tiles around it, are smaller rectangles with edges just as clean.
 */
function pickBest(img: WorkingImage, candidates: Candidate[]): Candidate | null {
  const top = candidates.sort((a, b) => b.score - a.score).slice(0, SHORTLIST);
  const frameArea = img.width * img.height;
  const merits = new Map<Candidate, number>();
  const merit = (c: Candidate) => merits.get(c) ?? 0;
  let best: Candidate | null = null;
  let bestScore = 0;
  for (const c of top) {
    const s = c.score * Math.sqrt((sideContrast(img, c) * polygonArea(c.quad)) / frameArea);
    merits.set(c, s);
    if (s > bestScore) {
      bestScore = s;
      best = c;
    }
  }
  return best && widenToPage(img, best, top, merit);
}
