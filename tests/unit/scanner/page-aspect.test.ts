import { describe, expect, it } from 'vitest';
import { projectPage, type PagePose } from '../../../bench/scanner/camera';
import { Random } from '../../../bench/scanner/random';
import { pageAspect, pageView } from '../../../src/scanner/page-aspect';
import { orderCorners } from '../../../src/scanner/quad';
import type { Quad } from '../../../src/scanner/types';
import { warpSize } from '../../../src/scanner/warp';

const shortOverLong = (r: number) => Math.min(r, 1 / r);
const degrees = (d: number) => (d * Math.PI) / 180;
const FRAMES = [
  [1920, 1080],
  [1080, 1920],
  [4000, 3000],
] as const;
const A4 = 1 / Math.SQRT2;
const LETTER = 8.5 / 11;
const RECEIPT = 0.3;

interface View {
  paper: number;
  tilt: number;
  /** Which way the page leans: 0° tips its top away, 90° its right side. */
  lean: number;
  rotation: number;
  focal: number;
  frame: readonly [number, number];
  fill?: number;
}

function seen(view: View): { corners: Quad; frame: { width: number; height: number } } {
  const [width, height] = view.frame;
  const pose: PagePose = {
    aspect: view.paper,
    rotation: degrees(view.rotation),
    pitch: degrees(view.tilt) * Math.cos(degrees(view.lean)),
    yaw: degrees(view.tilt) * Math.sin(degrees(view.lean)),
    fill: view.fill ?? 0.3,
    offsetX: 0.05,
    offsetY: -0.04,
    focal: view.focal,
  };
  return { corners: orderCorners(projectPage(width, height, pose)), frame: { width, height } };
}

const error = (view: View, corners: Quad, frame: { width: number; height: number }) =>
  Math.abs(shortOverLong(pageAspect(corners, frame)) / shortOverLong(view.paper) - 1);

