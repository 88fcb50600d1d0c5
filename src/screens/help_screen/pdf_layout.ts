import type { Size } from '../../widgets/element_size';

/** Space between two pages of the PDF viewer. */
export const PAGE_SPACING = 8;

/** The scale that fits the whole page into the view (both its width and its height). */
export function fitPage(page: Size, view: Size): number {
  if (page.width <= 0 || page.height <= 0) return 1;
  return Math.min(view.width / page.width, view.height / page.height);
}

/** Where each page starts in the column of pages drawn at their scales. */
export function pageTops(sizes: readonly Size[], scales: readonly number[]): number[] {
  const tops: number[] = [];
  let y = 0;
  sizes.forEach((size, i) => {
    tops.push(y);
    y += size.height * (scales[i] ?? 1) + PAGE_SPACING;
  });
  return tops;
}

/** The page under the height `y` of the column: the last one starting at or above it. */
export function pageAtCentre(tops: readonly number[], y: number): number {
  let page = 0;
  for (let i = 0; i < tops.length; i++) if ((tops[i] ?? 0) <= y) page = i;
  return page;
}
