import type { WorkingImage } from './working-image';

/** A straight edge x·cos θ + y·sin θ = ρ with its evidence profile along the line. */
export interface EdgeLine {
  readonly theta: number;
  readonly rho: number;
  readonly nx: number;
  readonly ny: number;
  readonly votes: number;
  /** Parameter t of the first profile sample; point(t) = ρ·n + t·d with d = (−ny, nx). */
  readonly t0: number;
  /** Prefix sums over unit steps of t: edge samples and in-frame samples. */
  readonly support: Float32Array;
  readonly visible: Float32Array;
}

export interface EdgeMap {
  /** Squared gradient strength above which a pixel counts as edge. */
  readonly threshold2: number;
}

const THETA_BINS = 180;
/** Share of a pixel's gradient energy that must lie along the line's normal. */
const COHERENCE = 0.6;

/** How far either side of an edge pixel the colours are compared to tell a step from a thin stroke. */
const STEP_REACH = 3;
/** A step's colour change across ±STEP_REACH, squared, relative to the pixel's gradient energy. */
const STEP_RATIO = 1;

/**
 * Whether the colour changes for good across the pixel along the normal (a border between two
 * surfaces) rather than returning to the same colour a few pixels on (a pen stroke, a text row, a
 * ruled line): both edges of a stroke are as strong as a page's border but none of them is a step.
 */
function isStep(img: WorkingImage, x: number, y: number, nx: number, ny: number, energy: number): boolean {
  const { width: w, height: h, channels } = img;
  const ax = Math.round(x + STEP_REACH * nx);
  const ay = Math.round(y + STEP_REACH * ny);
  const bx = Math.round(x - STEP_REACH * nx);
  const by = Math.round(y - STEP_REACH * ny);
  if (ax < 0 || ay < 0 || ax >= w || ay >= h || bx < 0 || by < 0 || bx >= w || by >= h) return true;
  const a = ay * w + ax;
  const b = by * w + bx;
  let d2 = 0;
  for (let c = 0; c < 3; c++) {
    const d = channels[c][a] - channels[c][b];
    d2 += d * d;
  }
  return d2 > STEP_RATIO * energy;
}

/** Squared threshold from the image's own gradient noise, never below a small floor. */
export function edgeThreshold(img: WorkingImage): EdgeMap {
  const n = img.width * img.height;
  const hist = new Uint32Array(256);
  for (let i = 0; i < n; i += 3) {
    const e = Math.sqrt(img.gxx[i] + img.gyy[i]);
    hist[Math.min(255, Math.floor(e * 8))]++;
  }
  let count = 0;
  let median = 0;
  const half = Math.ceil(n / 3) / 2;
  for (let b = 0; b < 256; b++) {
    count += hist[b];
    if (count >= half) {
      median = b / 8;
      break;
    }
  }
  const t = Math.max(0.7, 2 * median);
  return { threshold2: t * t };
}

/** How many orientation bins either side of its own a pixel votes in. */
const SPREAD = 2;
/** Distance from an accepted line within which its edge pixels are taken off the tally. */
const CLAIM_REACH = 1.5;

/**
 * The whole steps t, clamped to ±`diag`, at which the line ρ·n + t·d with d = (−ny, nx) passes
 * within `margin` of the w × h frame.
 */
function clipToFrame(
  rho: number,
  nx: number,
  ny: number,
  w: number,
  h: number,
  margin: number,
): [number, number] {
  const diag = Math.ceil(Math.hypot(w, h));
  let from = -diag;
  let to = diag;
  // x = ρ·nx − t·ny lies in [−margin, w + margin] and y = ρ·ny + t·nx in [−margin, h + margin].
  for (const [origin, slope, hi] of [
    [rho * nx, -ny, w],
    [rho * ny, nx, h],
  ]) {
    if (Math.abs(slope) < 1e-9) continue;
    const a = (-margin - origin) / slope;
    const b = (hi + margin - origin) / slope;
    from = Math.max(from, Math.floor(Math.min(a, b)));
    to = Math.min(to, Math.ceil(Math.max(a, b)));
  }
  return [from, to];
}

/** Strongest straight edges by an orientation-aware Hough transform, each pixel counted once. */
export function findLines(img: WorkingImage, edges: EdgeMap, maxLines: number): EdgeLine[] {
  const { width: w, height: h } = img;
  const diag = Math.ceil(Math.hypot(w, h));
  const tally = new Tally(img, edges, diag);
  const minVotes = Math.max(8, 0.05 * Math.min(w, h));
  const queue = new PeakQueue();
  tally.localPeaks(minVotes, (t, r, v) => queue.push(t, r, v));
  const lines: EdgeLine[] = [];
  // Greedy: the strongest line claims its pixels, so a faint border beside a strong ruled line or
  // shadow keeps its own votes instead of being swallowed as a near-duplicate of its neighbour.
  while (lines.length < maxLines && queue.size > 0) {
    const { t, r, v } = queue.pop();
    const now = tally.votes(t, r);
    if (now < v) {
      if (now >= minVotes) queue.push(t, r, now);
      continue;
    }
    const theta = (t * Math.PI) / THETA_BINS;
    const rho = r - diag;
    if (lines.length < maxLines - 1) tally.claim(theta, rho);
    lines.push(new ProfiledLine(img, edges, theta, rho, v));
  }
  return lines;
}

