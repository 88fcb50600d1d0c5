// The paints of the light-desk documents that are not plain paper: notebook covers, ID and bank
// cards, coloured paper, and bars of print over any of them.
import { COVER_COLOURS, jitter } from './desk-boards';
import { Random } from './random';
import type { Layer, Rgb } from './render';
import { valueNoise } from './textures';

export const PAPER_COLOURS: readonly Rgb[] = [
  [250, 200, 210],
  [250, 240, 160],
  [190, 220, 245],
  [200, 240, 200],
  [250, 210, 160],
  [220, 205, 240],
  [245, 235, 210],
];

/** Dark bars of print (a title, a band of lines) over a base paint, in the document's (u, v). */
export function printedBlocks(rng: Random, count: number, base: Layer['paint']): Layer['paint'] {
  const blocks = Array.from({ length: count }, () => {
    const w = rng.range(0.1, 0.6);
    const h = rng.range(0.01, 0.05);
    return {
      u0: rng.range(0.06, 0.94 - w),
      v0: rng.range(0.05, 0.95 - h),
      w,
      h,
      colour: rng.next() < 0.6 ? ([30, 30, 35] as Rgb) : jitter(rng, [150, 60, 50], 60),
    };
  });
  return (u, v, out, x, y) => {
    base(u, v, out, x, y);
    for (const b of blocks) {
      if (u < b.u0 || v < b.v0 || u > b.u0 + b.w || v > b.v0 + b.h) continue;
      out[0] = b.colour[0];
      out[1] = b.colour[1];
      out[2] = b.colour[2];
    }
  };
}

/** A notebook or exercise-book cover: a coloured board, sometimes a band across it, a label, a title. */
export function coverPaint(rng: Random): Layer['paint'] {
  const colour = jitter(rng, rng.pick(COVER_COLOURS), 15);
  const mottle = valueNoise(rng, rng.range(0.03, 0.1));
  const depth = rng.range(3, 14);
  const band =
    rng.next() < 0.5
      ? {
          v0: rng.range(0.25, 0.7),
          h: rng.range(0.06, 0.2),
          colour: jitter(rng, rng.pick(COVER_COLOURS), 20),
        }
      : null;
  const label =
    rng.next() < 0.4 ? { u0: rng.range(0.15, 0.4), v0: rng.range(0.1, 0.3), w: 0.4, h: 0.12 } : null;
  const base: Layer['paint'] = (u, v, out) => {
    let c = colour;
    if (band && v > band.v0 && v < band.v0 + band.h) c = band.colour;
    else if (label && u > label.u0 && u < label.u0 + label.w && v > label.v0 && v < label.v0 + label.h)
      c = [240, 240, 235];
    const n = mottle(u, v) * depth;
    out[0] = c[0] + n;
    out[1] = c[1] + n;
    out[2] = c[2] + n;
  };
  return printedBlocks(rng, rng.int(1, 5), base);
}

/** An ID or bank card: a pale or bright gradient, print, often a photo, a chip or an emblem. */
export function cardPaint(rng: Random): Layer['paint'] {
  const pale = rng.next() < 0.5;
  const from = pale ? jitter(rng, [225, 235, 240], 15) : jitter(rng, rng.pick(COVER_COLOURS), 25);
  const to = pale ? jitter(rng, [200, 220, 235], 20) : jitter(rng, rng.pick(COVER_COLOURS), 25);
  const along = rng.next() < 0.5;
  const photo =
    rng.next() < 0.4 ? { u0: rng.range(0.6, 0.7), v0: rng.range(0.15, 0.3), w: 0.25, h: 0.45 } : null;
  const chip = !photo && rng.next() < 0.6 ? { u0: rng.range(0.08, 0.15), v0: rng.range(0.3, 0.45) } : null;
  const base: Layer['paint'] = (u, v, out) => {
    const t = along ? u : v;
    for (let c = 0; c < 3; c++) out[c] = from[c] + (to[c] - from[c]) * t;
    if (photo && u > photo.u0 && u < photo.u0 + photo.w && v > photo.v0 && v < photo.v0 + photo.h) {
      const face = Math.hypot(
        (u - photo.u0 - photo.w / 2) / photo.w,
        (v - photo.v0 - photo.h * 0.45) / photo.h,
      );
      const tone = face < 0.3 ? 170 : 90;
      out[0] = tone + 20;
      out[1] = tone;
      out[2] = tone - 15;
    } else if (chip && u > chip.u0 && u < chip.u0 + 0.14 && v > chip.v0 && v < chip.v0 + 0.2) {
      out[0] = 200;
      out[1] = 170;
      out[2] = 90;
    }
  };
  return printedBlocks(rng, rng.int(3, 8), base);
}

/**
 * A sheet with little on it: a few handwritten lines anywhere, sometimes a hand-drawn box round
 * some of them, or nothing at all. On real photos a large sheet like this, with no print to go by,
 * was not taken for a page.
 */
export function sparsePaint(rng: Random, paper: Rgb): Layer['paint'] {
  const ink: Rgb =
    rng.next() < 0.5
      ? [rng.range(10, 50), rng.range(10, 50), rng.range(20, 60)]
      : [rng.range(20, 60), rng.range(30, 70), rng.range(110, 170)];
  const height = rng.range(0.02, 0.06);
  const lines = Array.from({ length: rng.next() < 0.25 ? 0 : rng.int(1, 6) }, () => {
    const u0 = rng.range(0.05, 0.6);
    return {
      u0,
      u1: u0 + rng.range(0.1, 0.9 - u0),
      v0: rng.range(0.05, 0.92),
      freq: rng.range(60, 160),
      phase: rng.range(0, 2 * Math.PI),
    };
  });
  const box =
    lines.length > 0 && rng.next() < 0.35
      ? { u0: rng.range(0.05, 0.5), v0: rng.range(0.05, 0.6), u1: 0, v1: 0 }
      : null;
  if (box) {
    box.u1 = box.u0 + rng.range(0.25, 0.45);
    box.v1 = box.v0 + rng.range(0.15, 0.35);
  }
  const stroke = rng.range(0.0015, 0.004);
  const shade = valueNoise(rng, rng.range(0.2, 0.6));
  const onStroke = (u: number, v: number) => {
    for (const l of lines) {
      if (u < l.u0 || u > l.u1 || v < l.v0 || v > l.v0 + height) continue;
      const path =
        l.v0 + height * (0.5 + 0.45 * Math.sin(u * l.freq + l.phase) * Math.sin(u * l.freq * 0.37));
      if (Math.abs(v - path) < stroke) return true;
    }
    if (!box || u < box.u0 - stroke || u > box.u1 + stroke || v < box.v0 - stroke || v > box.v1 + stroke)
      return false;
    return (
      Math.min(Math.abs(u - box.u0), Math.abs(u - box.u1), Math.abs(v - box.v0), Math.abs(v - box.v1)) <
      stroke
    );
  };
  return (u, v, out) => {
    if (onStroke(u, v)) {
      out[0] = ink[0];
      out[1] = ink[1];
      out[2] = ink[2];
      return;
    }
    const n = shade(u, v) * 4;
    out[0] = paper[0] + n;
    out[1] = paper[1] + n;
    out[2] = paper[2] + n;
  };
}
