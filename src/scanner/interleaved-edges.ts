import { colourDistance as distance, medianColour } from './colour-stats';
import { changeAcross } from './edge-support';
import { runPast } from './follow-sides';
import { intersectLines, outwardNormals } from './quad';
import { addColourAt } from './refine';
import type { Point, Quad, RgbaImage } from './types';

/** Places along a side where profiles across it are read. */
const PLACES = 64;
/** Profiles reach this far (mask cells) either side of the side. */
const REACH = 1.5;
/** Samples per profile either way of the side... */
const HALF_SAMPLES = 30;
/** ...each the mean of two taps this far (pixels) either way along it, against noise. */
const TAP = 1;
/** A change weaker than this share of the side's typical strongest one is no edge. */
const WEAK = 0.35;
/** An edge point this close (pixels, or this share of a cell if more) lies on a line. */
const ON_LINE = 1.5;
const ON_LINE_CELLS = 1 / 30;
/** The line a side leaves has edge points at this share of the places or more... */
const MIN_SHARE = 0.1;
/** ...the line it moves to at this share or more... */
const TARGET_SHARE = 0.5;
/** ...and at this many times as many places as the line it leaves... */
const WINS = 1.25;
/** ...and the two take turns along the side at least this often (a sheet under part of it: twice). */
const MIN_TURNS = 5;
/** Between the lines, paper this much nearer the paper's colour than the surface beyond is. */
const PAPER_LIKE = 0.5;
/**
 * The paper's colour is read at these shares of the reach inside the inner line, pooled: holes or
 * the rings' blur at one depth are outvoted.
 */
const PAPER_DEPTHS = [0.15, 0.35, 0.55];
/** A side is settled again from where it moved to, in the same direction, this many times at most. */
const ROUNDS = 3;
/** The band between the lines is read at these shares of the way out... */
const BAND_POINTS = [0.25, 0.5, 0.75];
/**
 * ...at this many places or more where only the outer line has an edge: the paper reaches the
 * outer line where the band is paper all across at this share of them, and stops at the inner
 * where at no more than this share.
 */
const MIN_BANDS = 5;
const PAPER_BANDS = 0.4;
const NO_PAPER_BANDS = 0.15;
/** A surface nearer the paper's colour than this (levels) tells too little about where it ends. */
const FAINT = 30;
/** The sides beside a side moved out are followed in steps of this many cells... */
const RUN_STEP = 0.25;
/** ...and must run on as edges for this share of the way to its new place. */
const RUNS_ON = 0.6;
/** A side whose own colour change holds at this share of the places is left unread. */
const UNBROKEN = 0.9;
/** Lines through pairs of edge points tried as the other line, at most. */
const TRIALS = 400;

/** A line across the side's places: offset (pixels, outwards) = a + b · t, t from 0 to 1 along it. */
interface OffsetLine {
  a: number;
  b: number;
}

interface EdgePoint {
  place: number;
  t: number;
  offset: number;
}

const at = (line: OffsetLine, t: number) => line.a + line.b * t;

/** Least-squares line through the points nearest `line` at each place, within `tolerance`. */
function refit(points: readonly EdgePoint[], line: OffsetLine, tolerance: number): OffsetLine | null {
  const nearest = new Map<number, EdgePoint>();
  for (const p of points) {
    const d = Math.abs(p.offset - at(line, p.t));
    if (d > tolerance) continue;
    const held = nearest.get(p.place);
    if (!held || d < Math.abs(held.offset - at(line, held.t))) nearest.set(p.place, p);
  }
  const chosen = [...nearest.values()];
  if (chosen.length < 2) return null;
  const mt = chosen.reduce((s, p) => s + p.t, 0) / chosen.length;
  const mo = chosen.reduce((s, p) => s + p.offset, 0) / chosen.length;
  let stt = 0;
  let sto = 0;
  for (const p of chosen) {
    stt += (p.t - mt) ** 2;
    sto += (p.t - mt) * (p.offset - mo);
  }
  const b = stt > 0 ? sto / stt : 0;
  return { a: mo - b * mt, b };
}

/** Which places have an edge point within `tolerance` of the line. */
function placesOn(points: readonly EdgePoint[], line: OffsetLine, tolerance: number): Uint8Array {
  const on = new Uint8Array(PLACES);
  for (const p of points) if (Math.abs(p.offset - at(line, p.t)) <= tolerance) on[p.place] = 1;
  return on;
}

/** How many places have an edge point within `tolerance` of the line (points in order of place). */
function placesNear(points: readonly EdgePoint[], line: OffsetLine, tolerance: number): number {
  let count = 0;
  let last = -1;
  for (const p of points) {
    if (p.place === last || Math.abs(p.offset - at(line, p.t)) > tolerance) continue;
    count++;
    last = p.place;
  }
  return count;
}

