import { describe, expect, it } from 'vitest';
import { projectPage } from '../../../bench/scanner/camera';
import { Random } from '../../../bench/scanner/random';
import { renderScene, type Rgb } from '../../../bench/scanner/render';
import { pagePaint } from '../../../bench/scanner/textures';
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

  it.each([
    // name, focal length (diagonals), pitch, yaw, fill, offsetY, print's turn on the paper
    ['turns the far side as its lines do, through a long lens', 0.9, 0.45, 0.15, 0.4, 0.3, 0],
    ['turns the far side as its lines do, through a wide lens', 0.42, 0.4, -0.2, 0.45, 0.4, 0],
    // A crooked copy: its lines do not run parallel to the sides, the usual lens is taken.
    ['goes by the usual lens where its lines run 3° off its sides', 0.6, 0.45, 0.15, 0.4, 0.3, 0.05],
  ])(
    'on a printed A4 page running off the bottom, %s',
    (_name, focal, pitch, yaw, fill, offsetY, printTurn) => {
      const page = projectPage(WIDTH, HEIGHT, {
        aspect: 0.707,
        rotation: 0.1,
        pitch,
        yaw,
        fill,
        offsetX: 0,
        offsetY,
        focal,
      }) as unknown as Quad;
      expect(page[2][1]).toBeGreaterThan(HEIGHT + CELL);
      expect(page[3][1]).toBeGreaterThan(HEIGHT + CELL);
      const random = new Random(21);
      const print = pagePaint(
        random,
        { paper: white, ink: [30, 30, 40], text: true, linePitch: 0.03 },
        0.707,
      );
      // The print turned about the page's middle (in the paper's proportions).
      const [cos, sin] = [Math.cos(printTurn), Math.sin(printTurn)];
      const paint = (u: number, v: number, out: Rgb) => {
        const [x, y] = [(u - 0.5) * 0.707, v - 0.5];
        print(0.5 + (cos * x + sin * y) / 0.707, 0.5 - sin * x + cos * y, out, 0, 0);
      };
      const image = renderScene(
        {
          width: WIDTH,
          height: HEIGHT,
          background: (_x, _y, out) => out.splice(0, 3, ...wood),
          layers: [{ quad: page, paint }],
          light: () => 1,
          blurSigma: 0.8,
          noiseSigma: 2,
          seed: 21,
        },
        () => random.next(),
      );
      const extended = extendPastFrame(cutAtBottom(page), image, CELL);
      const diagonal = distance(page[0], page[2]);
      extended.forEach((corner, k) => expect(distance(corner, page[k])).toBeLessThan(0.01 * diagonal));
    },
  );

  describe('a page running off the right and the bottom, only its top-left corner seen', () => {
    // Crosswise A4 seen straight on, its top-right corner on the frame's right edge.
    const turn = -0.05;
    const u: Point = [Math.cos(turn), Math.sin(turn)];
    const v: Point = [-u[1], u[0]];
    const tl: Point = [300, 400];
    const long = (WIDTH - tl[0]) / u[0];
    const short = 0.707 * long;
    const at = (a: number, b: number): Point => [tl[0] + u[0] * a + v[0] * b, tl[1] + u[1] * a + v[1] * b];
    const page: Quad = [tl, at(long, 0), at(long, short), at(0, short)];
    const seen: Quad = [tl, page[1], [WIDTH, HEIGHT], atBottom(tl, page[3])];

    it('is carried on to the smallest usual sheet that leaves the frame on both sides', () => {
      const image = flatPhoto(wood, [{ quad: page, colour: white }], 19);
      const extended = orderCorners(extendPastFrame(seen, image, CELL));
      const diagonal = distance(page[0], page[2]);
      extended.forEach((corner, k) => expect(distance(corner, page[k])).toBeLessThan(0.01 * diagonal));
    });

    it('is left as it is where the desk shows in the frame corner', () => {
      // The page's far corner lies a little inside the frame's corner, which the mask rounded off.
      const inside: Quad = [tl, page[1], [WIDTH - 12, HEIGHT - 10], atBottom(tl, page[3])];
      const image = flatPhoto(wood, [{ quad: inside, colour: white }], 20);
      expect(extendPastFrame(seen, image, CELL)).toEqual(seen);
    });
  });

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
