import { orderCorners } from '../../src/scanner/quad';
import type { Point, Quad } from '../../src/scanner/types';
import { Random } from './random';
import type { Layer, Rgb, Scene } from './render';

export const CATEGORIES = [
  'white-on-white',
  'dark-paper',
  'cluttered',
  'strong-perspective',
  'any-rotation',
  'uneven-light',
  'noise-blur',
  'receipt',
  'corner-out-of-frame',
  'photo-like',
] as const;
export type Category = (typeof CATEGORIES)[number];

export interface GeneratedScene {
  readonly scene: Scene;
  readonly truth: Quad;
  readonly jpegQuality: number;
}

/** Smooth random field in [-1, 1] with features about `cell` pixels wide. */
function valueNoise(rng: Random, cell: number): (x: number, y: number) => number {
  const n = 64;
  const grid = new Float32Array(n * n).map(() => rng.range(-1, 1));
  return (x, y) => {
    const gx = x / cell;
    const gy = y / cell;
    const x0 = Math.floor(gx);
    const y0 = Math.floor(gy);
    const fx = gx - x0;
    const fy = gy - y0;
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const at = (i: number, j: number) => grid[(((j % n) + n) % n) * n + (((i % n) + n) % n)];
    const top = at(x0, y0) + (at(x0 + 1, y0) - at(x0, y0)) * sx;
    const bottom = at(x0, y0 + 1) + (at(x0 + 1, y0 + 1) - at(x0, y0 + 1)) * sx;
    return top + (bottom - top) * sy;
  };
}

function hashNoise(u: number, v: number): number {
  const s = Math.sin(u * 12.9898 + v * 78.233) * 43758.5453;
  return s - Math.floor(s) - 0.5;
}

interface Desk {
  base: Rgb;
  blotch: number;
  grain: number;
  /** Tablecloth checks or stripes: the contrast of a straight-edged pattern, 0 for none. */
  pattern: number;
}

function deskTexture(rng: Random, desk: Desk, w: number): Scene['background'] {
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
      b += (stripes ? i & 1 : (i + j) & 1) ? desk.pattern : -desk.pattern;
    }
    const g = desk.grain > 0 ? Math.sin((x * ca + y * sa) * freq + large(y, x) * 6) * desk.grain : 0;
    const f = fine(x, y) * 3;
    out[0] = desk.base[0] + b + g + f;
    out[1] = desk.base[1] + b + g * 0.8 + f;
    out[2] = desk.base[2] + b + g * 0.6 + f;
  };
}

interface PageLook {
  paper: Rgb;
  ink: Rgb;
  text: boolean;
  linePitch: number;
}

