// Documents whose print runs close to the paper's edge: banknotes with a printed frame a few
// millimetres inside the edge, tickets with a coloured strip along one side, certificates and forms
// with a heavy ruled border, and wide invoices on coloured boards; and see-through plastic sleeves
// over a document. The page is the paper with its thin margin or strip, never the printed frame
// inside it nor the sleeve round it.
import { orderCorners } from '../../src/scanner/quad';
import { COVER_COLOURS, jitter, roundDocument } from './desk-boards';
import { Random } from './random';
import type { Layer, Rgb } from './render';
import { withBoxes, type Plane } from './rich-scenes';
import { hashNoise, pagePaint, paperWhite, valueNoise, type PageLook } from './textures';

export const MARGIN_KINDS = [
  'banknote',
  'ticket-with-strip',
  'bordered-form',
  'wide-invoice-on-board',
] as const;
export type MarginKind = (typeof MARGIN_KINDS)[number];

export interface MarginDocument {
  /** Width ÷ height. */
  aspect: number;
  halfHeightMm: number;
  fill: [number, number];
}

/** Short ÷ long side as width ÷ height, upright or crosswise. */
const turned = (rng: Random, shortOverLong: number) => (rng.next() < 0.5 ? shortOverLong : 1 / shortOverLong);

export function marginDocument(kind: MarginKind, rng: Random): MarginDocument {
  const sized = (shortOverLong: number, longMm: number, fill: [number, number]): MarginDocument => {
    const aspect = turned(rng, shortOverLong);
    return { aspect, halfHeightMm: (aspect < 1 ? longMm : longMm * shortOverLong) / 2, fill };
  };
  switch (kind) {
    case 'banknote':
      return sized(rng.range(0.42, 0.56), rng.range(120, 165), [0.04, 0.3]);
    case 'ticket-with-strip':
      return sized(rng.range(0.4, 0.66), rng.range(70, 160), [0.03, 0.25]);
    case 'bordered-form':
      return sized(rng.pick([0.707, 0.773, 0.75]), rng.range(200, 297), [0.1, 0.45]);
    case 'wide-invoice-on-board':
      return sized(rng.range(0.45, 0.65), rng.range(180, 300), [0.08, 0.4]);
  }
}

/** Share of the document's width and height that so many millimetres make. */
function shares(doc: MarginDocument, mm: number): [number, number] {
  return [mm / (2 * doc.halfHeightMm * doc.aspect), mm / (2 * doc.halfHeightMm)];
}

/** Distance from (u, v) to the document's nearest edge, in millimetres. */
function edgeMm(doc: MarginDocument, u: number, v: number): number {
  const [su, sv] = shares(doc, 1);
  return Math.min(u / su, (1 - u) / su, v / sv, (1 - v) / sv);
}

const set = (out: Rgb, c: Rgb, k = 1) => {
  out[0] = c[0] * k;
  out[1] = c[1] * k;
  out[2] = c[2] * k;
};

/** A banknote: tinted paper, a plain margin of a few millimetres, a dense printed frame, a portrait. */
function banknotePaint(rng: Random, doc: MarginDocument): Layer['paint'] {
  const paper = jitter(
    rng,
    rng.pick<Rgb>([
      [225, 232, 210],
      [235, 225, 200],
      [230, 215, 220],
      [215, 225, 235],
    ]),
    10,
  );
  const ink = jitter(
    rng,
    rng.pick<Rgb>([
      [50, 90, 60],
      [60, 60, 90],
      [110, 60, 50],
      [40, 40, 45],
    ]),
    20,
  );
  const marginMm = rng.range(1, 5);
  const frameMm = rng.range(2, 9);
  const pitch = rng.range(0.4, 1.2);
  const tone = valueNoise(rng, rng.range(0.05, 0.2));
  const portrait = { u: rng.range(0.2, 0.8), v: rng.range(0.35, 0.65), r: rng.range(0.15, 0.3) };
  const ratio = doc.aspect;
  return (u, v, out) => {
    const d = edgeMm(doc, u, v);
    if (d < marginMm) return set(out, paper, 1 + hashNoise(u * 911, v * 877) * 0.02);
    if (d < marginMm + frameMm) {
      // Guilloche: fine waves of ink, denser at the frame's outer rule.
      const wave = Math.sin((u * ratio + v) * 600 * pitch) * Math.sin((u * ratio - v) * 480 * pitch);
      const rule = d < marginMm + 0.5 || d > marginMm + frameMm - 0.4;
      return set(out, rule || wave > 0.1 ? ink : paper, rule ? 1 : 1.15);
    }
    const inPortrait = Math.hypot((u - portrait.u) * ratio, v - portrait.v) < portrait.r;
    const k = 0.75 + 0.2 * tone(u, v) + (inPortrait ? -0.25 : 0);
    const mix: Rgb = [
      paper[0] * k + ink[0] * (1 - k),
      paper[1] * k + ink[1] * (1 - k),
      paper[2] * k + ink[2] * (1 - k),
    ];
    set(out, mix);
  };
}

const STRIP_COLOURS: readonly Rgb[] = [
  [230, 120, 40],
  [200, 40, 50],
  [40, 90, 170],
  [40, 140, 80],
  [150, 60, 150],
  [240, 200, 50],
];

