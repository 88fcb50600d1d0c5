/*
 * Draws a sheet of text lying on a brown desk and hands it out either as the path of a y4m video
 * or as an RGBA frame. Both start from renderScene, which maps frame positions back onto the sheet
 * through the inverse of the homography built from PAGE_CORNERS. The video then goes through
 * toI420, while the RGBA frame skips that step and keeps full colour resolution. Fixed seeds make
 * repeated renders identical, and PAGE_CORNERS states exactly where the sheet lies.
 */
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { applyHomography, invert, rectangleToQuad } from '../../../src/scanner/homography';
import type { Point, Quad } from '../../../src/scanner/types';

export const FRAME_WIDTH = 1920;
export const FRAME_HEIGHT = 1080;

/** An A4 sheet lying on the desk, turned a little, seen nearly from above. */
export const PAGE_ASPECT = 210 / 297;
/**
 * Runs while the module loads: the function below is hoisted, but PAGE_ASPECT is a const and has
 * to be set above this line.
 */
export const PAGE_CORNERS: Quad = pageCorners();

function pageCorners(): Quad {
  const height = 860;
  const width = height * PAGE_ASPECT;
  const angle = (7 * Math.PI) / 180;
  const [cx, cy] = [960, 540];
  // The corners run top-left, top-right, bottom-right, bottom-left around the origin, then are
  // turned 7° clockwise and moved to the centre. The top-left one, (-304, -430), lands near (711,
  // 76), inside the frame.
  const corners = [
    [-width / 2, -height / 2],
    [width / 2, -height / 2],
    [width / 2, height / 2],
    [-width / 2, height / 2],
  ].map(([x, y]): Point => [
    cx + x * Math.cos(angle) - y * Math.sin(angle),
    cy + x * Math.sin(angle) + y * Math.cos(angle),
  ]);
  return [corners[0], corners[1], corners[2], corners[3]];
}

function random(seed: number): () => number {
  // The state lives in the closure, so the generators for text and noise do not disturb each
  // other. Results are at least 0 and below 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Lines of "text" on the page: [top, bottom, [left, right][]] in page units (0–1). */
function textLines(): [number, number, [number, number][]][] {
  const next = random(7);
  const lines: [number, number, [number, number][]][] = [[0.08, 0.115, [[0.12, 0.62]]]];
  for (let top = 0.16; top < 0.86; top += 0.032) {
    // The order of the draws fixes the layout, so an extra next() here moves the words after it.
    // About one line in eight stays blank.
    if (next() < 0.12) continue;
    const words: [number, number][] = [];
    const end = next() < 0.2 ? 0.3 + next() * 0.5 : 0.88;
    for (let x = 0.12; x < end;) {
      const w = 0.03 + next() * 0.08;
      words.push([x, Math.min(end, x + w)]);
      x += w + 0.015;
    }
    lines.push([top, top + 0.012, words]);
  }
  return lines;
}

/** Renders the scene as RGB, 2×2 samples per pixel so the page edges are smooth like a lens makes them. */
function renderScene(): Float32Array {
  const W = FRAME_WIDTH;
  const H = FRAME_HEIGHT;
  // The unit square maps to the sheet, so the inverse gives a frame point as u and v from 0 to 1,
  // the units textLines uses.
  const toPage = invert(rectangleToQuad(1, 1, PAGE_CORNERS)!)!;
  const shadowShift: Point = [14, 18];
  const lines = textLines();
  const noise = random(42);
  const rgb = new Float32Array(W * H * 3);
  const inPage = (u: number, v: number) => u >= 0 && u <= 1 && v >= 0 && v <= 1;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      // Samples sit at 0.25 and 0.75 in both directions; a pixel half on the sheet becomes the
      // average of paper and desk.
      for (let s = 0; s < 4; s++) {
        const px = x + 0.25 + 0.5 * (s & 1);
        const py = y + 0.25 + 0.5 * (s >> 1);
        const [u, v] = applyHomography(toPage, [px, py]);
        // Brightest (1.05) at 35% across and 30% down, falling to about 0.81 in the bottom-right
        // corner.
        const light = 1.05 - 0.25 * Math.hypot((px - W * 0.35) / W, (py - H * 0.3) / H);
        if (inPage(u, v)) {
          let ink = 0;
          for (const [top, bottom, words] of lines) {
            if (v < top || v > bottom) continue;
            if (words.some(([l, rr]) => u >= l && u <= rr)) ink = 1;
          }
          const paper = ink ? 45 : 238;
          r += paper * light;
          g += (paper - 2) * light;
          b += (paper - 8) * light;
        } else {
          const grain =
            Math.sin(px * 0.021 + 4 * Math.sin(py * 0.004)) * 14 + Math.sin(py * 0.15 + px * 0.002) * 4;
          // Moving the sample back by (14, 18) and testing it against the sheet casts the shadow
          // to the right and below.
          const [su, sv] = applyHomography(toPage, [px - shadowShift[0], py - shadowShift[1]]);
          const shade = inPage(su, sv) ? 0.62 : 1;
          r += (128 + grain) * light * shade;
          g += (86 + grain * 0.7) * light * shade;
          b += (56 + grain * 0.4) * light * shade;
        }
      }
      const n = (noise() - 0.5) * 6;
      const o = (y * W + x) * 3;
      rgb[o] = r / 4 + n;
      rgb[o + 1] = g / 4 + n;
      rgb[o + 2] = b / 4 + n;
    }
  }
  return rgb;
}

