/*
 * Finds the projective map that carries four points onto four others, and composes, inverts and
 * applies such maps. A rectangle and a quad become point pairs, the pairs become an 8×8 linear
 * system in normalised coordinates, and its solution is multiplied back into the callers'
 * coordinates. Degenerate input comes back as null rather than as an exception, but a wrong number
 * of points throws.
 */
import type { Point, Quad } from './types';

/** Row-major 3×3 projective matrix mapping [x, y, 1] to homogeneous image coordinates. */
export type Homography = readonly [number, number, number, number, number, number, number, number, number];

/** Solves A·x = b in place by Gaussian elimination with partial pivoting; null when singular. */
function solveLinear(a: number[][], b: number[]): number[] | null {
  const n = b.length;
  for (let col = 0; col < n; col++) {
    let pivot = col;
    // Dividing by the largest remaining entry keeps every factor f at or below 1 in size, which
    // limits rounding growth.
    for (let row = col + 1; row < n; row++) {
      if (Math.abs(a[row][col]) > Math.abs(a[pivot][col])) pivot = row;
    }
    if (Math.abs(a[pivot][col]) < 1e-12) return null;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    [b[col], b[pivot]] = [b[pivot], b[col]];
    for (let row = col + 1; row < n; row++) {
      const f = a[row][col] / a[col][col];
      if (f === 0) continue;
      for (let k = col; k < n; k++) a[row][k] -= f * a[col][k];
      b[row] -= f * b[col];
    }
  }
  // Back-substitution runs from the last row up, because each row needs the unknowns to its right
  // already solved.
  const x = new Array<number>(n).fill(0);
  for (let row = n - 1; row >= 0; row--) {
    let s = b[row];
    for (let k = row + 1; k < n; k++) s -= a[row][k] * x[k];
    x[row] = s / a[row][row];
  }
  return x;
}

/** The homography taking each of the four source points onto its destination point. */
export function homographyFromPoints(from: readonly Point[], to: readonly Point[]): Homography | null {
  if (from.length !== 4 || to.length !== 4) throw new Error('A homography needs four point pairs');
  // Normalise both point sets so the system stays well conditioned for large pixel coordinates.
  const nf = normaliser(from);
  const nt = normaliser(to);
  const a: number[][] = [];
  const b: number[] = [];
  for (let i = 0; i < 4; i++) {
    const [x, y] = nf.apply(from[i]);
    const [u, v] = nt.apply(to[i]);
    // Multiplying u = (h0·x + h1·y + h2) / (h6·x + h7·y + 1) by its denominator gives one linear
    // row; v gives the other, so four pairs fill eight rows.
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y]);
    b.push(u);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y]);
    b.push(v);
  }
  const h = solveLinear(a, b);
  if (!h) return null;
  // Fixing the last entry at 1 leaves eight unknowns; the source centroid, at the origin here,
  // therefore always has w = 1.
  const core: Homography = [h[0], h[1], h[2], h[3], h[4], h[5], h[6], h[7], 1];
  // Undo the normalisations: H = T_to⁻¹ · core · T_from.
  return multiply(multiply(nt.inverse, core), nf.matrix);
}

interface Normaliser {
  matrix: Homography;
  inverse: Homography;
  apply(p: Point): Point;
}

function normaliser(points: readonly Point[]): Normaliser {
  let cx = 0;
  let cy = 0;
  for (const [x, y] of points) {
    cx += x;
    cy += y;
  }
  cx /= points.length;
  cy /= points.length;
  let spread = 0;
  for (const [x, y] of points) spread += Math.hypot(x - cx, y - cy);
  spread /= points.length;
  // Corners of a 100 × 100 square lie 70.71 from their centroid, so s = 0.02 and (0, 0) becomes
  // (−1, −1). Coincident points keep scale 1 to avoid dividing by zero.
  const s = spread > 1e-12 ? Math.SQRT2 / spread : 1;
  return {
    matrix: [s, 0, -s * cx, 0, s, -s * cy, 0, 0, 1],
    inverse: [1 / s, 0, cx, 0, 1 / s, cy, 0, 0, 1],
    apply: ([x, y]) => [(x - cx) * s, (y - cy) * s],
  };
}

/**
 * The product applies q first, then p, so the argument order matters.
 */
export function multiply(p: Homography, q: Homography): Homography {
  const r = new Array<number>(9);
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 3; j++) {
      r[i * 3 + j] = p[i * 3] * q[j] + p[i * 3 + 1] * q[3 + j] + p[i * 3 + 2] * q[6 + j];
    }
  }
  return r as unknown as Homography;
}

export function invert(h: Homography): Homography | null {
  const [a, b, c, d, e, f, g, k, l] = h;
  // These first-row cofactors give the determinant and are reused as the inverse's first column.
  const A = e * l - f * k;
  const B = -(d * l - f * g);
  const C = d * k - e * g;
  const det = a * A + b * B + c * C;
  if (Math.abs(det) < 1e-15) return null;
  const inv = [
    A,
    -(b * l - c * k),
    b * f - c * e,
    B,
    a * l - c * g,
    -(a * f - c * d),
    C,
    -(a * k - b * g),
    a * e - b * d,
  ].map((v) => v / det);
  return inv as unknown as Homography;
}

export function applyHomography(h: Homography, [x, y]: Point): Point {
  // Points where w is 0 have no finite image.
  const w = h[6] * x + h[7] * y + h[8];
  return [(h[0] * x + h[1] * y + h[2]) / w, (h[3] * x + h[4] * y + h[5]) / w];
}

/** Maps the rectangle [0, width] × [0, height] onto the quad (corner order TL, TR, BR, BL). */
export function rectangleToQuad(width: number, height: number, quad: Quad): Homography | null {
  // Corners pair by index, so both lists must run in the same order. A zero width or height makes
  // the system singular and yields null.
  return homographyFromPoints(
    [
      [0, 0],
      [width, 0],
      [width, height],
      [0, height],
    ],
    quad,
  );
}
