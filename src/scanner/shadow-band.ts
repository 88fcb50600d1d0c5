import { intersectLines, outwardNormals } from './quad';
import { addColourAt } from './refine';
import type { Point, Quad, RgbaImage } from './types';

/** Places along a side where the brightness across it is read. */
const PLACES = 32;
/** Places are read in this order (a stride prime to PLACES), spread out along the side. */
const PLACE_STRIDE = 13;
/** Each profile runs this far (mask cells) in from the side... */
const REACH_IN = 8;
/** ...and this far out past it, onto the surface. */
const REACH_OUT = 1;
/** Profile steps per mask cell (half a pixel at least). */
const STEPS_PER_CELL = 20;
/** The brightness change at an edge is read over this far (pixels) either way. */
const SPAN_PIXELS = 2;
/** The shadow is darker than the page and than the surface by this much (levels). */
const DARKER = 25;
/** The page's edge makes this share of the step from the page down to the shadow within SPAN_PIXELS either way. */
const SHARP = 0.5;
/** Out from its darkest the shadow brightens from this share of the way to the surface to that one... */
const RISE_FROM = 0.25;
const RISE_TO = 0.75;
/** ...over this far or more (pixels, or this share of a cell if more)... */
const SOFT_PIXELS = 4;
const SOFT_CELLS = 1 / 8;
/**
 * ...never brightening by more than this share of the way within SPAN_PIXELS either way (a card's
 * margin outside a printed stripe, then its edge, is two sharp steps).
 */
const SOFT = 0.3;
/** ...and several times as far as the page's edge takes from RISE_FROM to RISE_TO of its step. */
const SOFTER = 3;
/** The shadow's darkest lies within this far (mask cells) out of the page's edge. */
const BAND = 1;
/** The page's brightness is read over this far (mask cells) in from its edge. */
const PAGE_DEPTH = 1 / 8;
/** Edge points this close (pixels, or this share of a cell if more) to a line count for it... */
const ON_LINE = 2;
const ON_LINE_CELLS = 1 / 20;
/** ...and the line needs this share of the places. */
const LINE_SHARE = 0.5;
/** Lines are tried through pairs of places this far apart (share of the side) or more. */
const PAIR_SPREAD = 0.2;
/** A side moves only when it moves in this far (pixels, or this share of a cell if more). */
const MIN_MOVE = 3;
const MIN_MOVE_CELLS = 1 / 10;

const work = { values: new Float64Array(0), read: new Uint8Array(0), colour: new Float64Array(3) };

/** Brightness along a line across a side, read step by step as asked for. */
interface Profile {
  /** Steps that lie on the image. */
  count: number;
  at: (o: number) => number;
}

/**
 * Brightness at steps from `start` along `dir` (up to `count`, and as far as the image goes),
 * three taps along the side each against noise; each read once, when first asked for (most
 * profiles are decided near the side).
 */
function profileFrom(
  image: RgbaImage,
  start: Point,
  dir: Point,
  along: Point,
  step: number,
  count: number,
): Profile {
  if (work.values.length < count) {
    work.values = new Float64Array(count);
    work.read = new Uint8Array(count);
  } else work.read.fill(0, 0, count);
  const { values, read, colour } = work;
  const position = (o: number): Point => [start[0] + dir[0] * o * step, start[1] + dir[1] * o * step];
  let seen = 0;
  for (; seen < count; seen++) {
    const [x, y] = position(seen);
    if (x < 2 || y < 2 || x > image.width - 2 || y > image.height - 2) break;
  }
  const at = (o: number) => {
    if (read[o]) return values[o];
    const [x, y] = position(o);
    colour.fill(0);
    for (let tap = -1; tap <= 1; tap++) addColourAt(image, x + along[0] * tap, y + along[1] * tap, colour, 0);
    read[o] = 1;
    return (values[o] = colour[0] / 3);
  };
  return { count: seen, at };
}

