import { intersectLines, outwardNormals } from '../../../src/scanner/quad';
import type { Point, Quad } from '../../../src/scanner/types';

/** The farthest any corner of `found` lies from the same corner of `truth`, in pixels. */
export const worstCornerError = (found: readonly Point[], truth: readonly Point[]) =>
  Math.max(...found.map((p, k) => Math.hypot(p[0] - truth[k][0], p[1] - truth[k][1])));

/** The quad with the sides picked by `which` moved `by` pixels out. */
export function grown(quad: Quad, by: number, which = [0, 1, 2, 3]): Quad {
  const normals = outwardNormals(quad);
  const sides = [0, 1, 2, 3].map((k): [Point, Point] => {
    const d = which.includes(k) ? by : 0;
    const shift = (p: Point): Point => [p[0] + normals[k][0] * d, p[1] + normals[k][1] * d];
    return [shift(quad[k]), shift(quad[(k + 1) % 4])];
  });
  const corners = [0, 1, 2, 3].map((k) => {
    const [prev, next] = [sides[(k + 3) % 4], sides[k]];
    return intersectLines(prev[0], prev[1], next[0], next[1])!;
  });
  return [corners[0], corners[1], corners[2], corners[3]];
}
