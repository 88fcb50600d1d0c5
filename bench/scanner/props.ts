/*
 * Builds the objects that lie around or across the page, as layers in image pixels. The shapes are
 * rotated rectangles with a flat, slightly noisy colour. Each random draw comes from the caller's
 * generator, so the order of the draws decides the scene.
 */
import type { Point, Quad } from '../../src/scanner/types';
import { Random } from './random';
import type { Layer, Rgb } from './render';
import { hashNoise } from './textures';

/**
 * hw and hh are half extents. At angle 0 the corners run top-left, top-right, bottom-right,
 * bottom-left, and the paint's u and v follow that order.
 */
export function rectQuad(cx: number, cy: number, hw: number, hh: number, angle: number): Quad {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const pts = [
    [-hw, -hh],
    [hw, -hh],
    [hw, hh],
    [-hw, hh],
  ].map(([x, y]) => [cx + x * c - y * s, cy + x * s + y * c] as Point);
  return [pts[0], pts[1], pts[2], pts[3]];
}

export function flat(colour: Rgb, stripe?: Rgb): Layer['paint'] {
  return (u, v, out) => {
    // The stripe covers the first 12% of u, which gives a book its darker spine.
    const c = stripe && u < 0.12 ? stripe : colour;
    const n = hashNoise(u * 313, v * 317) * 3;
    out[0] = c[0] + n;
    out[1] = c[1] + n;
    out[2] = c[2] + n;
  };
}

/** Books, cards, phones with lit screens and notes scattered round the page. */
export function clutter(rng: Random, w: number, h: number, count: number): Layer[] {
  const layers: Layer[] = [];
  const short = Math.min(w, h);
  for (let i = 0; i < count; i++) {
    const kind = rng.pick(['book', 'card', 'screen', 'note'] as const);
    // Centres fall in a left or a right band, leaving the middle half free: with w 1000, x is -50
    // to 250 or 750 to 1050.
    const cx = rng.pick([rng.range(-0.05, 0.25), rng.range(0.75, 1.05)]) * w;
    const cy = rng.range(-0.05, 1.05) * h;
    const angle = rng.range(-0.6, 0.6);
    const colour: Rgb = [rng.range(20, 230), rng.range(20, 230), rng.range(20, 230)];
    if (kind === 'book') {
      const hw = rng.range(0.15, 0.3) * short;
      layers.push({
        quad: rectQuad(cx, cy, hw, hw * rng.range(1.2, 1.5), angle),
        paint: flat(colour, [colour[0] * 0.6, colour[1] * 0.6, colour[2] * 0.6]),
      });
    } else if (kind === 'card') {
      const hw = rng.range(0.08, 0.13) * short;
      layers.push({ quad: rectQuad(cx, cy, hw, hw / 1.586, angle), paint: flat(colour) });
    } else if (kind === 'screen') {
      const hw = rng.range(0.08, 0.18) * short;
      const hh = hw * rng.range(1.6, 2.1);
      layers.push({ quad: rectQuad(cx, cy, hw, hh, angle), paint: flat([20, 20, 24]) });
      // The lit area must follow the body, since later layers are painted over earlier ones.
      layers.push({
        quad: rectQuad(cx, cy, hw * 0.88, hh * 0.86, angle),
        paint: flat([rng.range(150, 240), rng.range(150, 240), rng.range(170, 250)]),
      });
    } else {
      const hw = rng.range(0.06, 0.1) * short;
      layers.push({ quad: rectQuad(cx, cy, hw, hw, angle), paint: flat([245, 230, 120]) });
    }
  }
  return layers;
}

/** A pen or a phone lying across one side of the page. */
export function occluder(rng: Random, page: Quad): Layer {
  const k = rng.int(0, 3);
  const p = page[k];
  const q = page[(k + 1) % 4];
  const t = rng.range(0.25, 0.75);
  const cx = p[0] + (q[0] - p[0]) * t;
  const cy = p[1] + (q[1] - p[1]) * t;
  const side = Math.hypot(q[0] - p[0], q[1] - p[1]);
  // Starts at right angles to the chosen side and turns by up to 0.8 radians, so the object
  // crosses the border instead of lying along it.
  const angle = Math.atan2(q[1] - p[1], q[0] - p[0]) + Math.PI / 2 + rng.range(-0.8, 0.8);
  const pen = rng.next() < 0.6;
  const hw = pen ? side * rng.range(0.15, 0.3) : side * rng.range(0.12, 0.2);
  // hw is half the length: on a side of 1000 pixels a pen is 300 to 600 long and 24 thick.
  const hh = pen ? side * 0.012 : hw * 0.5;
  const colour: Rgb = pen ? [rng.range(10, 200), rng.range(10, 60), rng.range(10, 200)] : [25, 25, 30];
  return { quad: rectQuad(cx, cy, hw, hh, angle), paint: flat(colour) };
}