/** The Hough accumulator, with each voting pixel's orientation bin kept so its votes can be withdrawn. */
class Tally {
  private readonly rhoBins: number;
  private readonly acc: Float32Array;
  /** Orientation bin of each voting pixel, −1 where the pixel does not vote or its votes are withdrawn. */
  private readonly bin: Int16Array;
  private readonly cos = new Float32Array(THETA_BINS);
  private readonly sin = new Float32Array(THETA_BINS);

  constructor(
    private readonly img: WorkingImage,
    edges: EdgeMap,
    private readonly diag: number,
  ) {
    const { width: w, height: h, gxx, gxy, gyy } = img;
    this.rhoBins = 2 * diag + 1;
    this.acc = new Float32Array(THETA_BINS * this.rhoBins);
    this.bin = new Int16Array(w * h).fill(-1);
    for (let t = 0; t < THETA_BINS; t++) {
      this.cos[t] = Math.cos((t * Math.PI) / THETA_BINS);
      this.sin[t] = Math.sin((t * Math.PI) / THETA_BINS);
    }
    for (let y = 2; y < h - 2; y++) {
      for (let x = 2; x < w - 2; x++) {
        const i = y * w + x;
        const a = gxx[i];
        const c = gyy[i];
        const energy = a + c;
        if (energy < edges.threshold2) continue;
        const b = gxy[i];
        // Dominant gradient direction of the tensor and how much energy lies along it.
        const disc = Math.sqrt((a - c) * (a - c) + 4 * b * b);
        const major = (energy + disc) / 2;
        if (major < COHERENCE * energy + 1e-6 || major < edges.threshold2 * 0.8) continue;
        let angle = 0.5 * Math.atan2(2 * b, a - c);
        if (angle < 0) angle += Math.PI;
        // cos and sin of the angle from those of its double, which the tensor gives directly.
        const cos2 = disc > 0 ? (a - c) / disc : 1;
        const nx = (b < 0 ? -1 : 1) * Math.sqrt(Math.max(0, (1 + cos2) / 2));
        const ny = Math.sqrt(Math.max(0, (1 - cos2) / 2));
        if (!isStep(img, x, y, nx, ny, energy)) continue;
        const centre = Math.round((angle * THETA_BINS) / Math.PI) % THETA_BINS;
        this.bin[i] = centre;
        this.vote(x, y, centre, 1);
      }
    }
  }

  votes(t: number, r: number): number {
    return this.acc[t * this.rhoBins + r];
  }

  private vote(x: number, y: number, centre: number, amount: number): void {
    for (let k = -SPREAD; k <= SPREAD; k++) {
      let tb = centre + k;
      let sign = 1;
      if (tb < 0) {
        tb += THETA_BINS;
        sign = -1;
      } else if (tb >= THETA_BINS) {
        tb -= THETA_BINS;
        sign = -1;
      }
      const rho = sign * (x * this.cos[tb] + y * this.sin[tb]);
      this.acc[tb * this.rhoBins + Math.round(rho) + this.diag] += amount;
    }
  }

  /** Withdraws the votes of the pixels on the line whose own orientation agrees with it. */
  claim(theta: number, rho: number): void {
    const { width: w, height: h } = this.img;
    const nx = Math.cos(theta);
    const ny = Math.sin(theta);
    const lineBin = Math.round((theta * THETA_BINS) / Math.PI) % THETA_BINS;
    const [from, to] = clipToFrame(rho, nx, ny, w, h, 2);
    for (let t = from; t <= to; t++) {
      const px = rho * nx - t * ny;
      const py = rho * ny + t * nx;
      if (px < -2 || py < -2 || px > w + 1 || py > h + 1) continue;
      for (let o = -CLAIM_REACH; o <= CLAIM_REACH; o += 0.5) {
        const x = Math.round(px + o * nx);
        const y = Math.round(py + o * ny);
        if (x < 0 || y < 0 || x >= w || y >= h) continue;
        const i = y * w + x;
        const b = this.bin[i];
        if (b < 0) continue;
        const apart = Math.abs(b - lineBin);
        if (Math.min(apart, THETA_BINS - apart) > SPREAD) continue;
        this.vote(x, y, b, -1);
        this.bin[i] = -1;
      }
    }
  }

  /** Every cell at least `minVotes` strong that no neighbour (±1 in both directions) beats. */
  localPeaks(minVotes: number, found: (t: number, r: number, v: number) => void): void {
    const { acc, rhoBins } = this;
    for (let t = 0; t < THETA_BINS; t++) {
      for (let r = 1; r < rhoBins - 1; r++) {
        const v = acc[t * rhoBins + r];
        if (v < minVotes) continue;
        let isPeak = true;
        for (let dt = -1; dt <= 1 && isPeak; dt++) {
          let tt = t + dt;
          let rr = r;
          if (tt < 0) {
            tt += THETA_BINS;
            rr = rhoBins - 1 - r;
          } else if (tt >= THETA_BINS) {
            tt -= THETA_BINS;
            rr = rhoBins - 1 - r;
          }
          for (let dr = -1; dr <= 1; dr++) {
            const q = rr + dr;
            if (q < 0 || q >= rhoBins || (dt === 0 && dr === 0)) continue;
            const u = acc[tt * rhoBins + q];
            // Ties go to the earlier cell so a plateau yields one peak.
            if (u > v || (u === v && (dt < 0 || (dt === 0 && dr < 0)))) {
              isPeak = false;
              break;
            }
          }
        }
        if (isPeak) found(t, r, v);
      }
    }
  }
}

