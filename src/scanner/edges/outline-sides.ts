import type { Candidate } from './candidates';
import { intersectLines, paramOf, segmentEvidence, type EdgeLine } from './lines';
import { isConvex, outwardNormals, polygonArea } from '../quad';
import {
  BAND,
  colourDistance,
  MIN_BORDER,
  sameSurface,
  SAMPLES_PER_SIDE,
  segmentColour,
} from './side-colours';
import type { Point } from '../types';
import type { WorkingImage } from './working-image';

const DEG = Math.PI / 180;
/** Depths inside a side at which the paper is looked for, in working pixels. */
const INSIDE_DEPTHS = [BAND, 1.5 * BAND, 2 * BAND, 3 * BAND];
/** Where, as a share of the outline's depth, a border splitting two merged objects may run. */
const SPLIT_DEPTH = [0.15, 0.85];
/** How completely that border must run across the outline. */
const SPLIT_COVERAGE = 0.85;
/** Depths at which a ruled line drawn along a side is looked for. */
const STROKE_DEPTHS = [1, 2, 3];

/**
 * Moves each side of the chosen outline out to the page's border where the side is only a ruled
 * frame or the edge of something printed near the margin: a parallel line further out, with the
 * same paper on the near side of it as just outside the chosen side, that is a clearly stronger
 * border than the chosen side itself. Works side by side, so it also finds the page when its
 * full outline never made the shortlist.
 */
export function widenSides(img: WorkingImage, chosen: Candidate, lines: readonly EdgeLine[]): Candidate {
  let current = chosen;
  for (let i = 0; i < 4; i++) {
    const wider = widenSide(img, current, i, lines);
    if (wider) current = wider;
  }
  return current;
}

function widenSide(img: WorkingImage, c: Candidate, i: number, lines: readonly EdgeLine[]): Candidate | null {
  const { p, q, normal, depth } = sideView(c, i);
  let best: Candidate | null = null;
  let bestGap = Infinity;
  for (const { m, a, b, offsetA, offsetB } of parallelLines(c, i, lines, 6 * DEG)) {
    const gap = Math.min(offsetA, offsetB);
    if (gap < 1.5 || Math.max(offsetA, offsetB) > 0.25 * depth || gap >= bestGap) continue;
    const wider = withSide(c, i, m, a, b);
    if (!isConvex(wider.quad)) continue;
    const ev = segmentEvidence(m, paramOf(m, a[0], a[1]), paramOf(m, b[0], b[1]));
    if (ev.visible < 4 || ev.support < 0.5 * ev.visible) continue;
    // The strip between the two lines, read along its middle, must be the paper found just inside
    // the chosen side (so the chosen side is no border), and the new line must end that paper.
    const strip = segmentColour(img, mid(p, a), mid(q, b), normal, 0);
    const beyond = segmentColour(img, a, b, normal, BAND);
    if (!strip || !beyond) continue;
    const within = paperWithin(img, p, q, normal, strip);
    if (!within) continue;
    const border = colourDistance(strip, beyond);
    if (border < MIN_BORDER || !sameSurface(within, strip)) continue;
    // Either the chosen side was no border at all, or it was a ruled line: a few pixels darker (or
    // lighter) than the paper on both sides of it.
    const stroke = strokeColour(img, p, q, normal, strip);
    const across = colourDistance(within, strip);
    if (across > 0.35 * border && (!stroke || across > 0.5 * colourDistance(stroke, strip))) continue;
    best = wider;
    bestGap = gap;
  }
  return best;
}

/** Side i of an outline: its ends, its outward normal and the outline's depth across it. */
function sideView(c: Candidate, i: number): { p: Point; q: Point; normal: [number, number]; depth: number } {
  const normal = outwardNormals(c.quad)[i];
  const p = c.quad[i];
  const q = c.quad[(i + 1) % 4];
  const opposite = c.quad[(i + 2) % 4];
  const depth = Math.abs((opposite[0] - p[0]) * normal[0] + (opposite[1] - p[1]) * normal[1]);
  return { p, q, normal, depth };
}

