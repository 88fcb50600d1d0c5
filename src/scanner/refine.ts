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

/** Colour of the full-resolution image at a real position, in the detector's opponent channels. */
function colourAt(image: RgbaImage, x: number, y: number, out: Float64Array, at = 0): void {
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

/** Total least squares line through weighted points, its normal turned like `like`'s. */
function fitLine(xs: number[], ys: number[], ws: number[], like: Line): Line | null {
  let sw = 0;
  let mx = 0;
  let my = 0;
  for (let i = 0; i < xs.length; i++) {
    sw += ws[i];
    mx += ws[i] * xs[i];
    my += ws[i] * ys[i];
  }
  if (sw <= 0) return null;
  mx /= sw;
  my /= sw;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (let i = 0; i < xs.length; i++) {
    const dx = xs[i] - mx;
    const dy = ys[i] - my;
    sxx += ws[i] * dx * dx;
    sxy += ws[i] * dx * dy;
    syy += ws[i] * dy * dy;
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
 * the edge most of its length runs along. Lines through pairs of points far apart are tried.
 */
function consensusLine(xs: number[], ys: number[], strong: boolean[], like: Line): Line | null {
  const m = xs.length;
  const gap = Math.max(1, Math.floor(m / 3));
  const pairs = ((m - gap) * (m - gap + 1)) / 2;
  const stride = Math.max(1, Math.ceil(pairs / LINE_TRIALS));
  let best: Line | null = null;
  let bestCount = 0;
  let trial = 0;
  for (let i = 0; i + gap < m; i++) {
    if (!strong[i]) continue;
    for (let j = i + gap; j < m; j++) {
      if (!strong[j] || trial++ % stride !== 0) continue;
      const { nx, ny, c } = lineThrough([xs[i], ys[i]], [xs[j], ys[j]]);
      let count = 0;
      for (let k = 0; k < m; k++)
        if (strong[k] && Math.abs(nx * xs[k] + ny * ys[k] - c) <= INLIER_DISTANCE) count++;
      if (count > bestCount) {
        bestCount = count;
        best = { nx, ny, c };
      }
    }
  }
  if (!best || bestCount < 5) return null;
  let line: Line | null = best;
  for (let round = 0; round < 2 && line; round++) {
    const l: Line = line;
    const ws = xs.map((x, k) =>
      strong[k] && Math.abs(offsetFrom(l, [x, ys[k]])) <= INLIER_DISTANCE ? 1 : 0,
    );
    if (ws.reduce((a: number, b: number) => a + b, 0) < 5) return null;
    line = fitLine(xs, ys, ws, like);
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
 * such edge, or one whose ends would move further than `maxShift`, keeps its rough place.
 */
export function refineQuad(image: RgbaImage, rough: Quad, reach: number, maxShift = Infinity): Quad {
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
    lines.push(refinedSide(image, p, q, base, reach, maxShift) ?? base);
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
): Line | null {
  if (alongFrame(p, q, image.width, image.height, Math.max(2, reach))) return null;
  const coarse = edgeLine(image, p, q, base, reach, Math.max(1, reach / COARSE_STEPS), null);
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
  knownPolarity: Float64Array | null,
): { line: Line; polarity: Float64Array } | null {
  const { width, height } = image;
  const length = Math.hypot(q[0] - p[0], q[1] - p[1]);
  if (length < 4) return null;
  const dx = (q[0] - p[0]) / length;
  const dy = (q[1] - p[1]) / length;
  const samples = Math.max(8, Math.min(64, Math.round(length / SAMPLE_SPACING)));
  const half = Math.ceil(reach / step);
  const n = 2 * half + 1;
  // Each profile: n colours across the side, inside (negative offsets) to outside.
  const profiles: Float64Array[] = [];
  const positions: Point[] = [];
  for (let k = 0; k < samples; k++) {
    const t = length * (0.05 + (0.9 * (k + 0.5)) / samples);
    const bx = p[0] + dx * t;
    const by = p[1] + dy * t;
    if (bx < 2 || by < 2 || bx > width - 2 || by > height - 2) continue;
    const profile = new Float64Array(3 * n);
    for (let o = 0; o < n; o++) {
      const off = (o - half) * step;
      const cx = bx + base.nx * off;
      const cy = by + base.ny * off;
      // Three taps along the side against noise.
      for (let a = -1; a <= 1; a++) colourAt(image, cx + dx * a * 1.5, cy + dy * a * 1.5, profile, 3 * o);
    }
    profiles.push(profile);
    positions.push([bx, by]);
  }
  if (profiles.length < 5) return null;
  const polarity = knownPolarity ?? new Float64Array(3);
  if (!knownPolarity) {
    for (const profile of profiles)
      for (let c = 0; c < 3; c++) polarity[c] += profile[3 * (n - 1) + c] - profile[c];
  }
  const pn = Math.hypot(polarity[0], polarity[1], polarity[2]);
  if (pn === 0) return null;
  const ux = polarity[0] / pn;
  const uy = polarity[1] / pn;
  const uz = polarity[2] / pn;
  // Derivative over a pixel or more either way, along the page's colour change.
  const span = Math.max(1, Math.round(1 / step));
  const change = (profile: Float64Array, o: number) => {
    const a = 3 * (o + span);
    const b = 3 * (o - span);
    return (
      (profile[a] - profile[b]) * ux +
      (profile[a + 1] - profile[b + 1]) * uy +
      (profile[a + 2] - profile[b + 2]) * uz
    );
  };
  const xs: number[] = [];
  const ys: number[] = [];
  const strengths: number[] = [];
  for (let k = 0; k < profiles.length; k++) {
    const profile = profiles[k];
    let best = -1;
    let bestValue = 0;
    for (let o = span; o < n - span; o++) {
      const v = change(profile, o);
      if (v > bestValue) {
        bestValue = v;
        best = o;
      }
    }
    if (best < 0) continue;
    let sub = 0;
    if (best > span && best < n - span - 1) {
      const left = change(profile, best - 1);
      const right = change(profile, best + 1);
      const denom = left - 2 * bestValue + right;
      if (denom < 0) sub = Math.max(-0.5, Math.min(0.5, (0.5 * (left - right)) / denom));
    }
    const off = (best - half + sub) * step;
    xs.push(positions[k][0] + base.nx * off);
    ys.push(positions[k][1] + base.ny * off);
    strengths.push(bestValue);
  }
  if (xs.length < 5) return null;
  const typical = [...strengths].sort((a, b) => a - b)[Math.floor(strengths.length / 2)];
  const strong = strengths.map((v) => v >= WEAK_EDGE * typical);
  const line = consensusLine(xs, ys, strong, base);
  return line ? { line, polarity } : null;
}
