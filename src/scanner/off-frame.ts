import { colourDistance, medianColour } from './colour-stats';
import { LONGEST_FOCAL, pageAspect, SHORTEST_FOCAL, TYPICAL_FOCAL, type Frame } from './page-aspect';
import type { Point, Quad, RgbaImage } from './types';

/**
 * Short ÷ long side taken for a page whose far side is out of view: A4's, which also lies between
 * US Letter's and the narrower common sizes.
 */
const USUAL_PAPER = Math.SQRT1_2;
/** A page already seen this close to the usual proportion (or past it) is not stretched further. */
const ALREADY_LONG = 0.98;
/** A side this close (in mask cells) to the frame's border lies on it. */
const ON_BORDER = 0.25;

/**
 * A corner this close (mask cells) to a frame corner, with its sides this close to the borders,
 * is the frame's corner: the page runs off two sides there (the mask tends to stop a cell short).
 */
const NEAR_CORNER = 1.25;

/**
 * Along the border side, the frame's edge is read at these shares of its length from either end:
 * there, in the page's margin, print rarely reaches the edge, and a corner just inside the frame
 * leaves the surface showing.
 */
const END_SHARES = [0.03, 0.07, 0.11, 0.15];

type Vec3 = [number, number, number];

/**
 * The print's lines are read in patches this wide (a share of the seen side), laid at these shares
 * of the way across the page between its run-off sides and from its seen side to the frame's border.
 */
const PRINT_PATCH = 0.12;
const PRINT_ACROSS = [0.3, 0.5, 0.7];
const PRINT_ALONG = [0.2, 0.35, 0.5, 0.65, 0.8];
/** A patch whose gradients agree less than this (coherence, 0–1) has no lines to go by. */
const PRINT_COHERENCE = 0.5;
/** Gradients further than this (radians) from the lines' normal are the ends of words. */
const PRINT_NORMAL = 0.5;
/** Cells a side the patch is read in at most: fine enough for lines of print, cheap at 12 MP. */
const PRINT_TILE = 64;
/** Lines turned further than this (radians) from the seen side are not parallel to it on the paper. */
const PRINT_TURN = 0.35;
/** The lines must meet the seen side's direction where it lies, and each other, this closely (radians). */
const PRINT_FIT = 0.012;
/** Patches with lines needed to go by. */
const PRINT_PATCHES = 6;

/** Mean RGB of a (2r + 1)² box of pixels about a point, clamped to the image. */
function boxColour({ width, height, data }: RgbaImage, [x, y]: Point, r: number): Vec3 {
  const out: Vec3 = [0, 0, 0];
  let n = 0;
  const cx = Math.round(x);
  const cy = Math.round(y);
  for (let j = Math.max(0, cy - r); j <= Math.min(height - 1, cy + r); j++)
    for (let i = Math.max(0, cx - r); i <= Math.min(width - 1, cx + r); i++) {
      const o = (j * width + i) * 4;
      out[0] += data[o];
      out[1] += data[o + 1];
      out[2] += data[o + 2];
      n++;
    }
  return n > 0 ? [out[0] / n, out[1] / n, out[2] / n] : out;
}

const cross = (a: Vec3, b: Vec3): Vec3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];

/**
 * Whether the page, not the surface, meets the frame's edge along the side c → d: near neither
 * of the `ends` asked do most samples just inside the edge look like the surface just past them
 * (nearer to it than half the way from the page). A page whose corner lies a little inside the
 * frame fails here.
 */
