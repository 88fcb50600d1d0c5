import { rectangleToQuad, type Homography } from './homography';
import { pageAspect, type Frame } from './page-aspect';
import type { Point, Quad, RgbaImage } from './types';

export interface WarpOptions {
  /** Output size; by default the page's true proportions at the outline's resolution. */
  readonly width?: number;
  readonly height?: number;
  /** Shrinks the default output size so it holds at most this many pixels. */
  readonly maxPixels?: number;
}

const distance = (p: Point, q: Point) => Math.hypot(p[0] - q[0], p[1] - q[1]);

/**
 * Output size of the page inside `corners`, found in a photo of size `frame`: the page's own
 * proportions recovered from the perspective, as large as its sharpest-seen sides so no detail is
 * lost.
 */
export function warpSize(
  corners: Quad,
  frame: Frame,
  maxPixels = Infinity,
): { width: number; height: number } {
  const [tl, tr, br, bl] = corners;
  const aspect = pageAspect(corners, frame);
  const longestAcross = Math.max(distance(tl, tr), distance(bl, br));
  const longestDown = Math.max(distance(tl, bl), distance(tr, br));
  let width = Math.max(longestAcross, longestDown * aspect);
  let height = width / aspect;
  if (width * height > maxPixels) {
    const s = Math.sqrt(maxPixels / (width * height));
    width *= s;
    height *= s;
  }
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
}

/** Red and blue (or green and alpha) bytes of a packed pixel, each in its own 16-bit lane. */
const LANES = 0x00ff00ff;
/** Weights run in 1/128 steps, so every lane sum, and so every intermediate, fits a signed 32-bit int. */
const FRACTION_BITS = 7;
const ONE = 1 << FRACTION_BITS;
const FRACTION = ONE - 1;
const ROUND = 0x00400040;
const SPAN = 8;

/** The pixels as one 32-bit word each; copied only when the bytes do not start on a word boundary. */
function packedPixels(image: RgbaImage): Int32Array {
  const { data, width, height } = image;
  const n = width * height;
  if (data.byteOffset % 4 === 0) return new Int32Array(data.buffer, data.byteOffset, n);
  const copy = new Uint8Array(n * 4);
  copy.set(data.subarray(0, n * 4));
  return new Int32Array(copy.buffer);
}

/**
 * Bilinear blend of four packed pixels, two channels per multiply: each 16-bit lane holds one byte
 * times a weight of at most 128.
 */
function blend(p00: number, p01: number, p10: number, p11: number, fx: number, fy: number): number {
  const gx = ONE - fx;
  const gy = ONE - fy;
  const topRb = (((p00 & LANES) * gx + (p01 & LANES) * fx + ROUND) >> FRACTION_BITS) & LANES;
  const topGa = ((((p00 >> 8) & LANES) * gx + ((p01 >> 8) & LANES) * fx + ROUND) >> FRACTION_BITS) & LANES;
  const botRb = (((p10 & LANES) * gx + (p11 & LANES) * fx + ROUND) >> FRACTION_BITS) & LANES;
  const botGa = ((((p10 >> 8) & LANES) * gx + ((p11 >> 8) & LANES) * fx + ROUND) >> FRACTION_BITS) & LANES;
  const rb = ((topRb * gy + botRb * fy + ROUND) >> FRACTION_BITS) & LANES;
  const ga = (((topGa * gy + botGa * fy + ROUND) >> FRACTION_BITS) & LANES) << 8;
  return rb | ga;
}

/** Output row v of the warp, from row start `rowStart` in `dst`. */
function warpRow(
  src: Int32Array,
  inW: number,
  inH: number,
  h: Homography,
  v: number,
  dst: Int32Array,
  rowStart: number,
  outW: number,
): void {
  // Source positions in fractions of a pixel, clamped to the last pixel centre.
  const maxX = (inW - 1) * ONE;
  const maxY = (inH - 1) * ONE;
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = h;
  let o = rowStart;
  const yc = v + 0.5;
  // The source position is evaluated exactly every SPAN pixels and stepped linearly between:
  // one division per span instead of one per pixel, well under 1/10 pixel off even in steep views.
  const ax = h1 * yc + h2;
  const ay = h4 * yc + h5;
  const aw = h7 * yc + h8;
  let u = 0;
  let w = h6 * 0.5 + aw;
  let px = ((h0 * 0.5 + ax) / w) * ONE - ONE / 2;
  let py = ((h3 * 0.5 + ay) / w) * ONE - ONE / 2;
  while (u < outW) {
    const end = Math.min(outW, u + SPAN);
    const uc = end + 0.5;
    w = h6 * uc + aw;
    const qx = ((h0 * uc + ax) / w) * ONE - ONE / 2;
    const qy = ((h3 * uc + ay) / w) * ONE - ONE / 2;
    const stepX = (qx - px) / (end - u);
    const stepY = (qy - py) / (end - u);
    let fxp = px;
    let fyp = py;
    // A span whose ends both lie inside the image lies inside it all along: no clamping there.
    const inside =
      px >= 0 && qx >= 0 && py >= 0 && qy >= 0 && px < maxX && qx < maxX && py < maxY && qy < maxY;
    if (inside) {
      for (; u < end; u++, o++) {
        const sx = fxp | 0;
        const sy = fyp | 0;
        fxp += stepX;
        fyp += stepY;
        const i = (sy >> FRACTION_BITS) * inW + (sx >> FRACTION_BITS);
        dst[o] = blend(src[i], src[i + 1], src[i + inW], src[i + inW + 1], sx & FRACTION, sy & FRACTION);
      }
    } else {
      for (; u < end; u++, o++) {
        // Clamped before the integer conversion, so far-off positions cannot wrap round.
        const sx = fxp <= 0 ? 0 : fxp >= maxX ? maxX : fxp | 0;
        const sy = fyp <= 0 ? 0 : fyp >= maxY ? maxY : fyp | 0;
        fxp += stepX;
        fyp += stepY;
        const fx = sx & FRACTION;
        const fy = sy & FRACTION;
        const i00 = (sy >> FRACTION_BITS) * inW + (sx >> FRACTION_BITS);
        const i01 = fx === 0 ? i00 : i00 + 1;
        const i10 = fy === 0 ? i00 : i00 + inW;
        const i11 = fx === 0 ? i10 : i10 + 1;
        dst[o] = blend(src[i00], src[i01], src[i10], src[i11], fx, fy);
      }
    }
    px = qx;
    py = qy;
  }
}

/**
 * The page inside `corners` (TL, TR, BR, BL) straightened to an upright rectangle, sampled
 * bilinearly with 1/128-pixel weights. Parts of the outline outside the image repeat the nearest
 * edge pixel.
 */
export function warpPerspective(image: RgbaImage, corners: Quad, options: WarpOptions = {}): RgbaImage {
  const size = warpSize(corners, image, options.maxPixels);
  const outW = Math.max(1, Math.round(options.width ?? size.width));
  const outH = Math.max(1, Math.round(options.height ?? size.height));
  const h = rectangleToQuad(outW, outH, corners);
  if (!h) throw new Error('The page outline is degenerate');
  const { width: inW, height: inH } = image;
  if (inW < 1 || inH < 1) throw new Error('The image is empty');
  const src = packedPixels(image);
  const out = new Uint8ClampedArray(outW * outH * 4);
  const dst = new Int32Array(out.buffer);
  for (let v = 0; v < outH; v++) warpRow(src, inW, inH, h, v, dst, v * outW, outW);
  return { width: outW, height: outH, data: out };
}
