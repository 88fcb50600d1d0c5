/*
 * Checks detectDocument against rendered photos whose true page corners are known, and against
 * images that hold no page. Scenes come from a category and a seed, so a failing case can be drawn
 * again exactly. Results are scored by the overlap of the found and true outlines, so a small
 * corner error passes while an outline of the wrong object does not.
 */
import { describe, expect, it } from 'vitest';
import { Random } from '../../../bench/scanner/random';
import { renderScene } from '../../../bench/scanner/render';
import { FIRST_CATEGORIES, makeScene, type Category } from '../../../bench/scanner/scenes';
import { evaluationPhoto } from '../../../bench/scanner/evaluation-photo';
import { decodeImage } from '../../../src/scanner/cli/decode';
import { detectDocument } from '../../../src/scanner/edges/edge-detector';
import { quadIoU } from '../../../src/scanner/quad';
import type { RgbaImage } from '../../../src/scanner/types';

function photo(category: Category, seed: number, size: readonly [number, number] = [800, 600]) {
  const { scene, truth } = makeScene(category, seed, size);
  // The noise has its own generator derived from the seed, which keeps the rendered pixels the
  // same on each run.
  const random = new Random(seed * 31);
  return { image: renderScene(scene, () => random.next()), truth };
}

describe('detectDocument on generated photos', () => {
  // Two seeds for each category. The cast restores the pair type that flatMap widens to a mixed
  // array.
  const cases = FIRST_CATEGORIES.flatMap((category) => [
    [category, 50],
    [category, 51],
  ]) as [Category, number][];

  it.each(cases)('finds the page: %s #%i', (category, seed) => {
    const { image, truth } = photo(category, seed);
    const found = detectDocument(image);
    expect(found).not.toBeNull();
    expect(quadIoU(found!, truth)).toBeGreaterThan(0.9);
  });

  it('outlines the whole page rather than the text block or picture printed on it', () => {
    // The text block's edges here are cleaner than the page's own, and the page is turned.
    const { image, truth } = photo('any-rotation', 5000, [960, 540]);
    // Stricter than the 0.9 used elsewhere, since an outline of the printed block inside the page
    // would lose overlap.
    expect(quadIoU(detectDocument(image)!, truth)).toBeGreaterThan(0.95);
  });

  it('returns corners outside the image for a page running off the frame', () => {
    const { image, truth } = photo('corner-out-of-frame', 52);
    const found = detectDocument(image)!;
    expect(quadIoU(found, truth)).toBeGreaterThan(0.9);
    // A corner exactly on the frame edge counts as inside, because the comparisons are strict.
    const outside = (q: readonly (readonly [number, number])[]) =>
      q.filter(([x, y]) => x < 0 || y < 0 || x > image.width || y > image.height).length;
    // Overlap alone could still pass with corners clamped to the frame; comparing the counts
    // catches that.
    expect(outside(found)).toBe(outside(truth));
  });
});

describe('detectDocument on hard photos of the evaluation kind', () => {
  it.each([
    ['a faint white page whose ruled frame has the cleaner edges', 'white-on-white', 1546],
    ['a shadowed white page with a ruled frame', 'white-on-white', 1507],
    ['a plain brown page on a strongly striped desk', 'dark-paper', 2513],
    // The narrow search closes only a junk outline across the checks; the wider one finds the receipt.
    ['a framed receipt on a checked cloth', 'receipt', 9039],
    // Stripes parallel to the receipt's long sides crowd those sides out of the usual line lists.
    ['a receipt lying along the stripes of a striped desk', 'receipt', 8730],
  ] as [string, Category, number][])('outlines %s', (_name, category, seed) => {
    // Rendered and encoded exactly as in the evaluation sets.
    const { jpeg, truth } = evaluationPhoto(category, seed);
    // Detection works on the decoded JPEG, so compression losses are part of the test.
    const found = detectDocument(decodeImage(jpeg));
    expect(found).not.toBeNull();
    expect(quadIoU(found!, truth)).toBeGreaterThan(0.9);
  });
});

describe('detectDocument without a page', () => {
  // The fill covers all four channels, so alpha equals the grey value too. The 0 × 0 case has an
  // empty data array and must give null, not throw.
  const flat = (width: number, height: number, v: number): RgbaImage => ({
    width,
    height,
    data: new Uint8ClampedArray(width * height * 4).fill(v),
  });

  it.each([
    ['an even grey frame', flat(640, 480, 128)],
    ['a tiny image', flat(8, 8, 200)],
    ['an empty image', flat(0, 0, 0)],
  ])('returns null for %s', (_name, image) => {
    expect(detectDocument(image)).toBeNull();
  });
});