/**
 * The line apart from `current`, outside it all along (`side` 1) or inside (−1), that edge points
 * at the most places agree with: lines through pairs of points a third of the side or more apart
 * are tried.
 */
function otherLine(
  points: readonly EdgePoint[],
  current: OffsetLine,
  tolerance: number,
  side: 1 | -1,
): OffsetLine | null {
  const apart = points.filter((p) => side * (p.offset - at(current, p.t)) > 2 * tolerance);
  // Points come in order along the side: pairs a third apart or more, counted to spread the trials.
  let pairs = 0;
  for (let i = 0, j = 0; i < apart.length; i++) {
    while (j < apart.length && apart[j].t - apart[i].t < 1 / 3) j++;
    pairs += apart.length - j;
  }
  const stride = Math.max(1, Math.ceil(pairs / TRIALS));
  let best: OffsetLine | null = null;
  let bestCount = 0;
  let trial = 0;
  for (const p of apart) {
    for (const q of apart) {
      if (q.t - p.t < 1 / 3 || trial++ % stride !== 0) continue;
      const b = (q.offset - p.offset) / (q.t - p.t);
      const line = { a: p.offset - b * p.t, b };
      const start = at(line, 0) - at(current, 0);
      const end = at(line, 1) - at(current, 1);
      if (Math.min(side * start, side * end) <= 2 * tolerance) continue;
      const count = placesNear(apart, line, tolerance);
      if (count > bestCount) {
        bestCount = count;
        best = line;
      }
    }
  }
  return best && refit(apart, best, tolerance);
}

/** How often the places with only the outer line's edge and those with the inner's take turns. */
function turns(outer: Uint8Array, inner: Uint8Array): number {
  let last = -1;
  let count = 0;
  for (let i = 0; i < PLACES; i++) {
    const label = inner[i] ? 1 : outer[i] ? 0 : -1;
    if (label < 0) continue;
    if (last >= 0 && label !== last) count++;
    last = label;
  }
  return count;
}

/** Whether the side moved out of the page. */
function movedOut(from: [Point, Point], to: [Point, Point], normal: [number, number]): boolean {
  const mid = (s: [Point, Point]) => [(s[0][0] + s[1][0]) / 2, (s[0][1] + s[1][1]) / 2];
  const [a, b] = [mid(from), mid(to)];
  return (b[0] - a[0]) * normal[0] + (b[1] - a[1]) * normal[1] > 0;
}

/**
 * Where a side's edge points split between two lines along it that take turns (a spiral's rings
 * stand over the bound side, its punched holes show the desk just inside it), the side lies on
 * the outer line when the page's paper runs out to it between the things that break the inner
 * one off, and on the inner line when what lies between them there is no paper (the rings' outer
 * ends): the page's edge is where its paper ends. Other sides are left as they are. `cell` is a
 * mask cell in pixels.
 */
export function settleInterleavedSides(image: RgbaImage, quad: Quad, cell: number): Quad {
  let settled = quad;
  for (let k = 0; k < 4; k++) {
    // A line moved out may be the rings' holes; the paper's edge may lie a reach further still.
    let outwards: boolean | null = null;
    for (let round = 0; round < ROUNDS; round++) {
      const normal = outwardNormals(settled)[k];
      const line = settledSide(image, settled[k], settled[(k + 1) % 4], normal, cell);
      if (!line) break;
      const out = movedOut([settled[k], settled[(k + 1) % 4]], line, normal);
      if (outwards !== null && out !== outwards) break;
      const moved = withSide(settled, k, line);
      if (!moved || (out && !neighboursRunOn(image, settled, moved, k, cell))) break;
      outwards = out;
      settled = moved;
    }
  }
  return settled;
}

/** The quad with side k on the line through `line`'s two points, or null where sides run parallel. */
function withSide(quad: Quad, k: number, [a, b]: [Point, Point]): Quad | null {
  const before = intersectLines(quad[(k + 3) % 4], quad[k], a, b);
  const after = intersectLines(quad[(k + 2) % 4], quad[(k + 1) % 4], a, b);
  if (!before || !after) return null;
  const out: Point[] = [...quad];
  out[k] = before;
  out[(k + 1) % 4] = after;
  return [out[0], out[1], out[2], out[3]];
}

/**
 * Whether the page's sides beside side k run on as edges out to where it moved: they do out to the
 * paper's edge past its holes, not out to a line of a checked cloth beyond the page.
 */
