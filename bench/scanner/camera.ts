import type { Point } from '../../src/scanner/types';

/** How a flat rectangle (half-width `aspect`, half-height 1) lies before a pinhole camera. */
export interface PagePose {
  /** Width ÷ height of the page. */
  readonly aspect: number;
  /** Turn in the page's own plane, radians. */
  readonly rotation: number;
  /** Tilts away from facing the camera, radians: about the image's horizontal and vertical axes. */
  readonly pitch: number;
  readonly yaw: number;
  /** Share of the frame the page covers. */
  readonly fill: number;
  /** Where the page's centre is seen, as a share of the frame from its centre. */
  readonly offsetX: number;
  readonly offsetY: number;
  /** Focal length in frame diagonals; the principal point is the frame's centre. */
  readonly focal: number;
}

function area(points: readonly Point[]): number {
  let a = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const q = points[(i + 1) % points.length];
    a += p[0] * q[1] - q[0] * p[1];
  }
  return Math.abs(a) / 2;
}

/**
 * The page's corners (TL, TR, BR, BL of the page itself) as a camera of the given size sees them:
 * the page is turned and tilted about its centre, then moved away from the camera until it fills
 * the asked share of the frame and sideways until its centre is seen at the asked offset.
 */
export function projectPage(width: number, height: number, pose: PagePose): Point[] {
  const f = pose.focal * Math.hypot(width, height);
  const a = pose.aspect;
  const { rotation: g, pitch, yaw } = pose;
  const local = [
    [-a, -1],
    [a, -1],
    [a, 1],
    [-a, 1],
  ].map(([x0, y0]) => {
    const x1 = x0 * Math.cos(g) - y0 * Math.sin(g);
    const y1 = x0 * Math.sin(g) + y0 * Math.cos(g);
    const [y2, z2] = [y1 * Math.cos(pitch), y1 * Math.sin(pitch)];
    return [x1 * Math.cos(yaw) - z2 * Math.sin(yaw), y2, x1 * Math.sin(yaw) + z2 * Math.cos(yaw)];
  });
  const view = (depth: number, dx: number, dy: number) =>
    local.map(
      ([x, y, z]) =>
        [width / 2 + (f * (x + dx)) / (depth + z), height / 2 + (f * (y + dy)) / (depth + z)] as Point,
    );
  const target = pose.fill * width * height;
  let depth = 20;
  for (let i = 0; i < 4; i++) depth *= Math.sqrt(area(view(depth, 0, 0)) / target);
  const dx = (pose.offsetX * width * depth) / f;
  const dy = (pose.offsetY * height * depth) / f;
  return view(depth, dx, dy);
}
