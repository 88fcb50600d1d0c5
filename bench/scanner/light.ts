/*
 * Picks the gradient direction and shadow edge at random once, then returns a closure giving each
 * pixel its brightness multiplier.
 */
import { Random } from './random';
import type { Scene } from './render';

export interface Light {
  gradient: number;
  vignette: number;
  shadow: number;
  shadowSoftness: number;
  exposure: number;
}

export function lightField(rng: Random, w: number, h: number, light: Light): Scene['light'] {
  const phi = rng.range(0, 2 * Math.PI);
  const gx = Math.cos(phi);
  const gy = Math.sin(phi);
  const diag = Math.hypot(w, h);
  // A shadow edge through a point on the page's neighbourhood at a random angle.
  const sPhi = rng.range(0, 2 * Math.PI);
  const sx = Math.cos(sPhi);
  const sy = Math.sin(sPhi);
  const sc = sx * w * rng.range(0.3, 0.7) + sy * h * rng.range(0.3, 0.7);
  const soft = light.shadowSoftness;
  return (x, y) => {
    const lin = 1 + (light.gradient * ((x - w / 2) * gx + (y - h / 2) * gy)) / diag;
    // r2 is 0 at the centre and 1 at the frame's corners, so vignette is the share lost there.
    const r2 = ((x - w / 2) ** 2 + (y - h / 2) ** 2) / (diag / 2) ** 2;
    let shade = 1;
    if (light.shadow > 0) {
      const d = (x * sx + y * sy - sc) / soft;
      // Smoothstep over a band reaching soft pixels either side of the edge; on the edge t is 0.5,
      // so shadow 0.4 gives shade 0.8.
      const t = d <= -1 ? 0 : d >= 1 ? 1 : (d + 1) / 2;
      shade = 1 - light.shadow * t * t * (3 - 2 * t);
    }
    return light.exposure * lin * (1 - light.vignette * r2) * shade;
  };
}
