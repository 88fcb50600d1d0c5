/*
 * Checks two size calculations on plain numbers: compressedSize shrinks a page until one side
 * meets its minimum, and fittedSize shrinks an image into a box. Neither enlarges.
 */
import { describe, expect, it } from 'vitest';
import { compressedSize, fittedSize } from '../../../src/core/image_sizing';

describe('compressed page size (at least 1080 × 1920 where the source has it)', () => {
  it.each([
    ['12 MP landscape', 4000, 3000, 2560, 1920],
    ['12 MP portrait', 3000, 4000, 1440, 1920],
    ['phone screenshot, already at the minimum', 1080, 1920, 1080, 1920],
    ['small image: never enlarged', 800, 600, 800, 600],
    ['tall strip: width reaches 1080 first', 2160, 8000, 1080, 4000],
    ['one side below the minimum: left as it is', 5000, 1000, 5000, 1000],
  ])('%s', (_, width, height, outWidth, outHeight) => {
    // The larger of the two side ratios wins, capped at 1. For 4000 × 3000 they are 0.27 and 0.64,
    // so 0.64 gives 2560 × 1920.
    expect(compressedSize({ width, height }, 1080, 1920)).toEqual({ width: outWidth, height: outHeight });
  });
});

describe('thumbnail size (inside the box)', () => {
  it.each([
    [3000, 4000, 150, 200],
    [4000, 1000, 200, 50],
    [100, 80, 100, 80],
    [10000, 1, 200, 1],
  ])('%i × %i fits 200 × 200 as %i × %i', (width, height, outWidth, outHeight) => {
    // For 10000 × 1 the scale is 0.02, which would leave a height of 0.02; a side never drops
    // below 1.
    expect(fittedSize({ width, height }, 200, 200)).toEqual({ width: outWidth, height: outHeight });
  });
});