function pageMeetsBorder(
  image: RgbaImage,
  c: Point,
  d: Point,
  centre: Point,
  cell: number,
  ends: readonly ('start' | 'end')[] = ['start', 'end'],
): boolean {
  const length = Math.hypot(d[0] - c[0], d[1] - c[1]);
  const ux = (d[0] - c[0]) / length;
  const uy = (d[1] - c[1]) / length;
  // Into the frame, towards the page's centre.
  let nx = -uy;
  let ny = ux;
  if (nx * (centre[0] - c[0]) + ny * (centre[1] - c[1]) < 0) {
    nx = -nx;
    ny = -ny;
  }
  const at = (t: number, inward: number): Point => [c[0] + ux * t + nx * inward, c[1] + uy * t + ny * inward];
  const r = Math.max(1, Math.round(cell / 16));
  const inFrame = ([x, y]: Point) => x >= 0 && y >= 0 && x < image.width && y < image.height;
  const beyond = [at(-cell / 2, 2 * r), at(length + cell / 2, 2 * r)].filter(inFrame);
  if (beyond.length === 0) return true;
  const surfaces = beyond.map((p) => boxColour(image, p, r));
  const page = medianColour(
    Array.from({ length: 9 }, (_, i) => boxColour(image, at(((i + 0.5) / 9) * length, cell), r)),
  );
  const surfaceLike = (t: number) => {
    const edge = boxColour(image, at(t, 2 * r), r);
    return surfaces.some((surface) => colourDistance(edge, surface) < 0.5 * colourDistance(page, surface));
  };
  // Most of either end showing the surface: the page's corner is there, inside the frame.
  return ends.every((which) => {
    const end = which === 'start' ? 0 : length;
    const shown = END_SHARES.filter((share) => surfaceLike(Math.abs(end - share * length))).length;
    return 2 * shown <= END_SHARES.length;
  });
}

/**
 * The direction (radians, modulo π) of the lines in a square patch about a point, and how much its
 * luminance gradients agree on it (0–1), from their structure tensor: the patch is read as a tile
 * of at most `PRINT_TILE` cells a side (each the mean of its pixels) and smoothed before its
 * gradients are taken, as the sharp, sampled edges of print would turn them otherwise; then read
 * again from the gradients within `PRINT_NORMAL` of the first reading's normal, so the ends of
 * words (across the lines as the view shears them) do not turn it.
 */
function lineDirection({ width, height, data }: RgbaImage, [x, y]: Point, r: number): [number, number] {
  const step = Math.max(1, Math.ceil((2 * r) / PRINT_TILE));
  const x0 = Math.max(0, Math.round(x - r));
  const y0 = Math.max(0, Math.round(y - r));
  const w = Math.floor((Math.min(width, Math.round(x + r)) - x0) / step);
  const h = Math.floor((Math.min(height, Math.round(y + r)) - y0) / step);
  if (w < 16 || h < 16) return [0, 0];
  const tile = new Float32Array(w * h);
  for (let j = 0; j < h; j++)
    for (let i = 0; i < w; i++) {
      let sum = 0;
      for (let dy = 0; dy < step; dy++)
        for (let dx = 0; dx < step; dx++) {
          const o = ((y0 + j * step + dy) * width + x0 + i * step + dx) * 4;
          sum += data[o] + 2 * data[o + 1] + data[o + 2];
        }
      tile[j * w + i] = sum;
    }
  // Smoothed by 1, 4, 6, 4, 1 both ways.
  const taps = [1, 4, 6, 4, 1];
  const smooth = (from: Float32Array, dx: number, dy: number) => {
    const to = new Float32Array(w * h);
    for (let j = 2 * dy; j < h - 2 * dy; j++)
      for (let i = 2 * dx; i < w - 2 * dx; i++) {
        let sum = 0;
        for (let t = -2; t <= 2; t++) sum += taps[t + 2] * from[(j + t * dy) * w + i + t * dx];
        to[j * w + i] = sum;
      }
    return to;
  };
  const smoothed = smooth(smooth(smooth(smooth(tile, 1, 0), 0, 1), 1, 0), 0, 1);
  // Scharr's kernels: gradients turned alike whichever way they point.
  const inner = (w - 10) * (h - 10);
  const gxs = new Float32Array(inner);
  const gys = new Float32Array(inner);
  let g = 0;
  for (let j = 5; j < h - 5; j++)
    for (let i = 5; i < w - 5; i++, g++) {
      const o = j * w + i;
      const t = smoothed;
      gxs[g] = 3 * (t[o - w + 1] - t[o - w - 1] + t[o + w + 1] - t[o + w - 1]) + 10 * (t[o + 1] - t[o - 1]);
      gys[g] = 3 * (t[o + w - 1] - t[o - w - 1] + t[o + w + 1] - t[o - w + 1]) + 10 * (t[o + w] - t[o - w]);
    }
  const cos2 = Math.cos(PRINT_NORMAL) ** 2;
  const read = (within: number | null): [number, number] => {
    let xx = 0;
    let xy = 0;
    let yy = 0;
    const nx = within === null ? 0 : Math.cos(within);
    const ny = within === null ? 0 : Math.sin(within);
    for (let k = 0; k < inner; k++) {
      const gx = gxs[k];
      const gy = gys[k];
      const g2 = gx * gx + gy * gy;
      if (within !== null) {
        const along = gx * nx + gy * ny;
        if (g2 === 0 || along * along < cos2 * g2) continue;
      }
      xx += gx * gx;
      xy += gx * gy;
      yy += gy * gy;
    }
    const coherence = xx + yy > 0 ? Math.hypot(xx - yy, 2 * xy) / (xx + yy) : 0;
    return [0.5 * Math.atan2(2 * xy, xx - yy), coherence];
  };
  const [normal, coherence] = read(null);
  // The gradients point across the lines.
  return [read(normal)[0] + Math.PI / 2, coherence];
}

