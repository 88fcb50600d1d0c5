// Light desks and table tops carrying documents that are not plain white sheets: coloured notebook
// covers, spiral notebooks, ID and bank cards, receipts, magazine pages on dark boxes or books,
// coloured paper, and white sheets on light tables whose edges are in view. On real photos of these
// the outline spreads over the desk round the document. Drawn for training only; the evaluation
// sets keep their own kinds.
import { orderCorners } from '../../src/scanner/quad';
import type { Point, Quad } from '../../src/scanner/types';
import { projectPage, type PagePose } from './camera';
import { boardUnder, jitter, occludersOver, roundedCorners, withGlare, type Board } from './desk-boards';
import { MARGIN_KINDS, marginDocument, marginPaint, sleeveOver, type MarginKind } from './desk-margins';
import { cardPaint, coverPaint, PAPER_COLOURS, printedBlocks, sparsePaint } from './desk-paints';
import { deskClutter, lightSurface, mmScale } from './desk-props';
import { lightField, type Light } from './light';
import { flat } from './props';
import { Random } from './random';
import type { Layer, Rgb, Scene } from './render';
import {
  notebookPaint,
  onPlane,
  planeOf,
  seenRectangle,
  spiralRings,
  withBoxes,
  type Plane,
} from './rich-scenes';
import { makeSurface, type Surface } from './surfaces';
import { pagePaint, paperWhite, type PageLook } from './textures';

export const DESK_KINDS = [
  'coloured-cover',
  'spiral-on-light-desk',
  'card',
  'receipt-on-light-desk',
  'magazine-on-box',
  'coloured-paper',
  'sheet-on-light-table',
] as const;
/** White things on coloured boards, bags and boxes: the document is the white thing, not the board. */
export const BOARD_KINDS = ['receipt-on-board', 'sheet-on-board', 'label-on-board'] as const;
/** A large sheet with little on it, close up, on wood, dark tables, cloth or a board. */
export const CLOSE_SHEET = 'close-sparse-sheet';
export type DeskKind =
  (typeof DESK_KINDS)[number] | (typeof BOARD_KINDS)[number] | MarginKind | typeof CLOSE_SHEET;

const isMarginKind = (kind: DeskKind): kind is MarginKind =>
  (MARGIN_KINDS as readonly string[]).includes(kind);

interface Document {
  /** Width ÷ height. */
  aspect: number;
  /** Half the document's height in millimetres: sets the scale of everything round it. */
  halfHeightMm: number;
  fill: [number, number];
}

function documentOf(kind: DeskKind, rng: Random): Document {
  if (isMarginKind(kind)) return marginDocument(kind, rng);
  const upright = rng.next() < 0.5;
  switch (kind) {
    case 'card': {
      // ID-1: 85.6 × 54 mm.
      const aspect = upright ? 54 / 85.6 : 85.6 / 54;
      return { aspect, halfHeightMm: (upright ? 85.6 : 54) / 2, fill: [0.025, 0.14] };
    }
    case 'receipt-on-light-desk':
      return { aspect: rng.range(0.22, 0.42), halfHeightMm: rng.range(70, 160), fill: [0.05, 0.22] };
    case 'receipt-on-board':
      return { aspect: rng.range(0.22, 0.5), halfHeightMm: rng.range(60, 150), fill: [0.05, 0.3] };
    case 'sheet-on-board':
      return {
        aspect: rng.pick([0.707, 0.773, 0.75]),
        halfHeightMm: rng.range(74, 148.5),
        fill: [0.08, 0.35],
      };
    case 'label-on-board': {
      const aspect = rng.range(0.6, 1.7);
      return { aspect, halfHeightMm: rng.range(20, 55) / Math.max(1, aspect), fill: [0.02, 0.12] };
    }
    case 'coloured-cover':
    case 'spiral-on-light-desk':
      return {
        aspect: rng.pick([0.7, 0.707, 0.75, 0.68]),
        halfHeightMm: rng.range(100, 150),
        fill: [0.1, 0.45],
      };
    case 'sheet-on-light-table':
      return { aspect: rng.pick([0.707, 0.773]), halfHeightMm: 148.5, fill: [0.05, 0.3] };
    case CLOSE_SHEET: {
      const aspect = rng.pick([0.707, 0.773, 0.707, 0.75]);
      return { aspect: rng.next() < 0.7 ? aspect : 1 / aspect, halfHeightMm: 148.5, fill: [0.4, 0.85] };
    }
    default:
      return {
        aspect: rng.pick([0.707, 0.75, 0.773, 0.68]),
        halfHeightMm: rng.range(120, 150),
        fill: [0.1, 0.42],
      };
  }
}

