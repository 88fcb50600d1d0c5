/*
 * Tests findPage with the page model loaded, on photos with a page and on desks without one, and
 * then without a model. The model is loaded once and shared by the tests that need it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { evaluationPhoto } from '../../../bench/scanner/evaluation-photo';
import { Random } from '../../../bench/scanner/random';
import { renderScene } from '../../../bench/scanner/render';
import { makeScene, type Category } from '../../../bench/scanner/scenes';
import { decodeImage } from '../../../src/scanner/cli/decode';
import { pageModelFiles } from '../../../src/scanner/cli/model-files';
import { detectDocument } from '../../../src/scanner/edges/edge-detector';
import { findPage } from '../../../src/scanner/find-page';
import { loadPageModel, type PageModel } from '../../../src/scanner/page-model';
import { quadIoU } from '../../../src/scanner/quad';
import type { Quad } from '../../../src/scanner/types';

// Seeds far from the training photos' (5 000 000 on) and from the evaluation sets'.
const SEED = 900_000;

let model: PageModel;
beforeAll(async () => {
  model = await loadPageModel(pageModelFiles());
});

describe('findPage with the page model', () => {
  it.each([
    'table-in-view',
    'papers-around',
    'occluded',
    'spiral-notebook',
    'textiles-tiles',
    'printed-boxes',
    'receipt-surfaces',
    'cluttered',
    'white-on-white',
  ] as Category[])('outlines the page: %s', async (category) => {
    // The name's length varies the seed: 'occluded' uses 900008 and 'cluttered' 900009. Names of
    // equal length share a seed but still differ in category.
    const { jpeg, truth } = evaluationPhoto(category, SEED + category.length);
    const found = await findPage(decodeImage(jpeg), model);
    expect(found).not.toBeNull();
    expect(quadIoU(found!, truth)).toBeGreaterThan(0.9);
  });

  it.each([
    ['books, cards and phones', 'cluttered', SEED + 1],
    ['a mug and pens', 'occluded', SEED + 2],
    ['a table top', 'table-in-view', SEED + 3],
  ] as [string, Category, number][])(
    'gives no page for a desk with %s but no page',
    async (_name, category, seed) => {
      const { scene, truth } = makeScene(category, seed);
      // Matches corners by exact coordinates, in any order. This relies on the scene's page layer
      // carrying the same numbers as truth; rounding either would leave the page on the desk.
      const isPage = (q: Quad) => q.every((p) => truth.some((t) => t[0] === p[0] && t[1] === p[1]));
      // Drops each layer drawn on the page's own quad and keeps the other objects, whose straight
      // edges must not be taken for a page.
      const desk = { ...scene, layers: scene.layers.filter((l) => !isPage(l.quad)) };
      const random = new Random(seed);
      expect(
        await findPage(
          renderScene(desk, () => random.next(), 2),
          model,
        ),
      ).toBeNull();
    },
  );

  it('falls back to the edge detector when there is no model', async () => {
    const { jpeg } = evaluationPhoto('photo-like', SEED);
    const image = decodeImage(jpeg);
    // Compares with the edge detector's own answer, not with the truth, so this checks the
    // fallback and not its accuracy.
    expect(await findPage(image, null)).toEqual(detectDocument(image));
  });
});
