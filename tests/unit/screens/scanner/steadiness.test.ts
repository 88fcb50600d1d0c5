/*
 * Checks when the tracker considers an outline steady enough to capture, by feeding it a sequence
 * of outlines at fixed times and collecting the moments it answers yes. The frame is the same
 * throughout, so the movement tolerance is a fixed pixel distance.
 */
import { describe, expect, it } from 'vitest';
import { SteadinessTracker } from '../../../../src/screens/scanner_screen/steadiness';
import type { Quad } from '../../../../src/scanner/types';

const frame = { width: 1000, height: 750 }; // diagonal 1250: 2 % is 25 px
const page: Quad = [
  [200, 100],
  [800, 120],
  [780, 650],
  [220, 640],
];
const shifted = (quad: Quad, dx: number): Quad => quad.map(([x, y]) => [x + dx, y]) as unknown as Quad;

/** Feeds quads every 100 ms and returns the times at which a capture was due. */
function run(quads: (Quad | null)[], tracker = new SteadinessTracker()): number[] {
  const due: number[] = [];
  quads.forEach((quad, i) => {
    if (tracker.update(quad, frame, i * 100)) due.push(i * 100);
  });
  return due;
}

describe('SteadinessTracker', () => {
  // The jitter rows differ by 16 px between frames, under the 25 px tolerance, while the moving
  // page travels 30 px each time. For the lost outline, the null falls at 800 ms and the page
  // returns at 900, so a full second ends at 1900.
  it.each([
    ['a still page, once after a second', Array(25).fill(page), [1000]],
    [
      'small jitter still counts as still',
      Array.from({ length: 12 }, (_, i) => shifted(page, i % 2 ? 8 : -8)),
      [1000],
    ],
    ['a page that keeps moving never', Array.from({ length: 25 }, (_, i) => shifted(page, i * 30)), []],
    ['a lost outline starts the wait again', [...Array(8).fill(page), null, ...Array(12).fill(page)], [1900]],
  ])('%s', (_name, quads, expected) => {
    expect(run(quads as (Quad | null)[])).toEqual(expected);
  });

  it('takes the same page again only after it has gone or moved on', () => {
    const stillTooLong = Array(40).fill(page);
    expect(run(stillTooLong)).toEqual([1000]);

    // The shifted page first appears at 1500 ms, hence 2500. Below, the empty frame is at 1200 and
    // the page is back at 1300, hence 2300.
    const swapped = [...Array(15).fill(page), ...Array(15).fill(shifted(page, 150))];
    expect(run(swapped)).toEqual([1000, 2500]);

    const liftedAndBack = [...Array(12).fill(page), null, ...Array(12).fill(page)];
    expect(run(liftedAndBack)).toEqual([1000, 2300]);
  });

  it('after a manual capture waits for the page to change', () => {
    const tracker = new SteadinessTracker();
    // Without this mark the same 20 frames would give a capture at 1000 ms.
    tracker.markCaptured(page);
    expect(run(Array(20).fill(page), tracker)).toEqual([]);
  });
});
