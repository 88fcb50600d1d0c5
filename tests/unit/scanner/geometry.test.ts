/*
 * Checks the plane geometry the scanner rests on: perspective maps between a rectangle and a quad,
 * the overlap of two quads, and a stable order for four corners. Expected values are worked out by
 * hand or follow from turning a known rectangle. Image coordinates are used throughout, with y
 * growing downwards.
 */
import { describe, expect, it } from 'vitest';
import {
  applyHomography,
  homographyFromPoints,
  invert,
  rectangleToQuad,
} from '../../../src/scanner/homography';
import { isConvex, orderCorners, quadIoU } from '../../../src/scanner/quad';
import type { Point, Quad } from '../../../src/scanner/types';

/**
 * Corners run clockwise on screen from the top left.
 */
const square = (x: number, y: number, s: number): Quad => [
  [x, y],
  [x + s, y],
  [x + s, y + s],
  [x, y + s],
];

describe('homography', () => {
  const page: Quad = [
    [1210.5, 330.25],
    [3020, 410],
    [3350.75, 2890],
    [980, 2700.5],
  ];

  it('maps the four source points onto their targets and back again', () => {
    // Corner i of the rectangle must land on page[i], so the order of the points matters as much
    // as their positions.
    const h = rectangleToQuad(2480, 3508, page)!;
    const corners: Point[] = [
      [0, 0],
      [2480, 0],
      [2480, 3508],
      [0, 3508],
    ];
    const back = invert(h)!;
    corners.forEach((c, i) => {
      const mapped = applyHomography(h, c);
      expect(mapped[0]).toBeCloseTo(page[i][0], 6);
      expect(mapped[1]).toBeCloseTo(page[i][1], 6);
      const round = applyHomography(back, mapped);
      expect(round[0]).toBeCloseTo(c[0], 6);
      expect(round[1]).toBeCloseTo(c[1], 6);
    });
    // Inner points survive the round trip too, not only the fitted ones.
    const inner = applyHomography(back, applyHomography(h, [731, 2011]));
    expect(inner[0]).toBeCloseTo(731, 6);
    expect(inner[1]).toBeCloseTo(2011, 6);
  });

  it('refuses degenerate point sets', () => {
    const line: Point[] = [
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
    ];
    // Points on one line cannot map to a real quad by an invertible homography, so the answer is
    // null instead of unusable numbers.
    expect(homographyFromPoints(line, page)).toBeNull();
  });
});

describe('quad helpers', () => {
  // Half shifted: the overlap is 5 × 10 = 50 and the union 100 + 100 − 50 = 150. Nested: the small
  // square covers 25 of the 100.
  it.each([
    ['identical', square(0, 0, 10), square(0, 0, 10), 1],
    ['disjoint', square(0, 0, 10), square(20, 0, 10), 0],
    ['half shifted', square(0, 0, 10), square(5, 0, 10), 50 / 150],
    ['nested', square(0, 0, 10), square(2.5, 2.5, 5), 25 / 100],
  ])('IoU of %s squares', (_name, a, b, expected) => {
    expect(quadIoU(a, b)).toBeCloseTo(expected, 9);
    expect(quadIoU(b, a)).toBeCloseTo(expected, 9);
  });

  it('IoU ignores winding and starting corner', () => {
    const a = square(0, 0, 10);
    // Runs anticlockwise from the bottom left. A signed area would change sign here, yet the
    // overlap must stay at the half-shifted 1/3.
    const reversed: Quad = [a[3], a[2], a[1], a[0]];
    expect(quadIoU(reversed, square(5, 0, 10))).toBeCloseTo(1 / 3, 9);
  });

  // An 80 × 120 page turned about (100, 100). As y grows downwards, a positive angle turns it
  // clockwise on screen; the points keep the page's own order.
  const turned = (angle: number): Point[] => {
    const pts: Point[] = [];
    for (const [x, y] of [
      [-40, -60],
      [40, -60],
      [40, 60],
      [-40, 60],
    ]) {
      const c = Math.cos(angle);
      const s = Math.sin(angle);
      pts.push([100 + x * c - y * s, 100 + x * s + y * c]);
    }
    return pts;
  };

  it.each([
    // Which of the page's own corners is top-left in the image.
    ['upright', 0, 0],
    ['slightly clockwise', 0.2, 0],
    ['a quarter clockwise', Math.PI / 2, 3],
    ['upside down', Math.PI, 2],
  ])('orders corners of a page turned %s', (_name, angle, topLeft) => {
    // After a quarter turn the page's bottom-left corner, (-40, 60) from the centre, lies at (-60,
    // -40), so index 3 is now top left.
    const pts = turned(angle);
    // Passed in shuffled, so the result cannot simply repeat the input order.
    const q = orderCorners([pts[2], pts[0], pts[3], pts[1]]);
    expect(q[0][0]).toBeCloseTo(pts[topLeft][0], 6);
    expect(q[0][1]).toBeCloseTo(pts[topLeft][1], 6);
    // Clockwise on screen: TL → TR runs right-ish, TR → BR runs down-ish.
    expect(isConvex(q)).toBe(true);
    expect(q[1][0] - q[0][0]).toBeGreaterThan(0);
    expect(q[2][1] - q[1][1]).toBeGreaterThan(0);
  });

  it('orders a diamond the same way every time', () => {
    // The top and left corners tie on x + y, both 50, so picking the smallest sum would depend on
    // the input order.
    const diamond: Point[] = [
      [50, 0],
      [100, 50],
      [50, 100],
      [0, 50],
    ];
    const first = orderCorners(diamond);
    for (const shuffled of [
      [diamond[2], diamond[1], diamond[3], diamond[0]],
      [diamond[3], diamond[2], diamond[1], diamond[0]],
    ]) {
      expect(orderCorners(shuffled)).toEqual(first);
    }
    // The top side is the one up and to the left of the centre.
    expect(first[0]).toEqual([0, 50]);
    expect(first[1]).toEqual([50, 0]);
  });
});
