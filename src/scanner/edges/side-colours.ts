import { outwardNormals } from '../quad';
import type { Point, Quad } from '../types';
import type { WorkingImage } from './working-image';

/** How far inside and outside each side the colours are read, in working pixels. */
export const BAND = 2;
export const SAMPLES_PER_SIDE = 16;
/** A border must differ by a couple of levels at least; below that it is noise. */
export const MIN_BORDER = 2;

/** Mean colour just inside and just outside each side (null where the side is out of view). */
export interface SideColours {
  readonly inside: (readonly number[] | null)[];
  readonly outside: (readonly number[] | null)[];
}

export function sideColours(img: WorkingImage, q: Quad): SideColours {
  const normals = outwardNormals(q);
  const inside: (number[] | null)[] = [];
  const outside: (number[] | null)[] = [];
  for (let i = 0; i < 4; i++) {
    inside.push(segmentColour(img, q[i], q[(i + 1) % 4], normals[i], -BAND));
    outside.push(segmentColour(img, q[i], q[(i + 1) % 4], normals[i], BAND));
  }
  return { inside, outside };
}

/** Mean colour along the segment p–q shifted by `offset` along the normal (null when out of view). */
export function segmentColour(
  img: WorkingImage,
  p: Point,
  q: Point,
  [nx, ny]: readonly [number, number],
  offset: number,
): number[] | null {
  const { width: w, height: h, channels } = img;
  const sum = [0, 0, 0];
  let n = 0;
  for (let k = 0; k < SAMPLES_PER_SIDE; k++) {
    const t = 0.1 + (0.8 * (k + 0.5)) / SAMPLES_PER_SIDE;
    const x = Math.round(p[0] + (q[0] - p[0]) * t + nx * offset);
    const y = Math.round(p[1] + (q[1] - p[1]) * t + ny * offset);
    if (x < 0 || y < 0 || x >= w || y >= h) continue;
    const o = y * w + x;
    for (let c = 0; c < 3; c++) sum[c] += channels[c][o];
    n++;
  }
  return n < 4 ? null : sum.map((v) => v / n);
}

export const colourDistance = (a: readonly number[], b: readonly number[]) =>
  Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/**
 * Whether two colours could be one surface under different light: a shadow scales brightness and
 * both colour differences alike, so the colours are compared at equal brightness.
 */
export function sameSurface(a: readonly number[], b: readonly number[]): boolean {
  const la = Math.max(a[0], 1);
  const lb = Math.max(b[0], 1);
  const ratio = la / lb;
  if (ratio < 0.4 || ratio > 2.5) return false;
  return Math.hypot(a[1] - b[1] * ratio, a[2] - b[2] * ratio) < 0.06 * la + 2;
}
