import { describe, expect, it } from 'vitest';
import { sureCore } from '../../../src/scanner/mask-core';
import { traceOutline, type PageMask } from '../../../src/scanner/mask-outline';
import type { Point } from '../../../src/scanner/types';
import { softMask } from './soft-mask';
import { worstCornerError } from './outlines';

const SIZE = 48;

const maskOf = (...parts: { quad: readonly Point[]; sure: number }[]): PageMask => softMask(SIZE, parts);

// The right-hand page of an open booklet, and the left-hand one opened out at an angle from the spine.
const PAGE: Point[] = [
  [24, 10],
  [40, 14],
  [36, 40],
  [20, 36],
];
const LEFT_PAGE: Point[] = [
  [3, 28],
  [26, 24],
  [24, 36],
  [3, 40],
];

describe('sureCore', () => {
  it('takes the sure page where a less sure second page hangs on it', () => {
    const mask = maskOf({ quad: PAGE, sure: 0.98 }, { quad: LEFT_PAGE, sure: 0.75 });
    const whole = traceOutline(mask)!;
    expect(worstCornerError(whole.corners, PAGE)).toBeGreaterThan(3);
    const core = sureCore(mask, whole);
    expect(core).not.toBeNull();
    // Where the two meet the core keeps a little of the other page: the refinement's wider pass mends that.
    expect(worstCornerError(core!.corners, PAGE)).toBeLessThan(1.5);
  });

  it.each([
    ['a page alone, its edges soft', maskOf({ quad: PAGE, sure: 0.98 })],
    [
      'two pages the model is as sure of',
      maskOf({ quad: PAGE, sure: 0.98 }, { quad: LEFT_PAGE, sure: 0.98 }),
    ],
    ['a page it is nowhere sure of', maskOf({ quad: PAGE, sure: 0.89 }, { quad: LEFT_PAGE, sure: 0.8 })],
  ])('leaves the region as it is: %s', (_, mask) => {
    expect(sureCore(mask, traceOutline(mask)!)).toBeNull();
  });
});