/** A soft darkening under a thick object, a few millimetres towards one side. */
function contactShadow(plane: Plane, aspect: number, mm: number, rng: Random, grow: number): Layer | null {
  const phi = rng.range(0, 2 * Math.PI);
  const shift = rng.range(1, 5) * mm;
  const quad = seenRectangle(
    plane,
    Math.cos(phi) * shift,
    Math.sin(phi) * shift,
    aspect * grow + 2 * mm,
    grow + 2 * mm,
    0,
  );
  if (!quad) return null;
  const strength = rng.range(0.2, 0.5);
  return {
    quad: orderCorners(quad),
    paint: flat([20, 20, 20]),
    shape: (u, v) => strength * Math.min(1, 6 * Math.min(u, v, 1 - u, 1 - v)),
  };
}

/** A table top of the desk surface, its edges often in view; the floor past them. */
function tableTop(
  rng: Random,
  plane: Plane,
  aspect: number,
  mm: number,
  desk: Surface,
  near: boolean,
): Layer | null {
  const reach = near ? 300 : 700;
  const left = aspect + rng.range(15, reach) * mm;
  const right = aspect + rng.range(15, reach) * mm;
  const top = 1 + rng.range(15, reach) * mm;
  const bottom = 1 + rng.range(15, reach) * mm;
  const quad = seenRectangle(
    plane,
    (right - left) / 2,
    (bottom - top) / 2,
    (left + right) / 2,
    (top + bottom) / 2,
    rng.range(-0.15, 0.15),
  );
  if (!quad) return null;
  const onTable = onPlane(plane, desk);
  return { quad: orderCorners(quad), paint: (_u, _v, out, x, y) => onTable(x, y, out) };
}

function documentPaint(
  kind: DeskKind,
  rng: Random,
  aspect: number,
  hole: Rgb,
  alongTop: boolean,
): Layer['paint'] {
  const look: PageLook = {
    paper: paperWhite(rng),
    ink: [rng.range(10, 50), rng.range(10, 50), rng.range(10, 60)],
    text: rng.next() < 0.8,
    linePitch: rng.range(0.025, 0.045),
  };
  switch (kind) {
    case 'coloured-cover':
      return coverPaint(rng);
    case 'card':
      return cardPaint(rng);
    case 'spiral-on-light-desk':
      return notebookPaint(rng, pagePaint(rng, { ...look, text: rng.next() < 0.4 }, aspect), alongTop, hole);
    case 'receipt-on-light-desk':
    case 'receipt-on-board':
      return pagePaint(
        rng,
        { ...look, paper: [rng.range(228, 248), rng.range(226, 244), rng.range(215, 238)], linePitch: 0.015 },
        aspect,
      );
    case 'magazine-on-box':
      return withBoxes(rng, pagePaint(rng, { ...look, text: true }, aspect));
    case 'coloured-paper':
      return pagePaint(rng, { ...look, paper: jitter(rng, rng.pick(PAPER_COLOURS), 8) }, aspect);
    case 'sheet-on-light-table':
    case 'sheet-on-board':
      return pagePaint(rng, look, aspect);
    case 'label-on-board':
      return printedBlocks(rng, rng.int(1, 4), flat(paperWhite(rng)));
    case CLOSE_SHEET:
      return sparsePaint(rng, paperWhite(rng));
    default:
      throw new Error(`${kind} is painted by desk-margins`);
  }
}

