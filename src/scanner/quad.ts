import type { Point, Quad } from './types';

/** Signed shoelace area; positive when the points run clockwise on screen (y pointing down). */
export function signedArea(points: readonly Point[]): number {
  let s = 0;
  for (let i = 0; i < points.length; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[(i + 1) % points.length];
    s += x0 * y1 - x1 * y0;
  }
  return s / 2;
}

export function polygonArea(points: readonly Point[]): number {
  return Math.abs(signedArea(points));
}

/** True when the four corners form a convex quadrilateral in either winding. */
export function isConvex(quad: Quad): boolean {
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const [ax, ay] = quad[i];
    const [bx, by] = quad[(i + 1) % 4];
    const [cx, cy] = quad[(i + 2) % 4];
    const cross = (bx - ax) * (cy - by) - (by - ay) * (cx - bx);
    if (cross === 0) return false;
    const s = Math.sign(cross);
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

/**
 * Puts four corners in the order top-left, top-right, bottom-right, bottom-left as seen in the
 * image. The corners go clockwise round their centre; the top side is the one whose midpoint lies
 * most nearly straight above the centre, with a page turned exactly 45° taking the side up-left of
 * the centre as its top, so that the order never flips between frames of a steady page.
 */
export function orderCorners(points: readonly Point[]): Quad {
  if (points.length !== 4) throw new Error('A page outline has four corners');
  const cx = (points[0][0] + points[1][0] + points[2][0] + points[3][0]) / 4;
  const cy = (points[0][1] + points[1][1] + points[2][1] + points[3][1]) / 4;
  const clockwise = [...points].sort(
    (p, q) => Math.atan2(p[1] - cy, p[0] - cx) - Math.atan2(q[1] - cy, q[0] - cx),
  );
  let best = 0;
  let bestScore = Infinity;
  for (let i = 0; i < 4; i++) {
    const a = clockwise[i];
    const b = clockwise[(i + 1) % 4];
    // Angle of the side's midpoint measured from "straight up", positive to the right.
    const angle = Math.atan2((a[0] + b[0]) / 2 - cx, cy - (a[1] + b[1]) / 2);
    // A side at exactly +45° loses the tie to one at -45°.
    const score = Math.abs(angle) + (angle > 0 ? 1e-9 : 0);
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  }
  const q = [0, 1, 2, 3].map((k) => clockwise[(best + k) % 4]);
  return [q[0], q[1], q[2], q[3]];
}

/** Clips a polygon by a convex one (Sutherland–Hodgman); the clip polygon may wind either way. */
export function clipPolygon(subject: readonly Point[], clip: readonly Point[]): Point[] {
  const orientation = Math.sign(signedArea(clip)) || 1;
  let output: Point[] = [...subject];
  for (let i = 0; i < clip.length && output.length > 0; i++) {
    const [ax, ay] = clip[i];
    const [bx, by] = clip[(i + 1) % clip.length];
    const side = (p: Point) => orientation * ((bx - ax) * (p[1] - ay) - (by - ay) * (p[0] - ax));
    const input = output;
    output = [];
    for (let j = 0; j < input.length; j++) {
      const cur = input[j];
      const prev = input[(j + input.length - 1) % input.length];
      const sc = side(cur);
      const sp = side(prev);
      if (sc >= 0) {
        if (sp < 0) output.push(intersect(prev, cur, sp, sc));
        output.push(cur);
      } else if (sp >= 0) {
        output.push(intersect(prev, cur, sp, sc));
      }
    }
  }
  return output;
}

function intersect(p: Point, q: Point, sp: number, sq: number): Point {
  const t = sp / (sp - sq);
  return [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t];
}

/** Intersection over union of two convex quadrilaterals (0 when either is degenerate). */
export function quadIoU(a: Quad, b: Quad): number {
  const areaA = polygonArea(a);
  const areaB = polygonArea(b);
  if (areaA <= 0 || areaB <= 0) return 0;
  const inter = polygonArea(clipPolygon(a, b));
  const union = areaA + areaB - inter;
  return union > 0 ? inter / union : 0;
}

export function scaleQuad(quad: Quad, sx: number, sy: number = sx): Quad {
  return quad.map(([x, y]) => [x * sx, y * sy]) as unknown as Quad;
}

/** The whole image as an outline. */
export function frameQuad(width: number, height: number): Quad {
  return [
    [0, 0],
    [width, 0],
    [width, height],
    [0, height],
  ];
}

/** Unit normal of each side, pointing away from the quad's centre. */
export function outwardNormals(q: Quad): [number, number][] {
  const cx = (q[0][0] + q[1][0] + q[2][0] + q[3][0]) / 4;
  const cy = (q[0][1] + q[1][1] + q[2][1] + q[3][1]) / 4;
  return q.map((p, i) => {
    const r = q[(i + 1) % 4];
    const len = Math.hypot(r[0] - p[0], r[1] - p[1]) || 1;
    const nx = -(r[1] - p[1]) / len;
    const ny = (r[0] - p[0]) / len;
    return nx * (p[0] - cx) + ny * (p[1] - cy) < 0 ? [-nx, -ny] : [nx, ny];
  });
}

/** Where the line through a and b meets the line through c and d; null for parallel lines. */
export function intersectLines(a: Point, b: Point, c: Point, d: Point): Point | null {
  const r = [b[0] - a[0], b[1] - a[1]];
  const s = [d[0] - c[0], d[1] - c[1]];
  const den = r[0] * s[1] - r[1] * s[0];
  if (Math.abs(den) < 1e-12) return null;
  const t = ((c[0] - a[0]) * s[1] - (c[1] - a[1]) * s[0]) / den;
  return [a[0] + t * r[0], a[1] + t * r[1]];
}
