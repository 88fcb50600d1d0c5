/** Rendered pages are print-worthy: this many pixels per inch of the page… */
export const RENDER_DPI = 200;
/** …but no page image above this many pixels, nor a side longer than a canvas allows everywhere. */
export const MAX_PAGE_PIXELS = 12_000_000;
export const MAX_PAGE_SIDE = 16_384;

const POINTS_PER_INCH = 72;

/**
 * The factor from PDF points to pixels for a page of the given size in points, times `scale`
 * (1 is the print resolution), held under the pixel and side caps.
 */
export function pageRenderScale(widthPt: number, heightPt: number, scale = 1): number {
  if (!(widthPt > 0 && heightPt > 0 && scale > 0)) throw new RangeError('The page has no area.');
  const wanted = (RENDER_DPI / POINTS_PER_INCH) * scale;
  const byArea = Math.sqrt(MAX_PAGE_PIXELS / (widthPt * heightPt));
  const bySide = MAX_PAGE_SIDE / Math.max(widthPt, heightPt);
  return Math.min(wanted, byArea, bySide);
}

/** The whole pixels a page of that size in points takes at `factor`; at least one each way. */
export function renderedPixels(widthPt: number, heightPt: number, factor: number) {
  return {
    width: Math.max(1, Math.floor(widthPt * factor)),
    height: Math.max(1, Math.floor(heightPt * factor)),
  };
}
