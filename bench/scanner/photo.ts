import type { Quad } from '../../src/scanner/types';

/** A page filling nearly the whole photo, slightly in perspective: the largest warp a user makes. */
export function nearlyWholePhoto(width: number, height: number): Quad {
  return [
    [width * 0.01, height * 0.02],
    [width * 0.99, height * 0.01],
    [width * 0.995, height * 0.99],
    [width * 0.005, height * 0.985],
  ];
}
