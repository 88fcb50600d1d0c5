import type { PageMask } from './mask-outline';
import { squeezeToSquare } from './model-input';
import { polygonArea } from './quad';
import type { Point, Quad, RgbaImage } from './types';

/** Working pixels per mask cell: the photo squeezed as the model sees it, a little finer. */
const PIXELS_PER_CELL = 4;
/** Print thinner than twice this (working pixels) is lost in the paper's colour. */
const INK_REACH = 2;
/** Seam ends tried along each side of the outline, evenly spread. */
const END_STEPS = 24;
/** Samples along a seam this far apart (working pixels)... */
const SAMPLE_STEP = 1.5;
/** ...each comparing the colours this far either side of it (working pixels). */
const NEAR = 1.5;
const FAR = 3.5;
/** The step between the two sides' colours the seam must keep along its length (0–255, RGB)... */
const MIN_STEP = 14;
/** ...over this share of its length, in the same direction. */
const MIN_HELD = 0.8;
/** Lines on the ends' grid holding a step along this share of their length are followed up... */
const ROUGH_HELD = 0.5;
/** ...the strongest this many of them. */
const FOLLOWED_UP = 6;
/** The two parts' colours must lie this far apart once brightness is set aside (shares of R + G + B). */
const MIN_HUE = 0.03;
/** The colour beside the seam lies at most this share of the parts' difference from its part's. */
const PART_LIKENESS = 0.5;
/** How far past its ends (cells) a seam is followed to tell a shadow's edge. */
const RUN_ON = 4;
/** Cells this near the seam (cells) are left out of the parts: the mask is soft across it. */
const SEAM_MARGIN = 1;
/** The part cut away must be at least this share of the region... */
const MIN_CUT_SHARE = 0.12;
/** ...the model less sure of it than this on average... */
const MAX_CUT_SURE = 0.85;
/** ...and this much less sure of it than of the page's part. */
const MIN_SURE_GAP = 0.1;

/** How strongly the colour steps across a line, and the colours either side of it. */
interface Step {
  /** Share of the line's length where the step holds. */
  readonly held: number;
  /** The step's typical size (0–255, RGB). */
  readonly step: number;
  /** The typical colours just left of the line as seen along it (plus) and just right of it. */
  readonly plus: number[];
  readonly minus: number[];
}

interface Seam extends Step {
  readonly a: Point;
  readonly b: Point;
  /** +1: the page lies left of a → b as seen along it; −1: right. */
  readonly keep: number;
}

interface Working {
  readonly size: number;
  readonly rgba: Uint8Array;
}

function colourAt(w: Working, x: number, y: number, out: number[]): boolean {
  if (x < 0 || y < 0 || x > w.size - 1 || y > w.size - 1) return false;
  const x0 = Math.min(w.size - 2, Math.floor(x));
  const y0 = Math.min(w.size - 2, Math.floor(y));
  const fx = x - x0;
  const fy = y - y0;
  for (let c = 0; c < 3; c++) {
    const i = (y0 * w.size + x0) * 4 + c;
    const top = w.rgba[i] * (1 - fx) + w.rgba[i + 4] * fx;
    const bottom = w.rgba[i + w.size * 4] * (1 - fx) + w.rgba[i + w.size * 4 + 4] * fx;
    out[c] = top * (1 - fy) + bottom * fy;
  }
  return true;
}

/**
 * The paper's colour: each pixel the brightest within INK_REACH, then the darkest of those (a
 * closing), so print and rules thinner than twice the reach vanish and edges between larger
 * areas stay where they are.
 */
function paperColours(rgba: Uint8Array, size: number): Uint8Array {
  const light = new Int32Array(size * size);
  for (let i = 0; i < light.length; i++) light[i] = rgba[i * 4] * 2 + rgba[i * 4 + 1] * 5 + rgba[i * 4 + 2];
  // Each pass picks, for every pixel, one of its neighbours' sources along a row or a column.
  const pass = (from: Int32Array, stride: number, brightest: boolean) => {
    const to = new Int32Array(from.length);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const i = y * size + x;
        const at = stride === 1 ? x : y;
        let best = from[i];
        for (let d = Math.max(-INK_REACH, -at); d <= Math.min(INK_REACH, size - 1 - at); d++) {
          const other = from[i + d * stride];
          if (brightest ? light[other] > light[best] : light[other] < light[best]) best = other;
        }
        to[i] = best;
      }
    }
    return to;
  };
  let source = new Int32Array(size * size);
  for (let i = 0; i < source.length; i++) source[i] = i;
  source = pass(pass(source, 1, true), size, true);
  source = pass(pass(source, 1, false), size, false);
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < source.length; i++) {
    const j = source[i] * 4;
    out[i * 4] = rgba[j];
    out[i * 4 + 1] = rgba[j + 1];
    out[i * 4 + 2] = rgba[j + 2];
  }
  return out;
}

