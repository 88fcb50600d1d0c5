import type { EnhancementFilter, RgbaImage } from './types';

/** The image with the user's chosen enhancement applied; always a new buffer. */
export function applyFilter(image: RgbaImage, filter: EnhancementFilter): RgbaImage {
  switch (filter) {
    case 'original':
      return { width: image.width, height: image.height, data: new Uint8ClampedArray(image.data) };
    case 'greyscale':
      return fromLuma(image, luma(image));
    case 'document':
      return fromLuma(image, documentTone(image));
  }
}

/** Rec. 601 luma, 0–255. */
function luma(image: RgbaImage): Uint8Array {
  const { data } = image;
  const n = image.width * image.height;
  const out = new Uint8Array(n);
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    out[i] = (data[p] * 77 + data[p + 1] * 150 + data[p + 2] * 29 + 128) >> 8;
  }
  return out;
}

function fromLuma(image: RgbaImage, grey: Uint8Array): RgbaImage {
  const n = image.width * image.height;
  const out = new Uint8ClampedArray(n * 4);
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    const g = grey[i];
    out[p] = g;
    out[p + 1] = g;
    out[p + 2] = g;
    out[p + 3] = 255;
  }
  return { width: image.width, height: image.height, data: out };
}

/**
 * Black ink on white paper. Each pixel is compared with the paper's local brightness (a coarse map
 * of the brightest values nearby), so shadows and light fall-off vanish while ink stays black.
 * Thin lines too faint for that test (ruled lines, pencil) are found by their contrast with the
 * paper right beside them and kept as grey, so that they stay whole instead of breaking up.
 */
function documentTone(image: RgbaImage): Uint8Array {
  const { width, height } = image;
  const grey = luma(image);
  const paper = paperBrightness(grey, width, height);
  const depth = thinLineDepth(smooth121(grey, width, height), width, height);
  const out = new Uint8Array(width * height);
  // Ratios below `ink` are black, above `blank` white, with a short ramp that keeps strokes smooth.
  const ink = 0.62;
  const blank = 0.8;
  const scale = 255 / (blank - ink);
  for (let i = 0; i < out.length; i++) {
    const level = Math.max(paper[i], 16);
    const r = grey[i] / level;
    const tone = r <= ink ? 0 : r >= blank ? 255 : (r - ink) * scale;
    const line = 255 - (depth[i] / level - LINE_ONSET) * LINE_GAIN;
    out[i] = Math.max(0, Math.min(tone, line));
  }
  return out;
}

/** Line contrast (a share of the paper's brightness) below which a pixel is sensor noise. */
const LINE_ONSET = 0.04;
/** Grey levels per unit of line contrast above the onset: a 20 % line comes out mid-grey. */
const LINE_GAIN = 255 * 3.5;
/** A 1-2-1 blur each way, so that single noisy pixels do not pass for lines. */
function smooth121(grey: Uint8Array, width: number, height: number): Uint8Array {
  const rows = new Uint16Array(grey.length);
  for (let y = 0; y < height; y++) {
    const o = y * width;
    for (let x = 0; x < width; x++) {
      const l = grey[o + Math.max(0, x - 1)];
      const r = grey[o + Math.min(width - 1, x + 1)];
      rows[o + x] = l + 2 * grey[o + x] + r;
    }
  }
  const out = new Uint8Array(grey.length);
  for (let y = 0; y < height; y++) {
    const up = Math.max(0, y - 1) * width;
    const down = Math.min(height - 1, y + 1) * width;
    const o = y * width;
    for (let x = 0; x < width; x++) out[o + x] = (rows[up + x] + 2 * rows[o + x] + rows[down + x] + 8) >> 4;
  }
  return out;
}

/**
 * How much darker each pixel is than the paper on both sides of it, across or down: the brighter
 * of the two sides' brightest pixels within four pixels, minus the pixel. Zero on plain paper,
 * inside broad dark areas and on the edge of a shadow, where one side is as dark as the pixel.
 */
