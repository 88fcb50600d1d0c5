/*
 * Supplies procedural colours: smooth noise drawn from a generator, hash noise without one, a desk
 * background in frame pixels and a page's paint in shares of its width and height. deskTexture and
 * pagePaint settle their random choices up front and return functions that only read them, so
 * pixels can be painted in any order. The desk is not clamped: a base of 40 with strong blotches
 * and pattern can fall below 0.
 */
import { Random } from './random';
import type { Layer, Rgb, Scene } from './render';

/** Smooth random field in [-1, 1] with features about `cell` pixels wide. */
export function valueNoise(rng: Random, cell: number): (x: number, y: number) => number {
  // The grid wraps round, so the field repeats every 64 cells.
  const n = 64;
  const grid = new Float32Array(n * n).map(() => rng.range(-1, 1));
  return (x, y) => {
    const gx = x / cell;
    const gy = y / cell;
    const x0 = Math.floor(gx);
    const y0 = Math.floor(gy);
    const fx = gx - x0;
    const fy = gy - y0;
    // Smoothstep weights have zero slope at the grid points, which hides creases between cells.
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    // The double modulo keeps negative indices in the grid: -1 becomes 63.
    const at = (i: number, j: number) => grid[(((j % n) + n) % n) * n + (((i % n) + n) % n)];
    const top = at(x0, y0) + (at(x0 + 1, y0) - at(x0, y0)) * sx;
    const bottom = at(x0, y0 + 1) + (at(x0 + 1, y0 + 1) - at(x0, y0 + 1)) * sx;
    return top + (bottom - top) * sy;
  };
}

/**
 * Holds no state: equal inputs give equal values, from -0.5 up to but not including 0.5. Callers
 * pass whole indices for one value per cell.
 */
export function hashNoise(u: number, v: number): number {
  const s = Math.sin(u * 12.9898 + v * 78.233) * 43758.5453;
  return s - Math.floor(s) - 0.5;
}

/**
 * `blotch`, `grain` and `pattern` are amplitudes in colour levels around `base`.
 */
export interface Desk {
  base: Rgb;
  blotch: number;
  grain: number;
  /** Tablecloth checks or stripes: the contrast of a straight-edged pattern, 0 for none. */
  pattern: number;
}

export function deskTexture(rng: Random, desk: Desk, w: number): Scene['background'] {
  const large = valueNoise(rng, w / rng.range(3, 8));
  const fine = valueNoise(rng, rng.range(3, 8));
  const angle = rng.range(0, Math.PI);
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  const freq = rng.range(0.05, 0.2);
  const period = rng.range(25, 90);
  const stripes = rng.next() < 0.5;
  const pa = angle + rng.range(-0.3, 0.3);
  const pc = Math.cos(pa);
  const ps = Math.sin(pa);
  return (x, y, out) => {
    let b = large(x, y) * desk.blotch;
    if (desk.pattern > 0) {
      const i = Math.floor((x * pc + y * ps) / period);
      const j = Math.floor((-x * ps + y * pc) / period);
      // Stripes use the parity of one direction, checks that of the sum, which flips across each
      // edge.
      b += (stripes ? i & 1 : (i + j) & 1) ? desk.pattern : -desk.pattern;
    }
    // Swapping the coordinates reuses the blotch field as a different one, so the grain's bends do
    // not follow the blotches.
    const g = desk.grain > 0 ? Math.sin((x * ca + y * sa) * freq + large(y, x) * 6) * desk.grain : 0;
    const f = fine(x, y) * 3;
    out[0] = desk.base[0] + b + g + f;
    out[1] = desk.base[1] + b + g * 0.8 + f;
    out[2] = desk.base[2] + b + g * 0.6 + f;
  };
}

/**
 * `linePitch` is a share of the page's height, from one line to the next.
 */
export interface PageLook {
  paper: Rgb;
  ink: Rgb;
  text: boolean;
  linePitch: number;
}

