/*
 * Turns a category and a seed into a synthetic photo description: a page quad placed by a pinhole
 * projection, the layers around it, light, blur and noise settings, and the true corners.
 * makeScene passes rich categories to makeRichScene; for the rest it draws defaults, lets the
 * category override some, retries projectPage until the page sits as wanted, then builds the
 * layers. One Random runs through all these steps, so adding, removing or moving a draw changes
 * the scenes that existing seeds give.
 */
import { orderCorners } from '../../src/scanner/quad';
import type { Point, Quad } from '../../src/scanner/types';
import { lightField, type Light } from './light';
import { clutter, flat, occluder } from './props';
import { Random } from './random';
import { makeRichScene, RICH_CATEGORIES, type RichCategory } from './rich-scenes';
import type { Layer, Scene } from './render';
import { DARK_PAPERS, deskTexture, pagePaint, paperWhite, type Desk, type PageLook } from './textures';

/** Kinds drawn by the first generator, its camera's axis off the frame centre. */
export const FIRST_CATEGORIES = [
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
/**
 * The training script picks a kind by index modulo a list built from this one, so reordering
 * changes which scene an index yields.
 */
export const CATEGORIES = [...FIRST_CATEGORIES, ...RICH_CATEGORIES] as const;
export type Category = (typeof CATEGORIES)[number];

/**
 * `truth` is in frame pixels and may have a corner outside the frame. `jpegQuality` is only
 * carried along for the caller; nothing here compresses.
 */
export interface GeneratedScene {
  readonly scene: Scene;
  readonly truth: Quad;
  readonly jpegQuality: number;
  /** The paper's short ÷ long side, where the camera is centred so the view can recover it. */
  readonly aspect?: number;
}

/**
 * `fill` is the page's share of the frame area, `tilt` the largest pitch in radians (yaw gets 0.7
 * of it), `rotation` the turn in the page's plane, and `offset` the largest shift of the centre as
 * a share of each frame side.
 */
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
  // Drawn anew on each call, so a retry tries another tilt as well as another position.
  const pitch = rng.range(-1, 1) * pose.tilt;
  const yaw = rng.range(-1, 1) * pose.tilt * 0.7;
  // The focal length scales all four points alike and `s` divides it out again; the strength of
  // the perspective comes from the tilt and the distance of 4.
  const f = 2.2;
  const projected = corners.map(([x0, y0]) => {
    let x = x0 * Math.cos(g) - y0 * Math.sin(g);
    let y = x0 * Math.sin(g) + y0 * Math.cos(g);
    let z = 0;
    // The page starts at z = 0, so the z terms of this rotation drop out. Assigning both at once
    // keeps the old y for both products.
    [y, z] = [y * Math.cos(pitch), y * Math.sin(pitch)];
    [x, z] = [x * Math.cos(yaw) - z * Math.sin(yaw), x * Math.sin(yaw) + z * Math.cos(yaw)];
    // With aspects up to 0.773 a corner lies at most about 1.26 from the centre, so the depth
    // stays well above zero.
    const depth = 4 + z;
    return [(f * x) / depth, (f * y) / depth] as Point;
  });
  // Shoelace sum: twice the signed area, hence the half and the absolute value below.
  let area = 0;
  for (let i = 0; i < 4; i++) {
    const p = projected[i];
    const q = projected[(i + 1) % 4];
    area += p[0] * q[1] - q[0] * p[1];
  }
  // Areas grow with the square of the scale. Untilted at aspect 0.707, the projected area is about
  // 0.856; fill 0.4 of 1600 × 1200 asks for 768000 pixels, so `s` is about 947.
  const s = Math.sqrt((pose.fill * w * h) / Math.abs(area / 2));
  const cx = w / 2 + rng.range(-1, 1) * pose.offset * w;
  const cy = h / 2 + rng.range(-1, 1) * pose.offset * h;
  const mx = projected.reduce((t, p) => t + p[0], 0) / 4;
  const my = projected.reduce((t, p) => t + p[1], 0) / 4;
  return projected.map(([x, y]) => [cx + (x - mx) * s, cy + (y - my) * s] as Point);
}

/**
 * The margin is in pixels and its edge counts as inside. An empty list passes.
 */
export function inFrame(q: readonly Point[], w: number, h: number, margin: number): boolean {
  return q.every(([x, y]) => x >= margin && y >= margin && x <= w - margin && y <= h - margin);
}

/** One scene of the given category, fully determined by the seed. */
export function makeScene(
  category: Category,
  seed: number,
  size?: readonly [number, number],
): GeneratedScene {
  if (isRich(category)) return makeRichScene(category, seed, size);
  const rng = new Random(seed);
  // Drawn even when `size` is given, so the draws that follow stay in step with and without it.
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
  // 0.707 holds two of the four entries.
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
      // The caps hold bright paper just below full white: v = 238 with p = 252 gives 252, 250,
      // 248.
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
      // At least 0.08 radians either way: on an upright page two corners would cross the frame's
      // edge together.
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
  // After 200 failures the last projection is used as it stands.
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
      // With a limit of 1600, an extreme of 1500 and 32 beyond, the shift is 132 and the corner
      // lands at 1632; towards the start, an extreme of 100 gives -132 and lands at -32.
      const shift = towardsEnd ? limit - extreme + beyond : -extreme - beyond;
      const moved = page.map((p) => {
        const q: [number, number] = [p[0], p[1]];
        q[axis] += shift;
        return q as Point;
      });
      // Exactly one corner may be outside, and the other three must keep 2% of `limit` from the
      // edges, so none is a borderline case.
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
      // Tries again at the same fill, since the push failed and not the size.
      continue;
    } else if (inFrame(page, w, h, 0.02 * Math.min(w, h))) {
      break;
    }
    // A receipt of aspect 0.22 and fill 0.25 would stand about 1477 pixels tall in a 1200 pixel
    // frame; losing 3% of the area per try brings it in.
    pose.fill *= 0.97;
  }
  const truth = orderCorners(page);
  const under: Layer[] = [];
  if (stack) {
    // Another sheet peeking out from under the page.
    const angle = rng.range(-0.08, 0.08);
    const dx = rng.range(-0.04, 0.04) * w;
    const dy = rng.range(-0.04, 0.04) * h;
    // Corners 0 and 2 are opposite after orderCorners, so their midpoint serves as the pivot.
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
  // Listed from back to front: the spare sheet must precede the page and the occluders follow it.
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
  // `aspect` stays unset because projectPage moves the page after projecting it, which takes the
  // camera's axis off the frame centre.
  return { scene, truth, jpegQuality };
}

/**
 * The cast widens the list to strings, as `includes` on the narrower literals would not accept
 * every Category.
 */
function isRich(category: Category): category is RichCategory {
  return (RICH_CATEGORIES as readonly string[]).includes(category);
}
