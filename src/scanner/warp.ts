import { rectangleToQuad } from './homography';
import type { Point, Quad, RgbaImage } from './types';

export interface WarpOptions {
  /** Output size; by default taken from the outline's edge lengths. */
  readonly width?: number;
  readonly height?: number;
  /** Shrinks the default output size so it holds at most this many pixels. */
  readonly maxPixels?: number;
}

const distance = (p: Point, q: Point) => Math.hypot(p[0] - q[0], p[1] - q[1]);

/** Output size from the longer of each pair of opposite edges, so the page keeps its proportions. */
export function warpSize(corners: Quad, maxPixels = Infinity): { width: number; height: number } {
  const [tl, tr, br, bl] = corners;
  let width = Math.max(distance(tl, tr), distance(bl, br));
  let height = Math.max(distance(tl, bl), distance(tr, br));
  if (width * height > maxPixels) {
    const s = Math.sqrt(maxPixels / (width * height));
    width *= s;
    height *= s;
  }
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
}

/**
 * The page inside `corners` (TL, TR, BR, BL) straightened to an upright rectangle, sampled
 * bilinearly. Parts of the outline outside the image repeat the nearest edge pixel.
 */
export function warpPerspective(image: RgbaImage, corners: Quad, options: WarpOptions = {}): RgbaImage {
  const size = warpSize(corners, options.maxPixels);
  const outW = Math.max(1, Math.round(options.width ?? size.width));
  const outH = Math.max(1, Math.round(options.height ?? size.height));
  const h = rectangleToQuad(outW, outH, corners);
  if (!h) throw new Error('The page outline is degenerate');
  const { width: inW, height: inH } = image;
  if (inW < 1 || inH < 1) throw new Error('The image is empty');
  const src = image.data;
  const out = new Uint8ClampedArray(outW * outH * 4);
  const maxX = inW - 1;
  const maxY = inH - 1;
  const stride = inW * 4;
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = h;
  let o = 0;
  for (let v = 0; v < outH; v++) {
    const yc = v + 0.5;
    // Numerators and denominator are linear along a row; step them instead of recomputing.
    let nx = h0 * 0.5 + h1 * yc + h2;
    let ny = h3 * 0.5 + h4 * yc + h5;
    let dw = h6 * 0.5 + h7 * yc + h8;
    for (let u = 0; u < outW; u++, o += 4) {
      const inv = 1 / dw;
      let sx = nx * inv - 0.5;
      let sy = ny * inv - 0.5;
      nx += h0;
      ny += h3;
      dw += h6;
      if (sx < 0) sx = 0;
      else if (sx > maxX) sx = maxX;
      if (sy < 0) sy = 0;
      else if (sy > maxY) sy = maxY;
      const x0 = sx | 0;
      const y0 = sy | 0;
      const fx = ((sx - x0) * 256) | 0;
      const fy = ((sy - y0) * 256) | 0;
      const i00 = y0 * stride + x0 * 4;
      const dx = x0 < maxX ? 4 : 0;
      const dy = y0 < maxY ? stride : 0;
      const w11 = fx * fy;
      const w01 = (fx << 8) - w11;
      const w10 = (fy << 8) - w11;
      const w00 = 65536 - w01 - w10 - w11;
      const i01 = i00 + dx;
      const i10 = i00 + dy;
      const i11 = i10 + dx;
      out[o] = (src[i00] * w00 + src[i01] * w01 + src[i10] * w10 + src[i11] * w11 + 32768) >> 16;
      out[o + 1] =
        (src[i00 + 1] * w00 + src[i01 + 1] * w01 + src[i10 + 1] * w10 + src[i11 + 1] * w11 + 32768) >> 16;
      out[o + 2] =
        (src[i00 + 2] * w00 + src[i01 + 2] * w01 + src[i10 + 2] * w10 + src[i11 + 2] * w11 + 32768) >> 16;
      out[o + 3] =
        (src[i00 + 3] * w00 + src[i01 + 3] * w01 + src[i10 + 3] * w10 + src[i11 + 3] * w11 + 32768) >> 16;
    }
  }
  return { width: outW, height: outH, data: out };
}
