// Scenes of the kinds real photos fail on: table tops in view, papers round the page, objects over
// it, notebooks, creased sheets, glare, patterned surfaces, printed boxes, pages off the frame and
// 12 MP photos. Everything lies in one plane seen through a pinhole camera centred on the frame.
import { applyHomography, homographyFromPoints, invert, type Homography } from '../../src/scanner/homography';
import { orderCorners } from '../../src/scanner/quad';
import type { Point, Quad } from '../../src/scanner/types';
import { projectPage, type PagePose } from './camera';
import { lightField, type Light } from './light';
import { flat, occluder, rectQuad } from './props';
import { Random } from './random';
import type { Layer, Rgb, Scene } from './render';
import { makeSurface, SURFACES, type Surface, type SurfaceKind } from './surfaces';
import { pagePaint, paperWhite, valueNoise, type PageLook } from './textures';

export const RICH_CATEGORIES = [
  'table-in-view',
  'papers-around',
  'occluded',
  'spiral-notebook',
  'creased',
  'glare',
  'receipt-surfaces',
  'textiles-tiles',
  'printed-boxes',
  'side-off-frame',
  'twelve-mp',
] as const;
export type RichCategory = (typeof RICH_CATEGORIES)[number];

/**
 * Switches and counts that makeRichScene turns into layers, paint wrappers and light; one entry of
 * surfaces is picked to lie under the page.
 */
interface Features {
  table: boolean;
  papers: number;
  occluders: number;
  mug: boolean;
  spiral: boolean;
  creases: boolean;
  glare: boolean;
  boxes: boolean;
  offFrame: boolean;
  receipt: boolean;
  surfaces: readonly SurfaceKind[];
}

const NO_FEATURES: Features = {
  table: false,
  papers: 0,
  occluders: 0,
  mug: false,
  spiral: false,
  creases: false,
  glare: false,
  boxes: false,
  offFrame: false,
  receipt: false,
  surfaces: SURFACES,
};

function featuresOf(category: RichCategory, rng: Random): Features {
  // Each call uses up one draw, so adding or moving a call changes everything drawn later from the
  // same seed.
  const some = (p: number) => rng.next() < p;
  switch (category) {
    case 'table-in-view':
      return { ...NO_FEATURES, table: true, papers: some(0.3) ? 1 : 0 };
    case 'papers-around':
      return { ...NO_FEATURES, papers: rng.int(1, 3), occluders: some(0.3) ? 1 : 0 };
    case 'occluded':
      return { ...NO_FEATURES, mug: some(0.6), occluders: rng.int(1, 3) };
    case 'spiral-notebook':
      return { ...NO_FEATURES, spiral: true, table: some(0.3) };
    case 'creased':
      return { ...NO_FEATURES, creases: true, table: some(0.2) };
    case 'glare':
      return { ...NO_FEATURES, glare: true, boxes: some(0.3) };
    case 'receipt-surfaces':
      return { ...NO_FEATURES, receipt: true, surfaces: ['dark', 'wood', 'matt-green', 'carpet', 'tiles'] };
    case 'textiles-tiles':
      return { ...NO_FEATURES, surfaces: ['plaid', 'gingham', 'tiles', 'stripes'] };
    case 'printed-boxes':
      return { ...NO_FEATURES, boxes: true, table: some(0.3) };
    case 'side-off-frame':
      return { ...NO_FEATURES, offFrame: true, papers: some(0.3) ? 1 : 0 };
    case 'twelve-mp':
      return {
        ...NO_FEATURES,
        table: some(0.3),
        papers: some(0.3) ? 1 : 0,
        occluders: some(0.3) ? 1 : 0,
        mug: some(0.15),
        spiral: some(0.15),
        creases: some(0.25),
        glare: some(0.2),
        boxes: some(0.3),
        offFrame: some(0.15),
      };
  }
}

/** Plane coordinates (page units) to image pixels and back. */
export interface Plane {
  toImage: Homography;
  toPlane: Homography;
  /** Whether a plane point lies in front of the camera (the same side as the page). */
  inFront(p: Point): boolean;
}

