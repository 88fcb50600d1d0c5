/*
 * Checks the proposed quarter turn on synthetic grey pages, so no image files are needed. A seeded
 * generator drives both the text layout and the noise, which keeps the pages identical from run to
 * run. A page is drawn upright, turned by a known amount and handed to the detector, whose answer
 * must undo that turn. An answer of 0 also stands for no proposal.
 */
import { describe, expect, it } from 'vitest';
import type { QuarterTurns } from '../../../src/core/quarter_turns';
import { uprightTurn, type GreyImage } from '../../../src/core/text_direction';

function random(seed: number): () => number {
  let a = seed;
  return () => (a = (a * 1103515245 + 12345) % 2147483648) / 2147483648;
}

/** An upright page of ragged-right text lines: words of letter strokes, left margin aligned. */
function textPage(width: number, height: number, seed = 1): GreyImage {
  // At 420 by 594 the lines start at rows 59, 80, 101 and so on, each 8 rows tall with 13 white
  // rows below it.
  const grey = new Uint8Array(width * height).fill(255);
  const next = random(seed);
  const left = Math.round(width * 0.12);
  for (let top = Math.round(height * 0.1); top < height * 0.88; top += Math.round(height * 0.035)) {
    const end = width * (0.55 + next() * 0.33);
    for (let x = left; x < end;) {
      const word = Math.round(width * (0.03 + next() * 0.07));
      for (let y = top; y < top + Math.round(height * 0.014); y++) {
        for (let u = x; u < Math.min(end, x + word); u++) if (u % 4 !== 3) grey[y * width + u] = 0;
      }
      x += word + Math.round(width * 0.015);
    }
  }
  return { width, height, grey };
}

/** The page turned clockwise by `turns` quarters. */
function turned(page: GreyImage, turns: QuarterTurns): GreyImage {
  let image = page;
  for (let k = 0; k < turns; k++) {
    const { width, height, grey } = image;
    const out = new Uint8Array(width * height);
    // Clockwise: the old bottom-left comes to the top-left.
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) out[x * height + (height - 1 - y)] = grey[y * width + x];
    image = { width: height, height: width, grey: out };
  }
  return image;
}

describe('uprightTurn', () => {
  it.each([0, 1, 2, 3] as const)('brings a page turned by %i quarter(s) back upright', (turns) => {
    const page = turned(textPage(420, 594), turns);
    // A page turned once needs three more clockwise turns to complete the circle; an unturned one
    // gives 4 % 4, so 0.
    expect(uprightTurn(page)).toBe((4 - turns) % 4);
  });

  it('proposes nothing for a blank page, a photo-like one, or one with too few lines', () => {
    const blank = { width: 300, height: 400, grey: new Uint8Array(300 * 400).fill(255) };
    const next = random(9);
    const noise = { width: 300, height: 400, grey: blank.grey.map(() => (next() < 0.5 ? 0 : 255)) };
    const few = textPage(420, 594);
    // Rows from 119 down turn white, which leaves the three lines at rows 59, 80 and 101.
    few.grey.fill(255, few.width * Math.round(few.height * 0.2));
    for (const page of [blank, noise, turned(few, 1)]) expect(uprightTurn(page)).toBe(0);
  });
});
