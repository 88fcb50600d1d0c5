/*
 * Paints tabletop patterns as functions of a point in the page's plane. makeSurface draws the
 * direction, noise fields and colours once and returns a closure that only reads them, so a point
 * has the same colour however often it is asked for. Most closures first turn the point into the
 * pattern's own axes s and t. Nothing is clamped: the ranges alone keep channels within 0 to 255,
 * and a tile glaze of 240 plus 10 and 5 already reaches the top.
 */
import { Random } from './random';
import type { Rgb } from './render';
import { hashNoise, valueNoise } from './textures';

/** What a page can lie on; patterns are laid in the page's plane, so they converge with it. */
export const SURFACES = [
  'plain',
  'wood',
  'dark',
  'matt-green',
  'plaid',
  'gingham',
  'tiles',
  'stripes',
  'carpet',
] as const;
export type SurfaceKind = (typeof SURFACES)[number];

/** Colour at a point of the plane, in page units (the page is 2 units tall). */
export type Surface = (x: number, y: number, out: Rgb) => void;

const tint = (rng: Random, lo: number, hi: number): Rgb => [
  rng.range(lo, hi),
  rng.range(lo, hi),
  rng.range(lo, hi),
];

/** A surface of the given kind, with its colours, scale and direction drawn from `rng`. */
export function makeSurface(rng: Random, kind: SurfaceKind): Surface {
  // The draws from here to `base` happen for every kind, even where a kind ignores the result.
  const angle = rng.range(0, Math.PI);
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  const turn = (x: number, y: number): [number, number] => [x * ca + y * sa, -x * sa + y * ca];
  // Cells are in page units here, not pixels: blotches span a quarter of the page's height up to
  // all of it.
  const blotch = valueNoise(rng, rng.range(0.5, 2));
  const fine = valueNoise(rng, rng.range(0.01, 0.03));
  const base = tint(rng, 40, 200);
  switch (kind) {
    case 'wood': {
      const plank = rng.range(0.15, 0.6);
      const tone: Rgb = [rng.range(90, 190), rng.range(55, 130), rng.range(25, 80)];
      const grain = valueNoise(rng, 0.3);
      const grainFrequency = rng.range(20, 40);
      return (x, y, out) => {
        const [s, t] = turn(x, y);
        const i = Math.floor(t / plank);
        // Distance to the nearest joint in page units. With planks of 0.2, t = 0.405 is 0.005 from
        // the joint at 0.4, under 0.008, so it is darkened to 0.45.
        const joint = Math.abs(t / plank - Math.round(t / plank)) * plank < 0.008 ? 0.45 : 1;
        const shade = (1 + 0.18 * hashNoise(i, 7)) * joint;
        // The plank number shifts both the noise and the phase, so the grain breaks off at each
        // joint instead of running across.
        const g = Math.sin(s * grainFrequency + grain(s, t + i) * 8 + i * 3) * 14;
        out[0] = (tone[0] + g) * shade;
        out[1] = (tone[1] + g * 0.7) * shade;
        out[2] = (tone[2] + g * 0.4) * shade;
      };
    }
    case 'dark':
    case 'matt-green':
    case 'carpet': {
      const c: Rgb =
        kind === 'dark'
          ? tint(rng, 15, 55)
          : kind === 'matt-green'
            ? [rng.range(20, 60), rng.range(80, 130), rng.range(50, 90)]
            : tint(rng, 60, 160);
      // Only the green mat makes these draws; 0 means no grid lines.
      const grid = kind === 'matt-green' && rng.next() < 0.6 ? rng.range(0.1, 0.25) : 0;
      const rough = kind === 'carpet' ? 18 : 5;
      return (x, y, out) => {
        const [s, t] = turn(x, y);
        let v = blotch(x, y) * 8 + fine(x, y) * rough;
        if (grid > 0) {
          const ds = Math.abs(s / grid - Math.round(s / grid)) * grid;
          const dt = Math.abs(t / grid - Math.round(t / grid)) * grid;
          if (Math.min(ds, dt) < 0.004) v += 60;
        }
        out[0] = c[0] + v;
        out[1] = c[1] + v;
        out[2] = c[2] + v;
      };
    }
    case 'plaid': {
      const bands = [tint(rng, 20, 220), tint(rng, 20, 220), tint(rng, 20, 220)];
      const period = rng.range(0.3, 0.9);
      const widths = [rng.range(0.1, 0.35), rng.range(0.05, 0.15), rng.range(0.02, 0.06)];
      const bandAt = (p: number) => {
        // The second modulo brings negative positions into 0 to 1: -0.2 periods becomes 0.8.
        const f = (((p / period) % 1) + 1) % 1;
        let k = 0;
        let edge = widths[0];
        // Widths 0.2, 0.1 and 0.04 put the edges at 0.2, 0.45 and 0.64. So f = 0.3 takes band 1,
        // and f = 0.7, past the last edge, falls back to band 0.
        while (k < 2 && f > edge) edge += widths[++k] + 0.15;
        return bands[f > edge ? 0 : k];
      };
      return (x, y, out) => {
        const [s, t] = turn(x, y);
        const a = bandAt(s);
        const b = bandAt(t);
        // Threads are 1/300 unit wide; the hash decides which direction's colour shows slightly
        // more at each crossing.
        const weave = hashNoise(Math.floor(s * 300), Math.floor(t * 300)) > 0 ? 0.55 : 0.45;
        for (let c = 0; c < 3; c++) out[c] = a[c] * weave + b[c] * (1 - weave) + fine(x, y) * 6;
      };
    }
    case 'gingham':
    case 'stripes': {
      const colour = tint(rng, 20, 200);
      const light: Rgb = [rng.range(200, 250), rng.range(200, 250), rng.range(200, 250)];
      const check = rng.range(0.06, 0.35);
      return (x, y, out) => {
        const [s, t] = turn(x, y);
        // The lowest bit also alternates below zero, since -1 & 1 is 1.
        const i = Math.floor(s / check) & 1;
        const j = Math.floor(t / check) & 1;
        // Gingham mixes to 0, a half or 1, the half where only one direction is coloured; stripes
        // ignore the second direction.
        const share = kind === 'stripes' ? i : (i + j) / 2;
        for (let c = 0; c < 3; c++) out[c] = light[c] + (colour[c] - light[c]) * share + fine(x, y) * 5;
      };
    }
    case 'tiles': {
      const size = rng.range(0.2, 0.8);
      const grout = rng.range(0.01, 0.03);
      const groutColour = rng.next() < 0.5 ? tint(rng, 180, 240) : tint(rng, 30, 90);
      const glaze = tint(rng, 60, 240);
      return (x, y, out) => {
        const [s, t] = turn(x, y);
        const ds = Math.abs(s / size - Math.round(s / size)) * size;
        const dt = Math.abs(t / size - Math.round(t / size)) * size;
        // Half the width on either side of a joint makes the full grout line.
        if (Math.min(ds, dt) < grout / 2) {
          out[0] = groutColour[0];
          out[1] = groutColour[1];
          out[2] = groutColour[2];
          return;
        }
        // The hash takes the tile's indices, so each tile has one shade of its own, up to 10
        // levels off the glaze.
        const v = hashNoise(Math.floor(s / size), Math.floor(t / size)) * 20 + blotch(x, y) * 5;
        for (let c = 0; c < 3; c++) out[c] = glaze[c] + v;
      };
    }
    default:
      return (x, y, out) => {
        const v = blotch(x, y) * 14 + fine(x, y) * 4;
        out[0] = base[0] + v;
        out[1] = base[1] + v * 0.9;
        out[2] = base[2] + v * 0.8;
      };
  }
}
