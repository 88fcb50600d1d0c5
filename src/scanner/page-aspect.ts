import type { Point, Quad } from './types';

/** Width and height of the photo the outline was found in: its centre is taken for the lens axis. */
export interface Frame {
  readonly width: number;
  readonly height: number;
}

/**
 * Focal length expected before the outline is looked at: a phone's main camera (22–30 mm
 * equivalent, 26 mm in the middle) in image diagonals.
 */
export const TYPICAL_FOCAL = 0.6;
/**
 * How far, as a factor, a photo's focal length may lie from the typical one (one standard
 * deviation of its logarithm): the spread of main cameras, a 16:9 frame cut from a 4:3 sensor
 * (×1.09) and a moderately cropped or zoomed photo.
 */
const FOCAL_SPREAD = 0.25;
/**
 * Share of photos taken through another lens (a 2× or 3× camera) or cropped: their focal length
 * may be anywhere in the searched range, so a view that pins a long one is believed.
 */
const OTHER_LENS = 0.1;
/** Focal lengths searched, in image diagonals: from a 13 mm ultra-wide to a 5× crop. */
export const SHORTEST_FOCAL = 0.3;
export const LONGEST_FOCAL = 3;
const FOCAL_STEPS = 24;
const GOLDEN_STEPS = 16;
/**
 * Spread of an outline's corner about its true place, in pixels (refined corners land within a
 * pixel, about two spreads): the noise a focal length read from the view must stand out from.
 */
const CORNER_SPREAD = 0.5;
/**
 * A page is photographed leaning up to 40° or so from facing the camera: a focal length that
 * would have it lean more than 45° is the less likely the further past (one standard deviation
 * per 10°). A side an object pulled a cell off can make the sides converge as only a long lens
 * and a page seen almost edge-on would; this keeps such an outline near the main camera's lens.
 */
const STEEPEST_LEAN = 45;
const LEAN_FALLOFF = 10;

type Vec3 = [number, number, number];
type Sides = readonly [Vec3, Vec3];

const cross = (a: Vec3, b: Vec3): Vec3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const distance = (p: Point, q: Point) => Math.hypot(p[0] - q[0], p[1] - q[1]);

/** Width ÷ height from the means of opposite sides: right for a page seen straight on. */
export function edgeMeanAspect([tl, tr, br, bl]: Quad): number {
  return (distance(tl, tr) + distance(bl, br)) / (distance(tl, bl) + distance(tr, br));
}

/**
 * Images of the rectangle's two side directions (across, down) from its corners TL, TR, BL, BR
 * as homogeneous points about the principal point (Zhang and He's whiteboard rectification).
 * Null where the outline cannot be the view of a rectangle in front of the camera: a corner's
 * depth would come out zero, negative or undefined.
 */
function sideDirections([m1, m2, m3, m4]: readonly Vec3[]): Sides | null {
  const m14 = cross(m1, m4);
  const k2 = dot(m14, m3) / dot(cross(m2, m4), m3);
  const k3 = dot(m14, m2) / dot(cross(m3, m4), m2);
  if (!(k2 > 0 && k3 > 0 && Number.isFinite(k2) && Number.isFinite(k3))) return null;
  return [
    [k2 * m2[0] - m1[0], k2 * m2[1] - m1[1], k2 - 1],
    [k3 * m3[0] - m1[0], k3 * m3[1] - m1[1], k3 - 1],
  ];
}

/** Squared length on the page of a side direction, seen through a camera of focal² `f2`. */
const length2 = (n: Vec3, f2: number) => (n[0] * n[0] + n[1] * n[1]) / f2 + n[2] * n[2];

/** Width ÷ height on the page of the two side directions, seen through focal² `f2`. */
const ratioThrough = ([across, down]: Sides, f2: number) =>
  Math.sqrt(length2(across, f2) / length2(down, f2));

/**
 * The parts of the angle on the page between the two side directions that do not depend on the
 * focal length: their dot products within the image plane and along the axis.
 */