/** The board a white document lies on in the board kinds. */
const BOARDS: readonly Board[] = ['cover', 'cover', 'bag', 'box', 'dark'];

/**
 * One scene of a light-desk kind; the document's true corners and its short ÷ long side. With
 * `hazards`, some photos also get glare and things over part of the document.
 */
export function makeDeskScene(
  kind: DeskKind,
  seed: number,
  hazards = false,
): { scene: Scene; truth: Quad; jpegQuality: number; aspect: number } {
  const rng = new Random(seed);
  const twelve = rng.next() < 0.2;
  let [w, h] = rng.pick<readonly [number, number]>(
    twelve
      ? ([
          [4000, 3000],
          [3000, 4000],
        ] as const)
      : ([
          [1920, 1080],
          [1080, 1920],
          [1600, 1200],
          [1200, 1600],
        ] as const),
  );
  const doc = documentOf(kind, rng);
  const close = kind === CLOSE_SHEET;
  // Close up, the phone is held the way the sheet lies, mostly.
  if (close && doc.aspect < 1 !== w < h && rng.next() < 0.85) [w, h] = [h, w];
  const mm = mmScale(doc.halfHeightMm);
  // A sheet shot close up is shot from nearly above, or it would not fill the frame.
  const tilt = rng.range(0, close ? 0.35 : 0.65);
  const direction = rng.range(0, 2 * Math.PI);
  let pose: PagePose = {
    aspect: doc.aspect,
    rotation: rng.next() < 0.25 ? rng.range(0, 2 * Math.PI) : rng.range(-0.45, 0.45) * (close ? 0.4 : 1),
    pitch: tilt * Math.cos(direction),
    yaw: tilt * Math.sin(direction),
    fill: rng.range(doc.fill[0], doc.fill[1]),
    offsetX: rng.range(-0.15, 0.15),
    offsetY: rng.range(-0.15, 0.15),
    focal: rng.range(0.55, 0.85),
  };
  let page: Point[] = projectPage(w, h, pose);
  const margin = 0.02 * Math.min(w, h);
  for (let attempt = 0; attempt < 60; attempt++) {
    if (page.every(([x, y]) => x >= margin && y >= margin && x <= w - margin && y <= h - margin)) break;
    pose = { ...pose, fill: pose.fill * 0.93, offsetX: pose.offsetX * 0.8, offsetY: pose.offsetY * 0.8 };
    page = projectPage(w, h, pose);
  }
  const plane = planeOf(doc.aspect, page);
  const truth = orderCorners(page);
  const desk = mmScaled(
    close && rng.next() < 0.6
      ? makeSurface(rng, rng.pick(['wood', 'wood', 'dark', 'plain', 'carpet', 'matt-green'] as const))
      : lightSurface(rng),
    mm,
  );
  const layers: Layer[] = [];
  let background = onPlane(plane, desk);
  const table = kind === 'sheet-on-light-table' || rng.next() < 0.45;
  if (table) {
    const floor = mmScaled(
      makeSurface(rng, rng.pick(['carpet', 'tiles', 'dark', 'plain', 'wood'] as const)),
      mm,
    );
    background = onPlane(plane, floor);
    const top = tableTop(
      rng,
      plane,
      doc.aspect,
      mm,
      desk,
      kind === 'sheet-on-light-table' || rng.next() < 0.5,
    );
    if (top) layers.push(top);
  }
  if (kind === 'magazine-on-box') {
    const box = boardUnder(rng, plane, doc.aspect, mm, 'dark');
    if (box) layers.push(box);
  }
  if ((BOARD_KINDS as readonly string[]).includes(kind) || (close && rng.next() < 0.25)) {
    const margin: [number, number] = kind === 'label-on-board' ? [10, 120] : [8, 150];
    const board = boardUnder(rng, plane, doc.aspect, mm, rng.pick(BOARDS), margin);
    if (board) layers.push(board);
  }
  if (isMarginKind(kind) && (kind === 'wide-invoice-on-board' || rng.next() < 0.4)) {
    const board = boardUnder(rng, plane, doc.aspect, mm, rng.pick(BOARDS), [5, 150]);
    if (board) layers.push(board);
  }
  layers.push(...deskClutter(rng, plane, doc.aspect, mm, rng.int(0, 4)));
  const thick = kind === 'coloured-cover' || kind === 'spiral-on-light-desk' || kind === 'card';
  // A sheet's raised or curled edge casts a soft shadow too.
  if ((thick && rng.next() < 0.6) || (close && rng.next() < 0.5)) {
    const shadow = contactShadow(plane, doc.aspect, mm, rng, 1);
    if (shadow) layers.push(shadow);
  }
  const alongTop = rng.next() < 0.5;
  const hole: Rgb = [0, 0, 0];
  desk(0, 0, hole);
  const paint = isMarginKind(kind)
    ? marginPaint(kind, rng, doc)
    : documentPaint(kind, rng, doc.aspect, hole, alongTop);
  const shape =
    kind === 'card'
      ? roundedCorners(3.2 / (2 * doc.halfHeightMm * doc.aspect), 3.2 / (2 * doc.halfHeightMm))
      : undefined;
  // The document's own corners, so the paint's (u, v) runs along its sides.
  layers.push({ quad: [page[0], page[1], page[2], page[3]], paint, shape });
  const spiral = kind === 'spiral-on-light-desk' || (kind === 'coloured-cover' && rng.next() < 0.4);
  if (spiral) layers.push(...spiralRings(plane, doc.aspect, alongTop, rng));
  const sleeve = isMarginKind(kind) && rng.next() < 0.45 ? sleeveOver(rng, plane, doc.aspect, mm) : null;
  if (sleeve) layers.push(sleeve);
  const glare = hazards && rng.next() < 0.35;
  if (hazards && rng.next() < 0.35) layers.push(...occludersOver(rng, plane, doc.aspect, mm, truth));
  const light: Light = {
    gradient: rng.range(-0.4, 0.4),
    vignette: rng.range(0.05, 0.3),
    shadow: rng.next() < 0.35 ? rng.range(0.1, 0.4) : 0,
    shadowSoftness: rng.range(5, 80) * (w / 1920),
    exposure: rng.range(0.85, 1.08),
  };
  const base = lightField(rng, w, h, light);
  let lit = base;
  if ((kind === 'card' || kind === 'magazine-on-box') && rng.next() < 0.3) {
    const c = [(truth[0][0] + truth[2][0]) / 2, (truth[0][1] + truth[2][1]) / 2];
    const radius = rng.range(0.03, 0.12) * Math.hypot(w, h);
    const gx = c[0] + rng.range(-1, 1) * radius;
    const gy = c[1] + rng.range(-1, 1) * radius;
    const strength = rng.range(0.2, 0.8);
    lit = (x, y) =>
      base(x, y) * (1 + strength * Math.exp(-((x - gx) ** 2 + (y - gy) ** 2) / (radius * radius)));
  }
  if (glare) lit = withGlare(rng, lit, plane, doc.aspect, w, h);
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
  return { scene, truth, jpegQuality: rng.int(70, 92), aspect: Math.min(doc.aspect, 1 / doc.aspect) };
}

/** A surface drawn in millimetres, read in plane units. */
function mmScaled(surface: Surface, mm: number): Surface {
  // Surfaces take A4 page units (the page 2 units tall, 297 mm).
  const k = 148.5 * mm;
  return (x, y, out) => surface(x / k, y / k, out);
}
