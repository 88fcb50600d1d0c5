import { describe, expect, it } from 'vitest';
import { evaluationPhoto } from '../../../bench/scanner/evaluation-photo';
import { Random } from '../../../bench/scanner/random';
import type { Rgb } from '../../../bench/scanner/render';
import { decodeImage } from '../../../src/scanner/cli/decode';
import { refineQuad } from '../../../src/scanner/refine';
import type { Point, Quad } from '../../../src/scanner/types';
import { flatPhoto, grey, PAGE, white } from './flat-photo';

// Seeds far from the training photos' (5 000 000 on) and from the evaluation sets'.
const SEED = 900_000;

const cornerErrors = (found: Quad, truth: Quad) =>
  found.map((p, k) => Math.hypot(p[0] - truth[k][0], p[1] - truth[k][1]));
const shifted = (quad: Quad, rng: Random, by: number) =>
  quad.map(([x, y]) => [x + rng.range(-by, by), y + rng.range(-by, by)] as Point) as unknown as Quad;

describe('refineQuad', () => {
  it('moves sides a few pixels off onto the page edge to well under a pixel', () => {
    for (const seed of [SEED + 10, SEED + 11]) {
      const { jpeg, truth } = evaluationPhoto('photo-like', seed);
      const image = decodeImage(jpeg);
      const refined = refineQuad(image, shifted(truth, new Random(seed), 6), 10);
      expect(Math.max(...cornerErrors(refined, truth))).toBeLessThan(1);
    }
  });

  // A white page on a grey desk; beside one side, things that draw edges the page does not have.
  it.each([
    // The lower part of the right side lies on a second white sheet whose own edge runs 9 px further out.
    [
      'a sheet under part of one side',
      [
        {
          quad: [
            [600, 430],
            [729, 437],
            [743, 640],
            [610, 640],
          ] as Quad,
          colour: [226, 226, 222] as Rgb,
        },
      ],
    ],
    // A dark bar lies along the bottom side a few pixels outside it, as a ruler would.
    [
      'a dark bar along one side',
      [
        {
          quad: [
            [200, 578],
            [735, 605],
            [734, 625],
            [199, 598],
          ] as Quad,
          colour: [30, 30, 34] as Rgb,
        },
      ],
    ],
  ])('keeps every side on the page edge with %s', (_name, extras) => {
    const image = flatPhoto(grey, [...extras, { quad: PAGE, colour: white }], SEED + 20);
    const refined = refineQuad(image, shifted(PAGE, new Random(SEED + 21), 5), 12, 20);
    expect(Math.max(...cornerErrors(refined, PAGE))).toBeLessThan(1);
  });

  it('gives a small page the same corners before and after refining a large one', () => {
    // Sides share working space: a long side's profiles must not leak into a short one's.
    const small: Quad = [
      [400, 300],
      [520, 306],
      [516, 396],
      [397, 390],
    ];
    const image = flatPhoto(grey, [{ quad: small, colour: white }], SEED + 40);
    const rough = shifted(small, new Random(SEED + 41), 3);
    const first = refineQuad(image, rough, 8, 12);
    const { jpeg, truth } = evaluationPhoto('photo-like', SEED + 10);
    refineQuad(decodeImage(jpeg), shifted(truth, new Random(SEED + 42), 6), 10);
    expect(refineQuad(image, rough, 8, 12)).toEqual(first);
    expect(Math.max(...cornerErrors(first, small))).toBeLessThan(1);
  });

  it('leaves a side where no edge is, and one lying on the frame border, while the others snap', () => {
    // The page runs off the bottom of the frame: its bottom side has no edge to find.
    const cut: Quad = [
      [212, 131],
      [702, 158],
      [716, 720],
      [196, 720],
    ];
    const image = flatPhoto(
      grey,
      [{ quad: [PAGE[0], PAGE[1], [740, 900], [170, 900]], colour: white }],
      SEED + 30,
    );
    const rough: Quad = [
      [214, 128],
      [699, 161],
      [717, 720],
      [193, 720],
    ];
    const refined = refineQuad(image, rough, 12, 20);
    expect(Math.max(...cornerErrors(refined, cut).slice(0, 2))).toBeLessThan(1);
    for (const corner of refined.slice(2)) expect(corner[1]).toBeCloseTo(720, 6);
  });
});