/** A ticket: light card, print, and a coloured strip along one edge, flush or a millimetre inside. */
function ticketPaint(rng: Random, doc: MarginDocument, look: PageLook): Layer['paint'] {
  const base = pagePaint(rng, look, doc.aspect);
  // Saturated, or a pale wash of colour as on printed travel tickets.
  const pale = rng.next() < 0.4 ? rng.range(0.35, 0.7) : 0;
  const strip = jitter(rng, rng.pick(STRIP_COLOURS), 20).map((c) => c + (235 - c) * pale) as Rgb;
  const side = rng.int(0, 3);
  const gapMm = rng.next() < 0.5 ? 0 : rng.range(0.5, 2);
  const [su, sv] = shares(doc, 1);
  const across = side % 2 === 0 ? sv : su;
  const shortMm = 2 * doc.halfHeightMm * Math.min(1, doc.aspect);
  const wideMm = shortMm * rng.range(0.08, 0.25);
  const second = rng.next() < 0.3 ? jitter(rng, rng.pick(STRIP_COLOURS), 20) : null;
  return (u, v, out, x, y) => {
    const t = [v, 1 - u, 1 - v, u][side] / across;
    if (t >= gapMm && t < gapMm + wideMm)
      return set(out, second && t > gapMm + wideMm * 0.7 ? second : strip);
    base(u, v, out, x, y);
  };
}

/** A certificate or form: a heavy ruled border, one to three rules, a few millimetres inside the edge. */
function borderedPaint(rng: Random, doc: MarginDocument, look: PageLook): Layer['paint'] {
  const base = withBoxes(rng, pagePaint(rng, look, doc.aspect));
  const ink = rng.next() < 0.5 ? look.ink : jitter(rng, rng.pick(COVER_COLOURS), 15).map((c) => c * 0.7);
  const insetMm = rng.range(2, 14);
  const rules = Array.from({ length: rng.int(1, 3) }, (_, k) => ({
    at: insetMm + k * rng.range(1.5, 4),
    wide: rng.range(0.6, 4),
  }));
  const band =
    rng.next() < 0.3 ? { wide: rng.range(2, 6), colour: jitter(rng, rng.pick(COVER_COLOURS), 15) } : null;
  return (u, v, out, x, y) => {
    const d = edgeMm(doc, u, v);
    if (rules.some((r) => d >= r.at && d < r.at + r.wide)) return set(out, ink as Rgb);
    if (band && d >= insetMm - band.wide - 0.5 && d < insetMm - 0.5) return set(out, band.colour);
    base(u, v, out, x, y);
  };
}

export function marginPaint(kind: MarginKind, rng: Random, doc: MarginDocument): Layer['paint'] {
  const look: PageLook = {
    paper: paperWhite(rng),
    ink: [rng.range(10, 50), rng.range(10, 50), rng.range(10, 60)],
    text: true,
    linePitch: rng.range(0.02, 0.045),
  };
  switch (kind) {
    case 'banknote':
      return banknotePaint(rng, doc);
    case 'ticket-with-strip':
      return ticketPaint(rng, doc, { ...look, paper: jitter(rng, [240, 235, 225], 10) });
    case 'bordered-form':
      return borderedPaint(rng, doc, { ...look, paper: rng.next() < 0.4 ? [240, 230, 205] : look.paper });
    case 'wide-invoice-on-board':
      return rng.next() < 0.5
        ? withBoxes(rng, pagePaint(rng, look, doc.aspect))
        : pagePaint(rng, { ...look, linePitch: 0.02 }, doc.aspect);
  }
}

/**
 * A see-through plastic sleeve or bag over the document, larger than it: a faint tint, creases that
 * catch the light, and a welded seam along its edge. Seen through, the document keeps its outline.
 */
export function sleeveOver(rng: Random, plane: Plane, aspect: number, mm: number): Layer | null {
  // A snug sleeve, or a large bag reaching past the frame round a small document.
  const reach = rng.next() < 0.45 ? rng.range(60, 250) : 45;
  const quad = roundDocument(rng, plane, aspect, mm, [2, reach], 0.08);
  if (!quad) return null;
  const tint: Rgb =
    rng.next() < 0.7 ? jitter(rng, [235, 238, 242], 10) : jitter(rng, rng.pick(COVER_COLOURS), 20);
  const haze = rng.range(0.05, 0.4);
  const crease = valueNoise(rng, rng.range(0.03, 0.12));
  const shine = rng.range(0.3, 0.8);
  const seam = rng.range(0.01, 0.03);
  const alpha = (u: number, v: number) => {
    const edge = Math.min(u, v, 1 - u, 1 - v);
    if (edge < seam) return Math.min(0.85, haze + 0.4);
    return Math.min(0.9, haze + Math.max(0, Math.abs(crease(u, v)) - 0.5) * shine * 2);
  };
  return {
    quad: orderCorners(quad),
    paint: (u, v, out) => {
      const bright = 1 + Math.max(0, Math.abs(crease(u, v)) - 0.5) * 0.6;
      set(out, tint, bright);
    },
    shape: alpha,
  };
}