/** Paper with lines of "words", a heading and sometimes a picture block. */
export function pagePaint(rng: Random, look: PageLook, aspect: number): Layer['paint'] {
  const margin = rng.range(0.06, 0.12);
  const pitch = look.linePitch;
  // A margin of 0.1 and a pitch of 0.03 give floor(0.8 / 0.03) = 26 rows.
  const rows = Math.floor((1 - 2 * margin) / pitch);
  const words: number[][] = [];
  for (let r = 0; r < rows; r++) {
    // A flat list of start and end pairs, in shares of the page's width.
    const row: number[] = [];
    let u = margin + (r === 0 ? 0.1 : 0);
    // One row in five or so may stop early, like the end of a paragraph.
    const end = 1 - margin - (rng.next() < 0.2 ? rng.range(0, 0.5) : 0);
    while (u < end) {
      // Narrow pages get words that take a larger share of the width: at aspect 0.3 the divisor is
      // 0.42, so 0.05 becomes about 0.12.
      const len = rng.range(0.02, 0.1) / Math.min(1, aspect * 1.4);
      row.push(u, Math.min(end, u + len));
      u += len + rng.range(0.01, 0.025);
    }
    // The row is built before it may be blanked, so a blank line uses as many draws as a full one.
    words.push(rng.next() < 0.08 ? [] : row);
  }
  const picture =
    look.text && rng.next() < 0.4
      ? [rng.range(0.1, 0.5), rng.range(0.2, 0.6), rng.range(0.2, 0.4), rng.range(0.1, 0.25)]
      : null;
  const pictureColour: Rgb = [rng.range(40, 200), rng.range(40, 200), rng.range(40, 200)];
  // A ruled frame just inside the margin, as on forms and invoices: a strong inner rectangle.
  const frame = look.text && rng.next() < 0.3 ? margin * rng.range(0.4, 0.8) : 0;
  const rule = 0.004;
  return (u, v, out) => {
    if (frame > 0) {
      const du = Math.min(Math.abs(u - frame), Math.abs(u - (1 - frame)));
      const dv = Math.min(Math.abs(v - frame), Math.abs(v - (1 - frame)));
      const insideU = u > frame - rule && u < 1 - frame + rule;
      const insideV = v > frame - rule && v < 1 - frame + rule;
      // u and v are shares of different lengths; scaling by the aspect makes all rules equally
      // thick, 0.0028 of the height matching 0.004 of the width at aspect 0.7.
      if ((du < rule && insideV) || (dv < rule * aspect && insideU)) {
        out[0] = look.ink[0];
        out[1] = look.ink[1];
        out[2] = look.ink[2];
        return;
      }
    }
    const n = hashNoise(u * 997, v * 991) * 4;
    out[0] = look.paper[0] + n;
    out[1] = look.paper[1] + n;
    out[2] = look.paper[2] + n;
    if (!look.text) return;
    if (
      picture &&
      u > picture[0] &&
      u < picture[0] + picture[2] &&
      v > picture[1] &&
      v < picture[1] + picture[3]
    ) {
      out[0] = pictureColour[0];
      out[1] = pictureColour[1];
      out[2] = pictureColour[2];
      return;
    }
    const r = Math.floor((v - margin) / pitch);
    if (r < 0 || r >= rows) return;
    const within = (v - margin) / pitch - r;
    // Ink takes the top 32% of each pitch; the rest is the gap between lines.
    if (within > 0.32) return;
    const row = words[r];
    for (let k = 0; k < row.length; k += 2) {
      if (u >= row[k] && u < row[k + 1]) {
        out[0] = look.ink[0];
        out[1] = look.ink[1];
        out[2] = look.ink[2];
        return;
      }
    }
  };
}

export function paperWhite(rng: Random): Rgb {
  const v = rng.range(232, 250);
  return [v, v - rng.range(0, 4), v - rng.range(0, 8)];
}

/**
 * Scenes receive these arrays themselves, so replace a look's `paper` rather than writing into it.
 */
export const DARK_PAPERS: Rgb[] = [
  [30, 40, 90],
  [25, 25, 28],
  [110, 25, 30],
  [150, 115, 75],
  [30, 80, 50],
];