/** The angle from a to b folded into (-π/2, π/2]. */
const turnBetween = (a: number, b: number) => {
  let t = (b - a) % Math.PI;
  if (t > Math.PI / 2) t -= Math.PI;
  if (t <= -Math.PI / 2) t += Math.PI;
  return t;
};

/**
 * Where the page's print says the seen side p → n and the sides parallel to it on the paper meet
 * (homogeneous, in the frame-centred units `at` gives), or null where the print does not tell: lines
 * of text run parallel to the page's sides, so in the photo they turn, from the seen side towards
 * the border, as the side out of view does. Read in patches across the page seen, each line aimed
 * at one point on the seen side's line; it must fit them all, and the seen side where it lies.
 */
function printVanishingPoint(
  image: RgbaImage,
  p: Point,
  n: Point,
  c: Point,
  d: Point,
  at: (point: Point) => Vec3,
): Vec3 | null {
  const seen = Math.hypot(n[0] - p[0], n[1] - p[1]);
  if (seen === 0) return null;
  const ux = (n[0] - p[0]) / seen;
  const uy = (n[1] - p[1]) / seen;
  const seenAngle = Math.atan2(uy, ux);
  const mid: Point = [(p[0] + n[0]) / 2, (p[1] + n[1]) / 2];
  const lerp = (a: Point, b: Point, t: number): Point => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  const patches: { at: Point; angle: number }[] = [];
  for (const along of PRINT_ALONG)
    for (const across of PRINT_ACROSS) {
      const centre = lerp(lerp(p, n, across), lerp(c, d, across), along);
      const [angle, coherence] = lineDirection(image, centre, (PRINT_PATCH * seen) / 2);
      if (coherence >= PRINT_COHERENCE && Math.abs(turnBetween(seenAngle, angle)) <= PRINT_TURN)
        patches.push({ at: centre, angle });
    }
  if (patches.length < PRINT_PATCHES) return null;
  // The meeting point on the seen side's line, as the inverse of its distance from the side's middle
  // (in seen-side lengths): 0 for lines parallel in the photo.
  const pointAt = (inverse: number): Point => [
    mid[0] + (ux * seen) / inverse,
    mid[1] + (uy * seen) / inverse,
  ];
  const misfit = (inverse: number) => {
    let sum = 0;
    const v = Math.abs(inverse) < 1e-9 ? null : pointAt(inverse);
    for (const patch of patches) {
      const angle = v ? Math.atan2(v[1] - patch.at[1], v[0] - patch.at[0]) : seenAngle;
      sum += turnBetween(angle, patch.angle) ** 2;
    }
    return Math.sqrt(sum / patches.length);
  };
  let best = 0;
  let bestMisfit = misfit(0);
  for (let i = -200; i <= 200; i++) {
    const inverse = i / 200;
    const m = misfit(inverse);
    if (m < bestMisfit) {
      bestMisfit = m;
      best = inverse;
    }
  }
  for (let span = 1 / 400; span > 1e-5; span /= 2)
    for (const inverse of [best - span, best + span]) {
      const m = misfit(inverse);
      if (m < bestMisfit) {
        bestMisfit = m;
        best = inverse;
      }
    }
  if (bestMisfit > PRINT_FIT) return null;
  if (Math.abs(best) < 1e-9) return [ux, uy, 0];
  return at(pointAt(best));
}