/** Paper with lines of "words", a heading and sometimes a picture block. */
function pagePaint(rng: Random, look: PageLook, aspect: number): Layer['paint'] {
  const margin = rng.range(0.06, 0.12);
  const pitch = look.linePitch;
  const rows = Math.floor((1 - 2 * margin) / pitch);
  const words: number[][] = [];
  for (let r = 0; r < rows; r++) {
    const row: number[] = [];
    let u = margin + (r === 0 ? 0.1 : 0);
    const end = 1 - margin - (rng.next() < 0.2 ? rng.range(0, 0.5) : 0);
    while (u < end) {
      const len = rng.range(0.02, 0.1) / Math.min(1, aspect * 1.4);
      row.push(u, Math.min(end, u + len));
      u += len + rng.range(0.01, 0.025);
    }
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

interface Pose {
  aspect: number;
  fill: number;
  tilt: number;
  rotation: number;
  offset: number;
}

/** Projects a page lying on a plane through a pinhole camera and fits it into the frame. */
function projectPage(rng: Random, w: number, h: number, pose: Pose): Point[] {
  const a = pose.aspect;
  const corners = [
    [-a, -1],
    [a, -1],
    [a, 1],
    [-a, 1],
  ];
  const g = pose.rotation;
  const pitch = rng.range(-1, 1) * pose.tilt;
  const yaw = rng.range(-1, 1) * pose.tilt * 0.7;
  const f = 2.2;
  const projected = corners.map(([x0, y0]) => {
    let x = x0 * Math.cos(g) - y0 * Math.sin(g);
    let y = x0 * Math.sin(g) + y0 * Math.cos(g);
    let z = 0;
    [y, z] = [y * Math.cos(pitch), y * Math.sin(pitch)];
    [x, z] = [x * Math.cos(yaw) - z * Math.sin(yaw), x * Math.sin(yaw) + z * Math.cos(yaw)];
    const depth = 4 + z;
    return [(f * x) / depth, (f * y) / depth] as Point;
  });
  let area = 0;
  for (let i = 0; i < 4; i++) {
    const p = projected[i];
    const q = projected[(i + 1) % 4];
    area += p[0] * q[1] - q[0] * p[1];
  }
  const s = Math.sqrt((pose.fill * w * h) / Math.abs(area / 2));
  const cx = w / 2 + rng.range(-1, 1) * pose.offset * w;
  const cy = h / 2 + rng.range(-1, 1) * pose.offset * h;
  const mx = projected.reduce((t, p) => t + p[0], 0) / 4;
  const my = projected.reduce((t, p) => t + p[1], 0) / 4;
  return projected.map(([x, y]) => [cx + (x - mx) * s, cy + (y - my) * s] as Point);
}

function inFrame(q: readonly Point[], w: number, h: number, margin: number): boolean {
  return q.every(([x, y]) => x >= margin && y >= margin && x <= w - margin && y <= h - margin);
}

function rectQuad(cx: number, cy: number, hw: number, hh: number, angle: number): Quad {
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

function flat(colour: Rgb, stripe?: Rgb): Layer['paint'] {
  return (u, v, out) => {
    const c = stripe && u < 0.12 ? stripe : colour;
    const n = hashNoise(u * 313, v * 317) * 3;
    out[0] = c[0] + n;
    out[1] = c[1] + n;
    out[2] = c[2] + n;
  };
}

/** Books, cards, phones with lit screens and notes scattered round the page. */
function clutter(rng: Random, w: number, h: number, count: number): Layer[] {
  const layers: Layer[] = [];
  const short = Math.min(w, h);
  for (let i = 0; i < count; i++) {
    const kind = rng.pick(['book', 'card', 'screen', 'note'] as const);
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
function occluder(rng: Random, page: Quad): Layer {
  const k = rng.int(0, 3);
  const p = page[k];
  const q = page[(k + 1) % 4];
  const t = rng.range(0.25, 0.75);
  const cx = p[0] + (q[0] - p[0]) * t;
  const cy = p[1] + (q[1] - p[1]) * t;
  const side = Math.hypot(q[0] - p[0], q[1] - p[1]);
  const angle = Math.atan2(q[1] - p[1], q[0] - p[0]) + Math.PI / 2 + rng.range(-0.8, 0.8);
  const pen = rng.next() < 0.6;
  const hw = pen ? side * rng.range(0.15, 0.3) : side * rng.range(0.12, 0.2);
  const hh = pen ? side * 0.012 : hw * 0.5;
  const colour: Rgb = pen ? [rng.range(10, 200), rng.range(10, 60), rng.range(10, 200)] : [25, 25, 30];
  return { quad: rectQuad(cx, cy, hw, hh, angle), paint: flat(colour) };
}

interface Light {
  gradient: number;
  vignette: number;
  shadow: number;
  shadowSoftness: number;
  exposure: number;
}

function lightField(rng: Random, w: number, h: number, light: Light): Scene['light'] {
  const phi = rng.range(0, 2 * Math.PI);
  const gx = Math.cos(phi);
  const gy = Math.sin(phi);
  const diag = Math.hypot(w, h);
  // A shadow edge through a point on the page's neighbourhood at a random angle.
  const sPhi = rng.range(0, 2 * Math.PI);
  const sx = Math.cos(sPhi);
  const sy = Math.sin(sPhi);
  const sc = sx * w * rng.range(0.3, 0.7) + sy * h * rng.range(0.3, 0.7);
  const soft = light.shadowSoftness;
  return (x, y) => {
    const lin = 1 + (light.gradient * ((x - w / 2) * gx + (y - h / 2) * gy)) / diag;
    const r2 = ((x - w / 2) ** 2 + (y - h / 2) ** 2) / (diag / 2) ** 2;
    let shade = 1;
    if (light.shadow > 0) {
      const d = (x * sx + y * sy - sc) / soft;
      const t = d <= -1 ? 0 : d >= 1 ? 1 : (d + 1) / 2;
      shade = 1 - light.shadow * t * t * (3 - 2 * t);
    }
    return light.exposure * lin * (1 - light.vignette * r2) * shade;
  };
}

function paperWhite(rng: Random): Rgb {
  const v = rng.range(232, 250);
  return [v, v - rng.range(0, 4), v - rng.range(0, 8)];
}

const DARK_PAPERS: Rgb[] = [
  [30, 40, 90],
  [25, 25, 28],
  [110, 25, 30],
  [150, 115, 75],
  [30, 80, 50],
];

/** One scene of the given category, fully determined by the seed. */
export function makeScene(
  category: Category,
  seed: number,
  size?: readonly [number, number],
): GeneratedScene {
  const rng = new Random(seed);
  const picked = rng.pick([
    [1600, 1200],
    [1200, 1600],
    [1920, 1080],
    [1080, 1440],
  ] as const);
  const [w, h] = size ?? picked;
  let desk: Desk = {
    base: [rng.range(60, 180), rng.range(50, 150), rng.range(40, 130)],
    blotch: rng.range(5, 20),
    grain: rng.next() < 0.5 ? rng.range(5, 20) : 0,
    pattern: rng.next() < 0.2 ? rng.range(10, 40) : 0,
  };
  let look: PageLook = {
    paper: paperWhite(rng),
    ink: [rng.range(10, 50), rng.range(10, 50), rng.range(10, 60)],
    text: rng.next() < 0.9,
    linePitch: rng.range(0.025, 0.045),
  };
  const pose: Pose = {
    aspect: rng.pick([0.707, 0.773, 0.707, 0.63]),
    fill: rng.range(0.25, 0.55),
    tilt: rng.range(0, 0.45),
    rotation: rng.range(-0.25, 0.25),
    offset: 0.06,
  };
  const light: Light = {
    gradient: rng.range(-0.3, 0.3),
    vignette: rng.range(0.05, 0.2),
    shadow: rng.next() < 0.3 ? rng.range(0.1, 0.3) : 0,
    shadowSoftness: rng.range(10, 80),
    exposure: rng.range(0.9, 1.05),
  };
  let blurSigma = rng.range(0.5, 1.0);
  let noiseSigma = rng.range(1.5, 3.5);
  let jpegQuality = rng.int(82, 92);
  let clutterCount = rng.int(0, 2);
  let outOfFrame = false;
  let stack = false;
  let occluders = 0;

  switch (category) {
    case 'white-on-white': {
      const v = rng.range(215, 238);
      desk = { base: [v + 5, v, v - rng.range(0, 15)], blotch: rng.range(2, 8), grain: 0, pattern: 0 };
      // Paper barely brighter than the desk, sometimes a little darker.
      const p = v + rng.range(-6, 14);
      look.paper = [Math.min(252, p + 3), Math.min(250, p + 1), Math.min(248, p - 2)];
      clutterCount = 0;
      break;
    }
    case 'dark-paper':
      look = { ...look, paper: rng.pick(DARK_PAPERS), ink: [200, 200, 200], text: rng.next() < 0.4 };
      desk.base = [rng.range(120, 210), rng.range(110, 200), rng.range(100, 190)];
      break;
    case 'cluttered':
      clutterCount = rng.int(4, 8);
      stack = rng.next() < 0.25;
      occluders = rng.next() < 0.4 ? 1 : 0;
      desk.pattern = rng.next() < 0.3 ? rng.range(10, 40) : 0;
      pose.fill = rng.range(0.2, 0.4);
      break;
    case 'strong-perspective':
      pose.tilt = rng.range(0.6, 0.95);
      break;
    case 'any-rotation':
      pose.rotation = rng.range(0, 2 * Math.PI);
      pose.fill = rng.range(0.2, 0.4);
      break;
    case 'uneven-light':
      light.gradient = rng.range(-0.9, 0.9);
      light.shadow = rng.range(0.35, 0.65);
      light.shadowSoftness = rng.range(3, 60);
      break;
    case 'noise-blur':
      blurSigma = rng.range(1.5, 3.5);
      noiseSigma = rng.range(6, 14);
      jpegQuality = rng.int(60, 80);
      break;
    case 'receipt':
      pose.aspect = rng.range(0.22, 0.38);
      pose.fill = rng.range(0.12, 0.25);
      pose.rotation = rng.range(-0.4, 0.4);
      look = {
        ...look,
        paper: [rng.range(225, 245), rng.range(225, 242), rng.range(215, 235)],
        linePitch: 0.015,
      };
      break;
    case 'corner-out-of-frame':
      outOfFrame = true;
      pose.fill = rng.range(0.35, 0.55);
      pose.rotation = rng.range(0.08, 0.4) * rng.pick([-1, 1]);
      break;
    case 'photo-like':
      clutterCount = rng.int(1, 4);
      occluders = rng.next() < 0.3 ? 1 : 0;
      desk.grain = rng.range(10, 30);
      pose.tilt = rng.range(0.2, 0.6);
      pose.rotation = rng.range(-0.5, 0.5);
      light.shadow = rng.range(0.15, 0.4);
      light.vignette = rng.range(0.2, 0.4);
      blurSigma = rng.range(0.8, 1.8);
      noiseSigma = rng.range(3, 7);
      jpegQuality = rng.int(65, 80);
      break;
  }

  let page: Point[] = [];
  for (let attempt = 0; attempt < 200; attempt++) {
    page = projectPage(rng, w, h, pose);
    if (outOfFrame && inFrame(page, w, h, 0)) {
      // Push the page along one axis until its most extreme corner that way leaves the frame.
      const axis = rng.int(0, 1);
      const towardsEnd = rng.next() < 0.5;
      const limit = axis === 0 ? w : h;
      const values = page.map((p) => p[axis]);
      const extreme = towardsEnd ? Math.max(...values) : Math.min(...values);
      const beyond = rng.range(0.01, 0.06) * limit;
      const shift = towardsEnd ? limit - extreme + beyond : -extreme - beyond;
      const moved = page.map((p) => {
        const q: [number, number] = [p[0], p[1]];
        q[axis] += shift;
        return q as Point;
      });
      const outside = moved.filter((p) => !inFrame([p], w, h, 0)).length;
      if (
        outside === 1 &&
        inFrame(
          moved.filter((p) => inFrame([p], w, h, 0)),
          w,
          h,
          0.02 * limit,
        )
      ) {
        page = moved;
        break;
      }
      continue;
    } else if (inFrame(page, w, h, 0.02 * Math.min(w, h))) {
      break;
    }
    pose.fill *= 0.97;
  }
  const truth = orderCorners(page);
  const under: Layer[] = [];
  if (stack) {
    // Another sheet peeking out from under the page.
    const angle = rng.range(-0.08, 0.08);
    const dx = rng.range(-0.04, 0.04) * w;
    const dy = rng.range(-0.04, 0.04) * h;
    const cx = (truth[0][0] + truth[2][0]) / 2;
    const cy = (truth[0][1] + truth[2][1]) / 2;
    const moved = truth.map(([x, y]) => {
      const rx = x - cx;
      const ry = y - cy;
      return [
        cx + dx + rx * Math.cos(angle) - ry * Math.sin(angle),
        cy + dy + rx * Math.sin(angle) + ry * Math.cos(angle),
      ] as Point;
    });
    const grey = look.paper[0] - rng.range(5, 25);
    under.push({ quad: orderCorners(moved), paint: flat([grey, grey, grey - 3]) });
  }
  const over: Layer[] = [];
  for (let i = 0; i < occluders; i++) over.push(occluder(rng, truth));
  const layers = [
    ...clutter(rng, w, h, clutterCount),
    ...under,
    { quad: truth, paint: pagePaint(rng, look, pose.aspect) },
    ...over,
  ];
  const scene: Scene = {
    width: w,
    height: h,
    background: deskTexture(rng, desk, w),
    layers,
    light: lightField(rng, w, h, light),
    blurSigma,
    noiseSigma,
    seed,
  };
  return { scene, truth, jpegQuality };
}