describe('pageAspect', () => {
  // Views whose two vanishing points fix the focal length, at any focal length, and views whose
  // sides run near parallel in the photo through a phone's usual lens.
  it.each<[string, View]>([
    ['A4 10° tilt, 26 mm', { paper: A4, tilt: 10, lean: 30, rotation: 5, focal: 0.6, frame: [1080, 1920] }],
    [
      'A4 25° leaning sideways, turned 20°',
      { paper: A4, tilt: 25, lean: 60, rotation: 20, focal: 0.7, frame: [1920, 1080] },
    ],
    [
      'A4 40°, 0.85 diagonals',
      { paper: A4, tilt: 40, lean: 45, rotation: 10, focal: 0.85, frame: [1080, 1920] },
    ],
    [
      'A4 40° tipped straight back',
      { paper: A4, tilt: 40, lean: 0, rotation: 0, focal: 0.6, frame: [1080, 1920] },
    ],
    [
      'Letter 35°, crosswise, 12 MP',
      { paper: LETTER, tilt: 35, lean: 120, rotation: 95, focal: 0.65, frame: [4000, 3000] },
    ],
    [
      'Letter 30°, long lens',
      { paper: LETTER, tilt: 30, lean: 30, rotation: 30, focal: 1, frame: [1600, 1200] },
    ],
    [
      'Letter 40° through a 2× camera',
      { paper: LETTER, tilt: 40, lean: 135, rotation: 25, focal: 1.25, frame: [3024, 4032] },
    ],
    [
      'Letter 20°, wide lens, upside down',
      { paper: LETTER, tilt: 20, lean: 200, rotation: 175, focal: 0.5, frame: [1920, 1080] },
    ],
    [
      'receipt 30°',
      { paper: RECEIPT, tilt: 30, lean: 45, rotation: -15, focal: 0.6, frame: [1080, 1920], fill: 0.15 },
    ],
    [
      'receipt 40° across the frame',
      { paper: RECEIPT, tilt: 40, lean: 60, rotation: 80, focal: 0.7, frame: [1920, 1080], fill: 0.15 },
    ],
  ])('%s: within 1 %', (_name, view) => {
    const { corners, frame } = seen(view);
    expect(error(view, corners, frame)).toBeLessThan(0.01);
  });

  it('reads a page seen almost straight on by its sides, whatever the lens', () => {
    // The vanishing points lie far off: the focal length cannot be read, and does not matter.
    for (const tilt of [0, 0.5, 2])
      for (const focal of [0.5, 1.2])
        for (const [paper, rotation] of [
          [A4, 0],
          [LETTER, 90],
          [RECEIPT, 30],
        ] as const) {
          const view = { paper, tilt, lean: 40, rotation, focal, frame: [1920, 1080] as const };
          const { corners, frame } = seen(view);
          expect(error(view, corners, frame)).toBeLessThan(0.005);
        }
  });

  it('does not let a misplaced corner drag the focal length to the ends of its range', () => {
    // The focal length read from this outline's sides alone is far off from any phone's, and
    // so was the proportion (33 %). The corner itself costs about 2 %.
    const view: View = { paper: LETTER, tilt: 20, lean: 183, rotation: -2, focal: 0.6, frame: [1080, 1920] };
    const { corners, frame } = seen(view);
    const [tl, tr, br, bl] = corners;
    const misplaced: Quad = [tl, tr, br, [bl[0] - 40, bl[1] + 1]];
    expect(error(view, misplaced, frame)).toBeLessThan(0.04);
  });

  it('does not read a side pulled a cell off by an object as a long lens and a page seen edge-on', () => {
    // A Letter page leaning 24° through a 0.55-diagonal lens; an object over its bottom-left
    // corner pulled the bottom side 50 px off. Read as they stand, the sides meet square only
    // through a 2.3-diagonal lens with the page leaning 60°, which made it 48 % too narrow.
    const frame = { width: 1600, height: 1200 };
    const truth: Quad = [
      [500.1, 303.0],
      [1091.0, 282.8],
      [1153.4, 1174.1],
      [351.5, 1128.1],
    ];
    const found: Quad = [truth[0], truth[1], [1152.5, 1159.5], [342.0, 1180.1]];
    const view = pageView(found, frame);
    expect(view.focal).toBeLessThan(1);
    expect(Math.abs(shortOverLong(view.aspect) / LETTER - 1)).toBeLessThan(0.06);
    // The outline as it should be still gives the page's own proportion.
    expect(Math.abs(shortOverLong(pageAspect(truth, frame)) / LETTER - 1)).toBeLessThan(0.01);
  });

  it('recovers the proportions within 1 % through phone lenses at tilts up to 40°, off centre, turned any way', () => {
    const rng = new Random(16);
    const errors: number[] = [];
    for (let i = 0; i < 1000; i++) {
      const view: View = {
        frame: rng.pick(FRAMES),
        paper: rng.pick([A4, LETTER, 0.63, RECEIPT, 1]),
        tilt: rng.range(0, 40),
        lean: rng.range(0, 360),
        rotation: rng.range(0, 360),
        fill: rng.range(0.15, 0.5),
        // 22–30 mm equivalent, also on a 16:9 frame cut from a 4:3 sensor.
        focal: rng.range(0.5, 0.75),
      };
      const { corners, frame } = seen(view);
      errors.push(error(view, corners, frame));
    }
    // A page whose sides run almost exactly parallel in the photo leaves the focal length to the
    // typical one: where the lens is not the typical one and the page leans far, such a view
    // misses by more.
    expect(errors.filter((e) => e < 0.01).length).toBeGreaterThanOrEqual(990);
  });

  it('takes the sides as they are for a page seen straight on, and survives outlines no rectangle makes', () => {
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
    const crossed: Quad = [
      [100, 100],
      [400, 300],
      [400, 100],
      [100, 300],
    ];
    expect(pageAspect(crossed, { width: 640, height: 480 })).toBeGreaterThan(0);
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
