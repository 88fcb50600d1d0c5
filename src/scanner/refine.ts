import type { Point, Quad, RgbaImage } from './types';

interface Line {
  /** Unit normal and offset: nx·x + ny·y = c. */
  nx: number;
  ny: number;
  c: number;
}

/**
 * Samples across a side in the first pass: this many either way at most (a pixel apart or more),
 * which finds the edge; the fine pass then samples every FINE_STEP pixels to place it.
 */
const COARSE_STEPS = 16;
const FINE_STEP = 0.5;
/** Edge points along a side: one every this many pixels, 8 to 64 of them. */
const SAMPLE_SPACING = 8;
/** The second, fine pass searches this far (pixels) either side of the first pass's line. */
const FINE_REACH = 3;
/** An edge point weaker than this share of the side's typical one is noise or another edge. */
const WEAK_EDGE = 0.35;
/** Edge points this close (pixels) to a line through two of them count for it. */
const INLIER_DISTANCE = 1.5;
/** Pairs of edge points tried as the side's line, at most. */
const LINE_TRIALS = 300;

/** At most this many edge points along a side (one per SAMPLE_SPACING pixels, 8 to this many). */
const MAX_SAMPLES = 64;
/**
 * The first pass, which only has to bring the line within FINE_REACH, takes at most this many:
 * its long profiles are most of the refinement's work.
 */
const COARSE_SAMPLES = 32;

/**
 * Working space shared by every side: refinement runs synchronously, one side at a time, and a
 * frame's sides would otherwise allocate some hundred small arrays each.
 */
const work = {
  profiles: new Float64Array(0),
  bx: new Float64Array(MAX_SAMPLES),
  by: new Float64Array(MAX_SAMPLES),
  xs: new Float64Array(MAX_SAMPLES),
  ys: new Float64Array(MAX_SAMPLES),
  strengths: new Float64Array(MAX_SAMPLES),
  sorted: new Float64Array(MAX_SAMPLES),
  strong: new Uint8Array(MAX_SAMPLES),
  inliers: new Uint8Array(MAX_SAMPLES),
  /** Strong points from each index to the end. */
  strongAfter: new Int32Array(MAX_SAMPLES + 1),
};

/** Zeroed room for `length` profile values. */
function profileSpace(length: number): Float64Array {
  if (work.profiles.length < length) work.profiles = new Float64Array(length);
  else work.profiles.fill(0, 0, length);
  return work.profiles;
}

/** Adds the colour of the full-resolution image at a real position, in the detector's opponent channels. */
export function addColourAt(image: RgbaImage, x: number, y: number, out: Float64Array, at: number): void {
  const { width, height, data } = image;
  const sx = Math.min(width - 1, Math.max(0, x - 0.5));
  const sy = Math.min(height - 1, Math.max(0, y - 0.5));
  const x0 = Math.floor(sx);
  const y0 = Math.floor(sy);
  const x1 = Math.min(width - 1, x0 + 1);
  const y1 = Math.min(height - 1, y0 + 1);
  const fx = sx - x0;
  const fy = sy - y0;
  const i00 = (y0 * width + x0) * 4;
  const i01 = (y0 * width + x1) * 4;
  const i10 = (y1 * width + x0) * 4;
  const i11 = (y1 * width + x1) * 4;
  const w00 = (1 - fx) * (1 - fy);
  const w01 = fx * (1 - fy);
  const w10 = (1 - fx) * fy;
  const w11 = fx * fy;
  const r = data[i00] * w00 + data[i01] * w01 + data[i10] * w10 + data[i11] * w11;
  const g = data[i00 + 1] * w00 + data[i01 + 1] * w01 + data[i10 + 1] * w10 + data[i11 + 1] * w11;
  const b = data[i00 + 2] * w00 + data[i01 + 2] * w01 + data[i10 + 2] * w10 + data[i11 + 2] * w11;
  out[at] += (r + g + b) / 3;
  out[at + 1] += (r - g) * 0.75;
  out[at + 2] += ((r + g) / 4 - b / 2) * 1.5;
}