/**
 * The page spans -aspect to aspect in x and -1 to 1 in y, with its centre at the origin. The
 * corners must come in the same order as local, or the plane's axes turn away from the page's
 * sides.
 */
export function planeOf(aspect: number, corners: readonly Point[]): Plane {
  const local: Point[] = [
    [-aspect, -1],
    [aspect, -1],
    [aspect, 1],
    [-aspect, 1],
  ];
  const toImage = homographyFromPoints(local, corners)!;
  // Element 8 is the projective denominator at the page's centre. A point whose denominator has
  // the same sign lies on the page's side of the camera, whatever overall sign the homography was
  // solved with.
  const sign = Math.sign(toImage[8]);
  return {
    toImage,
    toPlane: invert(toImage)!,
    inFront: ([x, y]) => Math.sign(toImage[6] * x + toImage[7] * y + toImage[8]) === sign,
  };
}

/** A rectangle of the plane as seen, or null when part of it lies behind the camera. */
export function seenRectangle(
  plane: Plane,
  cx: number,
  cy: number,
  hw: number,
  hh: number,
  angle: number,
): Quad | null {
  const local = rectQuad(cx, cy, hw, hh, angle);
  // The check has to come before projecting: a corner behind the camera still yields finite pixel
  // coordinates, but mirrored ones, and the outline would be nonsense.
  if (!local.every((p) => plane.inFront(p))) return null;
  const q = local.map((p) => applyHomography(plane.toImage, p));
  return [q[0], q[1], q[2], q[3]];
}

/** A painted surface in image coordinates, read through the plane. */
export function onPlane(plane: Plane, surface: Surface): (x: number, y: number, out: Rgb) => void {
  return (x, y, out) => {
    const [u, v] = applyHomography(plane.toPlane, [x, y]);
    surface(u, v, out);
  };
}

/** Printed tables, photographs and ruled boxes over a page's paint. */
export function withBoxes(rng: Random, base: Layer['paint']): Layer['paint'] {
  // The layout is drawn once here and the returned painter only reads it, so painting uses no
  // random numbers and a point gets the same box however often it is sampled.
  const boxes = Array.from({ length: rng.int(1, 3) }, () => {
    const w = rng.range(0.3, 0.86);
    const h = rng.range(0.12, 0.5);
    // Keeps the box between 0.06 and 0.94 of the page: a width of 0.86 leaves u0 only 0.06 to
    // 0.08.
    const u0 = rng.range(0.06, 0.94 - w);
    const v0 = rng.range(0.06, 0.94 - h);
    const kind = rng.pick(['table', 'photo', 'box'] as const);
    const colour: Rgb = [rng.range(20, 200), rng.range(20, 200), rng.range(20, 200)];
    return { u0, v0, w, h, kind, colour, rows: rng.int(3, 12), cols: rng.int(2, 6) };
  });
  const photoNoise = valueNoise(rng, 0.05);
  const rule = 0.0035;
  return (u, v, out, x, y) => {
    base(u, v, out, x, y);
    for (const b of boxes) {
      const fu = (u - b.u0) / b.w;
      const fv = (v - b.v0) / b.h;
      if (fu < -0.01 || fv < -0.01 || fu > 1.01 || fv > 1.01) continue;
      const onBorder =
        Math.min(Math.abs(u - b.u0), Math.abs(u - b.u0 - b.w)) < rule ||
        Math.min(Math.abs(v - b.v0), Math.abs(v - b.v0 - b.h)) < rule;
      const inside = fu >= 0 && fv >= 0 && fu <= 1 && fv <= 1;
      if (b.kind === 'photo' && inside) {
        const n = photoNoise(u * 40, v * 40) * 60;
        out[0] = b.colour[0] + n;
        out[1] = b.colour[1] + n * 0.8;
        out[2] = b.colour[2] - n * 0.5;
      } else if (onBorder && inside) {
        out[0] = out[1] = out[2] = 30;
      } else if (b.kind === 'table' && inside) {
        // Distance to the nearest grid line as a share of the box, turned into page units by b.w
        // below. With 4 columns, fu 0.26 is 0.04 of a column off the line, or 0.01 of the box; at
        // width 0.5 that is 0.005, too far to be ink.
        const ru = Math.abs(fu * b.cols - Math.round(fu * b.cols)) / b.cols;
        const rv = Math.abs(fv * b.rows - Math.round(fv * b.rows)) / b.rows;
        if (ru * b.w < rule * 0.6 || rv * b.h < rule * 0.6) out[0] = out[1] = out[2] = 60;
      }
    }
  };
}

