import { edgeSupport } from './edge-support';
import { intersectLines } from './quad';
import { refineQuad } from './refine';
import type { Point, Quad, RgbaImage } from './types';

interface Side {
  readonly a: Point;
  readonly b: Point;
}

const sideOf = (quad: Quad, k: number): Side => ({ a: quad[k], b: quad[(k + 1) % 4] });

/** Distance of p from the line through a side, in pixels. */
function offLine({ a, b }: Side, p: Point): number {
  const length = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
  return Math.abs((b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0])) / length;
}

/**
 * Where the first pass's line has no colour change across it (it lies on plain paper: the mask
 * stopped short of a page whose colour it did not know) and the wider line, a clear edge, lies
 * outside it at an end or both and inside it at neither, the mask's border is no evidence: the
 * wider line is the page's edge. A line turned across the first, or drawn in, still has to keep
 * to the mask (a stripe beside the page, a printed frame on it).
 */
function widensOffNoEdge(
  quad: Quad,
  old: Side,
  wide: Side,
  before: number,
  after: number,
  cell: number,
): boolean {
  if (before >= NO_EDGE || after <= OUTRIGHT_GAIN * before) return false;
  const cx = (quad[0][0] + quad[1][0] + quad[2][0] + quad[3][0]) / 4;
  const cy = (quad[0][1] + quad[1][1] + quad[2][1] + quad[3][1]) / 4;
  const dx = wide.b[0] - wide.a[0];
  const dy = wide.b[1] - wide.a[1];
  const length = Math.hypot(dx, dy) || 1;
  const across = (p: Point) => (dx * (p[1] - wide.a[1]) - dy * (p[0] - wide.a[0])) / length;
  // How far the wider line lies outside the first at each of its ends.
  const inward = Math.sign(across([cx, cy]));
  const outA = inward * across(old.a);
  const outB = inward * across(old.b);
  return Math.max(outA, outB) > WIDENS * cell && Math.min(outA, outB) > -WIDENS * cell;
}

/** The quad whose sides are these lines, corner k where side k − 1 meets side k. */
function fromSides(sides: readonly Side[]): Quad | null {
  const corners: Point[] = [];
  for (let k = 0; k < 4; k++) {
    const [prev, next] = [sides[(k + 3) % 4], sides[k]];
    const corner = intersectLines(prev.a, prev.b, next.a, next.b);
    if (!corner) return null;
    corners.push(corner);
  }
  return [corners[0], corners[1], corners[2], corners[3]];
}

/**
 * Where the first pass placed every side and 90 % of the mask's border points lie this close
 * (cells) to them, the outline is settled and the wider pass is not run (most photos).
 */
const SETTLED = 0.5;
/** The wider pass's line replaces the first's only with this much more edge along it. */
const SUPPORT_GAIN = 1.3;
/** Colours are compared this share of the first pass's reach either side of a line (2 px at least). */
const SUPPORT_GAP = 1 / 8;
/** A first line whose colour change across it is fainter than this (RGB levels) is no edge... */
const NO_EDGE = 12;
/** ...and a wider line this many times as strong, lying this far (cells) outside it, replaces it. */
const OUTRIGHT_GAIN = 3;
const WIDENS = 0.25;
/** A mask border point this close (cells) to a line agrees with it... */
const AGREE = 0.75;
/** ...and belongs to the side when this close (cells) to either line. */
const SIDE_REACH = 2.5;
/** The wider line may agree with this smaller share of the side's border points than the first. */
const AGREE_SLACK = 0.2;

/** Distances (cells) from `line` of the mask's border points along a side: near either line, not at its ends. */
function borderDistances(border: readonly Point[], old: Side, line: Side, cell: number): number[] {
  const length2 = (old.b[0] - old.a[0]) ** 2 + (old.b[1] - old.a[1]) ** 2 || 1;
  const distances: number[] = [];
  for (const p of border) {
    const t =
      ((p[0] - old.a[0]) * (old.b[0] - old.a[0]) + (p[1] - old.a[1]) * (old.b[1] - old.a[1])) / length2;
    if (t < 0.1 || t > 0.9) continue;
    const d = offLine(line, p);
    if (d <= SIDE_REACH * cell || offLine(old, p) <= SIDE_REACH * cell) distances.push(d / cell);
  }
  return distances;
}

/** Share of the side's border points that lie near `line`. */
function maskAgreement(border: readonly Point[], old: Side, line: Side, cell: number): number {
  const distances = borderDistances(border, old, line, cell);
  return distances.length > 0 ? distances.filter((d) => d <= AGREE).length / distances.length : 0;
}

/** A side the first pass placed where nearly all the mask's border along it lies close by. */
function settled(border: readonly Point[], side: Side, rough: Side, cell: number): boolean {
  if (offLine(rough, side.a) < 1e-6 && offLine(rough, side.b) < 1e-6) return false;
  const distances = borderDistances(border, side, side, cell).sort((x, y) => x - y);
  return distances.length > 0 && distances[Math.floor(0.9 * distances.length)] <= SETTLED;
}

/**
 * Snaps the outline onto the page's edges at full resolution in two passes. The first looks
 * `reach` either way of each side (half a mask cell: wider, it takes printed rules and other
 * sheets' edges). Where the mask ran into something beside the page or missed a hidden corner,
 * a side starts tilted, one end further off than that: the first pass then refuses it or settles
 * on a line that follows the edge for only part of its length. The second pass searches
 * `wideReach` either way from the first's outline, whose neighbouring sides now fix where each
 * side ends, and may move a side up to `wideShift`. Its line replaces the first's where the
 * colour change along it is clearly stronger and more even (`edgeSupport`) and it does not run
 * away from the mask's border points (`border`, image pixels; `cell`, a mask cell in pixels).
 * An outline the first pass left settled on the mask's border skips the second.
 */
export function refineInTwoPasses(
  image: RgbaImage,
  border: readonly Point[],
  cell: number,
  rough: Quad,
  reach: number,
  maxShift: number,
  wideReach: number,
  wideShift: number,
): Quad {
  const first = refineQuad(image, rough, reach, maxShift);
  if ([0, 1, 2, 3].every((k) => settled(border, sideOf(first, k), sideOf(rough, k), cell))) return first;
  // A side the first pass left on the frame's border is no nearer to it now; one within the wider
  // reach of the border need not be on it.
  const second = refineQuad(image, first, wideReach, wideShift, reach);
  const gap = Math.max(2, reach * SUPPORT_GAP);
  const sides = [0, 1, 2, 3].map((k) => {
    const old = sideOf(first, k);
    const wide = sideOf(second, k);
    const moved = Math.max(offLine(wide, old.a), offLine(wide, old.b));
    if (moved < 0.5) return old;
    const before = edgeSupport(image, old.a, old.b, gap);
    const after = edgeSupport(image, wide.a, wide.b, gap);
    if (after <= SUPPORT_GAIN * before) return old;
    if (widensOffNoEdge(first, old, wide, before, after, cell)) return wide;
    if (maskAgreement(border, old, wide, cell) < maskAgreement(border, old, old, cell) - AGREE_SLACK)
      return old;
    return wide;
  });
  return fromSides(sides) ?? first;
}
