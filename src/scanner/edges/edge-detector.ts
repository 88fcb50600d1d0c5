import { quadCandidates, type Candidate } from './candidates';
import { edgeThreshold, findLines, type EdgeLine } from './lines';
import { orderCorners, polygonArea, quadIoU, scaleQuad } from '../quad';
import { refineQuad } from '../refine';
import { regionOutline } from './region';
import type { Quad, RgbaImage } from '../types';
import { makeWorkingImage, type WorkingImage } from './working-image';
import { sideContrast } from './contrast';
import { widenToPage } from './nesting';
import { splitMerged, widenSides } from './outline-sides';

/** Longest side of the copy the page is searched in; corners are refined at full size after. */
const WORKING_SIZE = 320;
const LINE_COUNTS = [30, 48];
const LAST_RESORT_LINES = 96;
const SHORTLIST = 40;
/** Below this merit an outline's sides separate nothing much: it is taken for no page at all. */
const MIN_MERIT = 1.5;
/** Below this merit the first outline may be missing a faint side, and the wider search runs. */
const DOUBTFUL_MERIT = 8;
/** How much the wider search's outline must overlap the first one to replace it. */
const SAME_PAGE_IOU = 0.5;
/** How many times the first outline's merit another outline needs to replace it elsewhere. */
const JUMP_RATIO = 3;

/**
 * The page's four corners in image pixels (top-left, top-right, bottom-right, bottom-left as seen),
 * or null when no page is found. Corners of a page running off the frame lie outside the image.
 */
export function detectDocument(image: RgbaImage): Quad | null {
  if (image.width < 16 || image.height < 16) return null;
  const img = makeWorkingImage(image, WORKING_SIZE);
  const edges = edgeThreshold(img);
  // Lines come strongest first, so the narrow search takes a prefix of the wider one's lines.
  const lines = findLines(img, edges, LINE_COUNTS[LINE_COUNTS.length - 1]);
  let best: Pick | null = null;
  // Stripes, checks and text rows can crowd a faint page side out of the strongest lines; the
  // wider, slower search is only worth it when no outline closes or the one found is doubtful.
  // It may then correct that outline, but only jump to another object when that one is convincing
  // and the first was not: its larger line set also closes more spurious quadrilaterals across the
  // clutter.
  for (const count of LINE_COUNTS) {
    const found = pickBest(img, quadCandidates(img, lines.slice(0, count)), lines);
    if (!best || (found && isBetterPick(found, best))) best = found;
    if (best && best.merit >= DOUBTFUL_MERIT) break;
  }
  // Still nothing: on a striped desk the page's long sides may run parallel to the stripes, whose
  // edges then fill the whole line list. A much longer list is searched as a last resort.
  if (!best) {
    const more = findLines(img, edges, LAST_RESORT_LINES);
    best = pickBest(img, quadCandidates(img, more), more);
  }
  // No outline closed from the edges: a plain page on a strongly patterned desk may still stand
  // out by its colour.
  const found = best ? best.candidate.quad : regionOutline(img);
  if (!found) return null;
  const rough = scaleQuad(found, img.scale);
  return orderCorners(refineQuad(image, rough, 2 * img.scale + 2));
}

interface Pick {
  readonly candidate: Candidate;
  readonly merit: number;
}

function isBetterPick(wider: Pick, first: Pick): boolean {
  if (wider.merit >= DOUBTFUL_MERIT && wider.merit >= JUMP_RATIO * first.merit) return true;
  return (
    wider.merit > first.merit &&
    quadIoU(orderCorners(wider.candidate.quad), orderCorners(first.candidate.quad)) >= SAME_PAGE_IOU
  );
}

/**
 * Keeps the best-edged candidates, then lets the colour contrast across their sides and their size
 * decide: a page fills a good part of the photo, while the text blocks, ruled frames and pictures on
 * it, and the cards and tiles around it, are smaller rectangles with edges just as clean.
 */
function pickBest(img: WorkingImage, candidates: Candidate[], lines: readonly EdgeLine[]): Pick | null {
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
  if (!best || bestScore < MIN_MERIT) return null;
  const page = widenToPage(img, best, top, merit);
  return { candidate: widenSides(img, splitMerged(img, page, lines), lines), merit: merit(page) };
}