/** Fold lines and crumple ridges shading the paper. */
function withCreases(rng: Random, base: Layer['paint']): Layer['paint'] {
  // One fold in the middle, two at the thirds, or none.
  const folds = rng.pick([[0.5], [1 / 3, 2 / 3], []]);
  const alongU = rng.next() < 0.5;
  const shades = [1, rng.range(0.8, 0.95), rng.range(0.9, 1.02)];
  const crumple = rng.next() < 0.6 ? rng.range(0.08, 0.2) : 0;
  const ridges = valueNoise(rng, 0.12);
  return (u, v, out, x, y) => {
    base(u, v, out, x, y);
    const t = alongU ? u : v;
    let facet = 0;
    // Counts the folds already passed, which selects the panel's shade. With folds at the thirds,
    // t 0.5 gives facet 1 and t 0.8 gives facet 2; without folds the whole page keeps shade 1.
    for (const f of folds) if (t > f) facet++;
    let s = shades[facet % 3];
    // The absolute value lets crumpling only darken the paper, whichever sign the noise has.
    if (crumple > 0) s *= 1 - crumple * Math.abs(ridges(u * 8, v * 8));
    out[0] *= s;
    out[1] *= s;
    out[2] *= s;
  };
}

/** Ruled lines and punched holes for a notebook page whose spiral runs along its top or left side. */
export function notebookPaint(
  rng: Random,
  base: Layer['paint'],
  alongTop: boolean,
  hole: Rgb,
): Layer['paint'] {
  const holes = rng.int(14, 26);
  const pitch = rng.range(0.025, 0.04);
  const ruleColour: Rgb = [rng.range(100, 170), rng.range(140, 190), rng.range(200, 240)];
  return (u, v, out, x, y) => {
    base(u, v, out, x, y);
    const along = alongTop ? u : v;
    const across = alongTop ? v : u;
    const k = along * holes;
    // The distance along the side is measured from the middle of the hole's cell and divided by
    // holes to return to page units. The factor 0.8 stretches the hole across the side: it reaches
    // 0.015 that way and 0.012 along it.
    const d = Math.hypot((k - Math.floor(k) - 0.5) / holes, (across - 0.035) * 0.8);
    if (d < 0.012) {
      out[0] = hole[0];
      out[1] = hole[1];
      out[2] = hole[2];
      return;
    }
    // Ruled lines run along u wherever the spiral is, and start below v 0.08. With pitch 0.03, v
    // 0.091 is 0.001 from the third line, so it is blended half and half with the rule colour.
    // Punched holes have already returned and stay clear of rules.
    if (Math.abs(v / pitch - Math.round(v / pitch)) * pitch < 0.0015 && v > 0.08) {
      out[0] = out[0] * 0.5 + ruleColour[0] * 0.5;
      out[1] = out[1] * 0.5 + ruleColour[1] * 0.5;
      out[2] = out[2] * 0.5 + ruleColour[2] * 0.5;
    }
  };
}

/** The spiral's wire loops standing over the page's bound side, in plane coordinates. */
export function spiralRings(plane: Plane, aspect: number, alongTop: boolean, rng: Random): Layer[] {
  const rings: Layer[] = [];
  const count = rng.int(14, 26);
  const metal: Rgb = [rng.range(60, 190), rng.range(60, 190), rng.range(60, 190)];
  const length = alongTop ? 2 * aspect : 2;
  for (let i = 0; i < count; i++) {
    // Centres each loop in its own equal cell: length 2 with 20 loops runs from -0.95 to 0.95, so
    // none sits on a page corner.
    const t = -length / 2 + (length * (i + 0.5)) / count;
    const [cx, cy] = alongTop ? [t, -1.0] : [-aspect, t];
    const quad = alongTop
      ? seenRectangle(plane, cx, cy, 0.012, 0.06, 0)
      : seenRectangle(plane, cx, cy, 0.06, 0.012, 0);
    // A loop that reaches behind the camera is left out, so fewer than count may come back.
    if (quad) rings.push({ quad: orderCorners(quad), paint: flat(metal) });
  }
  return rings;
}

