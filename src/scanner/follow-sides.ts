import { changeAcross } from './edge-support';
import type { Point, Quad, RgbaImage } from './types';

/** Places along a side where its own colour change across it is read. */
const PLACES = 24;
/** Steps (mask cells) in which a side's edge is followed past its corner. */
const STEP = 0.25;
/**
 * The edge goes on where the change across it, along the side's own, is this share of it, or where
 * the surface beyond is this near the side's and the change as strong...
 */
const KEEPS_ON = 0.4;
/** ...and ends after this many steps without. */
const MISSES = 2;
/** Both neighbours must run on at least this far (mask cells) for a side to move out... */
const MIN_RUN = 0.75;
/** ...and are followed at most this share of their own length. */
const MAX_RUN = 0.5;
/** A side changing colour less than this (RGB levels) across it is too faint to follow. */
const FAINT = 12;

/**
 * How far (pixels) the edge along the side from → to runs on past `to` with the side's own colour
 * change across it: the page's edge ends at its corner, a line crossing the page does not.
 */
export function runPast(
  image: RgbaImage,
  from: Point,
  to: Point,
  centre: Point,
  gap: number,
  step: number,
): number {
  const length = Math.hypot(to[0] - from[0], to[1] - from[1]);
  if (length < 1) return 0;
  const u: Point = [(to[0] - from[0]) / length, (to[1] - from[1]) / length];
  // Out of the page.
  const turn = -u[1] * (centre[0] - to[0]) + u[0] * (centre[1] - to[1]) > 0 ? -gap : gap;
  const normal: Point = [-u[1] * turn, u[0] * turn];
  const own = [0, 0, 0];
  const surface = [0, 0, 0];
  const surfaceSquares = [0, 0, 0];
  const change = [0, 0, 0];
  const beyond = [0, 0, 0];
  let seen = 0;
  for (let i = 0; i < PLACES; i++) {
    const t = 0.1 + (0.8 * (i + 0.5)) / PLACES;
    if (
      !changeAcross(
        image,
        [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t],
        normal,
        change,
        beyond,
      )
    )
      continue;
    for (let c = 0; c < 3; c++) {
      own[c] += change[c];
      surface[c] += beyond[c];
      surfaceSquares[c] += beyond[c] * beyond[c];
    }
    seen++;
  }
  if (seen === 0) return 0;
  const strength = Math.hypot(own[0], own[1], own[2]) / seen;
  if (strength < FAINT) return 0;
  // On checks, stripes or tiles the change across turns over wherever the pattern does.
  const spread = Math.sqrt(
    [0, 1, 2].reduce((sum, c) => sum + Math.max(0, surfaceSquares[c] / seen - (surface[c] / seen) ** 2), 0),
  );
  const plain = spread < KEEPS_ON * strength;
  let run = 0;
  let misses = 0;
  for (let s = step; s <= MAX_RUN * length; s += step) {
    if (!changeAcross(image, [to[0] + u[0] * s, to[1] + u[1] * s], normal, change, beyond)) break;
    // The same change across (a shadow over page and surface alike keeps its direction), or the
    // same surface beyond with as strong a change: a strip along the edge, or, on a plain surface,
    // turned over too: a dark band or stripe printed across the page's end. Next to a change much
    // stronger than the side's own, the surface may drift further in colour (the light falls off).
    const along = (change[0] * own[0] + change[1] * own[1] + change[2] * own[2]) / (seen * strength);
    const across = Math.hypot(change[0], change[1], change[2]);
    const sameSurface =
      Math.hypot(
        beyond[0] - surface[0] / seen,
        beyond[1] - surface[1] / seen,
        beyond[2] - surface[2] / seen,
      ) <
      KEEPS_ON * Math.max(strength, across);
    const strong = across >= KEEPS_ON * strength;
    if (along >= KEEPS_ON * strength || (sameSurface && strong && (along > 0 || plain))) {
      run = s;
      misses = 0;
    } else if (++misses >= MISSES) break;
  }
  return run;
}

/**
 * Where the mask stopped short of the page's end (a shadow's line across the page, a coloured
 * strip printed along its edge), the outline's side there lies inside the page while the two
 * sides beside it run on past its ends as edges of the page. Such a side moves out to where
 * both of them end, each corner along its own side. `cell` is a mask cell in pixels.
 */
export function followSides(image: RgbaImage, quad: Quad, cell: number): Quad {
  const out: Point[] = [...quad];
  const centre: Point = [
    (quad[0][0] + quad[1][0] + quad[2][0] + quad[3][0]) / 4,
    (quad[0][1] + quad[1][1] + quad[2][1] + quad[3][1]) / 4,
  ];
  const gap = Math.max(2, cell / 8);
  for (let k = 0; k < 4; k++) {
    const before = out[(k + 3) % 4];
    const start = out[k];
    const end = out[(k + 1) % 4];
    const after = out[(k + 2) % 4];
    const runA = runPast(image, before, start, centre, gap, STEP * cell);
    const runB = runA < MIN_RUN * cell ? 0 : runPast(image, after, end, centre, gap, STEP * cell);
    if (runB < MIN_RUN * cell) continue;
    const a = Math.hypot(start[0] - before[0], start[1] - before[1]);
    const b = Math.hypot(end[0] - after[0], end[1] - after[1]);
    out[k] = [start[0] + ((start[0] - before[0]) / a) * runA, start[1] + ((start[1] - before[1]) / a) * runA];
    out[(k + 1) % 4] = [end[0] + ((end[0] - after[0]) / b) * runB, end[1] + ((end[1] - after[1]) / b) * runB];
  }
  return [out[0], out[1], out[2], out[3]];
}
