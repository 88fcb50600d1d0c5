import type { RgbaImage } from '../types';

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
/** Byte order of a packed pixel word: red is the low byte on little-endian machines. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
/** Shift that brings red and blue (in either order) into the low byte of two 16-bit lanes. */
const RB_SHIFT = LITTLE_ENDIAN ? 0 : 8;
const G_SHIFT = LITTLE_ENDIAN ? 8 : 16;
/** A lane holds at most 65535: up to 256 samples of one byte per cell. */
const MAX_TAPS = 16;

/** The pixels as one word each, reading the bytes in place unless they are misaligned. */
function packedPixels(data: Uint8ClampedArray | Uint8Array): Uint32Array {
  const aligned = data.byteOffset % 4 === 0 ? data : new Uint8Array(data);
  return new Uint32Array(aligned.buffer, aligned.byteOffset, aligned.length >> 2);
}

export function makeWorkingImage(image: RgbaImage, longestSide: number): WorkingImage {
  const { width, height, data } = image;
  const factor = Math.max(1, Math.round(Math.max(width, height) / longestSide));
  const w = Math.max(1, Math.floor(width / factor));
  const h = Math.max(1, Math.floor(height / factor));
  // Area averaging over a regular subset of each cell's pixels: every second row and column once
  // cells are large, which keeps a 12 MP frame cheap and still averages away sensor noise.
  const step = factor >= 4 ? Math.max(2, Math.ceil(factor / MAX_TAPS)) : 1;
  const taps = Math.ceil(factor / step);
  const n = w * h;
  // Red+blue and green sums of each cell, two 16-bit lanes per word where the pixels are packed.
  const sumRB = new Uint32Array(n);
  const sumG = new Uint32Array(n);
  const px = packedPixels(data);
  for (let cy = 0; cy < h; cy++) {
    const row = cy * w;
    for (let ky = 0; ky < taps; ky++) {
      const rowStart = (cy * factor + ky * step) * width;
      for (let cx = 0; cx < w; cx++) {
        let p = rowStart + cx * factor;
        let rb = 0;
        let g = 0;
        for (let k = 0; k < taps; k++, p += step) {
          const v = px[p];
          rb += (v >>> RB_SHIFT) & 0xff00ff;
          g += (v >>> G_SHIFT) & 0xff;
        }
        sumRB[row + cx] += rb;
        sumG[row + cx] += g;
      }
    }
  }
  const inv = 1 / (taps * taps);
  const lum = new Float32Array(n);
  const c1 = new Float32Array(n);
  const c2 = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const low = (sumRB[i] & 0xffff) * inv;
    const high = (sumRB[i] >>> 16) * inv;
    const r = LITTLE_ENDIAN ? low : high;
    const g = sumG[i] * inv;
    const b = LITTLE_ENDIAN ? high : low;
    lum[i] = (r + g + b) / 3;
    c1[i] = ((r - g) / 2) * CHROMA_WEIGHT;
    c2[i] = ((r + g) / 4 - b / 2) * CHROMA_WEIGHT;
  }
  const tmp = new Float32Array(n);
  const channels: [Float32Array, Float32Array, Float32Array] = [
    smooth(lum, w, h, tmp),
    smooth(c1, w, h, tmp),
    smooth(c2, w, h, tmp),
  ];
  return { width: w, height: h, scale: factor, channels, ...structureTensor(channels, w, h) };
}

/** [1 4 6 4 1]/16 of row o at column x, clamping at the row's ends. */
function clampedTap(src: Float32Array, o: number, x: number, w: number): number {
  const last = w - 1;
  const a = src[o + Math.max(0, x - 2)];
  const b = src[o + Math.max(0, x - 1)];
  const d = src[o + Math.min(last, x + 1)];
  const e = src[o + Math.min(last, x + 2)];
  return (a + e + 4 * (b + d) + 6 * src[o + x]) / 16;
}

/** Separable [1 4 6 4 1]/16 blur with edge clamping; `tmp` is scratch of the same size. */
function smooth(src: Float32Array, w: number, h: number, tmp: Float32Array): Float32Array {
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let x = 0; x < Math.min(2, w); x++) tmp[o + x] = clampedTap(src, o, x, w);
    for (let i = o + 2, end = o + w - 2; i < end; i++) {
      tmp[i] = (src[i - 2] + src[i + 2] + 4 * (src[i - 1] + src[i + 1]) + 6 * src[i]) * 0.0625;
    }
    for (let x = Math.max(2, w - 2); x < w; x++) tmp[o + x] = clampedTap(src, o, x, w);
  }
  const out = new Float32Array(src.length);
  for (let y = 0; y < h; y++) {
    const a = Math.max(0, y - 2) * w;
    const b = Math.max(0, y - 1) * w;
    const d = Math.min(h - 1, y + 1) * w;
    const e = Math.min(h - 1, y + 2) * w;
    const o = y * w;
    for (let x = 0; x < w; x++) {
      out[o + x] = (tmp[a + x] + tmp[e + x] + 4 * (tmp[b + x] + tmp[d + x]) + 6 * tmp[o + x]) * 0.0625;
    }
  }
  return out;
}

/** Sobel derivatives (per pixel units) of a channel at pixel i, with u and d the pixels above and below. */
const sobelX = (c: Float32Array, i: number, u: number, d: number) =>
  (c[u + 1] + 2 * c[i + 1] + c[d + 1] - c[u - 1] - 2 * c[i - 1] - c[d - 1]) * 0.125;
const sobelY = (c: Float32Array, u: number, d: number) =>
  (c[d - 1] + 2 * c[d] + c[d + 1] - c[u - 1] - 2 * c[u] - c[u + 1]) * 0.125;

/** The structure tensor of the three channels' gradients; borders stay 0. */
function structureTensor(
  [c0, c1, c2]: readonly Float32Array[],
  w: number,
  h: number,
): { gxx: Float32Array; gxy: Float32Array; gyy: Float32Array } {
  const gxx = new Float32Array(w * h);
  const gxy = new Float32Array(w * h);
  const gyy = new Float32Array(w * h);
  for (let y = 1; y < h - 1; y++) {
    for (let i = y * w + 1, end = y * w + w - 1; i < end; i++) {
      const u = i - w;
      const d = i + w;
      const x0 = sobelX(c0, i, u, d);
      const y0 = sobelY(c0, u, d);
      const x1 = sobelX(c1, i, u, d);
      const y1 = sobelY(c1, u, d);
      const x2 = sobelX(c2, i, u, d);
      const y2 = sobelY(c2, u, d);
      gxx[i] = x0 * x0 + x1 * x1 + x2 * x2;
      gxy[i] = x0 * y0 + x1 * y1 + x2 * y2;
      gyy[i] = y0 * y0 + y1 * y1 + y2 * y2;
    }
  }
  return { gxx, gxy, gyy };
}