function neighboursRunOn(image: RgbaImage, from: Quad, to: Quad, k: number, cell: number): boolean {
  const centre: Point = [
    (from[0][0] + from[1][0] + from[2][0] + from[3][0]) / 4,
    (from[0][1] + from[1][1] + from[2][1] + from[3][1]) / 4,
  ];
  const gap = Math.max(2, cell / 8);
  const step = RUN_STEP * cell;
  const [start, end] = [k, (k + 1) % 4];
  const runs = (beside: Point, corner: Point, movedTo: Point) =>
    runPast(image, beside, corner, centre, gap, step) >=
    RUNS_ON * Math.hypot(movedTo[0] - corner[0], movedTo[1] - corner[1]);
  return runs(from[(k + 3) % 4], from[start], to[start]) && runs(from[(k + 2) % 4], from[end], to[end]);
}

/**
 * Whether the side's own edge runs unbroken: its colour change across it, in its usual direction,
 * is half its typical strength or more at nearly every place. Then it has the edge points at too
 * many places for another line to win over it, and the profiles need not be read.
 */
function unbroken(image: RgbaImage, p: Point, q: Point, normal: [number, number], cell: number): boolean {
  const gap = Math.max(2, cell / 8);
  const across: Point = [normal[0] * gap, normal[1] * gap];
  const changes: number[][] = [];
  const change = [0, 0, 0];
  const beyond = [0, 0, 0];
  const mean = [0, 0, 0];
  for (let i = 0; i < PLACES; i++) {
    const t = 0.06 + (0.88 * (i + 0.5)) / PLACES;
    const at: Point = [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t];
    if (!changeAcross(image, at, across, change, beyond)) return false;
    changes.push([...change]);
    for (let c = 0; c < 3; c++) mean[c] += change[c];
  }
  const norm = Math.hypot(mean[0], mean[1], mean[2]) || 1;
  const along = changes
    .map((v) => (v[0] * mean[0] + v[1] * mean[1] + v[2] * mean[2]) / norm)
    .sort((x, y) => x - y);
  const typical = along[Math.floor(along.length / 2)];
  return along[Math.floor((1 - UNBROKEN) * along.length)] >= 0.5 * typical;
}