function thinLineDepth(grey: Uint8Array, width: number, height: number): Uint8Array {
  const n = width * height;
  const depth = new Uint8Array(n);
  // Across: the brightest of the four pixels from each x on (two doublings of a pairwise max).
  const pair = new Uint8Array(width);
  const four = new Uint8Array(width);
  for (let y = 0; y < height; y++) {
    const o = y * width;
    for (let x = 0; x < width; x++) {
      const a = grey[o + x];
      const b = grey[o + (x + 1 < width ? x + 1 : x)];
      pair[x] = a > b ? a : b;
    }
    for (let x = 0; x < width; x++) {
      const a = pair[x];
      const b = pair[x + 2 < width ? x + 2 : width - 1];
      four[x] = a > b ? a : b;
    }
    for (let x = 0; x < width; x++) {
      const before = four[x >= 4 ? x - 4 : 0];
      const after = four[x + 1 < width ? x + 1 : x];
      const d = (before < after ? before : after) - grey[o + x];
      depth[o + x] = d > 0 ? d : 0;
    }
  }
  // Down: the same over whole rows, so that every loop runs along memory.
  const pairs = new Uint8Array(n);
  for (let y = 0; y < height; y++) {
    const o = y * width;
    const next = y + 1 < height ? o + width : o;
    for (let x = 0; x < width; x++) {
      const a = grey[o + x];
      const b = grey[next + x];
      pairs[o + x] = a > b ? a : b;
    }
  }
  const fours = new Uint8Array(n);
  for (let y = 0; y < height; y++) {
    const o = y * width;
    const next = (y + 2 < height ? y + 2 : height - 1) * width;
    for (let x = 0; x < width; x++) {
      const a = pairs[o + x];
      const b = pairs[next + x];
      fours[o + x] = a > b ? a : b;
    }
  }
  for (let y = 0; y < height; y++) {
    const o = y * width;
    const up = (y >= 4 ? y - 4 : 0) * width;
    const down = (y + 1 < height ? y + 1 : y) * width;
    for (let x = 0; x < width; x++) {
      const before = fours[up + x];
      const after = fours[down + x];
      const d = (before < after ? before : after) - grey[o + x];
      if (d > depth[o + x]) depth[o + x] = d;
    }
  }
  return depth;
}

/** Local paper brightness per pixel: block maxima of a smoothed image, spread and blurred. */
function paperBrightness(grey: Uint8Array, width: number, height: number): Float32Array {
  const block = Math.max(4, Math.round(Math.max(width, height) / 48));
  const bw = Math.ceil(width / block);
  const bh = Math.ceil(height / block);
  // Block maxima of 2×2 means, so single bright noise pixels do not count as paper.
  const coarse = new Float32Array(bw * bh);
  for (let y = 0; y + 1 < height; y += 2) {
    const by = Math.floor(y / block);
    for (let x = 0; x + 1 < width; x += 2) {
      const i = y * width + x;
      const m = (grey[i] + grey[i + 1] + grey[i + width] + grey[i + width + 1]) / 4;
      const b = by * bw + Math.floor(x / block);
      if (m > coarse[b]) coarse[b] = m;
    }
  }
  // Spread the maxima over ink-covered blocks, then soften block seams.
  const spread = maxFilter(coarse, bw, bh);
  const smooth = boxBlur(boxBlur(spread, bw, bh), bw, bh);
  return upsample(smooth, bw, bh, block, width, height);
}

function maxFilter(src: Float32Array, w: number, h: number): Float32Array {
  const out = new Float32Array(src.length);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let m = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = Math.min(h - 1, Math.max(0, y + dy));
        for (let dx = -1; dx <= 1; dx++) {
          const xx = Math.min(w - 1, Math.max(0, x + dx));
          m = Math.max(m, src[yy * w + xx]);
        }
      }
      out[y * w + x] = m;
    }
  }
  return out;
}

function boxBlur(src: Float32Array, w: number, h: number): Float32Array {
  const out = new Float32Array(src.length);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s = 0;
      let n = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= h) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= w) continue;
          s += src[yy * w + xx];
          n++;
        }
      }
      out[y * w + x] = s / n;
    }
  }
  return out;
}

/** Bilinear upsampling of a block map back to full size, block centres as sample points. */
function upsample(
  src: Float32Array,
  bw: number,
  bh: number,
  block: number,
  width: number,
  height: number,
): Float32Array {
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const fy = Math.min(bh - 1, Math.max(0, (y + 0.5) / block - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(bh - 1, y0 + 1);
    const ty = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(bw - 1, Math.max(0, (x + 0.5) / block - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(bw - 1, x0 + 1);
      const tx = fx - x0;
      const top = src[y0 * bw + x0] * (1 - tx) + src[y0 * bw + x1] * tx;
      const bottom = src[y1 * bw + x0] * (1 - tx) + src[y1 * bw + x1] * tx;
      out[y * width + x] = top * (1 - ty) + bottom * ty;
    }
  }
  return out;
}
