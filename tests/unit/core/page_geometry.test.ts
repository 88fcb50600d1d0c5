/*
 * Checks where an image lands on an A4 page, in points, for two placements: centred on the full
 * page, or at the top left inside the margins. Expected positions are given from the top left and
 * converted from the bottom-left origin that placeImage uses. A last test tries extreme shapes
 * against the page edges.
 */
import { describe, expect, it } from 'vitest';
import {
  MARGIN_BOX_HEIGHT,
  MARGIN_BOX_WIDTH,
  PAGE_HEIGHT,
  PAGE_MARGIN,
  PAGE_WIDTH,
  placeImage,
  type Placement,
} from '../../../src/core/page_geometry';

/** Distances from the page's top and left edges, as a reader measures them. */
function fromTopLeft(width: number, height: number, placement: Placement) {
  const r = placeImage(width, height, placement);
  // In the result y is the image's lower edge, counted upwards, so the gap above the image is the
  // page height less y and the drawn height.
  return { left: r.x, top: PAGE_HEIGHT - r.y - r.height, width: r.width, height: r.height };
}

describe('page geometry', () => {
  it('has the A4 page and 2 cm margin box', () => {
    // The page width of about 595.28 less two margins of about 56.69 leaves 481.89.
    expect(MARGIN_BOX_WIDTH).toBeCloseTo(481.88976377952747, 10);
    expect(MARGIN_BOX_HEIGHT).toBeCloseTo(728.5039370078739, 10);
  });

  // The image grows until one side meets the limit. For 4000 × 3000 on the full page the width
  // becomes 595.28 and the height 446.46, and half of the remaining 395.43 gives a top of 197.72.
  // In the margin box the spare room stays at the right or below.
  it.each([
    // [case, width, height, placement, left, top, drawn width, drawn height]
    ['3 : 4 photo, download', 3000, 4000, 'fullPage', 0, 24.09, 595.28, 793.7],
    ['3 : 4 photo, share', 3000, 4000, 'marginBox', 56.69, 56.69, 481.89, 642.52],
    ['A4 ratio, download: edge to edge', 2100, 2970, 'fullPage', 0, 0, 595.28, 841.89],
    [
      'wide, download: touches left and right, centred vertically',
      4000,
      3000,
      'fullPage',
      0,
      197.72,
      595.28,
      446.46,
    ],
    [
      'tall, download: touches top and bottom, centred horizontally',
      1000,
      3000,
      'fullPage',
      157.32,
      0,
      280.63,
      841.89,
    ],
    ['wide, share: fills the box width, top-left', 4000, 3000, 'marginBox', 56.69, 56.69, 481.89, 361.42],
    ['tall, share: fills the box height, top-left', 1000, 3000, 'marginBox', 56.69, 56.69, 242.83, 728.5],
  ] as const)('%s', (_, w, h, placement, left, top, width, height) => {
    const r = fromTopLeft(w, h, placement);
    // Two digits means a difference under 0.005, which suits expected values rounded to two
    // decimals.
    expect(r.left).toBeCloseTo(left, 2);
    expect(r.top).toBeCloseTo(top, 2);
    expect(r.width).toBeCloseTo(width, 2);
    expect(r.height).toBeCloseTo(height, 2);
  });

  it('keeps the aspect ratio and stays on the page for any size', () => {
    for (const [w, h] of [
      [1, 1],
      [10000, 7],
      [7, 10000],
      [1080, 1920],
    ]) {
      for (const placement of ['fullPage', 'marginBox'] as const) {
        const r = placeImage(w, h, placement);
        expect(r.width / r.height).toBeCloseTo(w / h, 6);
        // The slack of 1e-9 is for floating-point rounding: an image that fills the page may miss
        // the edge by a tiny fraction.
        expect(r.x).toBeGreaterThanOrEqual(placement === 'fullPage' ? -1e-9 : PAGE_MARGIN - 1e-9);
        expect(r.x + r.width).toBeLessThanOrEqual(PAGE_WIDTH + 1e-9);
        expect(r.y).toBeGreaterThanOrEqual(-1e-9);
        expect(r.y + r.height).toBeLessThanOrEqual(PAGE_HEIGHT + 1e-9);
      }
    }
  });
});