/**
 * Whether two vanishing points (homogeneous, frame-centred, in diagonals) of directions at right
 * angles on the paper are seen so through a focal length the proportion estimate searches (a phone's ultra-wide to a 5× crop); one at infinity fixes none.
 */
function seenThroughLens(a: Vec3, b: Vec3): boolean {
  const w = a[2] * b[2];
  if (Math.abs(w) < 1e-12 * Math.hypot(...a) * Math.hypot(...b)) return true;
  const f2 = -(a[0] * b[0] + a[1] * b[1]) / w;
  return f2 >= SHORTEST_FOCAL ** 2 && f2 <= LONGEST_FOCAL ** 2;
}

/** Index k of the side quad[k] → quad[k + 1] that lies on the frame's border, or -1. */
function sideOnBorder(quad: Quad, { width, height }: Frame, slack: number): number {
  const inside = ([x, y]: Point) => x > slack && y > slack && x < width - slack && y < height - slack;
  const onSameBorder = ([px, py]: Point, [qx, qy]: Point) =>
    (Math.abs(px) <= slack && Math.abs(qx) <= slack) ||
    (Math.abs(py) <= slack && Math.abs(qy) <= slack) ||
    (Math.abs(px - width) <= slack && Math.abs(qx - width) <= slack) ||
    (Math.abs(py - height) <= slack && Math.abs(qy - height) <= slack);
  for (let k = 0; k < 4; k++) {
    const seen = [quad[(k + 2) % 4], quad[(k + 3) % 4]];
    if (onSameBorder(quad[k], quad[(k + 1) % 4]) && seen.every(inside)) return k;
  }
  return -1;
}

/**
 * Where a page runs off the frame so far that one side is out of view altogether, the outline
 * stops at the frame's border. This carries the two sides that run off the frame on past it to
 * where a sheet of the usual proportions would end: the unseen side is parallel on the paper to
 * the side seen opposite it, which fixes its direction in the photo (as the page's lines of print
 * turn, or, where they do not tell, seen through a typical phone camera), and the proportion fixes
 * how far out it lies. A page running off two borders, only
 * its corner seen, is completed as extendPastCorner tells. Other outlines come back as given.
 * `cell` is the page model's cell in image pixels: the scale of the outline's uncertainty.
 */