function lineThrough(p: Point, q: Point): Line {
  const dx = q[0] - p[0];
  const dy = q[1] - p[1];
  const len = Math.hypot(dx, dy) || 1;
  const nx = -dy / len;
  const ny = dx / len;
  return { nx, ny, c: nx * p[0] + ny * p[1] };
}

function intersect(a: Line, b: Line): Point | null {
  const det = a.nx * b.ny - a.ny * b.nx;
  if (Math.abs(det) < 1e-9) return null;
  return [(a.c * b.ny - b.c * a.ny) / det, (a.nx * b.c - b.nx * a.c) / det];
}

/** Total least squares line through the marked points, its normal turned like `like`'s. */
function fitLine(xs: Float64Array, ys: Float64Array, marked: Uint8Array, m: number, like: Line): Line {
  let sw = 0;
  let mx = 0;
  let my = 0;
  for (let i = 0; i < m; i++) {
    if (!marked[i]) continue;
    sw++;
    mx += xs[i];
    my += ys[i];
  }
  mx /= sw;
  my /= sw;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (let i = 0; i < m; i++) {
    if (!marked[i]) continue;
    const dx = xs[i] - mx;
    const dy = ys[i] - my;
    sxx += dx * dx;
    sxy += dx * dy;
    syy += dy * dy;
  }
  // Direction of least spread is the normal.
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  let nx = -Math.sin(angle);
  let ny = Math.cos(angle);
  if (nx * like.nx + ny * like.ny < 0) {
    nx = -nx;
    ny = -ny;
  }
  return { nx, ny, c: nx * mx + ny * my };
}

/** Distance of a point from a line, signed along its normal. */
const offsetFrom = (line: Line, [x, y]: Point) => line.nx * x + line.ny * y - line.c;

/**
 * The line most strong edge points agree with (within INLIER_DISTANCE), refitted to them: a side
 * whose points partly follow another edge (a shadow, a sheet beside it, a printed rule) keeps
 * the edge most of its length runs along. Lines through pairs of points far apart are tried; a
 * trial stops counting once it can no longer win, and the search once every strong point agrees.
 */
function consensusLine(
  xs: Float64Array,
  ys: Float64Array,
  strong: Uint8Array,
  m: number,
  like: Line,
): Line | null {
  const strongAfter = work.strongAfter;
  strongAfter[m] = 0;
  for (let k = m - 1; k >= 0; k--) strongAfter[k] = strongAfter[k + 1] + strong[k];
  const gap = Math.max(1, Math.floor(m / 3));
  const pairs = ((m - gap) * (m - gap + 1)) / 2;
  const stride = Math.max(1, Math.ceil(pairs / LINE_TRIALS));
  let best: Line | null = null;
  let bestCount = 0;
  let trial = 0;
  search: for (let i = 0; i + gap < m; i++) {
    if (!strong[i]) continue;
    for (let j = i + gap; j < m; j++) {
      if (!strong[j] || trial++ % stride !== 0) continue;
      const dx = xs[j] - xs[i];
      const dy = ys[j] - ys[i];
      const len = Math.hypot(dx, dy) || 1;
      const nx = -dy / len;
      const ny = dx / len;
      const c = nx * xs[i] + ny * ys[i];
      let count = 0;
      for (let k = 0; k < m && count + strongAfter[k] > bestCount; k++)
        if (strong[k] && Math.abs(nx * xs[k] + ny * ys[k] - c) <= INLIER_DISTANCE) count++;
      if (count > bestCount) {
        bestCount = count;
        best = { nx, ny, c };
        if (bestCount === strongAfter[0]) break search;
      }
    }
  }
  if (!best || bestCount < 5) return null;
  let line: Line = best;
  const inliers = work.inliers;
  for (let round = 0; round < 2; round++) {
    let count = 0;
    for (let k = 0; k < m; k++) {
      const near = strong[k] === 1 && Math.abs(line.nx * xs[k] + line.ny * ys[k] - line.c) <= INLIER_DISTANCE;
      inliers[k] = near ? 1 : 0;
      if (near) count++;
    }
    if (count < 5) return null;
    line = fitLine(xs, ys, inliers, m, like);
  }
  return line;
}

