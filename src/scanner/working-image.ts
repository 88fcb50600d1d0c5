import type { RgbaImage } from './types';

/**
 * A small, smoothed copy of a photo in three opponent channels (brightness and two colour
 * differences), with the colour gradient of every pixel as a structure tensor. Brightness alone
 * misses a white page on a cream desk or a blue sheet on grey; the colour channels see those.
 */
export interface WorkingImage {
  readonly width: number;
  readonly height: number;
  /** Full-resolution pixels per working pixel. */
  readonly scale: number;
  readonly channels: readonly [Float32Array, Float32Array, Float32Array];
  /** Structure tensor of the colour gradient: Σ gx², Σ gx·gy, Σ gy² over the channels. */
  readonly gxx: Float32Array;
  readonly gxy: Float32Array;
  readonly gyy: Float32Array;
}

/** Colour differences count a little more than brightness: they are quieter under shadows. */
const CHROMA_WEIGHT = 1.5;

export function makeWorkingImage(image: RgbaImage, longestSide: number): WorkingImage {
  const { width, height, data } = image;
  const factor = Math.max(1, Math.round(Math.max(width, height) / longestSide));
  const w = Math.max(1, Math.floor(width / factor));
  const h = Math.max(1, Math.floor(height / factor));
  const sumR = new Float32Array(w * h);
  const sumG = new Float32Array(w * h);
  const sumB = new Float32Array(w * h);
  // Area averaging over a regular subset of each cell's pixels: every second row and column once
  // cells are large, which keeps a 12 MP frame cheap and still averages away sensor noise.
  const step = factor >= 4 ? 2 : 1;
  const taps = Math.ceil(factor / step);
  for (let cy = 0; cy < h; cy++) {
    for (let ky = 0; ky < taps; ky++) {
      const row = cy * w;
      const rowStart = (cy * factor + ky * step) * width * 4;
      for (let cx = 0; cx < w; cx++) {
        let p = rowStart + cx * factor * 4;
        let r = 0;
        let g = 0;
        let b = 0;
        for (let k = 0; k < taps; k++, p += 4 * step) {
          r += data[p];
          g += data[p + 1];
          b += data[p + 2];
        }
        sumR[row + cx] += r;
        sumG[row + cx] += g;
        sumB[row + cx] += b;
      }
    }
  }
  const n = w * h;
  const inv = 1 / (taps * taps);
  const lum = new Float32Array(n);
  const c1 = new Float32Array(n);
  const c2 = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const r = sumR[i] * inv;
    const g = sumG[i] * inv;
    const b = sumB[i] * inv;
    lum[i] = (r + g + b) / 3;
    c1[i] = ((r - g) / 2) * CHROMA_WEIGHT;
    c2[i] = ((r + g) / 4 - b / 2) * CHROMA_WEIGHT;
  }
  const channels: [Float32Array, Float32Array, Float32Array] = [
    smooth(lum, w, h),
    smooth(c1, w, h),
    smooth(c2, w, h),
  ];
  const gxx = new Float32Array(n);
  const gxy = new Float32Array(n);
  const gyy = new Float32Array(n);
  for (const c of channels) addSobel(c, w, h, gxx, gxy, gyy);
  return { width: w, height: h, scale: factor, channels, gxx, gxy, gyy };
}

/** Separable [1 4 6 4 1]/16 blur with edge clamping. */
function smooth(src: Float32Array, w: number, h: number): Float32Array {
  const tmp = new Float32Array(src.length);
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let x = 0; x < w; x++) {
      const a = src[o + Math.max(0, x - 2)];
      const b = src[o + Math.max(0, x - 1)];
      const d = src[o + Math.min(w - 1, x + 1)];
      const e = src[o + Math.min(w - 1, x + 2)];
      tmp[o + x] = (a + 4 * b + 6 * src[o + x] + 4 * d + e) / 16;
    }
  }
  const out = new Float32Array(src.length);
  for (let y = 0; y < h; y++) {
    const a = Math.max(0, y - 2) * w;
    const b = Math.max(0, y - 1) * w;
    const d = Math.min(h - 1, y + 1) * w;
    const e = Math.min(h - 1, y + 2) * w;
    const o = y * w;
    for (let x = 0; x < w; x++) {
      out[o + x] = (tmp[a + x] + 4 * tmp[b + x] + 6 * tmp[o + x] + 4 * tmp[d + x] + tmp[e + x]) / 16;
    }
  }
  return out;
}

/** Adds one channel's Sobel gradient (per pixel units) to the structure tensor; borders stay 0. */
function addSobel(
  c: Float32Array,
  w: number,
  h: number,
  gxx: Float32Array,
  gxy: Float32Array,
  gyy: Float32Array,
): void {
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const tl = c[i - w - 1];
      const t = c[i - w];
      const tr = c[i - w + 1];
      const l = c[i - 1];
      const r = c[i + 1];
      const bl = c[i + w - 1];
      const b = c[i + w];
      const br = c[i + w + 1];
      const gx = (tr + 2 * r + br - tl - 2 * l - bl) / 8;
      const gy = (bl + 2 * b + br - tl - 2 * t - tr) / 8;
      gxx[i] += gx * gx;
      gxy[i] += gx * gy;
      gyy[i] += gy * gy;
    }
  }
}
