/*
 * Pins down the arithmetic that picks image sizes: the size of a compressed page, a thumbnail's
 * size inside a box, the list of intermediate sizes on the way down, and the number of eighths at
 * which to decode a JPEG. Each table gives source and target sizes with exact whole-pixel results.
 */
import { describe, expect, it } from 'vitest';
import {
  compressedSize,
  eighthsSize,
  fittedSize,
  jpegDecodeEighths,
  reductionSteps,
} from '../../../src/core/image_sizing';

describe('compressed page size (at least 1080 × 1920 where the source has it)', () => {
  // The larger of the two side ratios sets the scale, so both sides stay at or above the minimum.
  // For 4000 × 3000 the ratios are 1080/4000 = 0.27 and 1920/3000 = 0.64; 0.64 gives 2560 × 1920.
  // For 5000 × 1000 the ratio 1.92 would enlarge, so the size stays.
  it.each([
    ['12 MP landscape', 4000, 3000, 2560, 1920],
    ['12 MP portrait', 3000, 4000, 1440, 1920],
    ['phone screenshot, already at the minimum', 1080, 1920, 1080, 1920],
    ['small image: never enlarged', 800, 600, 800, 600],
    ['tall strip: width reaches 1080 first', 2160, 8000, 1080, 4000],
    ['one side below the minimum: left as it is', 5000, 1000, 5000, 1000],
  ])('%s', (_, width, height, outWidth, outHeight) => {
    expect(compressedSize({ width, height }, 1080, 1920)).toEqual({ width: outWidth, height: outHeight });
  });
});

describe('thumbnail size (inside the box)', () => {
  // Here the smaller ratio wins: 3000 × 4000 scales by 200/4000 to 150 × 200. At 10000 × 1 the
  // height would come to 0.02, and it is held at 1 so that no side vanishes.
  it.each([
    [3000, 4000, 150, 200],
    [4000, 1000, 200, 50],
    [100, 80, 100, 80],
    [10000, 1, 200, 1],
  ])('%i × %i fits 200 × 200 as %i × %i', (width, height, outWidth, outHeight) => {
    expect(fittedSize({ width, height }, 200, 200)).toEqual({ width: outWidth, height: outHeight });
  });
});

describe('reduction steps (halvings while at least twice the target, then the target)', () => {
  // Halving goes on only while both sides are at least twice the target. From 500 × 375 the next
  // step is 250 × 187, with 187.5 rounded down; 250 is less than 2 × 200, so the target itself
  // comes next.
  it.each([
    ['less than half: one step', [4000, 3000], [2560, 1920], [[2560, 1920]]],
    [
      'a little over half: one halving first',
      [3000, 4000],
      [1440, 1920],
      [
        [1500, 2000],
        [1440, 1920],
      ],
    ],
    ['exactly half: the halving is the target', [4000, 3000], [2000, 1500], [[2000, 1500]]],
    [
      'odd sizes round down and stay above the target',
      [4001, 3001],
      [1000, 750],
      [
        [2000, 1500],
        [1000, 750],
      ],
    ],
    [
      'thumbnail: several halvings',
      [4000, 3000],
      [200, 150],
      [
        [2000, 1500],
        [1000, 750],
        [500, 375],
        [250, 187],
        [200, 150],
      ],
    ],
    ['only one side at twice: no halving', [4000, 1000], [1900, 900], [[1900, 900]]],
    ['same size: one plain draw', [1080, 1920], [1080, 1920], [[1080, 1920]]],
  ])('%s', (_, [width, height], [tw, th], steps) => {
    const result = reductionSteps({ width, height }, { width: tw, height: th });
    expect(result.map((s) => [s.width, s.height])).toEqual(steps);
  });
});

describe('jpegDecodeEighths', () => {
  // The result is the larger ratio in eighths, rounded up: 2560/4000 × 8 = 5.12 gives 6, and
  // 3501/4000 × 8 = 7.002 already needs 8.
  it.each([
    { upright: { width: 4000, height: 3000 }, target: { width: 2560, height: 1920 }, eighths: 6 },
    { upright: { width: 3000, height: 4000 }, target: { width: 1920, height: 2560 }, eighths: 6 },
    { upright: { width: 4000, height: 3000 }, target: { width: 4000, height: 3000 }, eighths: 8 },
    { upright: { width: 4000, height: 3000 }, target: { width: 3501, height: 2626 }, eighths: 8 },
    { upright: { width: 8000, height: 6000 }, target: { width: 2000, height: 1500 }, eighths: 2 },
    { upright: { width: 4000, height: 3000 }, target: { width: 320, height: 240 }, eighths: 1 },
  ])(
    '$upright.width × $upright.height for $target.width × $target.height: $eighths/8',
    ({ upright, target, eighths }) => {
      expect(jpegDecodeEighths(upright, target)).toBe(eighths);
      const decoded = eighthsSize(upright, eighths);
      // The decoded image may not be smaller than the target on either side, or the step after
      // decoding would have to enlarge it.
      expect(decoded.width).toBeGreaterThanOrEqual(target.width);
      expect(decoded.height).toBeGreaterThanOrEqual(target.height);
    },
  );
});
