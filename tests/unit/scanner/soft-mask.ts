import type { PageMask } from '../../../src/scanner/mask-outline';
import type { Point } from '../../../src/scanner/types';

/**
 * A soft mask of each quad (corners in cells, clockwise as seen) at its own sureness, as a trained
 * model gives: about a cell of blur; where quads overlap the surer one counts.
 */
export function softMask(size: number, parts: { quad: readonly Point[]; sure: number }[]): PageMask {
  const probability = new Float32Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      for (const { quad, sure } of parts) {
        let d = Infinity;
        for (let k = 0; k < 4; k++) {
          const p = quad[k];
          const q = quad[(k + 1) % 4];
          const length = Math.hypot(q[0] - p[0], q[1] - p[1]);
          d = Math.min(d, ((q[0] - p[0]) * (y + 0.5 - p[1]) - (q[1] - p[1]) * (x + 0.5 - p[0])) / length);
        }
        const i = y * size + x;
        probability[i] = Math.max(probability[i], sure / (1 + Math.exp(-2.5 * d)));
      }
    }
  }
  return { size, probability };
}
