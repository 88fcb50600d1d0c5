import { describe, expect, it } from 'vitest';
import { applyFilter } from '../../../src/scanner/filters';
import type { Quad, RgbaImage } from '../../../src/scanner/types';
import { warpPerspective, warpSize } from '../../../src/scanner/warp';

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
  it('takes its size from the longer opposite edges', () => {
    const quad: Quad = [
      [10, 20],
      [110, 30],
      [120, 230],
      [0, 210],
    ];
    expect(warpSize(quad)).toEqual({
      width: Math.round(Math.hypot(120, 20)),
      height: Math.round(Math.hypot(10, 200)),
    });
    const capped = warpSize(quad, 1000);
    expect(capped.width * capped.height).toBeLessThanOrEqual(1100);
    expect(capped.width / capped.height).toBeCloseTo(122 / 200, 1);
  });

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
