import { colourDistance as distance, medianColour, type Colour } from './colour-stats';
import { intersectLines, outwardNormals } from './quad';
import { addColourAt } from './refine';
import type { Point, Quad, RgbaImage } from './types';

/** Places along a side where the colours across it are read. */
const PLACES = 32;
/** A band is looked for this far (mask cells) from a side. */
const REACH = 1;
/** Steps per profile on each side of a side. */
const HALF_SAMPLES = 24;
/** A band's other end lies this close (pixels, or this share of a cell if more) to its line at... */
const ON_LINE = 2;
const ON_LINE_CELLS = 1 / 20;
/** ...this share of the places or more. */
const BAND_SHARE = 0.6;
/** A change this share of the profile's strongest or more is where the band ends. */
const CLEAR = 0.4;
/** The band's colour keeps within this (levels) of its median at this share of the places. */
const BAND_SPREAD = 20;
const EVEN_SHARE = 0.8;
/** The cover differs from the paper by this much (levels), and is this much darker... */
const UNLIKE_PAPER = 30;
const DARKER = 20;
/** ...and from the surface beyond it by this much. */
const UNLIKE_DESK = 20;
/** Bands of one cover agree in colour within this (levels)... */
const SAME_COVER = 30;
/** ...and show round this many sides or more. */
const MIN_SIDES = 3;

/** A band of one colour along a side: inside it (the side on the cover's edge) or outside. */
interface Band {
  inside: boolean;
  /** Where the band's far end lies: two points on that line. */
  line: [Point, Point];
  cover: Colour;
  paper: Colour;
}

/**
 * The band of one colour along the side from p to q, on its inside (`dir` −1) or outside (1), that
 * ends at a line a little way off it: where the colour changes most in each profile away from the
 * side, a line through those places refitted to the ones near it; the band's colour half way.
 */