/**
 * The lines within `maxTurn` of side i's direction, each with its crossings of side i's two
 * neighbours (a on the side before, b on the side after) and how far those lie outside the side's
 * corners along its outward normal (negative inside).
 */
function* parallelLines(
  c: Candidate,
  i: number,
  lines: readonly EdgeLine[],
  maxTurn: number,
): Generator<{ m: EdgeLine; a: Point; b: Point; offsetA: number; offsetB: number }> {
  const side = c.lines[i];
  const before = c.lines[(i + 3) % 4];
  const after = c.lines[(i + 1) % 4];
  const { p, q, normal } = sideView(c, i);
  const [nx, ny] = normal;
  for (const m of lines) {
    if (c.lines.includes(m)) continue;
    const turn = Math.abs(m.theta - side.theta) % Math.PI;
    if (Math.min(turn, Math.PI - turn) > maxTurn) continue;
    const a = intersectLines(before, m);
    const b = intersectLines(m, after);
    if (!a || !b) continue;
    const offsetA = (a[0] - p[0]) * nx + (a[1] - p[1]) * ny;
    const offsetB = (b[0] - q[0]) * nx + (b[1] - q[1]) * ny;
    yield { m, a, b, offsetA, offsetB };
  }
}

/** The outline with side j moved onto line m, its corners becoming `first` and `second`. */
function withSide(c: Candidate, j: number, m: EdgeLine, first: Point, second: Point): Candidate {
  const quad = [...c.quad] as [Point, Point, Point, Point];
  quad[j % 4] = first;
  quad[(j + 1) % 4] = second;
  const sides = [...c.lines] as [EdgeLine, EdgeLine, EdgeLine, EdgeLine];
  sides[j % 4] = m;
  return { quad, lines: sides, coverage: c.coverage, score: c.score };
}

/**
 * Colour just inside the segment p–q where it comes nearest to `paper`: at each point along it the
 * nearest of a few depths (a ruled frame is a few pixels thick), then the nearer half of the points
 * (text rows can run right up to a side).
 */
function paperWithin(
  img: WorkingImage,
  p: Point,
  q: Point,
  [nx, ny]: readonly [number, number],
  paper: readonly number[],
): number[] | null {
  const { width: w, height: h, channels } = img;
  const found: { o: number; d: number }[] = [];
  for (let k = 0; k < SAMPLES_PER_SIDE; k++) {
    const t = 0.1 + (0.8 * (k + 0.5)) / SAMPLES_PER_SIDE;
    const x0 = p[0] + (q[0] - p[0]) * t;
    const y0 = p[1] + (q[1] - p[1]) * t;
    let nearest: { o: number; d: number } | null = null;
    for (const depth of INSIDE_DEPTHS) {
      const x = Math.round(x0 - nx * depth);
      const y = Math.round(y0 - ny * depth);
      if (x < 0 || y < 0 || x >= w || y >= h) continue;
      const o = y * w + x;
      const d = Math.hypot(channels[0][o] - paper[0], channels[1][o] - paper[1], channels[2][o] - paper[2]);
      if (!nearest || d < nearest.d) nearest = { o, d };
    }
    if (nearest) found.push(nearest);
  }
  if (found.length < 4) return null;
  const nearer = found.sort((a, b) => a.d - b.d).slice(0, Math.ceil(found.length / 2));
  return [0, 1, 2].map((c) => nearer.reduce((t, f) => t + channels[c][f.o], 0) / nearer.length);
}