interface Angle {
  readonly inner: number;
  readonly innerAxis: number;
  readonly across: number;
  readonly acrossAxis: number;
  readonly down: number;
  readonly downAxis: number;
}

function angleOf([a, d]: Sides): Angle {
  return {
    inner: a[0] * d[0] + a[1] * d[1],
    innerAxis: a[2] * d[2],
    across: a[0] * a[0] + a[1] * a[1],
    acrossAxis: a[2] * a[2],
    down: d[0] * d[0] + d[1] * d[1],
    downAxis: d[2] * d[2],
  };
}

/** Cosine of the angle on the page between the side directions through focal² `f2`: zero at the right one. */
function cosine(t: Angle, f2: number): number {
  return (
    (t.inner / f2 + t.innerAxis) / Math.sqrt((t.across / f2 + t.acrossAxis) * (t.down / f2 + t.downAxis))
  );
}

/** The parts of the page's normal that do not depend on the focal length: along the axis, and across it. */
interface Lean {
  readonly axis: number;
  readonly across: number;
}

function leanOf([a, d]: Sides): Lean {
  return {
    axis: Math.abs(a[0] * d[1] - a[1] * d[0]),
    across: Math.hypot(a[1] * d[2] - a[2] * d[1], a[2] * d[0] - a[0] * d[2]),
  };
}

/** Degrees the page leans from facing the camera, seen through focal² `f2`: the longer the lens, the more. */
const leanThrough = (t: Lean, f2: number) => (Math.atan2(Math.sqrt(f2) * t.across, t.axis) * 180) / Math.PI;

/**
 * The focal length (squared, in diagonals) the outline was most likely seen through. The page's
 * sides meet at right angles: the view's vote is how far from square each focal length leaves
 * them, measured against how far a corner's spread could move that angle (`nudged`: the sides
 * with each corner coordinate moved by one spread), weighed with how likely each focal length
 * is: near the main camera's mostly, anywhere in the range sometimes. Where both vanishing points
 * pin the focal length the view decides; where a pair of sides is near parallel in the photo, or
 * the page is seen almost straight on, the main camera's does. The view's vote is a Cauchy one,
 * so an outline a few pixels off cannot outvote the main camera by far; and a focal length that
 * would have the page lean further than a page is photographed is held back (the longer the
 * lens the sides are read through, the more the page leans).
 */
function likelyFocal2(sides: Sides, nudged: readonly Sides[]): number {
  const seen = angleOf(sides);
  const moved = nudged.map(angleOf);
  const lean = leanOf(sides);
  const typical = Math.log(TYPICAL_FOCAL);
  // Densities over the logarithm of the focal length.
  const mainCamera = 1 / (FOCAL_SPREAD * Math.sqrt(2 * Math.PI));
  const anyLens = 1 / Math.log(LONGEST_FOCAL / SHORTEST_FOCAL);
  const cost = (logFocal: number) => {
    const f2 = Math.exp(2 * logFocal);
    const c = cosine(seen, f2);
    let variance = 1e-18;
    for (const n of moved) variance += (cosine(n, f2) - c) ** 2;
    const z = (logFocal - typical) / FOCAL_SPREAD;
    const likelihood = (1 - OTHER_LENS) * mainCamera * Math.exp((-z * z) / 2) + OTHER_LENS * anyLens;
    const steep = Math.max(0, leanThrough(lean, f2) - STEEPEST_LEAN) / LEAN_FALLOFF;
    return Math.log1p((c * c) / variance) - 2 * Math.log(likelihood) + steep * steep;
  };
  const low = Math.log(SHORTEST_FOCAL);
  const high = Math.log(LONGEST_FOCAL);
  const step = (high - low) / FOCAL_STEPS;
  let best = typical;
  let bestCost = cost(typical);
  for (let i = 0; i <= FOCAL_STEPS; i++) {
    const c = cost(low + i * step);
    if (c < bestCost) [best, bestCost] = [low + i * step, c];
  }
  // Golden-section search within a step either side of the best.
  const g = (Math.sqrt(5) - 1) / 2;
  let a = Math.max(low, best - step);
  let b = Math.min(high, best + step);
  let x1 = b - g * (b - a);
  let x2 = a + g * (b - a);
  let c1 = cost(x1);
  let c2 = cost(x2);
  for (let i = 0; i < GOLDEN_STEPS; i++) {
    if (c1 < c2) {
      [b, x2, c2] = [x2, x1, c1];
      x1 = b - g * (b - a);
      c1 = cost(x1);
    } else {
      [a, x1, c1] = [x1, x2, c2];
      x2 = a + g * (b - a);
      c2 = cost(x2);
    }
  }
  return Math.exp(a + b);
}