/** A mug over one corner of the page, seen from above: a rim disc. */
export function mug(rng: Random, page: Quad): Layer[] {
  const corner = page[rng.int(0, 3)];
  // This is half the side of the square the disc fills, hence the mug's radius in pixels: 150 to
  // 300 for a top side of 1000.
  const size = Math.hypot(page[1][0] - page[0][0], page[1][1] - page[0][1]) * rng.range(0.15, 0.3);
  // Each axis moves by at most half the radius, so the centre stays within about 0.71 radii of the
  // corner and the mug covers it.
  const shift = size * rng.range(0, 0.5);
  const cx = corner[0] + rng.range(-1, 1) * shift;
  const cy = corner[1] + rng.range(-1, 1) * shift;
  const body: Rgb = [rng.range(20, 240), rng.range(20, 240), rng.range(20, 240)];
  const coffee: Rgb = [rng.range(40, 80), rng.range(20, 45), rng.range(10, 25)];
  // Coverage fades from 1 to 0 over the outermost 1/60 of the square's width, which smooths the
  // rim. Radius 0.5 touches the square's sides.
  const disc = (r: number) => (u: number, v: number) =>
    Math.min(1, Math.max(0, (r - Math.hypot(u - 0.5, v - 0.5)) * 60));
  const quad = rectQuad(cx, cy, size, size, 0);
  return [
    { quad, paint: flat(body), shape: disc(0.5) },
    { quad, paint: flat(coffee), shape: disc(0.4) },
  ];
}

/** A sheet, a magazine or a card lying in the page's plane, under or beside it. */
function otherPaper(rng: Random, plane: Plane, aspect: number, look: PageLook): Layer | null {
  const side = rng.range(0.5, 1.2);
  const angle = rng.range(-0.5, 0.5);
  const away = rng.range(1.2, 2.6);
  const phi = rng.range(0, 2 * Math.PI);
  // The centre lies on an ellipse 1.2 to 2.6 times the page's half extents from its middle, so the
  // sheet may reach under the page. The caller has to add it before the page for it to lie
  // beneath.
  const quad = seenRectangle(
    plane,
    Math.cos(phi) * away * aspect,
    Math.sin(phi) * away,
    side * aspect * rng.range(0.7, 1.3),
    side,
    angle,
  );
  if (!quad) return null;
  // A magazine keeps the page's own text setting and gains printed boxes; a plain sheet decides
  // about text for itself.
  const magazine = rng.next() < 0.3;
  const paint = magazine
    ? withBoxes(rng, pagePaint(rng, { ...look, paper: paperWhite(rng) }, aspect))
    : pagePaint(rng, { ...look, paper: paperWhite(rng), text: rng.next() < 0.8 }, aspect);
  return { quad: orderCorners(quad), paint };
}

function inFrameCount(q: readonly Point[], w: number, h: number): number {
  return q.filter(([x, y]) => x >= 0 && y >= 0 && x <= w && y <= h).length;
}

