import type { Candidate } from './candidates';
import { signedArea } from './quad';
import type { Quad } from './types';
import type { WorkingImage } from './working-image';

/** How far inside and outside each side the colours are read, in working pixels. */
const BAND = 2;
const SAMPLES_PER_SIDE = 16;

/** Mean colour just inside and just outside each side (null where the side is out of view). */
interface SideColours {
  readonly inside: (readonly number[] | null)[];
  readonly outside: (readonly number[] | null)[];
}

function sideColours(img: WorkingImage, q: Quad): SideColours {
  const { width: w, height: h, channels } = img;
  const cx = (q[0][0] + q[1][0] + q[2][0] + q[3][0]) / 4;
  const cy = (q[0][1] + q[1][1] + q[2][1] + q[3][1]) / 4;
  const inside: (number[] | null)[] = [];
  const outside: (number[] | null)[] = [];
  for (let i = 0; i < 4; i++) {
    const p = q[i];
    const r = q[(i + 1) % 4];
    const len = Math.hypot(r[0] - p[0], r[1] - p[1]) || 1;
    let nx = -(r[1] - p[1]) / len;
    let ny = (r[0] - p[0]) / len;
    if (nx * (cx - p[0]) + ny * (cy - p[1]) > 0) {
      nx = -nx;
      ny = -ny;
    }
    const sums = [
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ];
    for (let k = 0; k < SAMPLES_PER_SIDE; k++) {
      const t = 0.1 + (0.8 * (k + 0.5)) / SAMPLES_PER_SIDE;
      const x = p[0] + (r[0] - p[0]) * t;
      const y = p[1] + (r[1] - p[1]) * t;
      for (let s = 0; s < 2; s++) {
        const d = s === 0 ? -BAND : BAND;
        const px = Math.round(x + nx * d);
        const py = Math.round(y + ny * d);
        if (px < 0 || py < 0 || px >= w || py >= h) continue;
        const o = py * w + px;
        const sum = sums[s];
        for (let c = 0; c < 3; c++) sum[c] += channels[c][o];
        sum[3]++;
      }
    }
    const mean = (sum: number[]) => (sum[3] < 4 ? null : [sum[0] / sum[3], sum[1] / sum[3], sum[2] / sum[3]]);
    inside.push(mean(sums[0]));
    outside.push(mean(sums[1]));
  }
  return { inside, outside };
}

const colourDistance = (a: readonly number[], b: readonly number[]) =>
  Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

function insideQuad(q: Quad, x: number, y: number, slack: number): boolean {
  const sign = Math.sign(signedArea(q)) || 1;
  for (let i = 0; i < 4; i++) {
    const [ax, ay] = q[i];
    const [bx, by] = q[(i + 1) % 4];
    const len = Math.hypot(bx - ax, by - ay) || 1;
    const cross = ((bx - ax) * (y - ay) - (by - ay) * (x - ax)) / len;
    if (cross * sign < -slack) return false;
  }
  return true;
}

/** Unit normal of each side, pointing away from the quad's centre. */
function outwardNormals(q: Quad): [number, number][] {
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

/**
 * Whether two colours could be one surface under different light: a shadow scales brightness and
 * both colour differences alike, so the colours are compared at equal brightness.
 */
function sameSurface(a: readonly number[], b: readonly number[]): boolean {
  const la = Math.max(a[0], 1);
  const lb = Math.max(b[0], 1);
  const ratio = la / lb;
  if (ratio < 0.4 || ratio > 2.5) return false;
  return Math.hypot(a[1] - b[1] * ratio, a[2] - b[2] * ratio) < 0.06 * la + 2;
}

/** A border must differ by a couple of levels at least; below that it is noise. */
const MIN_BORDER = 2;

/**
 * Whether `inner` is a rectangle drawn on the page `outer`: a text block, a ruled frame, a picture
 * or the lit part of a shaded sheet. Every side of `outer` must be a border, and each of `inner`'s
 * own sides (those not shared with `outer`) must have just outside it the same paper as lies just
 * inside the page's border it faces, and not the desk beyond that border. The comparison is made
 * side by side, not against the page's average colour, because a shadow across the page darkens
 * paper and desk alike.
 */
function isPrintedOn(
  inner: SideColours,
  outer: SideColours,
  innerCandidate: Candidate,
  outerCandidate: Candidate,
): boolean {
  for (let j = 0; j < 4; j++) {
    const inside = outer.inside[j];
    const outside = outer.outside[j];
    if (inside && outside && colourDistance(inside, outside) < MIN_BORDER) return false;
  }
  const innerNormals = outwardNormals(innerCandidate.quad);
  const outerNormals = outwardNormals(outerCandidate.quad);
  const shares = innerCandidate.lines.some((l) => outerCandidate.lines.includes(l));
  let own = 0;
  for (let i = 0; i < 4; i++) {
    if (outerCandidate.lines.includes(innerCandidate.lines[i])) continue;
    own++;
    const [nx, ny] = innerNormals[i];
    let j = 0;
    for (let k = 1; k < 4; k++) {
      const [ax, ay] = outerNormals[k];
      const [bx, by] = outerNormals[j];
      if (ax * nx + ay * ny > bx * nx + by * ny) j = k;
    }
    const around = inner.outside[i];
    const paper = outer.inside[j];
    if (!around || !paper) return false;
    // Where the two outlines share a side, the wider one might only have added a strip of desk.
    const within = inner.inside[i];
    if (shares && within && !sameSurface(within, paper)) return false;
    const desk = outer.outside[j];
    // A page side out of view has no desk to compare with: the paper alone must match.
    const border = desk ? colourDistance(paper, desk) : MIN_BORDER * 2;
    if (colourDistance(around, paper) > 0.35 * border) return false;
  }
  return own > 0;
}

/**
 * Replaces the chosen outline by the largest candidate that holds it as something printed on the
 * page, as long as that page's own edges carry a fair share of the chosen one's evidence.
 */
export function widenToPage(
  img: WorkingImage,
  chosen: Candidate,
  candidates: readonly Candidate[],
  merit: (c: Candidate) => number,
): Candidate {
  const slack = 2;
  let best = chosen;
  let bestColours = sideColours(img, chosen.quad);
  for (let round = 0; round < 3; round++) {
    const floor = 0.35 * merit(best);
    let next: Candidate | null = null;
    let nextColours: SideColours | null = null;
    for (const c of candidates) {
      if (c === best || merit(c) < floor) continue;
      if (!best.quad.every(([x, y]) => insideQuad(c.quad, x, y, slack))) continue;
      const colours = sideColours(img, c.quad);
      if (!isPrintedOn(bestColours, colours, best, c)) continue;
      if (!next || merit(c) > merit(next)) {
        next = c;
        nextColours = colours;
      }
    }
    if (!next || !nextColours) break;
    best = next;
    bestColours = nextColours;
  }
  return best;
}