/** Where a side lies wholly on the frame's border, the page goes on past it: there is no edge to find. */
function alongFrame(p: Point, q: Point, width: number, height: number, slack: number): boolean {
  const near = (a: number, b: number, edge: number) =>
    Math.abs(a - edge) <= slack && Math.abs(b - edge) <= slack;
  return near(p[0], q[0], 0) || near(p[0], q[0], width) || near(p[1], q[1], 0) || near(p[1], q[1], height);
}

/**
 * Moves each side of a rough outline onto the page's edge at full resolution and returns the
 * intersections of neighbouring sides, which may lie outside the image. Each side looks `reach`
 * pixels either way for the edge with the page's own colour change (inside to outside), fits a
 * robust line to those edge points, then fits again finely along that line. A side that finds no
 * such edge, or one whose ends would move further than `maxShift`, keeps its rough place, as does
 * one lying within `frameSlack` pixels of the frame's border (`reach` unless told).
 */
export function refineQuad(
  image: RgbaImage,
  rough: Quad,
  reach: number,
  maxShift = Infinity,
  frameSlack = reach,
): Quad {
  const centre: Point = [
    (rough[0][0] + rough[1][0] + rough[2][0] + rough[3][0]) / 4,
    (rough[0][1] + rough[1][1] + rough[2][1] + rough[3][1]) / 4,
  ];
  const lines: Line[] = [];
  for (let i = 0; i < 4; i++) {
    const p = rough[i];
    const q = rough[(i + 1) % 4];
    const base = lineThrough(p, q);
    // Normal pointing out of the page.
    if (offsetFrom(base, centre) > 0) {
      base.nx = -base.nx;
      base.ny = -base.ny;
      base.c = -base.c;
    }
    lines.push(refinedSide(image, p, q, base, reach, maxShift, frameSlack) ?? base);
  }
  const corners: Point[] = [];
  for (let i = 0; i < 4; i++) {
    const corner = intersect(lines[(i + 3) % 4], lines[i]);
    if (!corner) return rough;
    corners.push(corner);
  }
  return [corners[0], corners[1], corners[2], corners[3]];
}

function refinedSide(
  image: RgbaImage,
  p: Point,
  q: Point,
  base: Line,
  reach: number,
  maxShift: number,
  frameSlack: number,
): Line | null {
  if (alongFrame(p, q, image.width, image.height, Math.max(2, frameSlack))) return null;
  const coarse = edgeLine(image, p, q, base, reach, Math.max(1, reach / COARSE_STEPS), COARSE_SAMPLES, null);
  if (!coarse) return null;
  const onCoarse = (r: Point): Point => {
    const d = offsetFrom(coarse.line, r);
    return [r[0] - coarse.line.nx * d, r[1] - coarse.line.ny * d];
  };
  const fine = edgeLine(
    image,
    onCoarse(p),
    onCoarse(q),
    coarse.line,
    Math.min(reach, FINE_REACH),
    FINE_STEP,
    MAX_SAMPLES,
    coarse.polarity,
  );
  const line = fine?.line ?? coarse.line;
  const shift = Math.max(Math.abs(offsetFrom(line, p)), Math.abs(offsetFrom(line, q)));
  return shift <= maxShift ? line : null;
}

/**
 * The side's edge as a line, and the colour change across it (outside minus inside): along the
 * side, the place in each profile across it where the colour changes fastest in the page's own
 * direction, to a fraction of a pixel; then a line through those places that leaves out the stray
 * ones (text, a shadow, another sheet's edge).
 */
