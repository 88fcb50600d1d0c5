import { describe, expect, it } from 'vitest';
import { positionsNear, tileSize } from '../../../../src/screens/pdf_grid_view/grid_layout';

describe('the page grid layout', () => {
  it('has two columns with 8 between and around them, cells 0.7 as wide as high', () => {
    const { width, height } = tileSize(412);
    expect(width).toBe(194);
    expect(height).toBeCloseTo(194 / 0.7);
  });

  it.each([
    // scrollTop, viewport, tile height, count, margin → positions whose pictures load; rows are
    // 285 apart from 8 down, and a row counts when any part of it lies in the range
    { at: [0, 600, 277, 200, 0], near: { first: 0, last: 6 } },
    { at: [0, 600, 277, 200, 1], near: { first: 0, last: 10 } },
    { at: [2850, 600, 277, 200, 1], near: { first: 14, last: 30 } },
    { at: [28000, 600, 277, 200, 1], near: { first: 192, last: 200 } },
    { at: [0, 600, 277, 3, 1], near: { first: 0, last: 3 } },
  ])('at $at', ({ at, near }) => {
    const [scrollTop, viewport, tile, count, margin] = at;
    expect(positionsNear(scrollTop, viewport, tile, count, margin)).toEqual(near);
  });
});
