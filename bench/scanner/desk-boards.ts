// What a document lies on or under beside a desk: coloured boards and covers, plastic bags, cardboard
// boxes, dark boxes; and what spoils the view of it: bright specular glare, a hand, a pen or a mug
// over part of it. The document stays the white thing on the board, whatever hides a part of it.
import { applyHomography } from '../../src/scanner/homography';
import { orderCorners } from '../../src/scanner/quad';
import type { Point, Quad } from '../../src/scanner/types';
import { occluder } from './props';
import { Random } from './random';
import type { Layer, Rgb, Scene } from './render';
import { mug, seenRectangle, type Plane } from './rich-scenes';
import { valueNoise } from './textures';

export const COVER_COLOURS: readonly Rgb[] = [
  [235, 215, 120],
  [240, 200, 60],
  [200, 50, 45],
  [40, 70, 150],
  [120, 170, 220],
  [60, 140, 90],
  [170, 210, 160],
  [235, 160, 180],
  [180, 140, 95],
  [35, 35, 40],
  [120, 90, 160],
  [240, 150, 70],
];

export const jitter = (rng: Random, c: Rgb, by: number): Rgb => [
  c[0] + rng.range(-by, by),
  c[1] + rng.range(-by, by),
  c[2] + rng.range(-by, by),
];

/** Rounded corners of the given radius, as shares of the layer's width and height. */
export function roundedCorners(ru: number, rv: number): NonNullable<Layer['shape']> {
  return (u, v) => {
    const du = Math.max(0, Math.abs(u - 0.5) - (0.5 - ru)) / ru;
    const dv = Math.max(0, Math.abs(v - 0.5) - (0.5 - rv)) / rv;
    return Math.min(1, Math.max(0, (1 - Math.hypot(du, dv)) * 8));
  };
}

export type Board = 'dark' | 'cover' | 'bag' | 'box';

function darkPaint(rng: Random): Layer['paint'] {
  const colour: Rgb =
    rng.next() < 0.7
      ? jitter(rng, [28, 28, 30], 18)
      : (jitter(rng, rng.pick(COVER_COLOURS), 10).map((c) => c * 0.45) as Rgb);
  const sheen = rng.range(0, 25);
  return (u, v, out) => {
    const s = sheen * (1 - Math.abs(u + v - 1));
    out[0] = colour[0] + s;
    out[1] = colour[1] + s;
    out[2] = colour[2] + s;
  };
}

/** A coloured clipboard, folder or notebook cover: mottled, sometimes a second colour across it. */
function coverBoardPaint(rng: Random): Layer['paint'] {
  const colour = jitter(rng, rng.pick(COVER_COLOURS), 15);
  const mottle = valueNoise(rng, rng.range(0.03, 0.1));
  const depth = rng.range(3, 12);
  const band =
    rng.next() < 0.3 ? { v0: rng.range(0, 0.8), colour: jitter(rng, rng.pick(COVER_COLOURS), 20) } : null;
  return (u, v, out) => {
    const c = band && v > band.v0 && v < band.v0 + 0.15 ? band.colour : colour;
    const n = mottle(u, v) * depth;
    out[0] = c[0] + n;
    out[1] = c[1] + n;
    out[2] = c[2] + n;
  };
}

/** A plastic bag: a tinted film, creased, with bright streaks where the creases catch the light. */
function bagPaint(rng: Random): Layer['paint'] {
  const tint =
    rng.next() < 0.35 ? jitter(rng, [215, 218, 222], 15) : jitter(rng, rng.pick(COVER_COLOURS), 20);
  const crease = valueNoise(rng, rng.range(0.04, 0.12));
  const fold = valueNoise(rng, rng.range(0.15, 0.4));
  const shine = rng.range(60, 160);
  return (u, v, out) => {
    const n = crease(u, v);
    const highlight = Math.max(0, Math.abs(n) - 0.55) * shine * 2.5;
    const shade = 1 + 0.18 * fold(u, v);
    for (let c = 0; c < 3; c++) out[c] = tint[c] * shade + highlight;
  };
}

/** A cardboard box: brown board, a strip of tape, sometimes printed blocks. */
function boxPaint(rng: Random): Layer['paint'] {
  const brown = jitter(rng, [180, 140, 95], 20);
  const grain = valueNoise(rng, rng.range(0.01, 0.04));
  const tapeAt = rng.range(0.3, 0.7);
  const tapeWide = rng.range(0.05, 0.12);
  const tape = rng.next() < 0.6;
  const print: Rgb = jitter(rng, rng.pick(COVER_COLOURS), 20);
  const block = rng.next() < 0.4 ? { u0: rng.range(0.05, 0.5), v0: rng.range(0.05, 0.6) } : null;
  return (u, v, out) => {
    let c = brown;
    if (tape && Math.abs(u - tapeAt) < tapeWide) c = [brown[0] + 25, brown[1] + 20, brown[2] + 10];
    if (block && u > block.u0 && u < block.u0 + 0.35 && v > block.v0 && v < block.v0 + 0.2) c = print;
    const n = grain(u, v) * 6;
    out[0] = c[0] + n;
    out[1] = c[1] + n;
    out[2] = c[2] + n;
  };
}