function edgeLine(
  image: RgbaImage,
  p: Point,
  q: Point,
  base: Line,
  reach: number,
  step: number,
  maxSamples: number,
  knownPolarity: Float64Array | null,
): { line: Line; polarity: Float64Array } | null {
  const { width, height } = image;
  const length = Math.hypot(q[0] - p[0], q[1] - p[1]);
  if (length < 4) return null;
  const dx = (q[0] - p[0]) / length;
  const dy = (q[1] - p[1]) / length;
  const samples = Math.max(8, Math.min(maxSamples, Math.round(length / SAMPLE_SPACING)));
  const half = Math.ceil(reach / step);
  const n = 2 * half + 1;
  // Where the profiles across the side are taken.
  const { bx, by } = work;
  let count = 0;
  for (let k = 0; k < samples; k++) {
    const t = length * (0.05 + (0.9 * (k + 0.5)) / samples);
    const x = p[0] + dx * t;
    const y = p[1] + dy * t;
    if (x < 2 || y < 2 || x > width - 2 || y > height - 2) continue;
    bx[count] = x;
    by[count] = y;
    count++;
  }
  if (count < 5) return null;
  // Each profile: n colours across the side, inside (negative offsets) to outside, three taps
  // along the side each against noise.
  const profiles = profileSpace(3 * n * count);
  const tx = dx * 1.5;
  const ty = dy * 1.5;
  const sample = (k: number, o: number) => {
    const off = (o - half) * step;
    const cx = bx[k] + base.nx * off;
    const cy = by[k] + base.ny * off;
    const at = 3 * (k * n + o);
    addColourAt(image, cx - tx, cy - ty, profiles, at);
    addColourAt(image, cx, cy, profiles, at);
    addColourAt(image, cx + tx, cy + ty, profiles, at);
  };
  for (let k = 0; k < count; k++) for (let o = 0; o < n; o++) sample(k, o);
  const polarity = knownPolarity ?? new Float64Array(3);
  if (!knownPolarity) {
    for (let k = 0; k < count; k++) {
      const first = 3 * k * n;
      const last = first + 3 * (n - 1);
      for (let c = 0; c < 3; c++) polarity[c] += profiles[last + c] - profiles[first + c];
    }
  }
  const pn = Math.hypot(polarity[0], polarity[1], polarity[2]);
  if (pn === 0) return null;
  const ux = polarity[0] / pn;
  const uy = polarity[1] / pn;
  const uz = polarity[2] / pn;
  // Derivative over a pixel or more either way, along the page's colour change.
  const span = Math.max(1, Math.round(1 / step));
  const change = (first: number, o: number) => {
    const a = first + 3 * (o + span);
    const b = first + 3 * (o - span);
    return (
      (profiles[a] - profiles[b]) * ux +
      (profiles[a + 1] - profiles[b + 1]) * uy +
      (profiles[a + 2] - profiles[b + 2]) * uz
    );
  };
  const { xs, ys, strengths } = work;
  let m = 0;
  for (let k = 0; k < count; k++) {
    const first = 3 * k * n;
    let best = -1;
    let bestValue = 0;
    for (let o = span; o < n - span; o++) {
      const v = change(first, o);
      if (v > bestValue) {
        bestValue = v;
        best = o;
      }
    }
    if (best < 0) continue;
    let sub = 0;
    if (best > span && best < n - span - 1) {
      const left = change(first, best - 1);
      const right = change(first, best + 1);
      const denom = left - 2 * bestValue + right;
      if (denom < 0) sub = Math.max(-0.5, Math.min(0.5, (0.5 * (left - right)) / denom));
    }
    const off = (best - half + sub) * step;
    xs[m] = bx[k] + base.nx * off;
    ys[m] = by[k] + base.ny * off;
    strengths[m] = bestValue;
    m++;
  }
  if (m < 5) return null;
  const sorted = work.sorted.subarray(0, m);
  sorted.set(strengths.subarray(0, m));
  sorted.sort();
  const typical = sorted[Math.floor(m / 2)];
  const strong = work.strong;
  for (let k = 0; k < m; k++) strong[k] = strengths[k] >= WEAK_EDGE * typical ? 1 : 0;
  const line = consensusLine(xs, ys, strong, m, base);
  return line ? { line, polarity } : null;
}
