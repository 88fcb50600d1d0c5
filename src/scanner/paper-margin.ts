import { colourDistance as distance } from './colour-stats';
import type { Point, Quad, RgbaImage } from './types';
import { intersectLines, outwardNormals } from './quad';

/** Places along a side where its outside is read. */
const PLACES = 16;
/** How far (mask cells) past a side a paper margin may run. */
const REACH = 1.5;
/** Steps (mask cells) in which the profile out of a side is read. */
const STEP = 1 / 16;
/** Print inside the side is darker than the margin outside it by this much at least (mean RGB levels). */
const PRINT_STEP = 40;
/** The margin keeps its colour within this (RGB distance)... */
const BAND_SPREAD = 24;
/** ...and ends where what lies beyond differs from it by this much at least... */
const BAND_END = 30;
/** ...at least this far out (mask cells): a margin, not the edge's blur. */
const MIN_BAND = 0.2;
/** A side has a margin where this share of its places show one... */
const MARGIN_SHARE = 0.6;
/** ...ending along one line: the places' ends within this (mask cells) of their median. */
const END_SPREAD = 0.2;
/** The margin's colour, and the desk's beyond, agree from side to side within this chromaticity distance. */
const SAME_HUE = 0.03;
/**
 * A printed frame runs parallel to the paper's edge: seen at a slant, the margin's width along a
 * side changes by less than this ratio.
 */
const EVEN = 1.5;
/** Sides with a margin needed at least. */
const MIN_SIDES = 2;

type Rgb = [number, number, number];

/** Mean RGB of the 3 × 3 pixels about a point, or null outside the image. */
function colourAt({ width, height, data }: RgbaImage, x: number, y: number): Rgb | null {
  const cx = Math.round(x);
  const cy = Math.round(y);
  if (cx < 1 || cy < 1 || cx >= width - 1 || cy >= height - 1) return null;
  const out: Rgb = [0, 0, 0];
  for (let j = cy - 1; j <= cy + 1; j++)
    for (let i = cx - 1; i <= cx + 1; i++) {
      const o = (j * width + i) * 4;
      for (let c = 0; c < 3; c++) out[c] += data[o + c] / 9;
    }
  return out;
}

/** Chromaticity distance: the light changes across a photo, the paper's and the desk's hue do not. */
function hueDistance(a: Rgb, b: Rgb): number {
  const [sa, sb] = [a[0] + a[1] + a[2] + 30, b[0] + b[1] + b[2] + 30];
  return Math.hypot(...[0, 1, 2].map((c) => (a[c] + 10) / sa - (b[c] + 10) / sb));
}
const brightness = (c: Rgb) => (c[0] + c[1] + c[2]) / 3;
const mean = (colours: Rgb[]): Rgb =>
  [0, 1, 2].map((c) => colours.reduce((s, v) => s + v[c], 0) / colours.length) as Rgb;

interface SideLook {
  /** The paper's edge past the side, where a margin runs along it: two points on it. */
  readonly edge: [Point, Point] | null;
  /** The margin's colour and the desk's beyond it. */
  readonly paper: Rgb;
  readonly desk: Rgb;
  /** The colours just inside and just outside the side. */
  readonly inside: Rgb;
  readonly outside: Rgb;
}

/** Least-squares fit of y = α + β·x: [α, β]. */
function fitStraight(xs: readonly number[], ys: readonly number[]): [number, number] {
  const n = xs.length;
  const mx = xs.reduce((s, v) => s + v, 0) / n;
  const my = ys.reduce((s, v) => s + v, 0) / n;
  let sxx = 0;
  let sxy = 0;
  for (let i = 0; i < n; i++) {
    sxx += (xs[i] - mx) ** 2;
    sxy += (xs[i] - mx) * (ys[i] - my);
  }
  const beta = sxx > 0 ? sxy / sxx : 0;
  return [my - beta * mx, beta];
}

/**
 * Where along a profile, between `from` and `to` (pixels out), the colour first gets half way
 * from the band's to what lies beyond: the edge to a fraction of a pixel, or null.
 */
function halfWay(
  at: (d: number) => Rgb | null,
  from: number,
  to: number,
  band: Rgb,
  beyond: Rgb,
): number | null {
  const change = [0, 1, 2].map((c) => beyond[c] - band[c]);
  const norm = change[0] ** 2 + change[1] ** 2 + change[2] ** 2;
  let last = 0;
  for (let d = from; d <= to; d += 0.5) {
    const c = at(d);
    if (!c) return null;
    const share =
      ((c[0] - band[0]) * change[0] + (c[1] - band[1]) * change[1] + (c[2] - band[2]) * change[2]) / norm;
    if (share >= 0.5) return d - (0.5 * (share - 0.5)) / Math.max(1e-6, share - last);
    last = share;
  }
  return null;
}