/** The colour just inside the segment p–q, at the depth where it differs most from `paper`. */
function strokeColour(
  img: WorkingImage,
  p: Point,
  q: Point,
  normal: readonly [number, number],
  paper: readonly number[],
): number[] | null {
  let stroke: number[] | null = null;
  for (const depth of STROKE_DEPTHS) {
    const colour = segmentColour(img, p, q, normal, -depth);
    if (colour && (!stroke || colourDistance(colour, paper) > colourDistance(stroke, paper))) stroke = colour;
  }
  return stroke;
}

/**
 * Whether the segment a–b separates two different surfaces, each one even along its whole length:
 * not a text row (broken into words) or a shadow's edge (the same surface either side).
 */
function uniformBorder(img: WorkingImage, a: Point, b: Point, [nx, ny]: readonly [number, number]): boolean {
  const { width: w, height: h, channels } = img;
  const reach = 2 * BAND;
  const sides = [0, 1].map(() => ({ sum: [0, 0, 0], squares: 0, n: 0 }));
  for (let k = 0; k < SAMPLES_PER_SIDE; k++) {
    const t = 0.1 + (0.8 * (k + 0.5)) / SAMPLES_PER_SIDE;
    const x0 = a[0] + (b[0] - a[0]) * t;
    const y0 = a[1] + (b[1] - a[1]) * t;
    for (let s = 0; s < 2; s++) {
      const x = Math.round(x0 + nx * (s === 0 ? reach : -reach));
      const y = Math.round(y0 + ny * (s === 0 ? reach : -reach));
      if (x < 0 || y < 0 || x >= w || y >= h) return false;
      const o = y * w + x;
      const side = sides[s];
      for (let c = 0; c < 3; c++) side.sum[c] += channels[c][o];
      side.squares += channels[0][o] ** 2 + channels[1][o] ** 2 + channels[2][o] ** 2;
      side.n++;
    }
  }
  const means = sides.map((side) => side.sum.map((v) => v / side.n));
  const spread = sides.map((side, s) =>
    Math.sqrt(Math.max(0, side.squares / side.n - means[s].reduce((t, m) => t + m * m, 0))),
  );
  const step = colourDistance(means[0], means[1]);
  if (step < 4 * MIN_BORDER || sameSurface(means[0], means[1])) return false;
  return spread[0] < 0.15 * step && spread[1] < 0.15 * step;
}

const mid = (a: Point, b: Point): Point => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];

/**
 * Undoes an outline that took in the page and a neighbouring object lined up with it: a straight
 * border running right across the outline, from one side to the opposite one and parallel to the
 * other two, between two different surfaces. The larger part is kept: the page is what the photo
 * was framed on.
 */
export function splitMerged(img: WorkingImage, chosen: Candidate, lines: readonly EdgeLine[]): Candidate {
  for (let i = 0; i < 4; i++) {
    const split = splitAlong(img, chosen, i, lines);
    if (split) return split;
  }
  return chosen;
}

function splitAlong(
  img: WorkingImage,
  c: Candidate,
  i: number,
  lines: readonly EdgeLine[],
): Candidate | null {
  const { normal, depth } = sideView(c, i);
  for (const { m, a, b, offsetA, offsetB } of parallelLines(c, i, lines, 4 * DEG)) {
    const inA = -offsetA;
    const inB = -offsetB;
    if (Math.min(inA, inB) < SPLIT_DEPTH[0] * depth || Math.max(inA, inB) > SPLIT_DEPTH[1] * depth) continue;
    const ev = segmentEvidence(m, paramOf(m, a[0], a[1]), paramOf(m, b[0], b[1]));
    if (ev.visible < 0.5 * Math.hypot(b[0] - a[0], b[1] - a[1]) || ev.support < SPLIT_COVERAGE * ev.visible)
      continue;
    if (!uniformBorder(img, a, b, normal)) continue;
    // The part beyond the border from side i, and the part on side i's side of it.
    const away = withSide(c, i, m, a, b);
    const toward = withSide(c, i + 2, m, b, a);
    return polygonArea(away.quad) >= polygonArea(toward.quad) ? away : toward;
  }
  return null;
}
