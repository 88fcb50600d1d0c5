import { homographyFromPoints, applyHomography, type Homography } from '../../src/scanner/homography';
import type { Point, Quad, RgbaImage } from '../../src/scanner/types';

export type Rgb = [number, number, number];

/**
 * A flat object in the scene: a convex outline painted from its own (u, v) ∈ [0, 1]² coordinates
 * (or from the scene position, for a surface), and optionally cut to a shape inside it (a disc).
 */
export interface Layer {
  readonly quad: Quad;
  readonly paint: (u: number, v: number, out: Rgb, x: number, y: number) => void;
  /** How much of the object covers (u, v), 0–1; the whole outline when absent. */
  readonly shape?: (u: number, v: number) => number;
}

export interface Scene {
  readonly width: number;
  readonly height: number;
  readonly background: (x: number, y: number, out: Rgb) => void;
  readonly layers: readonly Layer[];
  /** Multiplicative light at a pixel (shading, shadows, vignetting). */
  readonly light: (x: number, y: number) => number;
  readonly blurSigma: number;
  readonly noiseSigma: number;
  readonly seed: number;
}

interface PreparedLayer {
  layer: Layer;
  toUnit: Homography;
  edges: { nx: number; ny: number; c: number }[];
  box: [number, number, number, number];
}

function prepare(layer: Layer): PreparedLayer {
  const q = layer.quad;
  const toUnit = homographyFromPoints(q, [
    [0, 0],
    [1, 0],
    [1, 1],
    [0, 1],
  ]);
  if (!toUnit) throw new Error('degenerate layer');
  const cx = (q[0][0] + q[1][0] + q[2][0] + q[3][0]) / 4;
  const cy = (q[0][1] + q[1][1] + q[2][1] + q[3][1]) / 4;
  const edges = [];
  for (let i = 0; i < 4; i++) {
    const p = q[i];
    const r = q[(i + 1) % 4];
    const len = Math.hypot(r[0] - p[0], r[1] - p[1]);
    let nx = -(r[1] - p[1]) / len;
    let ny = (r[0] - p[0]) / len;
    let c = nx * p[0] + ny * p[1];
    // Signed distance positive inside.
    if (nx * cx + ny * cy - c < 0) {
      nx = -nx;
      ny = -ny;
      c = -c;
    }
    edges.push({ nx, ny, c });
  }
  const xs = q.map((p) => p[0]);
  const ys = q.map((p) => p[1]);
  return {
    layer,
    toUnit,
    edges,
    box: [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1],
  };
}

/** Colour and light of the scene at one point, into `colour`. */
function shade(scene: Scene, layers: PreparedLayer[], px: number, py: number, colour: Rgb, paint: Rgb): void {
  scene.background(px, py, colour);
  for (const l of layers) {
    if (px < l.box[0] || py < l.box[1] || px > l.box[2] || py > l.box[3]) continue;
    let d = Infinity;
    for (const e of l.edges) d = Math.min(d, e.nx * px + e.ny * py - e.c);
    let cover = Math.min(1, Math.max(0, d + 0.5));
    if (cover <= 0) continue;
    const [u0, v0] = applyHomography(l.toUnit, [px, py] as Point);
    const u = Math.min(1, Math.max(0, u0));
    const v = Math.min(1, Math.max(0, v0));
    if (l.layer.shape) cover *= l.layer.shape(u, v);
    if (cover <= 0) continue;
    l.layer.paint(u, v, paint, px, py);
    colour[0] += (paint[0] - colour[0]) * cover;
    colour[1] += (paint[1] - colour[1]) * cover;
    colour[2] += (paint[2] - colour[2]) * cover;
  }
  const light = scene.light(px, py);
  colour[0] *= light;
  colour[1] *= light;
  colour[2] *= light;
}

/**
 * Renders the scene into 8-bit RGBA: layers with anti-aliased borders, light, optics blur, noise.
 * With `scale` > 1 the picture is drawn that many times smaller, each pixel averaging 2×2 samples,
 * as a shrunken copy of the full photo would (training images are made so, far faster).
 */
export function renderScene(scene: Scene, random: () => number, scale = 1): RgbaImage {
  const w = Math.max(1, Math.round(scene.width / scale));
  const h = Math.max(1, Math.round(scene.height / scale));
  const layers = scene.layers.map(prepare);
  const rgb = new Float32Array(w * h * 3);
  const colour: Rgb = [0, 0, 0];
  const paint: Rgb = [0, 0, 0];
  const taps = scale > 1 ? [0.25, 0.75] : [0.5];
  const share = 1 / (taps.length * taps.length);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 3;
      for (const ty of taps) {
        for (const tx of taps) {
          shade(scene, layers, (x + tx) * scale, (y + ty) * scale, colour, paint);
          rgb[o] += colour[0] * share;
          rgb[o + 1] += colour[1] * share;
          rgb[o + 2] += colour[2] * share;
        }
      }
    }
  }
  const blur = scene.blurSigma / scale;
  if (blur > 0.2) gaussianBlur(rgb, w, h, blur);
  const out = new Uint8Array(w * h * 4);
  // A table of normal deviates walked at random offsets: much cheaper than fresh samples.
  const table = new Float32Array(65536).map(() => (gauss(random) * scene.noiseSigma) / Math.sqrt(scale));
  let k = Math.floor(random() * 65536);
  for (let i = 0, o = 0; i < w * h; i++, o += 4) {
    if ((i & 1023) === 0) k = Math.floor(random() * 65536);
    for (let c = 0; c < 3; c++) {
      k = (k + 40503) & 65535;
      out[o + c] = Math.max(0, Math.min(255, Math.round(rgb[i * 3 + c] + table[k])));
    }
    out[o + 3] = 255;
  }
  return { width: w, height: h, data: out };
}

function gauss(random: () => number): number {
  // Sum of uniforms: close enough to normal for sensor noise.
  return (random() + random() + random() + random() - 2) * 1.732;
}

/** Three box passes per axis approximate a Gaussian of the given sigma. */
function gaussianBlur(rgb: Float32Array, w: number, h: number, sigma: number): void {
  const radius = Math.max(1, Math.round(Math.sqrt((12 * sigma * sigma) / 3 + 1) / 2));
  const tmp = new Float32Array(Math.max(w, h) * 3);
  for (let pass = 0; pass < 3; pass++) {
    for (let y = 0; y < h; y++) boxLine(rgb, y * w * 3, 3, w, radius, tmp);
    for (let x = 0; x < w; x++) boxLine(rgb, x * 3, w * 3, h, radius, tmp);
  }
}

function boxLine(
  a: Float32Array,
  start: number,
  step: number,
  n: number,
  r: number,
  tmp: Float32Array,
): void {
  for (let c = 0; c < 3; c++) {
    let sum = 0;
    for (let k = -r; k <= r; k++) sum += a[start + Math.min(n - 1, Math.max(0, k)) * step + c];
    for (let i = 0; i < n; i++) {
      tmp[i * 3 + c] = sum / (2 * r + 1);
      const add = Math.min(n - 1, i + r + 1);
      const sub = Math.max(0, i - r);
      sum += a[start + add * step + c] - a[start + sub * step + c];
    }
  }
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < 3; c++) a[start + i * step + c] = tmp[i * 3 + c];
  }
}