/** What lies along a side and just past it, `normal` pointing out of the page. */
function lookAt(image: RgbaImage, a: Point, b: Point, normal: Point, cell: number): SideLook | null {
  const gap = Math.max(2, cell / 8);
  const step = STEP * cell;
  const places: number[] = [];
  const widths: number[] = [];
  const papers: Rgb[] = [];
  const desks: Rgb[] = [];
  const insides: Rgb[] = [];
  const outsides: Rgb[] = [];
  for (let i = 0; i < PLACES; i++) {
    const t = 0.15 + (0.7 * (i + 0.5)) / PLACES;
    const p: Point = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    const at = (d: number) => colourAt(image, p[0] + normal[0] * d, p[1] + normal[1] * d);
    const inside = at(-gap);
    // Two gaps out: past the print's own edge and its blur.
    const band = at(2 * gap);
    if (!inside || !band) continue;
    insides.push(inside);
    outsides.push(band);
    for (let d = 2 * gap + step; d <= REACH * cell; d += step) {
      const c = at(d);
      if (!c) break;
      if (distance(c, band) <= BAND_SPREAD) continue;
      const beyond = at(d + gap);
      const end =
        beyond && distance(beyond, band) >= BAND_END ? halfWay(at, d - step, d + gap, band, beyond) : null;
      if (beyond && end !== null && end >= MIN_BAND * cell) {
        places.push(t);
        widths.push(end);
        papers.push(band);
        desks.push(beyond);
      }
      break;
    }
  }
  if (insides.length === 0) return null;
  const look = { inside: mean(insides), outside: mean(outsides), paper: mean(papers), desk: mean(desks) };
  if (widths.length < MARGIN_SHARE * PLACES || brightness(look.paper) - brightness(look.inside) < PRINT_STEP)
    return { ...look, edge: null };
  const median = [...widths].sort((x, y) => x - y)[widths.length >> 1];
  const kept = widths
    .map((w, k) => (Math.abs(w - median) <= END_SPREAD * cell ? k : -1))
    .filter((k) => k >= 0);
  if (kept.length < MARGIN_SHARE * PLACES) return { ...look, edge: null };
  const [alpha, beta] = fitStraight(
    kept.map((k) => places[k]),
    kept.map((k) => widths[k]),
  );
  const [first, last] = [alpha + 0.15 * beta, alpha + 0.85 * beta];
  if (Math.min(first, last) <= 0 || Math.max(first, last) > EVEN * Math.min(first, last))
    return { ...look, edge: null };
  const out = (p: Point, w: number): Point => [p[0] + normal[0] * w, p[1] + normal[1] * w];
  return { ...look, edge: [out(a, alpha), out(b, alpha + beta)] };
}

/**
 * Where the outline lies on a frame printed a little inside the paper's edge (a banknote's, a
 * certificate's), the paper's unprinted margin runs round it: past each such side a band of one
 * colour, brighter than the print, of even width, then the desk. Those sides move out to the
 * margin's end when at least two show one, the margins are of one paper with one desk beyond,
 * and every other side already lies on that paper's edge (that paper inside it, that desk
 * outside). `cell` is a mask cell in pixels.
 */
export function outToPaperEdge(image: RgbaImage, quad: Quad, cell: number): Quad {
  const normals = outwardNormals(quad);
  const looks: SideLook[] = [];
  for (let k = 0; k < 4; k++) {
    const look = lookAt(image, quad[k], quad[(k + 1) % 4], normals[k], cell);
    if (!look) return quad;
    looks.push(look);
  }
  const margins = looks.filter((l) => l.edge);
  if (margins.length < MIN_SIDES) return quad;
  const paper = mean(margins.map((m) => m.paper));
  const desk = mean(margins.map((m) => m.desk));
  if (margins.some((m) => hueDistance(m.paper, paper) > SAME_HUE || hueDistance(m.desk, desk) > SAME_HUE))
    return quad;
  const onEdge = (l: SideLook) =>
    hueDistance(l.inside, paper) <= SAME_HUE && hueDistance(l.outside, desk) <= SAME_HUE;
  if (!looks.every((l) => l.edge || onEdge(l))) return quad;
  const sides = looks.map((l, k): [Point, Point] => l.edge ?? [quad[k], quad[(k + 1) % 4]]);
  const corners: Point[] = [];
  for (let k = 0; k < 4; k++) {
    const [prev, next] = [sides[(k + 3) % 4], sides[k]];
    const corner = intersectLines(prev[0], prev[1], next[0], next[1]);
    if (!corner) return quad;
    corners.push(corner);
  }
  return [corners[0], corners[1], corners[2], corners[3]];
}
