import type { RgbaImage } from './types';

/** At most this many samples per cell and axis: a 12 MP photo's cells stay cheap to average. */
const MAX_TAPS = 6;

/**
 * The photo squeezed (not cropped) to size × size RGBA pixels, each the mean of an evenly spread
 * grid of samples from its cell: what the page model is trained on and fed.
 */
export function squeezeToSquare(image: RgbaImage, size: number): Uint8Array {
  const { width, height, data } = image;
  const out = new Uint8Array(size * size * 4);
  const cellW = width / size;
  const cellH = height / size;
  const tapsX = Math.max(1, Math.min(MAX_TAPS, Math.round(cellW)));
  const tapsY = Math.max(1, Math.min(MAX_TAPS, Math.round(cellH)));
  const xs = new Int32Array(size * tapsX);
  for (let u = 0; u < size; u++) {
    for (let t = 0; t < tapsX; t++) {
      xs[u * tapsX + t] = Math.min(width - 1, Math.floor((u + (t + 0.5) / tapsX) * cellW)) * 4;
    }
  }
  const inv = 1 / (tapsX * tapsY);
  for (let v = 0; v < size; v++) {
    const rows: number[] = [];
    for (let t = 0; t < tapsY; t++) {
      rows.push(Math.min(height - 1, Math.floor((v + (t + 0.5) / tapsY) * cellH)) * width * 4);
    }
    for (let u = 0; u < size; u++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const row of rows) {
        for (let t = 0; t < tapsX; t++) {
          const i = row + xs[u * tapsX + t];
          r += data[i];
          g += data[i + 1];
          b += data[i + 2];
        }
      }
      const o = (v * size + u) * 4;
      out[o] = Math.round(r * inv);
      out[o + 1] = Math.round(g * inv);
      out[o + 2] = Math.round(b * inv);
      out[o + 3] = 255;
    }
  }
  return out;
}

/** The squeezed pixels as the model takes them: three planes (R, G, B) of values in [0, 1]. */
export function modelInput(image: RgbaImage, size: number): Float32Array {
  const square = squeezeToSquare(image, size);
  const n = size * size;
  const planes = new Float32Array(3 * n);
  for (let p = 0; p < n; p++) {
    planes[p] = square[p * 4] / 255;
    planes[n + p] = square[p * 4 + 1] / 255;
    planes[2 * n + p] = square[p * 4 + 2] / 255;
  }
  return planes;
}