/**
 * In a profile read from the surface (index 0) inwards, where the page's sharp edge meets a shadow
 * that fades softly out to the surface, to a fraction of a step, or null. The first clear rise of
 * the brightness from outside is the page's edge: print further in is never looked at.
 */
function shadowEdge({ count, at }: Profile, cell: number, step: number): number | null {
  const span = Math.max(1, Math.round(SPAN_PIXELS / step));
  const rise = (o: number) => at(o + span) - at(o - span);
  const band = Math.round((BAND * cell) / step);
  const depth = Math.max(span + 1, Math.round((PAGE_DEPTH * cell) / step));
  let e = span + 1;
  const last = count - span - depth - 1;
  while (e < last && !(rise(e) >= DARKER && rise(e) >= rise(e - 1) && rise(e) > rise(e + 1))) e++;
  if (e >= last) return null;
  const g = rise(e);
  let page = 0;
  for (let o = e + span; o < e + span + depth; o++) page += at(o);
  page /= depth;
  let darkest = e;
  for (let o = e - 1; o >= Math.max(0, e - band); o--) if (at(o) < at(darkest)) darkest = o;
  const dark = at(darkest);
  let surface = -Infinity;
  for (let o = darkest; o >= 0; o--) surface = Math.max(surface, at(o));
  if (!(page - dark >= DARKER && surface - dark >= DARKER && g >= SHARP * (page - dark))) return null;
  // Out from its darkest the shadow fades over a long way; a strip's or a cover's edge is sharp.
  let from = darkest;
  while (from > 0 && at(from - 1) < dark + RISE_FROM * (surface - dark)) from--;
  let to = from;
  let steepest = 0;
  while (to > 0 && at(to) < dark + RISE_TO * (surface - dark)) {
    if (to >= span && to + span < count) steepest = Math.max(steepest, -rise(to));
    to--;
  }
  const softSteps = Math.max(SOFT_PIXELS, SOFT_CELLS * cell) / step;
  if (from - to < softSteps || steepest > SOFT * (surface - dark)) return null;
  // And several times as soft as the page's own edge (blurred print is as soft on both sides).
  const [low, high] = [dark + RISE_FROM * (page - dark), dark + RISE_TO * (page - dark)];
  let inner = e;
  while (inner > to && at(inner - 1) > low) inner--;
  let innerEnd = e;
  while (innerEnd + 1 < count && at(innerEnd) < high) innerEnd++;
  if (from - to < SOFTER * Math.max(1, innerEnd - inner)) return null;
  const [before, after] = [rise(e - 1), rise(e + 1)];
  const denom = before - 2 * g + after;
  return e + (denom < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (before - after)) / denom)) : 0);
}

/** A line offset = a + b·t through the most (t, offset) pairs within `tolerance`, refitted to them. */
function consensus(
  ts: number[],
  offsets: number[],
  tolerance: number,
): { a: number; b: number; count: number } {
  let best = { a: 0, b: 0, count: 0 };
  for (let i = 0; i < ts.length; i++) {
    for (let j = i + 1; j < ts.length; j++) {
      if (Math.abs(ts[j] - ts[i]) < PAIR_SPREAD) continue;
      const b = (offsets[j] - offsets[i]) / (ts[j] - ts[i]);
      const a = offsets[i] - b * ts[i];
      const count = ts.filter((t, k) => Math.abs(offsets[k] - (a + b * t)) <= tolerance).length;
      if (count > best.count) best = { a, b, count };
    }
  }
  for (let round = 0; round < 2 && best.count >= 2; round++) {
    const near = ts.map((t, k) => Math.abs(offsets[k] - (best.a + best.b * t)) <= tolerance);
    const count = near.filter(Boolean).length;
    if (count < 2) break;
    const mt = ts.reduce((s, t, k) => s + (near[k] ? t : 0), 0) / count;
    const mo = offsets.reduce((s, o, k) => s + (near[k] ? o : 0), 0) / count;
    let stt = 0;
    let sto = 0;
    ts.forEach((t, k) => {
      if (!near[k]) return;
      stt += (t - mt) ** 2;
      sto += (t - mt) * (offsets[k] - mo);
    });
    const b = stt > 0 ? sto / stt : 0;
    best = { a: mo - b * mt, b, count };
  }
  return best;
}