/** The step in colour across the line a → b (working pixels) along its middle, or null. */
function seamStrength(w: Working, a: Point, b: Point): Step | null {
  const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
  if (length < 4 * PIXELS_PER_CELL) return null;
  const dx = (b[0] - a[0]) / length;
  const dy = (b[1] - a[1]) / length;
  const nx = -dy;
  const ny = dx;
  const most = Math.ceil((0.8 * length) / SAMPLE_STEP) + 1;
  const steps = [new Float32Array(most), new Float32Array(most), new Float32Array(most)];
  const c1 = [0, 0, 0];
  const c2 = [0, 0, 0];
  const c3 = [0, 0, 0];
  const c4 = [0, 0, 0];
  const plus = [new Float32Array(most), new Float32Array(most), new Float32Array(most)];
  const minus = [new Float32Array(most), new Float32Array(most), new Float32Array(most)];
  let n = 0;
  for (let s = 0.1 * length; s <= 0.9 * length && n < most; s += SAMPLE_STEP) {
    const x = a[0] + dx * s;
    const y = a[1] + dy * s;
    if (
      !colourAt(w, x + nx * NEAR, y + ny * NEAR, c1) ||
      !colourAt(w, x + nx * FAR, y + ny * FAR, c2) ||
      !colourAt(w, x - nx * NEAR, y - ny * NEAR, c3) ||
      !colourAt(w, x - nx * FAR, y - ny * FAR, c4)
    )
      continue;
    for (let c = 0; c < 3; c++) {
      steps[c][n] = (c1[c] + c2[c] - c3[c] - c4[c]) / 2;
      plus[c][n] = c2[c];
      minus[c][n] = c4[c];
    }
    n++;
  }
  if (n < 8) return null;
  const median = (values: Float32Array) => values.slice(0, n).sort()[n >> 1];
  const typical = steps.map(median);
  const step = Math.hypot(typical[0], typical[1], typical[2]);
  if (step < MIN_STEP) return null;
  let held = 0;
  const least = Math.max(MIN_STEP, 0.5 * step);
  for (let i = 0; i < n; i++) {
    const along = (steps[0][i] * typical[0] + steps[1][i] * typical[1] + steps[2][i] * typical[2]) / step;
    if (along >= least) held++;
  }
  return { held: held / n, step, plus: plus.map(median), minus: minus.map(median) };
}

/** How far apart two colours lie once their brightness is set aside. */
function hueDistance(a: number[], b: number[]): number {
  const sa = a[0] + a[1] + a[2] + 1;
  const sb = b[0] + b[1] + b[2] + 1;
  return Math.hypot(a[0] / sa - b[0] / sb, a[1] / sa - b[1] / sb, a[2] / sa - b[2] / sb);
}

/** The region's cells (probability over one half) and their probabilities, in cell centres. */
function regionCells(mask: PageMask): { xs: Float32Array; ys: Float32Array; sure: Float32Array } {
  const { size, probability } = mask;
  const xs: number[] = [];
  const ys: number[] = [];
  const sure: number[] = [];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const p = probability[y * size + x];
      if (p <= 0.5) continue;
      xs.push(x + 0.5);
      ys.push(y + 0.5);
      sure.push(p);
    }
  }
  return { xs: Float32Array.from(xs), ys: Float32Array.from(ys), sure: Float32Array.from(sure) };
}

/** Which side of a → b the page lies on (+1 left of it as seen along it, −1 right), or 0: no page part. */
function pageSide(cells: ReturnType<typeof regionCells>, a: Point, b: Point): number {
  const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const nx = -(b[1] - a[1]) / length;
  const ny = (b[0] - a[0]) / length;
  let plus = 0;
  let minus = 0;
  let plusSure = 0;
  let minusSure = 0;
  for (let i = 0; i < cells.sure.length; i++) {
    const d = (cells.xs[i] - a[0]) * nx + (cells.ys[i] - a[1]) * ny;
    if (Math.abs(d) < SEAM_MARGIN) continue;
    if (d > 0) {
      plus++;
      plusSure += cells.sure[i];
    } else {
      minus++;
      minusSure += cells.sure[i];
    }
  }
  const keep = plus >= minus ? 1 : -1;
  const [kept, cut] = keep > 0 ? [plus, minus] : [minus, plus];
  const [keptSure, cutSure] = keep > 0 ? [plusSure, minusSure] : [minusSure, plusSure];
  if (cut < MIN_CUT_SHARE * (kept + cut)) return 0;
  const keptMean = keptSure / kept;
  const cutMean = cutSure / cut;
  return cutMean <= MAX_CUT_SURE && keptMean - cutMean >= MIN_SURE_GAP ? keep : 0;
}

