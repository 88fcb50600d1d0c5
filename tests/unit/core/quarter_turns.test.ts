/*
 * Checks unturnedRect, which maps a rectangle chosen on a turned image back to the image as
 * stored. A small grid is cut and turned in both orders, and the results must match.
 */
import { describe, expect, it } from 'vitest';
import { turnedSize, unturnedRect, type QuarterTurns } from '../../../src/core/quarter_turns';

/** A tiny image as rows of numbers, each pixel its own value. */
type Grid = number[][];

function turn(grid: Grid, turns: QuarterTurns): Grid {
  let g = grid;
  // One clockwise quarter turn: each column, read from bottom to top, becomes a row, so
  // [[1,2],[3,4]] gives [[3,1],[4,2]].
  for (let k = 0; k < turns; k++) g = g[0].map((_, x) => g.map((row) => row[x]).reverse());
  return g;
}

function cut(grid: Grid, r: { x: number; y: number; width: number; height: number }): Grid {
  return grid.slice(r.y, r.y + r.height).map((row) => row.slice(r.x, r.x + r.width));
}

describe('unturnedRect', () => {
  // The pixel in row 2, column 3 is 23, so a misplaced cut always shows.
  const image: Grid = Array.from({ length: 3 }, (_, y) => Array.from({ length: 5 }, (_, x) => 10 * y + x));
  const size = { width: 5, height: 3 };

  it.each([0, 1, 2, 3] as const)(
    'cutting after %i turn(s) equals turning the cut of the unturned rectangle',
    (turns) => {
      const shown = turnedSize(size, turns);
      // The cut touches the top but not the bottom, so mixing up opposite edges gives a different
      // result.
      const rect = { x: 1, y: 0, width: shown.width - 2, height: shown.height - 1 };
      expect(turn(cut(image, unturnedRect(rect, size, turns)), turns)).toEqual(cut(turn(image, turns), rect));
    },
  );
});
