// Light desk surfaces and what lies on office desks beside a document: laptops, keyboards, mugs,
// pens, phones, sticky notes. Objects live in the document's plane, sized in millimetres.
import { orderCorners } from '../../src/scanner/quad';
import { flat } from './props';
import { Random } from './random';
import type { Layer, Rgb } from './render';
import { seenRectangle, type Plane } from './rich-scenes';
import type { Surface } from './surfaces';
import { hashNoise, valueNoise } from './textures';

/** Plane units per millimetre for a document this many millimetres from its centre to its top. */
export function mmScale(halfHeightMm: number): number {
  // Distance from the document's centre to its top edge is 1 plane unit. For a 148.5 mm half
  // height the result is about 0.00673, so a mug's 45 mm half width becomes about 0.30 units.
  return 1 / halfHeightMm;
}

/** White, light grey, light wood, speckled stone or laminate, in A4 page units (2 units tall). */
export function lightSurface(rng: Random): Surface {
  // White is listed twice, so it comes up for two picks in six.
  const kind = rng.pick(['white', 'white', 'grey', 'wood', 'stone', 'laminate'] as const);
  // Both noises, and the tint below, are drawn before the kind is looked at, even for wood, which
  // reads none of them. Moving a draw changes every later random value for the same seed.
  const blotch = valueNoise(rng, rng.range(0.5, 2));
  const fine = valueNoise(rng, rng.range(0.01, 0.03));
  const v =
    kind === 'white' ? rng.range(222, 250) : kind === 'grey' ? rng.range(165, 215) : rng.range(185, 230);
  const tint: Rgb = [v + rng.range(-4, 6), v, v - rng.range(-3, 10)];
  switch (kind) {
    case 'wood': {
      const tone: Rgb = [rng.range(195, 235), rng.range(160, 205), rng.range(110, 165)];
      const plank = rng.range(0.4, 1.5);
      const grain = valueNoise(rng, 0.3);
      const angle = rng.range(0, Math.PI);
      const [ca, sa] = [Math.cos(angle), Math.sin(angle)];
      return (x, y, out) => {
        // Turns the point into the planks' own axes: s runs along a plank, t across it.
        const s = x * ca + y * sa;
        const t = -x * sa + y * ca;
        const i = Math.floor(t / plank);
        const shade = 1 + 0.06 * hashNoise(i, 3);
        // The plank index shifts both the grain lookup and the phase, so streaks break at each
        // joint instead of running on across the desk. The sine keeps g within ±7.
        const g = Math.sin(s * 25 + grain(s, t + i) * 8 + i * 3) * 7;
        out[0] = (tone[0] + g) * shade;
        out[1] = (tone[1] + g * 0.7) * shade;
        out[2] = (tone[2] + g * 0.4) * shade;
      };
    }
    case 'stone': {
      const speck = rng.range(15, 40);
      return (x, y, out) => {
        // Flooring gives every point in a cell of 1/150 unit, about 1 mm on an A4 page, the same
        // hash, so specks have a size instead of changing from pixel to pixel.
        const d = hashNoise(Math.floor(x * 150), Math.floor(y * 150)) > 0.42 ? -speck : 0;
        const n = blotch(x, y) * 10 + fine(x, y) * 6 + d;
        out[0] = tint[0] + n;
        out[1] = tint[1] + n;
        out[2] = tint[2] + n;
      };
    }
    default: {
      const depth = kind === 'laminate' ? 10 : 5;
      return (x, y, out) => {
        const n = blotch(x, y) * depth + fine(x, y) * 3;
        out[0] = tint[0] + n;
        out[1] = tint[1] + n;
        out[2] = tint[2] + n;
      };
    }
  }
}

/** A grid of dark or light keys on a body, in the object's (u, v). */
function keys(body: Rgb, key: Rgb, cols: number, rows: number, from: number): Layer['paint'] {
  return (u, v, out) => {
    let c = body;
    if (v > from) {
      // The fractions locate the point within its key cell, and the outer 12 % on each side stays
      // body colour as the gap. With 14 columns, 5 rows and from = 0.35, the point (0.54, 0.675)
      // gives 0.56 and 0.5, so it lies on a key.
      const fu = (u * cols) % 1;
      const fv = (((v - from) / (1 - from)) * rows) % 1;
      if (fu > 0.12 && fu < 0.88 && fv > 0.12 && fv < 0.88) c = key;
    }
    out[0] = c[0];
    out[1] = c[1];
    out[2] = c[2];
  };
}

