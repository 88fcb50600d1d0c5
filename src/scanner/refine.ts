import type { Point, Quad, RgbaImage } from './types';

interface Line {
  /** Unit normal and offset: nx·x + ny·y = c. */
  nx: number;
  ny: number;
  c: number;
}

/** Colour of the full-resolution image at a real position, in the detector's opponent channels. */
function colourAt(image: RgbaImage, x: number, y: number, out: Float64Array): void {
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
  out[0] = (r + g + b) / 3;
  out[1] = (r - g) * 0.75;
  out[2] = ((r + g) / 4 - b / 2) * 1.5;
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

/** Total least squares line through weighted points. */
function fitLine(xs: number[], ys: number[], ws: number[]): Line | null {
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
  const nx = -Math.sin(angle);
  const ny = Math.cos(angle);
  return { nx, ny, c: nx * mx + ny * my };
}

/**
 * Moves each side of a rough outline onto the strongest matching edge at full resolution (searching
 * `reach` pixels either side), fits a straight line to those edge points and returns the
 * intersections of neighbouring sides, which may lie outside the image.
 */
export function refineQuad(image: RgbaImage, rough: Quad, reach: number): Quad {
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
    if (base.nx * centre[0] + base.ny * centre[1] > base.c) {
      base.nx = -base.nx;
      base.ny = -base.ny;
      base.c = -base.c;
    }
    lines.push(refineSide(image, p, q, base, reach) ?? base);
  }
  const corners: Point[] = [];
  for (let i = 0; i < 4; i++) {
    const corner = intersect(lines[(i + 3) % 4], lines[i]);
    if (!corner) return rough;
    corners.push(corner);
  }
  return [corners[0], corners[1], corners[2], corners[3]];
}

function refineSide(image: RgbaImage, p: Point, q: Point, base: Line, reach: number): Line | null {
  const { width, height } = image;
  const length = Math.hypot(q[0] - p[0], q[1] - p[1]);
  const dx = (q[0] - p[0]) / length;
  const dy = (q[1] - p[1]) / length;
  const samples = Math.max(8, Math.min(64, Math.round(length / 8)));
  const steps = Math.ceil(reach);
  const n = 2 * steps + 1;
  const profile: Float64Array[] = Array.from({ length: n }, () => new Float64Array(3));
  const tmp = new Float64Array(3);
  const xs: number[] = [];
  const ys: number[] = [];
  const ws: number[] = [];
  // Colour change across the side, measured on the rough outline, fixes which edges qualify.
  const offsets: number[] = [];
  const strengths: number[] = [];
  const polarity = new Float64Array(3);
  const changes: Float64Array[] = [];
  const positions: Point[] = [];
  for (let k = 0; k < samples; k++) {
    const t = length * (0.05 + (0.9 * (k + 0.5)) / samples);
    const bx = p[0] + dx * t;
    const by = p[1] + dy * t;
    if (bx < 2 || by < 2 || bx > width - 2 || by > height - 2) continue;
    for (let o = 0; o < n; o++) {
      const off = o - steps;
      const cx = bx + base.nx * off;
      const cy = by + base.ny * off;
      const acc = profile[o];
      acc.fill(0);
      // Average a short stretch along the side against noise.
      for (let a = -1; a <= 1; a++) {
        colourAt(image, cx + dx * a * 1.5, cy + dy * a * 1.5, tmp);
        acc[0] += tmp[0];
        acc[1] += tmp[1];
        acc[2] += tmp[2];
      }
    }
    let best = -1;
    let bestValue = 0;
    const diff = new Float64Array(3);
    for (let o = 1; o < n - 1; o++) {
      const a = profile[o + 1];
      const b = profile[o - 1];
      const v = (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2 + (a[2] - b[2]) ** 2;
      if (v > bestValue) {
        bestValue = v;
        best = o;
      }
    }
    if (best < 1) continue;
    for (let c = 0; c < 3; c++) diff[c] = profile[best + 1][c] - profile[best - 1][c];
    const left = best > 1 ? strengthAt(profile, best - 1) : bestValue;
    const right = best < n - 2 ? strengthAt(profile, best + 1) : bestValue;
    const denom = left - 2 * bestValue + right;
    const sub = denom < 0 ? (0.5 * (left - right)) / denom : 0;
    offsets.push(best - steps + Math.max(-0.5, Math.min(0.5, sub)));
    strengths.push(Math.sqrt(bestValue));
    changes.push(diff);
    positions.push([bx, by]);
    for (let c = 0; c < 3; c++) polarity[c] += diff[c];
  }
  if (offsets.length < 5) return null;
  const pn = Math.hypot(polarity[0], polarity[1], polarity[2]) || 1;
  const sorted = [...strengths].sort((a, b) => a - b);
  const typical = sorted[Math.floor(sorted.length / 2)];
  for (let k = 0; k < offsets.length; k++) {
    const d = changes[k];
    const agree = (d[0] * polarity[0] + d[1] * polarity[1] + d[2] * polarity[2]) / pn;
    // Only edges with the page's own colour change and a fair strength count.
    if (agree < 0.5 * strengths[k] || strengths[k] < 0.35 * typical) continue;
    xs.push(positions[k][0] + base.nx * offsets[k]);
    ys.push(positions[k][1] + base.ny * offsets[k]);
    ws.push(1);
  }
  if (xs.length < 5) return null;
  let line = fitLine(xs, ys, ws);
  for (let round = 0; round < 2 && line; round++) {
    const residuals = xs.map((x, k) => Math.abs(line!.nx * x + line!.ny * ys[k] - line!.c));
    const sortedRes = [...residuals].sort((a, b) => a - b);
    const limit = Math.max(1, 2.5 * sortedRes[Math.floor(sortedRes.length / 2)]);
    for (let k = 0; k < ws.length; k++) ws[k] = residuals[k] <= limit ? 1 : 0;
    line = fitLine(xs, ys, ws);
  }
  return line;
}

function strengthAt(profile: Float64Array[], o: number): number {
  const a = profile[o + 1];
  const b = profile[o - 1];
  return (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2 + (a[2] - b[2]) ** 2;
}
