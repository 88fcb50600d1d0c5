import type { PageMask } from './mask-outline';
import { refineQuad } from './refine';
import type { Point, Quad, RgbaImage } from './types';

interface Side {
  readonly a: Point;
  readonly b: Point;
}

const sideOf = (quad: Quad, k: number): Side => ({ a: quad[k], b: quad[(k + 1) % 4] });

/** Distance of p from the line through a side, in pixels. */
function offLine({ a, b }: Side, p: Point): number {
  const length = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
  return Math.abs((b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0])) / length;
}

function meet(s: Side, t: Side): Point | null {
  const r = [s.b[0] - s.a[0], s.b[1] - s.a[1]];
  const u = [t.b[0] - t.a[0], t.b[1] - t.a[1]];
  const den = r[0] * u[1] - r[1] * u[0];
  if (Math.abs(den) < 1e-9) return null;
  const f = ((t.a[0] - s.a[0]) * u[1] - (t.a[1] - s.a[1]) * u[0]) / den;
  return [s.a[0] + f * r[0], s.a[1] + f * r[1]];
}

/** The quad whose sides are these lines, corner k where side k − 1 meets side k. */
function fromSides(sides: readonly Side[]): Quad | null {
  const corners: Point[] = [];
  for (let k = 0; k < 4; k++) {
    const corner = meet(sides[(k + 3) % 4], sides[k]);
    if (!corner) return null;
    corners.push(corner);
  }
  return [corners[0], corners[1], corners[2], corners[3]];
}

const MAX_PAGE_BEYOND = Number(process.env.MPB ?? 0.5);
const BEYOND = Number(process.env.BEY ?? 1);

/** Mask probability at a point in image pixels (nearest cell). */
function maskAt({ size, probability }: PageMask, x: number, y: number): number {
  const i = Math.floor(x);
  const j = Math.floor(y);
  if (i < 0 || j < 0 || i >= size || j >= size) return 0;
  return probability[j * size + i];
}

/** Share of places along the side where the mask still sees page a cell beyond it. */
function pageBeyond(mask: PageMask, { a, b }: Side, centre: Point, sx: number, sy: number): number {
  const length = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
  let nx = -(b[1] - a[1]) / length;
  let ny = (b[0] - a[0]) / length;
  if (nx * (centre[0] - a[0]) + ny * (centre[1] - a[1]) > 0) {
    nx = -nx;
    ny = -ny;
  }
  const places = 16;
  let page = 0;
  let seen = 0;
  for (let i = 0; i < places; i++) {
    const t = 0.1 + (0.8 * (i + 0.5)) / places;
    const x = (a[0] + (b[0] - a[0]) * t) / sx + nx * BEYOND;
    const y = (a[1] + (b[1] - a[1]) * t) / sy + ny * BEYOND;
    if (x < 0 || y < 0 || x >= mask.size || y >= mask.size) continue;
    seen++;
    if (maskAt(mask, x, y) > 0.5) page++;
  }
  return seen > 0 ? page / seen : 0;
}

/**
 * Snaps the outline onto the page's edges at full resolution in two passes. The first looks
 * `reach` either way of each side and refuses a side that found no edge or moved further than
 * `maxShift`. Where the mask ran into something beside the page, or a corner is hidden, a side
 * can start further off than that; but its neighbours' snapped lines now fix where it ends, so
 * a side the first pass refused searches again from there, `wideReach` either way, and may move
 * up to `wideShift`. Sides the first pass placed keep their place.
 */
export function refineInTwoPasses(
  image: RgbaImage,
  mask: PageMask,
  rough: Quad,
  reach: number,
  maxShift: number,
  wideReach: number,
  wideShift: number,
): Quad {
  const first = refineQuad(image, rough, reach, maxShift);
  const refused = [0, 1, 2, 3].filter((k) => {
    const side = sideOf(rough, k);
    return offLine(side, first[k]) < 1e-6 && offLine(side, first[(k + 1) % 4]) < 1e-6;
  });
  if (refused.length === 0 || refused.length === 4) return first;
  const second = refineQuad(image, first, wideReach, wideShift);
  const sx = image.width / mask.size;
  const sy = image.height / mask.size;
  const centre = [0, 1, 2, 3].reduce<Point>((c, k) => [c[0] + first[k][0] / 4, c[1] + first[k][1] / 4], [0, 0]);
  const sides = [0, 1, 2, 3].map((k) => {
    const wide = sideOf(second, k);
    const keep = !refused.includes(k) || pageBeyond(mask, wide, centre, sx, sy) > MAX_PAGE_BEYOND;
    return keep ? sideOf(first, k) : wide;
  });
  return fromSides(sides) ?? first;
}