/** The mean colour step across a → b (working pixels) between shares from and to of its length. */
function meanStep(w: Working, a: Point, b: Point, from: number, to: number): number[] | null {
  const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const dx = (b[0] - a[0]) / length;
  const dy = (b[1] - a[1]) / length;
  const plus = [0, 0, 0];
  const minus = [0, 0, 0];
  const sum = [0, 0, 0];
  let n = 0;
  for (let s = from * length; s <= to * length; s += SAMPLE_STEP) {
    const x = a[0] + dx * s;
    const y = a[1] + dy * s;
    if (!colourAt(w, x - dy * FAR, y + dx * FAR, plus) || !colourAt(w, x + dy * FAR, y - dx * FAR, minus))
      continue;
    for (let c = 0; c < 3; c++) sum[c] += plus[c] - minus[c];
    n++;
  }
  return n >= 4 ? sum.map((v) => v / n) : null;
}

/**
 * Whether the same step runs on past either end of the seam, out of the region: the edge of a
 * shadow or of the light, falling on the desk as on the page, not where two sheets meet.
 */
function runsOn(w: Working, seam: Seam): boolean {
  const a: Point = [seam.a[0] * PIXELS_PER_CELL, seam.a[1] * PIXELS_PER_CELL];
  const b: Point = [seam.b[0] * PIXELS_PER_CELL, seam.b[1] * PIXELS_PER_CELL];
  const cell = PIXELS_PER_CELL / Math.hypot(b[0] - a[0], b[1] - a[1]);
  const direction = [0, 1, 2].map((c) => seam.plus[c] - seam.minus[c]);
  const size = Math.hypot(direction[0], direction[1], direction[2]);
  // From a cell past the outline's side, which may overshoot the region by that much.
  const past = [meanStep(w, a, b, -RUN_ON * cell, -cell), meanStep(w, a, b, 1 + cell, 1 + RUN_ON * cell)];
  return past.some(
    (step) => step !== null && step.reduce((t, v, c) => t + v * direction[c], 0) >= 0.5 * size * size,
  );
}

/**
 * Whether the colours either side of the seam are those of the parts it divides (their paper's
 * median colours, away from it), and these differ: a printed box's or band's edge, running with
 * the seam for part of its length, has the page's colour on both sides of it elsewhere.
 */
function partsMeet(
  w: Working,
  cells: ReturnType<typeof regionCells>,
  a: Point,
  b: Point,
  found: Step,
): boolean {
  const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const nx = -(b[1] - a[1]) / length;
  const ny = (b[0] - a[0]) / length;
  const sides: number[][][] = [
    [[], [], []],
    [[], [], []],
  ];
  const colour = [0, 0, 0];
  for (let i = 0; i < cells.sure.length; i++) {
    const d = (cells.xs[i] - a[0]) * nx + (cells.ys[i] - a[1]) * ny;
    if (Math.abs(d) < SEAM_MARGIN) continue;
    if (!colourAt(w, cells.xs[i] * PIXELS_PER_CELL, cells.ys[i] * PIXELS_PER_CELL, colour)) continue;
    const side = sides[d > 0 ? 0 : 1];
    for (let c = 0; c < 3; c++) side[c].push(colour[c]);
  }
  const [plus, minus] = sides.map((side) =>
    side.map((values) => values.sort((p, q) => p - q)[values.length >> 1] ?? 0),
  );
  const apart = (p: number[], q: number[]) => Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
  const between = apart(plus, minus);
  // A shadow's edge or the light falling off changes the brightness, not the colour.
  return (
    between >= MIN_STEP &&
    hueDistance(plus, minus) >= MIN_HUE &&
    apart(found.plus, plus) <= PART_LIKENESS * between &&
    apart(found.minus, minus) <= PART_LIKENESS * between
  );
}

/**
 * The seam where the page meets a sheet the mask ran on into: a straight step in the paper's colour
 * running from one side of the outline (mask cells) to the opposite one, held along most of its
 * length, that cuts the region into a larger part the model is sure of and a smaller one it is
 * less sure of. Printed lines and text do not count (they vanish in the paper's colour), nor does
 * a step the model's confidence does not fall across (a printed band, a shadow over the page).
 */