export function extendPastFrame(quad: Quad, image: RgbaImage, cell: number): Quad {
  const frame: Frame = image;
  const pastCorner = extendPastCorner(quad, image, cell);
  if (pastCorner !== quad) return pastCorner;
  const k = sideOnBorder(quad, frame, ON_BORDER * cell);
  if (k < 0) return quad;
  const c = quad[k];
  const d = quad[(k + 1) % 4];
  const n = quad[(k + 2) % 4];
  const p = quad[(k + 3) % 4];
  const centre: Point = [(c[0] + d[0] + n[0] + p[0]) / 4, (c[1] + d[1] + n[1] + p[1]) / 4];
  if (!pageMeetsBorder(image, c, d, centre, cell)) return quad;
  const cx = frame.width / 2;
  const cy = frame.height / 2;
  const diagonal = Math.hypot(frame.width, frame.height);
  const at = ([x, y]: Point): Vec3 => [(x - cx) / diagonal, (y - cy) / diagonal, 1];
  const runOffA = cross(at(p), at(c));
  const runOffB = cross(at(n), at(d));
  const runDirection = cross(runOffA, runOffB);
  // The seen side's vanishing point: where the page's print lines say, if they do and a phone's
  // lens could see them so; else on its line, at right angles to the run-off direction through a
  // camera of the typical focal length. Where that puts the unseen side inside the frame (the
  // camera is not the typical one), the far side is drawn parallel to the seen one.
  const f2 = TYPICAL_FOCAL * TYPICAL_FOCAL;
  const printed = printVanishingPoint(image, p, n, c, d, at);
  const throughCamera =
    printed && seenThroughLens(runDirection, printed)
      ? printed
      : cross(cross(at(n), at(p)), [runDirection[0], runDirection[1], f2 * runDirection[2]]);
  const parallel: Vec3 = [n[0] - p[0], n[1] - p[1], 0];
  const slack = ON_BORDER * cell;
  const outOfView = ([x, y]: Point) =>
    x <= slack || y <= slack || x >= frame.width - slack || y >= frame.height - slack;
  // Run-off length ÷ seen side, on the paper: the page is carried on to the shorter usual
  // proportion it has not reached yet, or to the longer one where the shorter would leave its
  // far side in view.
  const proportion = (q: Quad) => pageAspect([p, q[k], q[(k + 1) % 4], n], frame);
  const seenSoFar = proportion(quad);
  if (!Number.isFinite(seenSoFar)) return quad;
  for (const target of [USUAL_PAPER, 1 / USUAL_PAPER].filter((t) => seenSoFar < ALREADY_LONG * t)) {
    for (const across of [throughCamera, parallel]) {
      const out = carryOn(quad, k, across, target, frame, runDirection, runOffB);
      if (out && outOfView(out[k]) && outOfView(out[(k + 1) % 4])) return out;
    }
  }
  return quad;
}

/**
 * The outline with the side k → k + 1 moved out along the run-off sides to where the page has
 * the proportion `target`, keeping it through the vanishing point `across`; null where none fits.
 */
function carryOn(
  quad: Quad,
  k: number,
  across: Vec3,
  target: number,
  frame: Frame,
  runDirection: Vec3,
  runOffB: Vec3,
): Quad | null {
  const c = quad[k];
  const n = quad[(k + 2) % 4];
  const p = quad[(k + 3) % 4];
  const cx = frame.width / 2;
  const cy = frame.height / 2;
  const diagonal = Math.hypot(frame.width, frame.height);
  const at = ([x, y]: Point): Vec3 => [(x - cx) / diagonal, (y - cy) / diagonal, 1];
  const back = ([x, y, w]: Vec3): Point => [(x / w) * diagonal + cx, (y / w) * diagonal + cy];
  const length = Math.hypot(c[0] - p[0], c[1] - p[1]);
  if (length === 0) return null;
  const ux = (c[0] - p[0]) / length;
  const uy = (c[1] - p[1]) / length;
  const outlineAt = (s: number): Quad | null => {
    const e: Point = [c[0] + ux * s, c[1] + uy * s];
    const f = cross(cross(across, at(e)), runOffB);
    if (!Number.isFinite(f[0] / f[2]) || Math.abs(f[2]) < 1e-12) return null;
    const out = [...quad] as Point[];
    out[k] = e;
    out[(k + 1) % 4] = back(f);
    return out as unknown as Quad;
  };
  const proportion = (q: Quad) => pageAspect([p, q[k], q[(k + 1) % 4], n], frame);
  // The two run-off sides meet at their vanishing point, if it lies ahead; the page ends before it.
  let far = 20 * diagonal;
  if (Math.abs(runDirection[2]) > 1e-12) {
    const v = back(runDirection);
    const ahead = (v[0] - c[0]) * ux + (v[1] - c[1]) * uy;
    if (ahead > 0) far = 0.999 * ahead;
  }
  const farthest = outlineAt(far);
  if (!farthest || !(proportion(farthest) > target)) return null;
  let near = 0;
  for (let i = 0; i < 40; i++) {
    const mid = (near + far) / 2;
    const q = outlineAt(mid);
    if (q && proportion(q) < target) near = mid;
    else far = mid;
  }
  return outlineAt((near + far) / 2);
}

/**
 * The outline X, A, F, B where F is the frame's corner and A, B lie on the two borders meeting
 * there, turned so that index 0 is X: the page runs off both borders and only its corner X and
 * the start of its two sides from it are seen. Null for other outlines.
 */
