import type { RgbaImage } from './types';

/** At most this many samples per cell and axis: a 12 MP photo's cells stay cheap to average. */
const MAX_TAPS = 4;
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The pixels as one word each, reading the bytes in place unless they are misaligned. */
function packedPixels(data: Uint8ClampedArray | Uint8Array): Uint32Array {
  const aligned = data.byteOffset % 4 === 0 ? data : new Uint8Array(data);
  return new Uint32Array(aligned.buffer, aligned.byteOffset, aligned.length >> 2);
}

/**
 * The photo squeezed (not cropped) to size × size RGBA pixels, each the mean of an evenly spread
 * grid of samples from its cell: what the page model is trained on and fed.
 */
export function squeezeToSquare(image: RgbaImage, size: number): Uint8Array {
  const { width, height } = image;
  const px = packedPixels(image.data);
  const out = new Uint8Array(size * size * 4);
  const cellW = width / size;
  const cellH = height / size;
  const tapsX = Math.max(1, Math.min(MAX_TAPS, Math.round(cellW)));
  const tapsY = Math.max(1, Math.min(MAX_TAPS, Math.round(cellH)));
  const xs = new Int32Array(size * tapsX);
  for (let u = 0; u < size; u++) {
    for (let t = 0; t < tapsX; t++) {
      xs[u * tapsX + t] = Math.min(width - 1, Math.floor((u + (t + 0.5) / tapsX) * cellW));
    }
  }
  const rows = new Int32Array(tapsY);
  const inv = 1 / (tapsX * tapsY);
  for (let v = 0; v < size; v++) {
    for (let t = 0; t < tapsY; t++) {
      rows[t] = Math.min(height - 1, Math.floor((v + (t + 0.5) / tapsY) * cellH)) * width;
    }
    for (let u = 0; u < size; u++) {
      // Red and blue in two 16-bit lanes of one sum, green in another: at most 16 samples a cell.
      let rb = 0;
      let g = 0;
      const first = u * tapsX;
      for (let r = 0; r < tapsY; r++) {
        const row = rows[r];
        for (let t = first; t < first + tapsX; t++) {
          const word = px[row + xs[t]];
          rb += (LITTLE_ENDIAN ? word : word >>> 8) & 0xff00ff;
          g += (word >>> (LITTLE_ENDIAN ? 8 : 16)) & 0xff;
        }
      }
      const low = (rb & 0xffff) * inv;
      const high = (rb >>> 16) * inv;
      const o = (v * size + u) * 4;
      out[o] = Math.round(LITTLE_ENDIAN ? low : high);
      out[o + 1] = Math.round(g * inv);
      out[o + 2] = Math.round(LITTLE_ENDIAN ? high : low);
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