/** BT.601 limited-range YUV 4:2:0, the layout a y4m "C420jpeg" frame carries. */
function toI420(rgb: Float32Array): Buffer {
  const W = FRAME_WIDTH;
  const H = FRAME_HEIGHT;
  const out = Buffer.alloc(W * H * 1.5);
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  for (let i = 0; i < W * H; i++) {
    const [r, g, b] = [rgb[i * 3] / 255, rgb[i * 3 + 1] / 255, rgb[i * 3 + 2] / 255];
    // White gives 16 + 219 = 235 and black gives 16.
    out[i] = clamp(16 + 65.481 * r + 128.553 * g + 24.966 * b);
  }
  const uOffset = W * H;
  // The two quarter-size colour planes follow the brightness plane, at 2,073,600 and 2,592,000, so
  // width and height must be even.
  const vOffset = uOffset + (W / 2) * (H / 2);
  for (let y = 0; y < H / 2; y++) {
    for (let x = 0; x < W / 2; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const o = ((2 * y + dy) * W + 2 * x + dx) * 3;
        // 1020 is 4 × 255: this averages four pixels and scales them to 0–1 at once. Equal r, g
        // and b cancel out to 128, neutral grey.
        r += rgb[o] / 1020;
        g += rgb[o + 1] / 1020;
        b += rgb[o + 2] / 1020;
      }
      out[uOffset + y * (W / 2) + x] = clamp(128 - 37.797 * r - 74.203 * g + 112 * b);
      out[vOffset + y * (W / 2) + x] = clamp(128 + 112 * r - 93.786 * g - 18.214 * b);
    }
  }
  return out;
}

/**
 * The path of a y4m video of the page on the desk, for Chromium's fake camera; made once per
 * machine (written under a temporary name and renamed, so parallel test workers never see half a file).
 */
export function fakeCameraVideo(): string {
  const dir = join(tmpdir(), 'pagora-e2e');
  const path = join(dir, `page-on-desk-v1-${FRAME_WIDTH}x${FRAME_HEIGHT}.y4m`);
  // The name is the cache key: after a change to the scene the old file is still returned until
  // the name changes or the file is deleted.
  if (existsSync(path)) return path;
  mkdirSync(dir, { recursive: true });
  const frame = toI420(renderScene());
  const header = Buffer.from(`YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = Buffer.from('FRAME\n');
  const parts: Buffer[] = [header];
  for (let i = 0; i < 3; i++) parts.push(frameHeader, frame);
  // The process id keeps parallel writers apart, and the shared folder keeps the rename on one
  // file system. If two workers render at once, the later rename puts the same bytes in place.
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, Buffer.concat(parts));
  renameSync(temporary, path);
  return path;
}

/** The scene as RGBA, for checking the generator against the detector in Node. */
export function fakeCameraFrame(): { width: number; height: number; data: Uint8ClampedArray } {
  const rgb = renderScene();
  const data = new Uint8ClampedArray(FRAME_WIDTH * FRAME_HEIGHT * 4);
  for (let i = 0; i < FRAME_WIDTH * FRAME_HEIGHT; i++) {
    // The clamped array rounds the float values and limits them to 0–255 on assignment.
    data[i * 4] = rgb[i * 3];
    data[i * 4 + 1] = rgb[i * 3 + 1];
    data[i * 4 + 2] = rgb[i * 3 + 2];
    data[i * 4 + 3] = 255;
  }
  return { width: FRAME_WIDTH, height: FRAME_HEIGHT, data };
}
