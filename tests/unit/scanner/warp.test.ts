import { describe, expect, it } from 'vitest';
import { applyFilter } from '../../../src/scanner/filters';
import type { Quad, RgbaImage } from '../../../src/scanner/types';
import { applyHomography, rectangleToQuad } from '../../../src/scanner/homography';
import { warpPerspective } from '../../../src/scanner/warp';

function image(width: number, height: number, paint: (x: number, y: number) => number[]): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      data.set([...paint(x + 0.5, y + 0.5), 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

const at = (img: RgbaImage, x: number, y: number) =>
  Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 3));

describe('warpPerspective', () => {
  it('straightens a page lying on its side with its top-left corner first', () => {
    // A 60×40 page turned a quarter clockwise: its top edge now runs down the right side.
    // Its top-left quarter is red, the rest white.
    const photo = image(100, 100, (x, y) => {
      const inPage = x >= 30 && x < 70 && y >= 20 && y < 80;
      if (!inPage) return [0, 0, 0];
      const u = y - 20; // along the page's width
      const v = 70 - x; // along the page's height
      return u < 30 && v < 20 ? [255, 0, 0] : [255, 255, 255];
    });
    const corners: Quad = [
      [70, 20],
      [70, 80],
      [30, 80],
      [30, 20],
    ];
    const page = warpPerspective(photo, corners);
    expect([page.width, page.height]).toEqual([60, 40]);
    expect(at(page, 5, 5)).toEqual([255, 0, 0]);
    expect(at(page, 55, 5)).toEqual([255, 255, 255]);
    expect(at(page, 5, 35)).toEqual([255, 255, 255]);
  });

  it('interpolates between pixels and repeats edge pixels outside the image', () => {
    const ramp = image(11, 1, (x) => [Math.floor(x) * 20, 0, 0]);
    const out = warpPerspective(
      ramp,
      [
        [-5, 0],
        [16, 0],
        [16, 1],
        [-5, 1],
      ],
      { width: 21, height: 1 },
    );
    expect(at(out, 0, 0)[0]).toBe(0);
    expect(at(out, 20, 0)[0]).toBe(200);
    expect(at(out, 10, 0)[0]).toBe(100);
  });
  it('samples every channel like exact bilinear interpolation, in a steep view reaching past the image and from any byte offset', () => {
    const photo = image(160, 120, (x, y) => [x * 1.5, 127 + 120 * Math.sin(x / 5), y * 2]);
    const alpha = photo.data.map((v, i) => (i % 4 === 3 ? 255 - ((i >> 2) % 160) : v));
    // The same pixels starting one byte into their buffer, as a Node Buffer slice may.
    const shifted = new Uint8Array(alpha.length + 1).subarray(1);
    shifted.set(alpha);
    // Two corners lie outside the image, so rows cross from clamped edge pixels into the image.
    const quad: Quad = [
      [-8, 10],
      [150, 30],
      [168, 115],
      [5, 127],
    ];
    const exact = (x: number, y: number, c: number) => {
      const sx = Math.min(159, Math.max(0, x));
      const sy = Math.min(119, Math.max(0, y));
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const x1 = Math.min(159, x0 + 1);
      const y1 = Math.min(119, y0 + 1);
      const g = (px: number, py: number) => alpha[(py * 160 + px) * 4 + c];
      const fx = sx - x0;
      const fy = sy - y0;
      return (
        (g(x0, y0) * (1 - fx) + g(x1, y0) * fx) * (1 - fy) + (g(x0, y1) * (1 - fx) + g(x1, y1) * fx) * fy
      );
    };
    const page = warpPerspective({ width: 160, height: 120, data: shifted }, quad);
    const h = rectangleToQuad(page.width, page.height, quad)!;
    let worst = 0;
    for (let v = 0; v < page.height; v++) {
      for (let u = 0; u < page.width; u++) {
        const [x, y] = applyHomography(h, [u + 0.5, v + 0.5]);
        for (let c = 0; c < 4; c++) {
          const got = page.data[(v * page.width + u) * 4 + c];
          worst = Math.max(worst, Math.abs(got - exact(x - 0.5, y - 0.5, c)));
        }
      }
    }
    // The green channel changes by up to 24 levels a pixel, so 1/128-pixel weights and the stepped
    // positions may be off by a level or two there.
    expect(worst).toBeLessThan(2);
  });
});

describe('applyFilter', () => {
  // A page of text lines with a deep shadow falling across its right half.
  const shadowed = image(200, 140, (x, y) => {
    const ink = y % 20 < 4 && x % 30 < 22;
    const light = x > 100 ? 0.45 : 1;
    const v = (ink ? 40 : 235) * light;
    return [v, v * 0.98, v * 0.9];
  });

  it('turns a shadowed page into black ink on white paper', () => {
    const out = applyFilter(shadowed, 'document');
    const value = (x: number, y: number) => at(out, x, y)[0];
    for (const x of [10, 60, 130, 190 - 20]) {
      expect(value(x, 11), `paper at ${x}`).toBe(255);
      expect(value(x, 41), `ink at ${x}`).toBe(0);
    }
  });

  it('keeps the original untouched and makes greyscale from luma', () => {
    const original = applyFilter(shadowed, 'original');
    expect(original.data).not.toBe(shadowed.data);
    expect(Buffer.from(original.data).equals(Buffer.from(shadowed.data))).toBe(true);
    const grey = applyFilter(
      image(1, 1, () => [200, 100, 50]),
      'greyscale',
    );
    expect(at(grey, 0, 0)).toEqual([124, 124, 124]);
  });
});
