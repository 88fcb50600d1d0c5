import { inFromCover } from './cover-band';
import { detectDocument } from './edges/edge-detector';
import { traceOutline } from './mask-outline';
import { followSides } from './follow-sides';
import { settleInterleavedSides } from './interleaved-edges';
import { extendPastFrame } from './off-frame';
import { outToPaperEdge } from './paper-margin';
import type { PageModel } from './page-model';
import { widenPastBox } from './past-box';
import { orderCorners, scaleQuad } from './quad';
import { refineInTwoPasses } from './refine-two-pass';
import { sureCore } from './mask-core';
import { inFromShadow } from './shadow-band';
import type { Point, Quad, RgbaImage } from './types';

/** How far (in mask cells) the full-resolution refinement searches either side of a side. */
const REFINE_REACH = 0.5;
/** A refined side whose ends moved further than this (in mask cells) has followed another edge. */
const MAX_REFINE_SHIFT = 1;
/** The second, wider pass searches this far (mask cells) from the first pass's sides... */
const WIDE_REACH = 2;
/** ...and may move a side's end this far (mask cells). */
const WIDE_SHIFT = 4;

/**
 * The page's four corners in image pixels (top-left, top-right, bottom-right, bottom-left as seen),
 * or null when there is no page: the model marks the page's cells (widened to the paper where
 * they stop on a box drawn on it, cut down to the cells it is sure of where a less sure object
 * hangs on the page), their outline is fitted with four sides, each side then snaps onto the
 * page's edge at full resolution, a side whose edge breaks off between things along it (a
 * spiral's rings, its holes) moves to where the paper ends, a side the sides beside it run on
 * past moves out to where they end, a side lying out on the page's drop shadow moves in to its
 * edge, sides on a frame printed inside the paper's edge move out to
 * it, and a side left on the frame's border is carried out past it. Without a model (it could not be loaded) the edge-based
 * detector answers alone.
 */
export async function findPage(image: RgbaImage, model: PageModel | null): Promise<Quad | null> {
  if (image.width < 16 || image.height < 16) return null;
  if (!model) return detectDocument(image);
  const mask = await model.pageMask(image);
  const widened = widenPastBox(mask, image);
  const whole = traceOutline(widened);
  if (!whole) return null;
  const traced = sureCore(widened, whole) ?? whole;
  const sx = image.width / mask.size;
  const sy = image.height / mask.size;
  const rough = scaleQuad(traced.corners, sx, sy);
  const border = traced.border.map(([x, y]): Point => [x * sx, y * sy]);
  const cell = Math.max(sx, sy);
  const refined = refineInTwoPasses(
    image,
    border,
    cell,
    rough,
    Math.max(2, REFINE_REACH * cell),
    MAX_REFINE_SHIFT * cell,
    WIDE_REACH * cell,
    WIDE_SHIFT * cell,
  );
  const settled = inFromCover(image, settleInterleavedSides(image, refined, cell), cell);
  const unshadowed = inFromShadow(image, followSides(image, settled, cell), cell);
  const margined = outToPaperEdge(image, unshadowed, cell);
  return orderCorners(extendPastFrame(margined, image, cell));
}
