import type { Point, Quad } from './types';

/** Width and height of the photo the outline was found in: its centre is taken for the lens axis. */
export interface Frame {
  readonly width: number;
  readonly height: number;
}

/**
 * A focal length outside this range, in image diagonals, means the estimate is noise: phone
 * cameras lie near 0.7–1.1 (wide to short tele), and a page seen almost straight on leaves the
 * focal length undetermined.
 */
const MIN_FOCAL = 0.35;
const MAX_FOCAL = 3;
/**
 * Focal length taken when the outline cannot fix it: a phone's main camera (26 mm equivalent) in
 * image diagonals. Near it the proportion barely depends on the focal length anyway.
 */
export const TYPICAL_FOCAL = 0.6;
/**
 * Where a pair of sides is this close to parallel in the image (vanishing-point term against the
 * corner spread), the focal length estimate is mostly noise and the typical one is used instead.
 */
const NEARLY_PARALLEL = 0.003;
/** Both pairs as parallel as this: a view straight on, where the focal length does not matter. */
const PARALLEL = 1e-6;

type Vec3 = [number, number, number];

const cross = (a: Vec3, b: Vec3): Vec3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const distance = (p: Point, q: Point) => Math.hypot(p[0] - q[0], p[1] - q[1]);

/** Width ÷ height from the means of opposite sides: right for a page seen straight on. */
function edgeMeanAspect([tl, tr, br, bl]: Quad): number {
  return (distance(tl, tr) + distance(bl, br)) / (distance(tl, bl) + distance(tr, br));
}

/**
 * Width ÷ height of the real rectangle whose perspective image is `corners` (TL, TR, BR, BL),
 * from the homography and a focal length estimated from the same outline (Zhang and He's
 * whiteboard rectification), the principal point being the photo's centre. Where the outline
 * cannot fix the focal length (a pair of sides parallel in the image, or an implausible estimate),
 * a typical phone's is taken; where the numbers break down altogether, the means of opposite
 * sides.
 */
export function pageAspect(corners: Quad, frame: Frame): number {
  const [tl, tr, br, bl] = corners;
  const cx = frame.width / 2;
  const cy = frame.height / 2;
  const diagonal = Math.hypot(frame.width, frame.height);
  // Homogeneous points about the principal point, in diagonals so the terms are of one scale.
  const at = (p: Point): Vec3 => [(p[0] - cx) / diagonal, (p[1] - cy) / diagonal, 1];
  const m1 = at(tl);
  const m2 = at(tr);
  const m3 = at(bl);
  const m4 = at(br);
  const m14 = cross(m1, m4);
  const k2 = dot(m14, m3) / dot(cross(m2, m4), m3);
  const k3 = dot(m14, m2) / dot(cross(m3, m4), m2);
  if (!Number.isFinite(k2) || !Number.isFinite(k3)) return edgeMeanAspect(corners);
  // Images of the rectangle's side directions (the vanishing points, scaled).
  const n2: Vec3 = [k2 * m2[0] - m1[0], k2 * m2[1] - m1[1], k2 - 1];
  const n3: Vec3 = [k3 * m3[0] - m1[0], k3 * m3[1] - m1[1], k3 - 1];
  const spread2 = Math.hypot(n2[0], n2[1]);
  const spread3 = Math.hypot(n3[0], n3[1]);
  const tilt2 = Math.abs(n2[2]) / spread2;
  const tilt3 = Math.abs(n3[2]) / spread3;
  if (tilt2 < PARALLEL && tilt3 < PARALLEL) return spread2 / spread3;
  let f2 = -(n2[0] * n3[0] + n2[1] * n3[1]) / (n2[2] * n3[2]);
  const plausible = f2 >= MIN_FOCAL * MIN_FOCAL && f2 <= MAX_FOCAL * MAX_FOCAL;
  if (!plausible || tilt2 < NEARLY_PARALLEL || tilt3 < NEARLY_PARALLEL) f2 = TYPICAL_FOCAL * TYPICAL_FOCAL;
  const width2 = (n2[0] * n2[0] + n2[1] * n2[1]) / f2 + n2[2] * n2[2];
  const height2 = (n3[0] * n3[0] + n3[1] * n3[1]) / f2 + n3[2] * n3[2];
  const aspect = Math.sqrt(width2 / height2);
  return Number.isFinite(aspect) && aspect > 0 ? aspect : edgeMeanAspect(corners);
}
