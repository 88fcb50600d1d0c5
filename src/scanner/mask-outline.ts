import type { Point, Quad } from './types';
import { intersectLines } from './quad';

/** A page shorter than this share of the mask's cells is taken for a stray blob, not a page. */
const MIN_AREA = 0.012;
/** The page's cells must be this sure on average: a faint blob is a guess, not a page. */
const MIN_CONFIDENCE = 0.8;
/** Border points this far (in cells) from a side help fit it. */
const SIDE_BAND = 1.5;
/** Stretches of hull along the frame's border cost this much less to cut away: the page goes on. */
const OFF_FRAME_DISCOUNT = 0.02;
/**
 * ...but only where each side it carries on turns at least this much (radians) from the side before
 * it, as at a page's corner: a hull side turning less is a corner's rounding, and carrying it on
 * would cut the page's corner off.
 */
const CORNER_TURN = (50 * Math.PI) / 180;
/** A refitted corner further than this (cells) from the hull's has run along nearly parallel sides. */
const MAX_REFIT_SHIFT = 3;

/** A page's probability per cell, row by row, `size` × `size`, over the squeezed photo. */
export interface PageMask {
  readonly size: number;
  readonly probability: Float32Array;
}

/** The largest 4-connected group of cells over one half (1 per cell in it), or null. */
export function largestRegion(mask: PageMask): Uint8Array | null {
  const { size, probability } = mask;
  const label = new Int32Array(size * size).fill(-1);
  const stack: number[] = [];
  let best = -1;
  let bestArea = 0;
  for (let start = 0; start < size * size; start++) {
    if (label[start] !== -1 || probability[start] <= 0.5) continue;
    let area = 0;
    stack.push(start);
    label[start] = start;
    while (stack.length > 0) {
      const i = stack.pop()!;
      area++;
      const x = i % size;
      const neighbours = [x > 0 ? i - 1 : -1, x < size - 1 ? i + 1 : -1, i - size, i + size];
      for (const j of neighbours) {
        if (j < 0 || j >= size * size || label[j] !== -1 || probability[j] <= 0.5) continue;
        label[j] = start;
        stack.push(j);
      }
    }
    if (area > bestArea) {
      bestArea = area;
      best = start;
    }
  }
  if (best < 0 || bestArea < MIN_AREA * size * size) return null;
  const region = new Uint8Array(size * size);
  let sure = 0;
  for (let i = 0; i < region.length; i++) {
    if (label[i] === best) {
      region[i] = 1;
      sure += probability[i];
    }
  }
  return sure / bestArea >= MIN_CONFIDENCE ? region : null;
}

const cross = (o: Point, a: Point, b: Point) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);

/** Convex hull, counter-clockwise in mathematical terms (clockwise as seen, y pointing down). */
function convexHull(points: Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const lower: Point[] = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  return [...lower.slice(0, -1), ...upper.slice(0, -1)];
}

/**
 * Cuts a convex polygon down to four corners: each step replaces the side whose removal adds the
 * least area with the meeting point of its neighbours. Sides along the frame's border are cut
 * first, so a page running off the frame gets its corners back outside it.
 */
function reduceToQuad(hull: Point[], size: number): Point[] | null {
  const poly = [...hull];
  const onBorder = (p: Point, q: Point) =>
    (p[0] <= 0 && q[0] <= 0) ||
    (p[1] <= 0 && q[1] <= 0) ||
    (p[0] >= size && q[0] >= size) ||
    (p[1] >= size && q[1] >= size);
  const turn = (p: Point, q: Point, r: Point) =>
    Math.abs(Math.atan2(cross(p, q, r), (q[0] - p[0]) * (r[0] - q[0]) + (q[1] - p[1]) * (r[1] - q[1])));
  // The neighbours of the border stretch at i → i + 1 that do not lie on the border themselves
  // begin at a corner.
  const carriesSides = (i: number) => {
    const n = poly.length;
    const at = (j: number) => poly[(j + 2 * n) % n];
    const before = onBorder(at(i - 1), at(i)) || turn(at(i - 2), at(i - 1), at(i)) >= CORNER_TURN;
    const after = onBorder(at(i + 1), at(i + 2)) || turn(at(i + 1), at(i + 2), at(i + 3)) >= CORNER_TURN;
    return before && after;
  };
  while (poly.length > 4) {
    const n = poly.length;
    let best = -1;
    let bestCost = Infinity;
    let bestPoint: Point | null = null;
    for (let i = 0; i < n; i++) {
      const a = poly[(i + n - 1) % n];
      const b = poly[i];
      const c = poly[(i + 1) % n];
      const d = poly[(i + 2) % n];
      const p = intersectLines(a, b, d, c);
      // The neighbours must meet beyond the side, or cutting it would fold the outline.
      if (!p || cross(b, c, p) > 0) continue;
      let cost = Math.abs(cross(b, c, p)) / 2;
      if (onBorder(b, c) && carriesSides(i)) cost *= OFF_FRAME_DISCOUNT;
      if (cost < bestCost) {
        bestCost = cost;
        best = i;
        bestPoint = p;
      }
    }
    if (best < 0 || !bestPoint) {
      // No side can go: drop the corner that spans the least area instead.
      let drop = 0;
      let least = Infinity;
      for (let i = 0; i < n; i++) {
        const area = Math.abs(cross(poly[(i + n - 1) % n], poly[i], poly[(i + 1) % n]));
        if (area < least) {
          least = area;
          drop = i;
        }
      }
      poly.splice(drop, 1);
      continue;
    }
    if (best === n - 1) {
      poly.splice(best, 1, bestPoint);
      poly.splice(0, 1);
    } else {
      poly.splice(best, 2, bestPoint);
    }
  }
  return poly.length === 4 ? poly : null;
}

