/*
 * These tests pin down the pure geometry behind the corner editor with hand-computed numbers.
 * Points travel between photo pixels and view pixels through one fit object, drags are resolved in
 * photo pixels, and the last group covers key steps and where the magnifier box goes. Nothing is
 * shared between cases, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  dragCorner,
  fitContain,
  imageToView,
  keyStep,
  magnifierPlacement,
  viewToImage,
} from '../../../../src/screens/scanner_screen/corner_geometry';
import type { Quad } from '../../../../src/scanner/types';

describe('fitting the photo into the adjust area', () => {
  it('centres the whole photo inside the margin and maps points both ways', () => {
    // The margin is taken off both sides first, leaving 372 x 660. Width is the tighter limit (372
    // / 4000 = 0.093 against 660 / 3000 = 0.22), so the photo is drawn 279 high and the spare
    // height is split evenly above and below.
    const fit = fitContain(4000, 3000, 412, 700, 20);
    expect(fit.scale).toBeCloseTo(372 / 4000);
    expect(fit.left).toBeCloseTo(20);
    expect(fit.top).toBeCloseTo((700 - 279) / 2);
    for (const p of [
      [0, 0],
      [4000, 3000],
      [1234.5, 2222],
    ] as const) {
      const back = viewToImage(fit, imageToView(fit, p));
      expect(back[0]).toBeCloseTo(p[0]);
      expect(back[1]).toBeCloseTo(p[1]);
    }
  });
});

describe('dragging a corner', () => {
  const size = { width: 1000, height: 800 };
  // The top-left corner runs off the photo, as it does when the page is cut by the frame.
  const detected: Quad = [
    [-12, 40],
    [900, 30],
    [950, 760],
    [60, 780],
  ];

  // The last argument, 20, is the snap radius in photo pixels. In the first row the target is
  // about 17.7 px from (-12, 40), so it snaps, and the detected point is returned unclamped. In
  // the third row the nearest detected corner is far away, so clamping to 1000 x 800 applies
  // instead.
  it.each([
    ['snaps onto the detected corner within the radius, even off the photo', 0, [5, 45], [-12, 40], true],
    ['stays where it is put outside the radius', 1, [850, 100], [850, 100], false],
    ['is kept inside the photo when dragged beyond it', 2, [1100, 900], [1000, 800], false],
  ] as const)('%s', (_name, index, target, expected, snapped) => {
    expect(dragCorner(target, detected, index, size, 20)).toEqual({ point: expected, snapped });
  });

  it('has nothing to snap to when no page was found', () => {
    expect(dragCorner([3, 3], null, 0, size, 20)).toEqual({ point: [3, 3], snapped: false });
  });
});

describe('keyboard and magnifier', () => {
  it('moves by the step for arrow keys only', () => {
    expect(keyStep('ArrowLeft', 4)).toEqual([-4, 0]);
    expect(keyStep('ArrowDown', 4)).toEqual([0, 4]);
    expect(keyStep('Enter', 4)).toBeNull();
  });

  it('keeps the magnifier away from the finger', () => {
    const view = { width: 400, height: 600 };
    // A 12 px gap separates the box from the edges: 400 - 120 - 12 = 268 and 600 - 120 - 12 = 468.
    // The box takes the side opposite the finger, and drops to the bottom when the finger is near
    // the top.
    expect(magnifierPlacement([50, 400], view, 120)).toEqual({ left: 268, top: 12 });
    expect(magnifierPlacement([350, 400], view, 120)).toEqual({ left: 12, top: 12 });
    expect(magnifierPlacement([50, 60], view, 120)).toEqual({ left: 268, top: 468 });
  });
});
