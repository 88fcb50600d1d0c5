/*
 * Builds a scene from category and seed, renders it and encodes it at the JPEG quality the scene
 * chose. The corners and aspect come from the scene itself, not from the pixels.
 */
import type { Quad } from '../../src/scanner/types';
import jpeg from 'jpeg-js';
import { Random } from './random';
import { renderScene } from './render';
import { makeScene, type Category } from './scenes';

/** One evaluation photo rendered and JPEG-encoded from its seed, with the page's true corners. */
export function evaluationPhoto(
  category: Category,
  seed: number,
): { jpeg: Uint8Array; truth: Quad; aspect?: number } {
  const { scene, truth, jpegQuality, aspect } = makeScene(category, seed);
  // Rendering draws from a separate generator, so its draws leave the scene's layout alone.
  const random = new Random(seed * 7919);
  const image = renderScene(scene, () => random.next());
  const encoded = jpeg.encode(
    { width: image.width, height: image.height, data: Buffer.from(image.data) },
    jpegQuality,
  );
  return { jpeg: encoded.data, truth, aspect };
}
