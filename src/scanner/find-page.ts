import { detectDocument } from './edges/edge-detector';
import { maskOutline } from './mask-outline';
import type { PageModel } from './page-model';
import { orderCorners, scaleQuad } from './quad';
import { refineQuad } from './refine';
import type { Point, Quad, RgbaImage } from './types';

/** How far (in mask cells) the full-resolution refinement searches either side of a side. */
const REFINE_REACH = 0.5;
/** A refined corner further than this (in mask cells) from the model's has followed another edge. */
const MAX_REFINE_SHIFT = 1.5;

/**
 * The page's four corners in image pixels (top-left, top-right, bottom-right, bottom-left as seen),
 * or null when there is no page: the model marks the page's cells, their outline is fitted with
 * four sides, and each side then snaps onto the page's edge at full resolution. Without a model
 * (it could not be loaded) the edge-based detector answers alone.
 */
export async function findPage(image: RgbaImage, model: PageModel | null): Promise<Quad | null> {
  if (image.width < 16 || image.height < 16) return null;
  if (!model) return detectDocument(image);
  const mask = await model.pageMask(image);
  const cells = maskOutline(mask);
  if (!cells) return null;
  const sx = image.width / mask.size;
  const sy = image.height / mask.size;
  const rough = scaleQuad(cells, sx, sy);
  const cell = Math.max(sx, sy);
  const refined = refineQuad(image, rough, Math.max(2, REFINE_REACH * cell));
  const moved = (p: Point, q: Point) => Math.hypot(p[0] - q[0], p[1] - q[1]) > MAX_REFINE_SHIFT * cell;
  const trusted = refined.some((p, k) => moved(p, rough[k])) ? rough : refined;
  return orderCorners(trusted);
}