/**
 * A rectangle round the document (of width `aspect`, height 1 on its plane), each side out by its
 * own margin in millimetres drawn from `marginMm`, turned by up to `turn` radians; null out of view.
 */
export function roundDocument(
  rng: Random,
  plane: Plane,
  aspect: number,
  mm: number,
  marginMm: readonly [number, number],
  turn: number,
): Quad | null {
  const margin = () => rng.range(marginMm[0], marginMm[1]) * mm;
  const [l, r, t, b] = [margin(), margin(), margin(), margin()];
  return seenRectangle(
    plane,
    (r - l) / 2,
    (b - t) / 2,
    aspect + (l + r) / 2,
    1 + (t + b) / 2,
    rng.range(-turn, turn),
  );
}

/** The board, bag or box under a document, larger than it by a margin of the given millimetres. */
export function boardUnder(
  rng: Random,
  plane: Plane,
  aspect: number,
  mm: number,
  board: Board,
  marginMm: readonly [number, number] = [8, 180],
): Layer | null {
  const quad = roundDocument(rng, plane, aspect, mm, marginMm, 0.1);
  if (!quad) return null;
  const paint =
    board === 'dark'
      ? darkPaint(rng)
      : board === 'cover'
        ? coverBoardPaint(rng)
        : board === 'bag'
          ? bagPaint(rng)
          : boxPaint(rng);
  return { quad: orderCorners(quad), paint };
}

const SKIN: readonly Rgb[] = [
  [232, 190, 160],
  [215, 165, 130],
  [190, 140, 105],
  [150, 100, 70],
  [105, 70, 50],
];

/** A hand and forearm reaching over one side of the document, from well outside it. */
function hand(rng: Random, plane: Plane, aspect: number, mm: number): Layer | null {
  const side = rng.int(0, 3);
  const along = rng.range(-0.7, 0.7);
  const reachIn = rng.range(5, 60) * mm;
  // Outward normal of the side, in the plane.
  const [nx, ny] = [
    [0, -1],
    [1, 0],
    [0, 1],
    [-1, 0],
  ][side];
  const edge: Point = nx === 0 ? [along * aspect, ny] : [nx * aspect, along];
  const tip: Point = [edge[0] - nx * reachIn, edge[1] - ny * reachIn];
  const angle = Math.atan2(ny, nx) + rng.range(-0.6, 0.6);
  const length = rng.range(250, 450) * mm;
  const width = rng.range(70, 100) * mm;
  const cx = tip[0] + (Math.cos(angle) * length) / 2;
  const cy = tip[1] + (Math.sin(angle) * length) / 2;
  const quad = seenRectangle(plane, cx, cy, length / 2, width / 2, angle);
  if (!quad) return null;
  const skin = jitter(rng, rng.pick(SKIN), 12);
  const sleeve: Rgb | null = rng.next() < 0.5 ? jitter(rng, rng.pick(COVER_COLOURS), 20) : null;
  return {
    quad,
    paint: (u, v, out) => {
      // u runs from the finger tips (0) towards the elbow (1); v across the hand, rounder in the middle.
      const c = sleeve && u > 0.55 ? sleeve : skin;
      const shade = 0.8 + 0.25 * Math.sin(Math.PI * v);
      out[0] = c[0] * shade;
      out[1] = c[1] * shade;
      out[2] = c[2] * shade;
    },
    shape: roundedCorners(0.12, 0.5),
  };
}

/** One to two things over part of the document: a hand, a pen or phone across a side, a mug. */
export function occludersOver(rng: Random, plane: Plane, aspect: number, mm: number, page: Quad): Layer[] {
  const layers: Layer[] = [];
  const count = rng.int(1, 2);
  for (let i = 0; i < count; i++) {
    const kind = rng.pick(['hand', 'hand', 'pen', 'mug'] as const);
    if (kind === 'hand') {
      const h = hand(rng, plane, aspect, mm);
      if (h) layers.push(h);
    } else if (kind === 'pen') layers.push(occluder(rng, page));
    else layers.push(...mug(rng, page));
  }
  return layers;
}

/** Light with one or two bright specular patches on or near the document. */
export function withGlare(
  rng: Random,
  base: Scene['light'],
  plane: Plane,
  aspect: number,
  w: number,
  h: number,
): Scene['light'] {
  const spots = Array.from({ length: rng.int(1, 2) }, () => {
    const [gx, gy] = applyHomography(plane.toImage, [rng.range(-1.1, 1.1) * aspect, rng.range(-1.1, 1.1)]);
    return {
      gx,
      gy,
      radius: rng.range(0.02, 0.15) * Math.hypot(w, h),
      strength: rng.range(0.5, 2.2),
      // A hard-edged flash on glossy paper or a soft wash from a lamp.
      hard: rng.next() < 0.4,
    };
  });
  return (x, y) => {
    let gain = 1;
    for (const s of spots) {
      const d = ((x - s.gx) ** 2 + (y - s.gy) ** 2) / (s.radius * s.radius);
      gain += s.strength * (s.hard ? Math.exp(-(d ** 3)) : Math.exp(-d));
    }
    return base(x, y) * gain;
  };
}
