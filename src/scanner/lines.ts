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
  const t = Math.max(1.2, 2.5 * median);
  return { threshold2: t * t };
}

/** Strongest straight edges by an orientation-aware Hough transform. */
export function findLines(img: WorkingImage, edges: EdgeMap, maxLines: number): EdgeLine[] {
  const { width: w, height: h, gxx, gxy, gyy } = img;
  const diag = Math.ceil(Math.hypot(w, h));
  const rhoBins = 2 * diag + 1;
  const acc = new Float32Array(THETA_BINS * rhoBins);
  const cos = new Float32Array(THETA_BINS);
  const sin = new Float32Array(THETA_BINS);
  for (let t = 0; t < THETA_BINS; t++) {
    cos[t] = Math.cos((t * Math.PI) / THETA_BINS);
    sin[t] = Math.sin((t * Math.PI) / THETA_BINS);
  }
  const spread = 2;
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
      const centre = Math.round((angle * THETA_BINS) / Math.PI);
      for (let k = -spread; k <= spread; k++) {
        let tb = centre + k;
        let sign = 1;
        if (tb < 0) {
          tb += THETA_BINS;
          sign = -1;
        } else if (tb >= THETA_BINS) {
          tb -= THETA_BINS;
          sign = -1;
        }
        const rho = sign * (x * cos[tb] + y * sin[tb]);
        acc[tb * rhoBins + Math.round(rho) + diag] += 1;
      }
    }
  }
  const minVotes = Math.max(8, 0.05 * Math.min(w, h));
  const peaks: { t: number; r: number; v: number }[] = [];
  for (let t = 0; t < THETA_BINS; t++) {
    for (let r = 1; r < rhoBins - 1; r++) {
      const v = acc[t * rhoBins + r];
      if (v < minVotes) continue;
      let isPeak = true;
      for (let dt = -3; dt <= 3 && isPeak; dt++) {
        let tt = t + dt;
        let rr = r;
        if (tt < 0) {
          tt += THETA_BINS;
          rr = rhoBins - 1 - r;
        } else if (tt >= THETA_BINS) {
          tt -= THETA_BINS;
          rr = rhoBins - 1 - r;
        }
        for (let dr = -3; dr <= 3; dr++) {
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
      if (isPeak) peaks.push({ t, r, v });
    }
  }
  peaks.sort((p, q) => q.v - p.v);
  const lines: EdgeLine[] = [];
  for (const p of peaks) {
    if (lines.length >= maxLines) break;
    const theta = (p.t * Math.PI) / THETA_BINS;
    const rho = p.r - diag;
    if (lines.some((l) => sameLine(l, theta, rho))) continue;
    lines.push(profile(img, edges, theta, rho, p.v));
  }
  return lines;
}

function sameLine(l: EdgeLine, theta: number, rho: number): boolean {
  let dt = Math.abs(l.theta - theta);
  let r = rho;
  if (dt > Math.PI / 2) {
    dt = Math.PI - dt;
    r = -rho;
  }
  return dt < (4 * Math.PI) / 180 && Math.abs(l.rho - r) < 4;
}

/** Samples the line at unit steps: where it is inside the frame and where an edge runs along it. */
export function profile(
  img: WorkingImage,
  edges: EdgeMap,
  theta: number,
  rho: number,
  votes: number,
): EdgeLine {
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
        const along = nx * nx * gxx[i] + 2 * nx * ny * gxy[i] + ny * ny * gyy[i];
        if (along > thr && along > COHERENCE * (gxx[i] + gyy[i])) hit = 1;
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