/**
 * The line of the page's edge inside the side from p to q, where the side lies out on a drop
 * shadow the page casts (a thick card, a sheet's raised edge): the two points of that line at the
 * side's ends, or null.
 */
function edgeInsideShadow(
  image: RgbaImage,
  p: Point,
  q: Point,
  normal: Point,
  cell: number,
): [Point, Point] | null {
  const length = Math.hypot(q[0] - p[0], q[1] - p[1]);
  if (length < 4 * cell) return null;
  const along: Point = [(q[0] - p[0]) / length, (q[1] - p[1]) / length];
  const step = Math.max(0.5, cell / STEPS_PER_CELL);
  const count = Math.round(((REACH_IN + REACH_OUT) * cell) / step);
  const inward: Point = [-normal[0], -normal[1]];
  const ts: number[] = [];
  const offsets: number[] = [];
  // Places taken spread out along the side, so that a side with too few shadow places is given up early.
  for (let k = 0, missed = 0; k < PLACES && missed <= (1 - LINE_SHARE) * PLACES; k++) {
    const t = 0.1 + (0.8 * (((k * PLACE_STRIDE) % PLACES) + 0.5)) / PLACES;
    const at: Point = [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t];
    // The surface past the side, as far as the frame shows it.
    let out = REACH_OUT * cell;
    const outside = (d: number): Point => [at[0] + normal[0] * d, at[1] + normal[1] * d];
    while (out > 0) {
      const [x, y] = outside(out);
      if (x >= 2 && y >= 2 && x <= image.width - 2 && y <= image.height - 2) break;
      out -= step;
    }
    const start = outside(out);
    const edge = shadowEdge(profileFrom(image, start, inward, along, step, count), cell, step);
    if (edge === null) {
      missed++;
      continue;
    }
    ts.push(t);
    offsets.push(out - edge * step);
  }
  if (ts.length < LINE_SHARE * PLACES) return null;
  const { a, b, count: agreeing } = consensus(ts, offsets, Math.max(ON_LINE, ON_LINE_CELLS * cell));
  if (agreeing < LINE_SHARE * PLACES) return null;
  const minMove = Math.max(MIN_MOVE, MIN_MOVE_CELLS * cell);
  if (a > 0 || a + b > 0 || a + b / 2 > -minMove) return null;
  const shifted = (r: Point, d: number): Point => [r[0] + normal[0] * d, r[1] + normal[1] * d];
  return [shifted(p, a), shifted(q, a + b)];
}

/**
 * A card or sheet raised off the desk casts a drop shadow along one or two of its sides, darker
 * than both the page and the desk, and the outline may run on the shadow's outer edge. The page's
 * edge is sharp where the shadow starts, the shadow fades softly out to the desk (a strip printed
 * along the edge, a dark cover or desk does not): such a side moves in to the page's edge. `cell`
 * is a mask cell in pixels.
 */
export function inFromShadow(image: RgbaImage, quad: Quad, cell: number): Quad {
  const normals = outwardNormals(quad);
  const moved = [0, 1, 2, 3].map((k) =>
    edgeInsideShadow(image, quad[k], quad[(k + 1) % 4], normals[k], cell),
  );
  if (moved.every((side) => side === null)) return quad;
  const sides = moved.map((side, k): [Point, Point] => side ?? [quad[k], quad[(k + 1) % 4]]);
  const corners: Point[] = [];
  for (let k = 0; k < 4; k++) {
    const [prev, next] = [sides[(k + 3) % 4], sides[k]];
    const corner = intersectLines(prev[0], prev[1], next[0], next[1]);
    if (!corner) return quad;
    corners.push(corner);
  }
  return [corners[0], corners[1], corners[2], corners[3]];
}
