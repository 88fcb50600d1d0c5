import { describe, expect, it } from 'vitest';
import { projectPage } from '../../../bench/scanner/camera';
import { Random } from '../../../bench/scanner/random';
import { pageAspect } from '../../../src/scanner/page-aspect';
import { orderCorners } from '../../../src/scanner/quad';
import type { Quad } from '../../../src/scanner/types';
import { warpSize } from '../../../src/scanner/warp';

const shortOverLong = (r: number) => Math.min(r, 1 / r);
const FRAMES = [
  [1920, 1080],
  [1080, 1920],
  [4000, 3000],
] as const;

describe('pageAspect', () => {
  it('recovers the page proportions within 1 % at tilts up to 40°, off centre, turned any way', () => {
    const rng = new Random(16);
    const errors: number[] = [];
    for (let i = 0; i < 1000; i++) {
      const [width, height] = rng.pick(FRAMES);
      const aspect = rng.pick([0.707, 0.773, 0.63, 0.3, 1]);
      const tilt = (rng.range(0, 40) * Math.PI) / 180;
      const direction = rng.range(0, 2 * Math.PI);
      const corners = projectPage(width, height, {
        aspect,
        rotation: rng.range(0, 2 * Math.PI),
        pitch: tilt * Math.cos(direction),
        yaw: tilt * Math.sin(direction),
        fill: rng.range(0.15, 0.5),
        offsetX: rng.range(-0.12, 0.12),
        offsetY: rng.range(-0.12, 0.12),
        focal: rng.range(0.5, 1),
      });
      const got = shortOverLong(pageAspect(orderCorners(corners), { width, height }));
      errors.push(Math.abs(got / shortOverLong(aspect) - 1));
    }
    // A pair of sides seen almost exactly parallel leaves the focal length to the typical one: a
    // few such views miss by more.
    expect(errors.filter((e) => e < 0.01).length).toBeGreaterThanOrEqual(990);
  });

  it('takes the sides as they are for a page seen straight on, and survives a degenerate outline', () => {
    const square: Quad = [
      [100, 100],
      [400, 100],
      [400, 300],
      [100, 300],
    ];
    expect(pageAspect(square, { width: 640, height: 480 })).toBeCloseTo(1.5, 6);
    const collapsed: Quad = [
      [100, 100],
      [200, 100],
      [300, 100],
      [400, 100],
    ];
    expect(Number.isFinite(pageAspect(collapsed, { width: 640, height: 480 }))).toBe(true);
  });
});

describe('warpSize', () => {
  it('gives an A4 sheet shot 8° off straight its own proportions, at the resolution of its nearest side', () => {
    const frame = { width: 1080, height: 1920 };
    const corners = orderCorners(
      projectPage(frame.width, frame.height, {
        aspect: 1 / Math.SQRT2,
        rotation: 0,
        pitch: (8 * Math.PI) / 180,
        yaw: 0,
        fill: 0.5,
        offsetX: 0,
        offsetY: 0.05,
        focal: 0.6,
      }),
    );
    const size = warpSize(corners, frame);
    expect(size.width / size.height).toBeCloseTo(1 / Math.SQRT2, 2);
    const [tl, tr, br, bl] = corners;
    const widest = Math.max(
      Math.hypot(tr[0] - tl[0], tr[1] - tl[1]),
      Math.hypot(br[0] - bl[0], br[1] - bl[1]),
    );
    expect(size.width).toBeGreaterThanOrEqual(Math.floor(widest));
    const capped = warpSize(corners, frame, 100_000);
    expect(capped.width * capped.height).toBeLessThanOrEqual(100_600);
    expect(capped.width / capped.height).toBeCloseTo(1 / Math.SQRT2, 2);
  });
});