function cornerInFrame(quad: Quad, { width, height }: Frame, slack: number): Quad | null {
  const near = (a: number, b: number) => Math.abs(a - b) <= slack;
  for (let f = 0; f < 4; f++) {
    const [fx, fy] = quad[f];
    const x = near(fx, 0) ? 0 : near(fx, width) ? width : -1;
    const y = near(fy, 0) ? 0 : near(fy, height) ? height : -1;
    if (x < 0 || y < 0) continue;
    const a = quad[(f + 3) % 4];
    const b = quad[(f + 1) % 4];
    const seen = quad[(f + 2) % 4];
    const inside = seen[0] > slack && seen[1] > slack && seen[0] < width - slack && seen[1] < height - slack;
    // One neighbour on the corner's upright border, the other on its level one: snapped onto them.
    if (inside && near(a[0], x) && near(b[1], y) && !near(a[1], y) && !near(b[0], x))
      return [seen, [x, a[1]], [x, y], [b[0], y]];
    if (inside && near(a[1], y) && near(b[0], x) && !near(a[0], x) && !near(b[1], y))
      return [seen, [a[0], y], [x, y], [x, b[1]]];
  }
  return null;
}

/**
 * Where a page runs off two borders, so that only one of its corners and the start of the two
 * sides from it are seen, the sides are carried on to the smallest sheet of the usual proportion
 * (either way round) that takes the page out of view past both borders. With two sides there is
 * no vanishing point to go by: the unseen sides are drawn parallel to the seen ones. Other
 * outlines, and pages whose corner the frame's edge shows lying inside it, come back as given.
 */
function extendPastCorner(quad: Quad, image: RgbaImage, cell: number): Quad {
  const frame: Frame = image;
  const corner = cornerInFrame(quad, frame, NEAR_CORNER * cell);
  if (!corner) return quad;
  const [x, a, f, b] = corner;
  const centre: Point = [(x[0] + a[0] + f[0] + b[0]) / 4, (x[1] + a[1] + f[1] + b[1]) / 4];
  // At the frame's corner the page must go on past both borders; the other ends are where the
  // seen sides leave the frame, a side there may run along the border (print on it, or the
  // surface just past it, can look alike).
  if (
    !pageMeetsBorder(image, a, f, centre, cell, ['end']) ||
    !pageMeetsBorder(image, f, b, centre, cell, ['start'])
  )
    return quad;
  const seenA = Math.hypot(a[0] - x[0], a[1] - x[1]);
  const seenB = Math.hypot(b[0] - x[0], b[1] - x[1]);
  if (seenA === 0 || seenB === 0) return quad;
  const u: Point = [(a[0] - x[0]) / seenA, (a[1] - x[1]) / seenA];
  const v: Point = [(b[0] - x[0]) / seenB, (b[1] - x[1]) / seenB];
  const slack = ON_BORDER * cell;
  const outOfView = ([px, py]: Point) =>
    px <= slack || py <= slack || px >= frame.width - slack || py >= frame.height - slack;
  // Lengths along u and v: one side as far as it is seen, the other to the proportion.
  const sizes: [number, number][] = [USUAL_PAPER, 1 / USUAL_PAPER].flatMap((ratio): [number, number][] => [
    [seenA, seenA / ratio],
    [seenB * ratio, seenB],
  ]);
  let best: Quad | null = null;
  let bestArea = Infinity;
  for (const [along, across] of sizes) {
    if (along < seenA - 1e-6 || across < seenB - 1e-6 || along * across >= bestArea) continue;
    const endA: Point = [x[0] + u[0] * along, x[1] + u[1] * along];
    const endB: Point = [x[0] + v[0] * across, x[1] + v[1] * across];
    const far: Point = [endA[0] + v[0] * across, endA[1] + v[1] * across];
    if (!outOfView(endA) || !outOfView(endB) || !outOfView(far)) continue;
    best = [x, endA, far, endB];
    bestArea = along * across;
  }
  return best ?? quad;
}
