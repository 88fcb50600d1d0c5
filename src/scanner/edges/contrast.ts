import type { Candidate } from './candidates';
import { outwardNormals } from '../quad';
import type { WorkingImage } from './working-image';

/** How far inside and outside each side the two colours are compared, in working pixels. */
const BAND = 3;
const SAMPLES_PER_SIDE = 24;

/**
 * Whether each side separates two different surfaces: the colour just outside minus the colour
 * just inside should be the same all along a page's border. Along a line of text, a ruled frame or
 * a shadow edge inside the page, both sides are the same paper and the differences cancel out.
 * Returns a factor in (0, 1].
 */
export function sideContrast(img: WorkingImage, candidate: Candidate): number {
  const { width: w, height: h, channels } = img;
  const q = candidate.quad;
  const normals = outwardNormals(q);
  let factor = 1;
  let weakest = Infinity;
  for (let i = 0; i < 4; i++) {
    const p = q[i];
    const r = q[(i + 1) % 4];
    const [nx, ny] = normals[i];
    const mean = [0, 0, 0];
    let magnitude = 0;
    let n = 0;
    for (let k = 0; k < SAMPLES_PER_SIDE; k++) {
      const t = 0.08 + (0.84 * (k + 0.5)) / SAMPLES_PER_SIDE;
      const x = p[0] + (r[0] - p[0]) * t;
      const y = p[1] + (r[1] - p[1]) * t;
      const ox = Math.round(x + nx * BAND);
      const oy = Math.round(y + ny * BAND);
      const ix = Math.round(x - nx * BAND);
      const iy = Math.round(y - ny * BAND);
      if (ox < 0 || oy < 0 || ox >= w || oy >= h || ix < 0 || iy < 0 || ix >= w || iy >= h) continue;
      const o = oy * w + ox;
      const inner = iy * w + ix;
      let m2 = 0;
      for (let c = 0; c < 3; c++) {
        const d = channels[c][o] - channels[c][inner];
        mean[c] += d;
        m2 += d * d;
      }
      magnitude += Math.sqrt(m2);
      n++;
    }
    if (n < 4) continue;
    const consistent = Math.hypot(mean[0], mean[1], mean[2]) / n;
    const consistency = consistent / (magnitude / n + 1e-6);
    factor *= 0.15 + 0.85 * consistency;
    weakest = Math.min(weakest, consistent);
  }
  // A border must differ by a few levels at least; below that it is noise.
  const strength = weakest === Infinity ? 1 : Math.min(1, (weakest + 0.5) / 4);
  return factor * strength;
}