function bandBeside(
  image: RgbaImage,
  p: Point,
  q: Point,
  normal: Point,
  cell: number,
  dir: 1 | -1,
): Band | null {
  const reach = REACH * cell;
  const step = reach / HALF_SAMPLES;
  const length = Math.hypot(q[0] - p[0], q[1] - p[1]);
  if (length < 4 * reach) return null;
  const colourAt = (t: number, offset: number): Float64Array | null => {
    const x = p[0] + (q[0] - p[0]) * t + normal[0] * offset * dir;
    const y = p[1] + (q[1] - p[1]) * t + normal[1] * offset * dir;
    if (x < 1 || y < 1 || x > image.width - 1 || y > image.height - 1) return null;
    const out = new Float64Array(3);
    addColourAt(image, x, y, out, 0);
    return out;
  };
  const gap = Math.max(2, cell / 10);
  const ts: number[] = [];
  const ends: number[] = [];
  const samples = HALF_SAMPLES + 3;
  const profile = new Float64Array(3 * samples);
  const changes = new Float64Array(samples);
  // The band starts past the side's own blur.
  const first = Math.ceil(gap / step) + 1;
  for (let i = 0; i < PLACES; i++) {
    const t = 0.1 + (0.8 * (i + 0.5)) / PLACES;
    const [x0, y0] = [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t];
    const [x1, y1] = [
      x0 + normal[0] * dir * (samples - 1) * step,
      y0 + normal[1] * dir * (samples - 1) * step,
    ];
    if (
      Math.min(x0, x1, y0, y1) < 1 ||
      Math.max(x0, x1) > image.width - 1 ||
      Math.max(y0, y1) > image.height - 1
    )
      continue;
    profile.fill(0);
    for (let o = 0; o < samples; o++)
      addColourAt(image, x0 + normal[0] * dir * o * step, y0 + normal[1] * dir * o * step, profile, 3 * o);
    // It ends at the first clear change of colour (print further in may change more).
    let strongest = 0;
    changes.fill(0);
    for (let o = first; o < samples - 1; o++) {
      const [ahead, behind] = [3 * (o + 1), 3 * (o - 1)];
      changes[o] = Math.hypot(
        profile[ahead] - profile[behind],
        profile[ahead + 1] - profile[behind + 1],
        profile[ahead + 2] - profile[behind + 2],
      );
      strongest = Math.max(strongest, changes[o]);
    }
    let end = -1;
    for (let o = first; o < samples - 1 && end < 0; o++)
      if (changes[o] >= CLEAR * strongest && changes[o] >= changes[o - 1] && changes[o] >= changes[o + 1])
        end = o;
    if (end < 0 || strongest === 0) continue;
    ts.push(t);
    ends.push(end * step);
  }
  if (ts.length < PLACES / 2) return null;
  const tolerance = Math.max(ON_LINE, ON_LINE_CELLS * cell);
  // A line through the median ends of each half, refitted to the ends near it.
  const half = (from: number, to: number) => {
    const values = ends.filter((_, i) => ts[i] >= from && ts[i] < to).sort((x, y) => x - y);
    return values.length > 0 ? values[Math.floor(values.length / 2)] : NaN;
  };
  let a = half(0, 0.5);
  let b = (half(0.5, 1) - a) / 0.5;
  a -= b * 0.25;
  if (!Number.isFinite(a) || !Number.isFinite(b)) return null;
  for (let round = 0; round < 2; round++) {
    const near = ts.map((t, i) => Math.abs(ends[i] - (a + b * t)) <= tolerance);
    const count = near.filter(Boolean).length;
    if (count < BAND_SHARE * PLACES) return null;
    const mt = ts.reduce((s, t, i) => s + (near[i] ? t : 0), 0) / count;
    const mo = ends.reduce((s, o, i) => s + (near[i] ? o : 0), 0) / count;
    let stt = 0;
    let sto = 0;
    ts.forEach((t, i) => {
      if (!near[i]) return;
      stt += (t - mt) ** 2;
      sto += (t - mt) * (ends[i] - mo);
    });
    b = stt > 0 ? sto / stt : 0;
    a = mo - b * mt;
  }
  const at = (t: number) => a + b * t;
  const bands: Float64Array[] = [];
  const before: Float64Array[] = [];
  const beyond: Float64Array[] = [];
  const further: Float64Array[] = [];
  for (const t of ts) {
    const width = at(t);
    if (width < gap || width > reach) return null;
    const inBand = colourAt(t, width / 2);
    const near = colourAt(t, -gap);
    const far = colourAt(t, width + gap);
    // The paper a little further from the band, which a printed rule would not reach.
    const deeper = dir < 0 ? colourAt(t, width + 3 * gap) : colourAt(t, -3 * gap);
    // A band of one colour, not the blurred ramp of an edge.
    const [start, end] = [colourAt(t, width / 4), colourAt(t, (3 * width) / 4)];
    if (!inBand || !near || !far || !deeper || !start || !end) continue;
    if (distance(start, end) > BAND_SPREAD) continue;
    bands.push(inBand);
    before.push(near);
    beyond.push(far);
    further.push(deeper);
  }
  if (bands.length < BAND_SHARE * PLACES) return null;
  const cover = medianColour(bands);
  if (bands.filter((c) => distance(c, cover) <= BAND_SPREAD).length < EVEN_SHARE * bands.length) return null;
  // Inside a side on the cover's edge the paper lies beyond the band; outside one on the paper's
  // edge, before it.
  const [paper, desk] =
    dir < 0 ? [medianColour(beyond), medianColour(before)] : [medianColour(before), medianColour(beyond)];
  // A light rule printed round a dark page's margin ends a band too, but past it the page's dark
  // colour comes back; past a cover the paper runs on.
  const paperOn = further.filter((c) => distance(c, paper) < distance(c, cover)).length;
  if (paperOn < EVEN_SHARE * further.length) return null;
  if (distance(cover, paper) < UNLIKE_PAPER || paper[0] - cover[0] < DARKER) return null;
  if (distance(cover, desk) < UNLIKE_DESK) return null;
  const point = (t: number): Point => [
    p[0] + (q[0] - p[0]) * t + normal[0] * at(t) * dir,
    p[1] + (q[1] - p[1]) * t + normal[1] * at(t) * dir,
  ];
  return { inside: dir < 0, line: [point(0), point(1)], cover, paper };
}

/**
 * A page on a cover a little larger than it (a notebook's back cover, a folder), darker than the
 * paper: round three sides or more a band of the cover's one colour lies between the paper and the
 * surface, inside the sides that lie on the cover's edge, outside those on the paper's. Those on
 * the cover's edge move in to the paper's. `cell` is a mask cell in pixels.
 */
export function inFromCover(image: RgbaImage, quad: Quad, cell: number): Quad {
  const normals = outwardNormals(quad);
  const bands: (Band | null)[] = [];
  for (let k = 0; k < 4; k++) {
    const [p, q] = [quad[k], quad[(k + 1) % 4]];
    bands.push(bandBeside(image, p, q, normals[k], cell, -1) ?? bandBeside(image, p, q, normals[k], cell, 1));
    // Too few sides left to make up a cover.
    if (bands.filter((band) => band === null).length > 4 - MIN_SIDES) return quad;
  }
  const found = bands.filter((band): band is Band => band !== null);
  if (!found.some((band) => band.inside)) return quad;
  const cover = medianColour(found.map((band) => band.cover));
  const paper = medianColour(found.map((band) => band.paper));
  if (
    found.some((band) => distance(band.cover, cover) > SAME_COVER || distance(band.paper, paper) > SAME_COVER)
  )
    return quad;
  const sides = bands.map((band, k): [Point, Point] =>
    band?.inside ? band.line : [quad[k], quad[(k + 1) % 4]],
  );
  const corners: Point[] = [];
  for (let k = 0; k < 4; k++) {
    const [prev, next] = [sides[(k + 3) % 4], sides[k]];
    const corner = intersectLines(prev[0], prev[1], next[0], next[1]);
    if (!corner) return quad;
    corners.push(corner);
  }
  return [corners[0], corners[1], corners[2], corners[3]];
}