/** A max-heap of accumulator cells by their vote count when queued. */
class PeakQueue {
  private readonly items: { t: number; r: number; v: number }[] = [];

  get size(): number {
    return this.items.length;
  }

  push(t: number, r: number, v: number): void {
    const items = this.items;
    items.push({ t, r, v });
    let i = items.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (items[parent].v >= items[i].v) break;
      [items[parent], items[i]] = [items[i], items[parent]];
      i = parent;
    }
  }

  pop(): { t: number; r: number; v: number } {
    const items = this.items;
    const top = items[0];
    const last = items.pop();
    if (items.length > 0 && last) {
      items[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < items.length && items[l].v > items[m].v) m = l;
        if (r < items.length && items[r].v > items[m].v) m = r;
        if (m === i) break;
        [items[m], items[i]] = [items[i], items[m]];
        i = m;
      }
    }
    return top;
  }
}

/** A found line whose evidence profile is sampled the first time it is asked for. */
class ProfiledLine implements EdgeLine {
  readonly nx: number;
  readonly ny: number;
  readonly t0: number;
  private sampled: { support: Float32Array; visible: Float32Array } | null = null;

  constructor(
    private readonly img: WorkingImage,
    private readonly edges: EdgeMap,
    readonly theta: number,
    readonly rho: number,
    readonly votes: number,
  ) {
    this.nx = Math.cos(theta);
    this.ny = Math.sin(theta);
    this.t0 = -Math.ceil(Math.hypot(img.width, img.height));
  }

  get support(): Float32Array {
    return this.profile().support;
  }

  get visible(): Float32Array {
    return this.profile().visible;
  }

  private profile(): { support: Float32Array; visible: Float32Array } {
    this.sampled ??= profile(this.img, this.edges, this.theta, this.rho, this.votes);
    return this.sampled;
  }
}

/** Samples the line at unit steps: where it is inside the frame and where an edge runs along it. */
function profile(img: WorkingImage, edges: EdgeMap, theta: number, rho: number, votes: number): EdgeLine {
  const { width: w, height: h, gxx, gxy, gyy } = img;
  const nx = Math.cos(theta);
  const ny = Math.sin(theta);
  const dx = -ny;
  const dy = nx;
  const diag = Math.ceil(Math.hypot(w, h));
  const t0 = -diag;
  const steps = 2 * diag + 1;
  const support = new Float32Array(steps + 1);
  const visible = new Float32Array(steps + 1);
  const thr = edges.threshold2 * 0.6;
  const margin = 2;
  for (let s = 0; s < steps; s++) {
    const t = t0 + s;
    const px = rho * nx + t * dx;
    const py = rho * ny + t * dy;
    let seen = 0;
    let hit = 0;
    if (px >= margin && py >= margin && px < w - margin && py < h - margin) {
      seen = 1;
      for (let o = -1; o <= 1 && !hit; o++) {
        const x = Math.round(px + o * nx);
        const y = Math.round(py + o * ny);
        const i = y * w + x;
        const energy = gxx[i] + gyy[i];
        const along = nx * nx * gxx[i] + 2 * nx * ny * gxy[i] + ny * ny * gyy[i];
        if (along > thr && along > COHERENCE * energy && isStep(img, x, y, nx, ny, energy)) hit = 1;
      }
    }
    support[s + 1] = support[s] + hit;
    visible[s + 1] = visible[s] + seen;
  }
  return { theta, rho, nx, ny, votes, t0, support, visible };
}

/** Parameter t of a point projected on the line. */
export function paramOf(line: EdgeLine, x: number, y: number): number {
  return -line.ny * x + line.nx * y;
}

/** Edge samples and in-frame samples on the line between parameters a and b. */
export function segmentEvidence(line: EdgeLine, a: number, b: number): { support: number; visible: number } {
  const n = line.support.length - 1;
  const lo = Math.max(0, Math.min(n, Math.round(Math.min(a, b) - line.t0)));
  const hi = Math.max(0, Math.min(n, Math.round(Math.max(a, b) - line.t0)));
  return {
    support: line.support[hi] - line.support[lo],
    visible: line.visible[hi] - line.visible[lo],
  };
}

export function intersectLines(a: EdgeLine, b: EdgeLine): [number, number] | null {
  const det = a.nx * b.ny - a.ny * b.nx;
  if (Math.abs(det) < 1e-6) return null;
  return [(a.rho * b.ny - b.rho * a.ny) / det, (a.nx * b.rho - b.nx * a.rho) / det];
}