function findSeam(image: RgbaImage, mask: PageMask, outline: Quad): Seam | null {
  const cells = regionCells(mask);
  const total = polygonArea(outline);
  // Where the model is as sure of every part, no line needs the image looked at.
  const lines: { a: Point; b: Point; keep: number; along: [Point, Point] }[] = [];
  for (let k = 0; k < 2; k++) {
    const p0 = outline[k];
    const p1 = outline[k + 1];
    const q0 = outline[(k + 3) % 4];
    const q1 = outline[k + 2];
    const unit = (p: Point, q: Point): Point => {
      const length = Math.hypot(q[0] - p[0], q[1] - p[1]) || 1;
      return [(q[0] - p[0]) / length, (q[1] - p[1]) / length];
    };
    const along: [Point, Point] = [unit(p0, p1), unit(q0, q1)];
    for (let i = 1; i < END_STEPS; i++) {
      const t = i / END_STEPS;
      const a: Point = [p0[0] + (p1[0] - p0[0]) * t, p0[1] + (p1[1] - p0[1]) * t];
      for (let j = 1; j < END_STEPS; j++) {
        const u = j / END_STEPS;
        const b: Point = [q0[0] + (q1[0] - q0[0]) * u, q0[1] + (q1[1] - q0[1]) * u];
        const part = polygonArea([p0, a, b, q0]);
        if (Math.min(part, total - part) < MIN_CUT_SHARE * total) continue;
        const keep = pageSide(cells, a, b);
        if (keep !== 0) lines.push({ a, b, keep, along });
      }
    }
  }
  if (lines.length === 0) return null;
  const size = mask.size * PIXELS_PER_CELL;
  const w: Working = { size, rgba: paperColours(squeezeToSquare(image, size), size) };
  const toWorking = (p: Point): Point => [p[0] * PIXELS_PER_CELL, p[1] * PIXELS_PER_CELL];
  const score = (found: Step | null) => (found ? found.held * found.step : 0);
  const rough = lines
    .map((line) => ({ ...line, found: seamStrength(w, toWorking(line.a), toWorking(line.b)) }))
    .filter((line) => line.found !== null && line.found.held >= ROUGH_HELD)
    .sort((p, q) => score(q.found) - score(p.found))
    .slice(0, FOLLOWED_UP);
  const seams: Seam[] = [];
  for (const line of rough) {
    // The ends lie on a grid along the outline's sides: each moves along its side to the step.
    let { a, b, found } = line;
    for (const shift of [1, -1, 0.5, -0.5, 0.25, -0.25, 0.5, -0.5, 0.25, -0.25]) {
      for (let end = 0; end < 2; end++) {
        const [dx, dy] = line.along[end];
        const moved: Point =
          end === 0 ? [a[0] + dx * shift, a[1] + dy * shift] : [b[0] + dx * shift, b[1] + dy * shift];
        const tried =
          end === 0
            ? seamStrength(w, toWorking(moved), toWorking(b))
            : seamStrength(w, toWorking(a), toWorking(moved));
        if (score(tried) <= score(found)) continue;
        found = tried;
        if (end === 0) a = moved;
        else b = moved;
      }
    }
    if (found && found.held >= MIN_HELD && pageSide(cells, a, b) === line.keep)
      seams.push({ a, b, keep: line.keep, ...found });
  }
  seams.sort((p, q) => score(q) - score(p));
  return seams.find((seam) => !runsOn(w, seam) && partsMeet(w, cells, seam.a, seam.b, seam)) ?? null;
}

/** The mask with the cells beyond the line a → b faded out, the page's side (keep) left as it is. */
function cutMask(mask: PageMask, a: Point, b: Point, keep: number): PageMask {
  const { size, probability } = mask;
  const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const nx = -(b[1] - a[1]) / length;
  const ny = (b[0] - a[0]) / length;
  const out = new Float32Array(probability.length);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = keep * ((x + 0.5 - a[0]) * nx + (y + 0.5 - a[1]) * ny);
      out[y * size + x] = Math.min(probability[y * size + x], Math.max(0, Math.min(1, 0.5 + d)));
    }
  }
  return { size, probability: out };
}

/** Where the mask spans the page and a sheet beside it, the mask with the sheet's part cut away; else null. */
export function cutAtSeam(image: RgbaImage, mask: PageMask, outline: Quad): PageMask | null {
  const seam = findSeam(image, mask, outline);
  return seam ? cutMask(mask, seam.a, seam.b, seam.keep) : null;
}
