import { describe, expect, it } from 'vitest';
import { projectPage } from '../../../bench/scanner/camera';
import type { Rgb } from '../../../bench/scanner/render';
import { extendPastFrame } from '../../../src/scanner/off-frame';
import { orderCorners } from '../../../src/scanner/quad';
import type { Point, Quad } from '../../../src/scanner/types';
import { flatPhoto } from './flat-photo';

const WIDTH = 960;
const HEIGHT = 720;
/** The page model's cell at this size: 960 / 48. */
const CELL = 20;
const white: Rgb = [232, 230, 226];
const wood: Rgb = [120, 84, 52];

/** Where the side p → q crosses the frame's bottom edge. */
const atBottom = (p: Point, q: Point): Point => [
  p[0] + ((HEIGHT - p[1]) / (q[1] - p[1])) * (q[0] - p[0]),
  HEIGHT,
];
/** The outline as the frame shows it: the two corners below it moved up onto the bottom edge. */
const cutAtBottom = ([tl, tr, br, bl]: Quad): Quad => [tl, tr, atBottom(tr, br), atBottom(tl, bl)];
const distance = (p: Point, q: Point) => Math.hypot(p[0] - q[0], p[1] - q[1]);

describe('extendPastFrame', () => {
  it.each([
    ['an upright', 0.707, 0.05, 0.35, 0.1, 0.4, 0.3],
    ['a crosswise', 1 / 0.707, -0.1, 0.2, -0.25, 0.4, 0.3],
    // Seen so far a little short of A4 crosswise: stopping there would leave its far side in view.
    ['a turned upright, half of it past the frame,', 0.707, 0.25, 0.2, 0.1, 0.3, 0.5],
  ])(
    'carries %s A4 page running off the bottom out to its true corners',
    (_name, aspect, rotation, pitch, yaw, fill, offsetY) => {
      const page = orderCorners(
        projectPage(WIDTH, HEIGHT, {
          aspect,
          rotation,
          pitch,
          yaw,
          fill,
          offsetX: 0,
          offsetY,
          focal: 0.6,
        }),
      );
      expect(page[2][1]).toBeGreaterThan(HEIGHT + CELL);
      expect(page[3][1]).toBeGreaterThan(HEIGHT + CELL);
      const image = flatPhoto(wood, [{ quad: page, colour: white }], 16);
      const extended = extendPastFrame(cutAtBottom(page), image, CELL);
      const diagonal = distance(page[0], page[2]);
      extended.forEach((corner, k) => expect(distance(corner, page[k])).toBeLessThan(0.01 * diagonal));
    },
  );

  it('keeps an outline whose page meets the frame edge along only part of the side on it', () => {
    // The bottom-right corner lies just inside the frame: past it, the frame edge shows the desk.
    const page: Quad = [
      [250, 300],
      [640, 290],
      [655, 702],
      [240, 760],
    ];
    const image = flatPhoto(wood, [{ quad: page, colour: white }], 17);
    const seen: Quad = [page[0], page[1], [657, HEIGHT], atBottom(page[0], page[3])];
    expect(extendPastFrame(seen, image, CELL)).toEqual(seen);
  });

  it('keeps an outline wholly in view', () => {
    const page: Quad = [
      [250, 200],
      [640, 190],
      [655, 600],
      [240, 620],
    ];
    const image = flatPhoto(wood, [{ quad: page, colour: white }], 18);
    expect(extendPastFrame(page, image, CELL)).toEqual(page);
  });
});
