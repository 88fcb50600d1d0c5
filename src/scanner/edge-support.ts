import type { Point, RgbaImage } from './types';

/** Places along a side where the colour is compared across it. */
const PLACES = 32;

/** Mean RGB of the 3 × 3 pixels about a point into `out`; false outside the image. */
function colourNear({ width, height, data }: RgbaImage, x: number, y: number, out: number[]): boolean {
  const cx = Math.round(x - 0.5);
  const cy = Math.round(y - 0.5);
  if (cx < 1 || cy < 1 || cx >= width - 1 || cy >= height - 1) return false;
  out[0] = out[1] = out[2] = 0;
  for (let j = cy - 1; j <= cy + 1; j++)
    for (let i = cx - 1; i <= cx + 1; i++) {
      const o = (j * width + i) * 4;
      out[0] += data[o] / 9;
      out[1] += data[o + 1] / 9;
      out[2] += data[o + 2] / 9;
    }
  return true;
}

/**
 * How strongly the line from a to b is an edge of one colour change all along: at places along
 * it, the colour `gap` pixels to one side minus that to the other, projected on the mean of those
 * changes, averaged (a place turned the other way counts nothing). A line that follows the page's
 * edge for only part of its length, or crosses it, scores less than the edge itself.
 */
export function edgeSupport(image: RgbaImage, a: Point, b: Point, gap: number): number {
  const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
  if (length < 1) return 0;
  const nx = (-(b[1] - a[1]) / length) * gap;
  const ny = ((b[0] - a[0]) / length) * gap;
  const changes: number[][] = [];
  const mean = [0, 0, 0];
  const one = [0, 0, 0];
  const two = [0, 0, 0];
  for (let i = 0; i < PLACES; i++) {
    const t = 0.1 + (0.8 * (i + 0.5)) / PLACES;
    const x = a[0] + (b[0] - a[0]) * t;
    const y = a[1] + (b[1] - a[1]) * t;
    if (!colourNear(image, x + nx, y + ny, one) || !colourNear(image, x - nx, y - ny, two)) {
      changes.push([0, 0, 0]);
      continue;
    }
    const change = [one[0] - two[0], one[1] - two[1], one[2] - two[2]];
    changes.push(change);
    for (let c = 0; c < 3; c++) mean[c] += change[c];
  }
  const norm = Math.hypot(mean[0], mean[1], mean[2]);
  if (norm === 0) return 0;
  let total = 0;
  for (const change of changes)
    total += Math.max(0, (change[0] * mean[0] + change[1] * mean[1] + change[2] * mean[2]) / norm);
  return total / PLACES;
}

/** Reused by `changeAcross`, which runs a few hundred times per frame. */
const insideScratch = [0, 0, 0];

/**
 * The colour change across a line at p, into `out`: the colour at p + normal minus that at
 * p − normal (`normal` already scaled to the gap), and the colour at p + normal into `beyond`.
 * False where either lies outside the image.
 */
export function changeAcross(
  image: RgbaImage,
  p: Point,
  normal: Point,
  out: number[],
  beyond: number[],
): boolean {
  const inside = insideScratch;
  if (!colourNear(image, p[0] + normal[0], p[1] + normal[1], beyond)) return false;
  if (!colourNear(image, p[0] - normal[0], p[1] - normal[1], inside)) return false;
  for (let c = 0; c < 3; c++) out[c] = beyond[c] - inside[c];
  return true;
}