/** Where the page's edge crosses between a cell inside and a neighbour outside, to a fraction of a cell. */
function borderPoints(mask: PageMask, region: Uint8Array): Point[] {
  const { size, probability } = mask;
  const points: Point[] = [];
  const crossing = (i: number, j: number) => {
    const a = probability[i];
    const b = probability[j];
    return a === b ? 0.5 : Math.min(1, Math.max(0, (a - 0.5) / (a - b)));
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = y * size + x;
      if (!region[i]) continue;
      if (x > 0 && !region[i - 1]) points.push([x + 0.5 - crossing(i, i - 1), y + 0.5]);
      if (x < size - 1 && !region[i + 1]) points.push([x + 0.5 + crossing(i, i + 1), y + 0.5]);
      if (y > 0 && !region[i - size]) points.push([x + 0.5, y + 0.5 - crossing(i, i - size)]);
      if (y < size - 1 && !region[i + size]) points.push([x + 0.5, y + 0.5 + crossing(i, i + size)]);
    }
  }
  return points;
}

/** Total least squares line through points: a point on it and its direction. */
function fitLine(points: Point[]): { at: Point; dir: Point } | null {
  if (points.length < 4) return null;
  let mx = 0;
  let my = 0;
  for (const [x, y] of points) {
    mx += x;
    my += y;
  }
  mx /= points.length;
  my /= points.length;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const [x, y] of points) {
    sxx += (x - mx) ** 2;
    sxy += (x - mx) * (y - my);
    syy += (y - my) ** 2;
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  return { at: [mx, my], dir: [Math.cos(angle), Math.sin(angle)] };
}

/** The page outline in the mask's cells, and where the page's region ends, to a fraction of a cell. */
export interface TracedOutline {
  readonly corners: Quad;
  readonly border: readonly Point[];
}

/**
 * The page outline in the mask's cells (corners may lie outside it), or null when the mask shows
 * no page: the region's hull cut to four corners, each side then fitted to the border points
 * along it.
 */
export function maskOutline(mask: PageMask): Quad | null {
  return traceOutline(mask)?.corners ?? null;
}

/** maskOutline's outline with the region's border points it was fitted to. */
export function traceOutline(mask: PageMask): TracedOutline | null {
  const region = largestRegion(mask);
  if (!region) return null;
  const { size } = mask;
  const cells: Point[] = [];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!region[y * size + x]) continue;
      // Cell corners, so cells on the frame's edge reach the edge itself.
      const edge = x === 0 || y === 0 || x === size - 1 || y === size - 1;
      const inner =
        !region[(y - 1) * size + x] ||
        !region[(y + 1) * size + x] ||
        !region[y * size + x - 1] ||
        !region[y * size + x + 1];
      if (!edge && !inner) continue;
      cells.push([x, y], [x + 1, y], [x, y + 1], [x + 1, y + 1]);
    }
  }
  const corners = reduceToQuad(convexHull(cells), size);
  if (!corners) return null;
  const points = borderPoints(mask, region);
  const sides = corners.map((p, k) => {
    const q = corners[(k + 1) % 4];
    const length = Math.hypot(q[0] - p[0], q[1] - p[1]) || 1;
    const nx = -(q[1] - p[1]) / length;
    const ny = (q[0] - p[0]) / length;
    let near = points.filter(([x, y]) => {
      const along = ((x - p[0]) * (q[0] - p[0]) + (y - p[1]) * (q[1] - p[1])) / (length * length);
      return along > 0.08 && along < 0.92 && Math.abs((x - p[0]) * nx + (y - p[1]) * ny) < SIDE_BAND;
    });
    let line = fitLine(near);
    // Once more without the points the first fit leaves far off (a corner's rounding, a notch).
    if (line) {
      const l = line;
      near = near.filter(([x, y]) => Math.abs((x - l.at[0]) * -l.dir[1] + (y - l.at[1]) * l.dir[0]) < 0.75);
      line = fitLine(near) ?? line;
    }
    return line
      ? { a: line.at, b: [line.at[0] + line.dir[0], line.at[1] + line.dir[1]] as Point }
      : { a: p, b: q };
  });
  const fitted: Point[] = [];
  for (let k = 0; k < 4; k++) {
    const prev = sides[(k + 3) % 4];
    const next = sides[k];
    const corner = intersectLines(prev.a, prev.b, next.a, next.b);
    const near =
      corner && Math.hypot(corner[0] - corners[k][0], corner[1] - corners[k][1]) <= MAX_REFIT_SHIFT;
    fitted.push(near ? corner : corners[k]);
  }
  return { corners: [fitted[0], fitted[1], fitted[2], fitted[3]], border: points };
}
