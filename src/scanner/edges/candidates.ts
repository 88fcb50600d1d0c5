import { intersectLines, paramOf, segmentEvidence, type EdgeLine } from './lines';
import { isConvex } from '../quad';
import type { Quad } from '../types';
import type { WorkingImage } from './working-image';

export interface Candidate {
  /** Corners in working-image pixels, each side lying on lines[i]. */
  readonly quad: Quad;
  readonly lines: readonly [EdgeLine, EdgeLine, EdgeLine, EdgeLine];
  readonly coverage: readonly number[];
  score: number;
}

const DEG = Math.PI / 180;

/** Angle between two line directions, 0…90°. */
function angleBetween(a: number, b: number): number {
  const d = Math.abs(a - b) % Math.PI;
  return Math.min(d, Math.PI - d);
}

/**
 * Every quadrilateral made of two roughly opposite pairs of lines, scored by how completely edges
 * run along its four sides (the parts inside the frame).
 */
export function quadCandidates(img: WorkingImage, lines: readonly EdgeLine[]): Candidate[] {
  const { width: w, height: h } = img;
  const short = Math.min(w, h);
  const cx = w / 2;
  const cy = h / 2;
  const n = lines.length;
  // Angles and crossings of every two lines, computed once rather than per quadrilateral.
  const angle = new Float64Array(n * n);
  const crossing: ([number, number] | null)[] = new Array<[number, number] | null>(n * n).fill(null);
  const pairs: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      const a = lines[i];
      const b = lines[j];
      const between = angleBetween(a.theta, b.theta);
      angle[i * n + j] = angle[j * n + i] = between;
      const x = intersectLines(a, b);
      crossing[i * n + j] = crossing[j * n + i] = x;
      if (between > 40 * DEG) continue;
      // Distance between the two lines measured through the image centre.
      const da = a.nx * cx + a.ny * cy - a.rho;
      const db = b.nx * cx + b.ny * cy - b.rho;
      const same = a.nx * b.nx + a.ny * b.ny > 0 ? 1 : -1;
      if (Math.abs(da - same * db) < 0.06 * short) continue;
      pairs.push([i, j]);
    }
  }
  const minX = -0.2 * w;
  const maxX = 1.2 * w;
  const minY = -0.2 * h;
  const maxY = 1.2 * h;
  const minArea = 0.03 * w * h;
  // Lines crossing at 35° or more also keep every interior angle between 35° and 145°.
  const minCrossAngle = 35 * DEG;
  // Which crossings can be a corner at all: steep enough and not too far out of the frame.
  const corner: ([number, number] | null)[] = crossing.map((x, k) => {
    if (!x || angle[k] < minCrossAngle) return null;
    return x[0] < minX || x[0] > maxX || x[1] < minY || x[1] > maxY ? null : x;
  });
  const out: Candidate[] = [];
  // The pairs by their first line, in the order made above, so a pair's partners are looked up
  // only among lines that cross both of its lines at a corner.
  const pairsFrom: number[][] = lines.map(() => []);
  pairs.forEach(([c], q) => pairsFrom[c].push(q));
  for (let p = 0; p < pairs.length; p++) {
    const [a, b] = pairs[p];
    for (let c = 0; c < n; c++) {
      const ac = corner[a * n + c];
      if (!ac) continue;
      const bc = corner[b * n + c];
      if (!bc) continue;
      for (const q of pairsFrom[c]) {
        if (q <= p) continue;
        const d = pairs[q][1];
        const ad = corner[a * n + d];
        if (!ad) continue;
        const bd = corner[b * n + d];
        if (!bd) continue;
        const quad: Quad = [ac, ad, bd, bc];
        if (!isConvex(quad) || area(quad) < minArea) continue;
        const sides: [EdgeLine, EdgeLine, EdgeLine, EdgeLine] = [lines[a], lines[d], lines[b], lines[c]];
        const candidate = scoreSides(quad, sides, short);
        if (candidate) out.push(candidate);
      }
    }
  }
  return out;
}

function area(q: Quad): number {
  let s = 0;
  for (let i = 0; i < 4; i++) {
    const [x0, y0] = q[i];
    const [x1, y1] = q[(i + 1) % 4];
    s += x0 * y1 - x1 * y0;
  }
  return Math.abs(s) / 2;
}

function scoreSides(
  quad: Quad,
  sides: [EdgeLine, EdgeLine, EdgeLine, EdgeLine],
  short: number,
): Candidate | null {
  const coverage: number[] = [];
  let supported = 0;
  let seen = 0;
  let minCoverage = 1;
  for (let i = 0; i < 4; i++) {
    const p = quad[i];
    const q = quad[(i + 1) % 4];
    const length = Math.hypot(q[0] - p[0], q[1] - p[1]);
    if (length < 0.05 * short) return null;
    const line = sides[i];
    const ev = segmentEvidence(line, paramOf(line, p[0], p[1]), paramOf(line, q[0], q[1]));
    // A side must be mostly in view for its edge to vouch for it.
    if (ev.visible < 0.3 * length) return null;
    const c = ev.support / ev.visible;
    coverage.push(c);
    supported += ev.support;
    seen += ev.visible;
    minCoverage = Math.min(minCoverage, c);
  }
  if (minCoverage < 0.3) return null;
  const mean = supported / seen;
  const score = mean * mean * minCoverage * Math.sqrt(supported);
  return { quad, lines: sides, coverage, score };
}