/** One scene of a rich category; the page's true corners and its short ÷ long side. */
export function makeRichScene(
  category: RichCategory,
  seed: number,
  size?: readonly [number, number],
): { scene: Scene; truth: Quad; jpegQuality: number; aspect: number } {
  // All choices below share this generator, so inserting, removing or reordering a draw changes
  // the rest of the scene for every seed.
  const rng = new Random(seed);
  const twelve = category === 'twelve-mp';
  const sizes: readonly (readonly [number, number])[] = twelve
    ? [
        [4000, 3000],
        [3000, 4000],
      ]
    : [
        [1920, 1080],
        [1080, 1920],
        [1600, 1200],
        [1200, 1600],
      ];
  // A given size skips the pick and its draw, so the same seed then leads to a different scene,
  // even when the size equals the one that would have been picked.
  const [w, h] = size ?? rng.pick(sizes);
  const f = featuresOf(category, rng);
  // Pitch and yaw are the two components of one tilt, so together they stay within 0.7 radians in
  // whatever direction the page leans.
  const tilt = rng.range(0, 0.7);
  const direction = rng.range(0, 2 * Math.PI);
  // The repeated 0.707 doubles its chance to two in five.
  const aspect = f.receipt ? rng.range(0.22, 0.4) : rng.pick([0.707, 0.707, 0.773, 0.63, 0.68]);
  let pose: PagePose = {
    aspect,
    rotation: rng.next() < 0.2 ? rng.range(0, 2 * Math.PI) : rng.range(-0.35, 0.35),
    pitch: tilt * Math.cos(direction),
    yaw: tilt * Math.sin(direction),
    fill: f.receipt ? rng.range(0.08, 0.25) : rng.range(0.18, 0.6),
    offsetX: rng.range(-0.1, 0.1),
    offsetY: rng.range(-0.1, 0.1),
    focal: rng.range(0.55, 0.85),
  };
  let page: Point[] = projectPage(w, h, pose);
  // Adjusts the pose until the page sits in the frame as the category wants. Rotation, tilt and
  // focal length are kept; after 60 tries the last pose is used as it is.
  for (let attempt = 0; attempt < 60; attempt++) {
    const inside = inFrameCount(page, w, h);
    if (f.offFrame) {
      // Two or three corners in view means the page really is cut by the frame while enough of it
      // remains; otherwise position and size are drawn afresh.
      if (inside === 2 || inside === 3) break;
      pose = {
        ...pose,
        offsetX: rng.range(-0.45, 0.45),
        offsetY: rng.range(-0.45, 0.45),
        fill: rng.range(0.3, 0.6),
      };
    } else {
      const margin = 0.02 * Math.min(w, h);
      if (page.every(([x, y]) => x >= margin && y >= margin && x <= w - margin && y <= h - margin)) break;
      // Shrinks the page and pulls it to the centre without new draws. Ten rounds bring fill from
      // 0.6 to about 0.29 and an offset of 0.1 to about 0.01.
      pose = { ...pose, fill: pose.fill * 0.93, offsetX: pose.offsetX * 0.8, offsetY: pose.offsetY * 0.8 };
    }
    page = projectPage(w, h, pose);
  }
  // Uses the corners as projected, not the reordered ones, so the plane's axes match the printed
  // page even when it is turned far round.
  const plane = planeOf(aspect, page);
  const truthSeen = orderCorners(page);
  const look: PageLook = {
    paper: paperWhite(rng),
    ink: [rng.range(10, 50), rng.range(10, 50), rng.range(10, 60)],
    text: rng.next() < 0.85,
    linePitch: f.receipt ? 0.015 : rng.range(0.025, 0.045),
  };
  // The draw comes first in the condition, so receipts use it up too although their paper is never
  // recoloured.
  if (rng.next() < 0.12 && !f.receipt)
    look.paper = [rng.range(150, 250), rng.range(150, 250), rng.range(120, 240)];
  const surfaceKind = rng.pick(f.surfaces);
  const surface = makeSurface(rng, surfaceKind);
  // Array order is stacking order, bottom to top: table, other papers, back cover, page, spiral,
  // mug, then pens and phones. Pushing a layer elsewhere changes what hides what.
  const layers: Layer[] = [];
  let background = onPlane(plane, surface);
  if (f.table) {
    // The table top is the surface under the page; the floor or wall shows past its edges.
    const floor = makeSurface(rng, rng.pick(['carpet', 'tiles', 'dark', 'plain', 'wood'] as const));
    background = onPlane(plane, floor);
    // A large top can reach behind the camera under strong tilt, so other sizes are tried. If all
    // ten fail, the page lies directly on the floor.
    for (let attempt = 0; attempt < 10; attempt++) {
      const hw = aspect + rng.range(0.3, 2.2);
      const hh = 1 + rng.range(0.3, 2.2);
      const top = seenRectangle(
        plane,
        rng.range(-0.3, 0.3),
        rng.range(-0.3, 0.3),
        hw,
        hh,
        rng.range(-0.3, 0.3),
      );
      if (top) {
        const onTable = onPlane(plane, surface);
        // Painted from the pixel position instead of the layer's own u and v, so the pattern keeps
        // the plane's scale and perspective and is not stretched to fit the table's outline.
        layers.push({ quad: orderCorners(top), paint: (_u, _v, out, x, y) => onTable(x, y, out) });
        break;
      }
    }
  }
  for (let i = 0; i < f.papers; i++) {
    const paper = otherPaper(rng, plane, aspect, look);
    if (paper) layers.push(paper);
  }
  const alongTop = rng.next() < 0.5;
  if (f.spiral && rng.next() < 0.5) {
    // The notebook's back cover, a little larger than the page.
    const cover = seenRectangle(plane, 0, 0, aspect * 1.03, 1.03, 0);
    if (cover)
      layers.push({
        quad: orderCorners(cover),
        paint: flat([rng.range(20, 200), rng.range(20, 200), rng.range(20, 200)]),
      });
  }
  // Each wrapper paints over the one before. Creases come after the boxes so that they shade the
  // print as well, and the holes come last so that no crease or ink falls on them.
  let paint = pagePaint(rng, look, aspect);
  if (f.boxes) paint = withBoxes(rng, paint);
  if (f.creases) paint = withCreases(rng, paint);
  if (f.spiral) {
    const hole: Rgb = [0, 0, 0];
    // Samples the surface once, at the page's centre, so the holes show a single colour of what
    // lies beneath, not its pattern.
    surface(0, 0, hole);
    paint = notebookPaint(rng, paint, alongTop, hole);
  }
  // The page's own corners, so the paint's (u, v) runs along its sides as printed.
  layers.push({ quad: [page[0], page[1], page[2], page[3]], paint });
  if (f.spiral) layers.push(...spiralRings(plane, aspect, alongTop, rng));
  // Mug and occluders are sized and placed in image pixels from the seen corners; they are not
  // projected through the plane.
  if (f.mug) layers.push(...mug(rng, truthSeen));
  for (let i = 0; i < f.occluders; i++) layers.push(occluder(rng, truthSeen));
  const light: Light = {
    gradient: rng.range(-0.5, 0.5),
    vignette: rng.range(0.05, 0.35),
    shadow: rng.next() < 0.4 ? rng.range(0.1, 0.45) : 0,
    shadowSoftness: rng.range(5, 80) * (w / 1920),
    exposure: rng.range(0.85, 1.08),
  };
  const base = lightField(rng, w, h, light);
  let lit = base;
  if (f.glare) {
    // The highlight's centre is chosen within 70% of the page's half extents and then projected,
    // which puts it on the page and not just anywhere in the photo.
    const [gx, gy] = applyHomography(plane.toImage, [rng.range(-aspect, aspect) * 0.7, rng.range(-0.7, 0.7)]);
    const radius = rng.range(0.05, 0.2) * Math.hypot(w, h);
    const strength = rng.range(0.4, 1.6);
    // Multiplies the base light by up to 1 plus strength: 1.6 makes the centre 2.6 times as
    // bright, which the renderer clips at 255, and one radius away the gain has dropped to about
    // 0.59.
    lit = (x, y) =>
      base(x, y) * (1 + strength * Math.exp(-((x - gx) ** 2 + (y - gy) ** 2) / (radius * radius)));
  }
  const scene: Scene = {
    width: w,
    height: h,
    background: (x, y, out) => background(x, y, out),
    layers,
    light: lit,
    blurSigma: rng.range(0.5, 1.6) * (twelve ? 2 : 1),
    noiseSigma: rng.range(1.5, 6),
    seed,
  };
  // The truth is the full outline, including corners hidden by a mug or lying outside the frame,
  // so its coordinates may be negative or exceed the photo's size.
  return { scene, truth: truthSeen, jpegQuality: rng.int(70, 92), aspect: Math.min(aspect, 1 / aspect) };
}
