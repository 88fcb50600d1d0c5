import { orderCorners, polygonArea } from '../quad';
import type { Point, Quad } from '../types';
import type { WorkingImage } from './working-image';

/** Share of the frame a page region must cover, at least and at most. */
const MIN_SHARE = 0.08;
const MAX_SHARE = 0.95;
/** How completely the region must fill the quadrilateral drawn round it. */
const MIN_FILL = 0.85;

/**
 * The outline of the surface in the middle of the photo, found by its colour rather than by its
 * edges: for a page whose borders vote too weakly against a strongly patterned desk. The pixels
 * near the colour of the photo's centre (split from the rest at the histogram's best threshold)
 * that connect to the centre form the region; its convex hull gives the four corners.
 * Null when that region is not a plausible, quadrilateral page.
 */
export function regionOutline(img: WorkingImage): Quad | null {
  const { width: w, height: h, channels } = img;
  const centre = centreColour(img);
  const n = w * h;
  const distance = new Uint8Array(n);
  const histogram = new Uint32Array(256);
  for (let i = 0; i < n; i++) {
    const d = Math.hypot(channels[0][i] - centre[0], channels[1][i] - centre[1], channels[2][i] - centre[2]);
    const bin = Math.min(255, Math.round(d));
    distance[i] = bin;
    histogram[bin]++;
  }
  const threshold = otsu(histogram, n);
  const region = connectedFromCentre(distance, threshold, w, h);
  if (!region) return null;
  const { count, left, right } = region;
  if (count < MIN_SHARE * n || count > MAX_SHARE * n) return null;
  const points: Point[] = [];
  for (let y = 0; y < h; y++) {
    if (left[y] > right[y]) continue;
    points.push([left[y], y], [right[y] + 1, y]);
  }
  const hull = convexHull(points);
  const quad = largestInscribedQuad(hull);
  if (!quad || count < MIN_FILL * polygonArea(quad)) return null;
  return orderCorners(quad);
}

/** Median of each channel over the middle third of the frame: the paper, whatever is printed on it. */
function centreColour(img: WorkingImage): number[] {
  const { width: w, height: h, channels } = img;
  const x0 = Math.floor(w / 3);
  const y0 = Math.floor(h / 3);
  return channels.map((channel) => {
    const values: number[] = [];
    for (let y = y0; y < h - y0; y += 2) {
      for (let x = x0; x < w - x0; x += 2) values.push(channel[y * w + x]);
    }
    values.sort((a, b) => a - b);
    return values[values.length >> 1];
  });
}

/** The threshold that best splits the histogram into two classes (Otsu). */
function otsu(histogram: Uint32Array, total: number): number {
  let sum = 0;
  for (let b = 0; b < histogram.length; b++) sum += b * histogram[b];
  let below = 0;
  let belowSum = 0;
  let best = 0;
  let bestVariance = -1;
  for (let b = 0; b < histogram.length; b++) {
    below += histogram[b];
    if (below === 0) continue;
    const above = total - below;
    if (above === 0) break;
    belowSum += b * histogram[b];
    const meanBelow = belowSum / below;
    const meanAbove = (sum - belowSum) / above;
    const variance = below * above * (meanBelow - meanAbove) ** 2;
    if (variance > bestVariance) {
      bestVariance = variance;
      best = b;
    }
  }
  return best;
}

/** The 4-connected pixels at or below the threshold reached from the pixel nearest the centre. */
function connectedFromCentre(
  distance: Uint8Array,
  threshold: number,
  w: number,
  h: number,
): { count: number; left: Int32Array; right: Int32Array } | null {
  const start = nearestToCentre(distance, threshold, w, h);
  if (start < 0) return null;
  const seen = new Uint8Array(w * h);
  const left = new Int32Array(h).fill(w);
  const right = new Int32Array(h).fill(-1);
  const stack = [start];
  seen[start] = 1;
  let count = 0;
  while (stack.length > 0) {
    const i = stack.pop() as number;
    const x = i % w;
    const y = (i - x) / w;
    count++;
    if (x < left[y]) left[y] = x;
    if (x > right[y]) right[y] = x;
    const visit = (j: number) => {
      if (!seen[j] && distance[j] <= threshold) {
        seen[j] = 1;
        stack.push(j);
      }
    };
    if (x > 0) visit(i - 1);
    if (x < w - 1) visit(i + 1);
    if (y > 0) visit(i - w);
    if (y < h - 1) visit(i + w);
  }
  return { count, left, right };
}

function nearestToCentre(distance: Uint8Array, threshold: number, w: number, h: number): number {
  const cx = w >> 1;
  const cy = h >> 1;
  const reach = Math.min(w, h) >> 2;
  for (let r = 0; r <= reach; r++) {
    for (let y = cy - r; y <= cy + r; y++) {
      for (let x = cx - r; x <= cx + r; x++) {
        if (Math.max(Math.abs(x - cx), Math.abs(y - cy)) !== r) continue;
        if (distance[y * w + x] <= threshold) return y * w + x;
      }
    }
  }
  return -1;
}

/** Convex hull by the monotone chain, counter-clockwise in image coordinates. */
function convexHull(points: Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (sorted.length < 3) return sorted;
  const cross = (o: Point, a: Point, b: Point) =>
    (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const chain = (list: Point[]) => {
    const out: Point[] = [];
    for (const p of list) {
      while (out.length >= 2 && cross(out[out.length - 2], out[out.length - 1], p) <= 0) out.pop();
      out.push(p);
    }
    out.pop();
    return out;
  };
  return [...chain(sorted), ...chain([...sorted].reverse())];
}

/**
 * Four hull points spanning the most area: the hull's two farthest points as one diagonal, then
 * the points farthest from it on either side.
 */
function largestInscribedQuad(hull: readonly Point[]): Quad | null {
  if (hull.length < 4) return null;
  let a = 0;
  let b = 1;
  let far = -1;
  for (let i = 0; i < hull.length; i++) {
    for (let j = i + 1; j < hull.length; j++) {
      const d = (hull[i][0] - hull[j][0]) ** 2 + (hull[i][1] - hull[j][1]) ** 2;
      if (d > far) {
        far = d;
        a = i;
        b = j;
      }
    }
  }
  const [ax, ay] = hull[a];
  const [bx, by] = hull[b];
  let left: Point | null = null;
  let right: Point | null = null;
  let leftDistance = 0;
  let rightDistance = 0;
  for (const p of hull) {
    const side = (bx - ax) * (p[1] - ay) - (by - ay) * (p[0] - ax);
    if (side > leftDistance) {
      leftDistance = side;
      left = p;
    } else if (-side > rightDistance) {
      rightDistance = -side;
      right = p;
    }
  }
  if (!left || !right) return null;
  return [hull[a], left, hull[b], right];
}