/** The side from p to q moved onto the other of two interleaved lines, or null where it stays. */
function settledSide(
  image: RgbaImage,
  p: Point,
  q: Point,
  normal: [number, number],
  cell: number,
): [Point, Point] | null {
  const reach = REACH * cell;
  const step = reach / HALF_SAMPLES;
  const n = 2 * HALF_SAMPLES + 1;
  const length = Math.hypot(q[0] - p[0], q[1] - p[1]);
  if (length < 4 * reach || unbroken(image, p, q, normal, cell)) return null;
  const ux = (q[0] - p[0]) / length;
  const uy = (q[1] - p[1]) / length;
  const inImage = (x: number, y: number) => x >= 1 && y >= 1 && x <= image.width - 1 && y <= image.height - 1;
  const pointAt = (t: number, offset: number): Point => [
    p[0] + (q[0] - p[0]) * t + normal[0] * offset,
    p[1] + (q[1] - p[1]) * t + normal[1] * offset,
  ];
  const colourAt = (t: number, offset: number, out = new Float64Array(3), at = 0): Float64Array => {
    const x = p[0] + (q[0] - p[0]) * t + normal[0] * offset;
    const y = p[1] + (q[1] - p[1]) * t + normal[1] * offset;
    out.fill(0, at, at + 3);
    addColourAt(image, x - ux * TAP, y - uy * TAP, out, at);
    addColourAt(image, x + ux * TAP, y + uy * TAP, out, at);
    for (let c = at; c < at + 3; c++) out[c] /= 2;
    return out;
  };
  // Each place's profile: n colours across the side, inside to outside.
  const ts: number[] = [];
  const seen = new Uint8Array(PLACES);
  const profiles = new Float64Array(PLACES * n * 3);
  const polarity = new Float64Array(3);
  for (let i = 0; i < PLACES; i++) {
    const t = 0.06 + (0.88 * (i + 0.5)) / PLACES;
    ts.push(t);
    const [x0, y0] = pointAt(t, -reach);
    const [x1, y1] = pointAt(t, reach);
    if (!inImage(x0, y0) || !inImage(x1, y1)) continue;
    seen[i] = 1;
    const first = i * n * 3;
    for (let o = 0; o < n; o++) colourAt(t, (o - HALF_SAMPLES) * step, profiles, first + 3 * o);
    for (let c = 0; c < 3; c++) polarity[c] += profiles[first + 3 * (n - 1) + c] - profiles[first + c];
  }
  const valid = seen.reduce((sum, v) => sum + v, 0);
  const norm = Math.hypot(polarity[0], polarity[1], polarity[2]);
  if (valid < PLACES / 2 || norm === 0) return null;
  for (let c = 0; c < 3; c++) polarity[c] /= norm;
  // Every rise in the page's own colour change along each profile.
  const candidates: (EdgePoint & { strength: number })[] = [];
  const strongest: number[] = [];
  const change = new Float64Array(n);
  for (let place = 0; place < PLACES; place++) {
    if (!seen[place]) continue;
    const first = place * n * 3;
    for (let o = 1; o < n - 1; o++) {
      const ahead = first + 3 * (o + 1);
      const behind = first + 3 * (o - 1);
      change[o] =
        (profiles[ahead] - profiles[behind]) * polarity[0] +
        (profiles[ahead + 1] - profiles[behind + 1]) * polarity[1] +
        (profiles[ahead + 2] - profiles[behind + 2]) * polarity[2];
    }
    let top = 0;
    for (let o = 2; o < n - 2; o++) {
      const v = change[o];
      const left = change[o - 1];
      const right = change[o + 1];
      if (v <= 0 || v <= left || v < right) continue;
      const denom = left - 2 * v + right;
      const sub = denom < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (left - right)) / denom)) : 0;
      candidates.push({ place, t: ts[place], offset: (o - HALF_SAMPLES + sub) * step, strength: v });
      top = Math.max(top, v);
    }
    strongest.push(top);
  }
  strongest.sort((x, y) => x - y);
  const typical = strongest[Math.floor(strongest.length / 2)];
  const points = candidates.filter((c) => c.strength >= WEAK * typical);
  const tolerance = Math.max(ON_LINE, ON_LINE_CELLS * cell);
  const current = refit(points, { a: 0, b: 0 }, tolerance);
  if (!current) return null;
  const share = (on: Uint8Array) => on.reduce((sum, v) => sum + v, 0) / valid;
  const onCurrent = placesOn(points, current, tolerance);
  // Out past holes first, then in from the rings' ends.
  for (const side of [1, -1] as const) {
    const other = otherLine(points, current, tolerance, side);
    if (!other) continue;
    const onOther = placesOn(points, other, tolerance);
    // The line moved to is the edge along most of the side, the one left an edge at fewer places.
    if (share(onOther) < TARGET_SHARE || share(onOther) < WINS * share(onCurrent)) continue;
    if (share(onCurrent) < MIN_SHARE) continue;
    const [outer, inner] = side > 0 ? [other, current] : [current, other];
    const [onOuter, onInner] = side > 0 ? [onOther, onCurrent] : [onCurrent, onOther];
    if (turns(onOuter, onInner) < MIN_TURNS) continue;
    const reaches = paperReaches(inner, outer, onInner, onOuter);
    if (reaches === null || reaches !== side > 0) continue;
    return [pointAt(0, at(other, 0)), pointAt(1, at(other, 1))];
  }
  return null;

  /**
   * Whether the paper runs out to the outer line between the things that break the inner one off:
   * the band between the lines, where only the outer line has an edge, has the colour of the
   * paper inside the inner line all across, unlike the surface beyond. Null where that surface is
   * too near the paper's colour, or the band is paper at too few places or too many, to tell.
   */
  function paperReaches(
    inner: OffsetLine,
    outer: OffsetLine,
    onInner: Uint8Array,
    onOuter: Uint8Array,
  ): boolean | null {
    const paper: Float64Array[] = [];
    const bands: Float64Array[][] = [];
    const beyond: Float64Array[] = [];
    const gap = Math.max(2, 3 * tolerance);
    for (let i = 0; i < PLACES; i++) {
      if (!seen[i]) continue;
      const t = ts[i];
      const [from, to] = [at(inner, t), at(outer, t)];
      for (const depth of PAPER_DEPTHS) paper.push(colourAt(t, from - depth * reach));
      if (!onOuter[i] || onInner[i]) continue;
      bands.push(BAND_POINTS.map((f) => colourAt(t, from + (to - from) * f)));
      beyond.push(colourAt(t, to + gap));
    }
    const paperColour = medianColour(paper);
    const contrast = distance(medianColour(beyond), paperColour);
    if (bands.length < MIN_BANDS || contrast < FAINT) return null;
    const paperBands = bands.filter((band) =>
      band.every((colour) => distance(colour, paperColour) < PAPER_LIKE * contrast),
    ).length;
    if (paperBands >= PAPER_BANDS * bands.length) return true;
    return paperBands <= NO_PAPER_BANDS * bands.length ? false : null;
  }
}