interface Prop {
  /**
   * Half sizes are in millimetres and are scaled to plane units only in deskClutter.
   */
  halfW: number;
  halfH: number;
  paint: Layer['paint'];
  shape?: Layer['shape'];
}

function prop(rng: Random): Prop {
  const kind = rng.pick(['laptop', 'keyboard', 'mug', 'pen', 'pen', 'phone', 'note'] as const);
  // Coverage falls from 1 to 0 over the last 1/60 of the object's width inside radius r, which
  // softens the rim: with r = 0.5, a point 0.49 from the centre gets 0.6.
  const disc = (r: number) => (u: number, v: number) =>
    Math.min(1, Math.max(0, (r - Math.hypot(u - 0.5, v - 0.5)) * 60));
  switch (kind) {
    case 'laptop': {
      const body: Rgb = rng.next() < 0.6 ? [200, 202, 206] : [60, 62, 66];
      return { halfW: 155, halfH: 110, paint: keys(body, [35, 35, 38], 14, 5, 0.35) };
    }
    case 'keyboard': {
      const light = rng.next() < 0.6;
      const body: Rgb = light ? [225, 226, 228] : [40, 40, 44];
      return { halfW: 220, halfH: 65, paint: keys(body, light ? [245, 245, 246] : [25, 25, 28], 18, 6, 0) };
    }
    case 'mug': {
      const body: Rgb = [rng.range(20, 240), rng.range(20, 240), rng.range(20, 240)];
      return { halfW: 45, halfH: 45, paint: flat(body), shape: disc(0.5) };
    }
    case 'pen':
      return {
        halfW: rng.range(60, 80),
        halfH: 4,
        paint: flat([rng.range(10, 120), rng.range(10, 80), rng.range(10, 160)]),
      };
    case 'phone':
      return { halfW: 38, halfH: 78, paint: flat([22, 22, 26]) };
    case 'note':
      return { halfW: 38, halfH: 38, paint: flat([245, 230, 120]) };
  }
}

/** Objects round the document, clear of it; pens sometimes lie along one of its sides. */
export function deskClutter(rng: Random, plane: Plane, aspect: number, mm: number, count: number): Layer[] {
  const layers: Layer[] = [];
  // Centre to corner of the document, the farthest it extends in any direction.
  const reach = Math.hypot(aspect, 1);
  for (let i = 0; i < count; i++) {
    const p = prop(rng);
    const hw = p.halfW * mm;
    const hh = p.halfH * mm;
    let cx: number;
    let cy: number;
    let angle: number;
    // Only pens have a half height under 10 mm, so this test singles them out; the rest take the
    // ring placement below.
    if (p.halfH < 10 && rng.next() < 0.5) {
      // A pen alongside a side, a few millimetres off it.
      const sideways = rng.next() < 0.5;
      const sign = rng.pick([-1, 1]);
      // Measured to the pen's centre line, hence the added half thickness.
      const gap = rng.range(3, 30) * mm + hh;
      cx = sideways ? sign * (aspect + gap) : rng.range(-0.5, 0.5) * aspect;
      cy = sideways ? rng.range(-0.5, 0.5) : sign * (1 + gap);
      angle = (sideways ? Math.PI / 2 : 0) + rng.range(-0.12, 0.12);
    } else {
      const phi = rng.range(0, 2 * Math.PI);
      // Adding both half diagonals keeps the object off the document at any angle, with at least 5
      // mm to spare. Objects are not checked against each other, so they may overlap.
      const away = reach + Math.hypot(hw, hh) + rng.range(5, 200) * mm;
      cx = Math.cos(phi) * away;
      cy = Math.sin(phi) * away;
      angle = rng.range(-0.6, 0.6);
    }
    const quad = seenRectangle(plane, cx, cy, hw, hh, angle);
    // An object without a quad is dropped, so the result can hold fewer than count layers.
    if (quad) layers.push({ quad: orderCorners(quad), paint: p.paint, shape: p.shape });
  }
  return layers;
}