/** Homogeneous points about the principal point, in diagonals so the terms are of one scale (TL, TR, BL, BR). */
function viewPoints(corners: Quad, frame: Frame): Vec3[] {
  const cx = frame.width / 2;
  const cy = frame.height / 2;
  const diagonal = Math.hypot(frame.width, frame.height);
  return [corners[0], corners[1], corners[3], corners[2]].map((p): Vec3 => [
    (p[0] - cx) / diagonal,
    (p[1] - cy) / diagonal,
    1,
  ]);
}

/** What the view says of the page: its width ÷ height, and the focal length (diagonals) it was read through. */
export interface PageView {
  readonly aspect: number;
  /** Null where the proportion is the sides' means: no focal length was used. */
  readonly focal: number | null;
}

/** Width ÷ height of the rectangle seen as `corners` through a lens of `focal` diagonals. */
export function aspectThrough(corners: Quad, frame: Frame, focal: number): number {
  const sides = sideDirections(viewPoints(corners, frame));
  if (!sides) return edgeMeanAspect(corners);
  return ratioThrough(sides, focal * focal);
}

/**
 * Width ÷ height of the real rectangle whose perspective image is `corners` (TL, TR, BR, BL),
 * from the homography and the focal length the same outline was most likely seen through, the
 * principal point being the photo's centre. Where the outline cannot be the view of a rectangle
 * (corners in a line, crossed sides), the means of opposite sides.
 */
export function pageView(corners: Quad, frame: Frame): PageView {
  const points = viewPoints(corners, frame);
  const sides = sideDirections(points);
  if (!sides) return { aspect: edgeMeanAspect(corners), focal: null };
  const shift = CORNER_SPREAD / Math.hypot(frame.width, frame.height);
  const nudged: Sides[] = [];
  for (let i = 0; i < 8; i++) {
    const moved = points.map((p, j): Vec3 =>
      j !== i >> 1 ? p : i & 1 ? [p[0], p[1] + shift, 1] : [p[0] + shift, p[1], 1],
    );
    const n = sideDirections(moved);
    if (n) nudged.push(n);
  }
  const f2 = likelyFocal2(sides, nudged);
  const aspect = ratioThrough(sides, f2);
  return Number.isFinite(aspect) && aspect > 0
    ? { aspect, focal: Math.sqrt(f2) }
    : { aspect: edgeMeanAspect(corners), focal: null };
}

/** Width ÷ height of the rectangle seen as `corners`: {@link pageView}'s proportion. */
export function pageAspect(corners: Quad, frame: Frame): number {
  return pageView(corners, frame).aspect;
}

/**
 * The focal length (diagonals) at which the sides of `corners` meet square on the page, or null
 * where no single one does (a pair of sides parallel in the photo, or no rectangle's view).
 */
export function squareFocal(corners: Quad, frame: Frame): number | null {
  const sides = sideDirections(viewPoints(corners, frame));
  if (!sides) return null;
  const t = angleOf(sides);
  const f2 = -t.inner / t.innerAxis;
  return f2 > 0 && Number.isFinite(f2) ? Math.sqrt(f2) : null;
}
