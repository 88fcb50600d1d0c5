/** The grid's geometry: two columns, 8 between cells and around the grid, width : height = 0.7. */
export const GRID_COLUMNS = 2;
export const GRID_GAP = 8;
export const TILE_RATIO = 0.7;
/** The drag strips along the top and bottom edges of the grid while a page is dragged. */
export const STRIP_HEIGHT = 20;
/** A strip scrolls the grid by one viewport height in this long, at constant speed. */
export const STRIP_SCROLL_MS = 500;

/** The size of one cell in a grid whose content box is `width` wide. */
export function tileSize(width: number): { width: number; height: number } {
  const tileWidth = Math.max(0, (width - (GRID_COLUMNS + 1) * GRID_GAP) / GRID_COLUMNS);
  return { width: tileWidth, height: tileWidth / TILE_RATIO };
}

/**
 * The positions whose tiles lie within `margin` viewport heights of the visible part of the grid
 * (first inclusive, last exclusive).
 */
export function positionsNear(
  scrollTop: number,
  viewportHeight: number,
  tileHeight: number,
  count: number,
  margin = 1,
): { first: number; last: number } {
  const pitch = tileHeight + GRID_GAP;
  if (pitch <= 0) return { first: 0, last: 0 };
  const top = scrollTop - margin * viewportHeight;
  const bottom = scrollTop + (1 + margin) * viewportHeight;
  const firstRow = Math.max(0, Math.floor((top - GRID_GAP) / pitch));
  const lastRow = Math.max(0, Math.ceil((bottom - GRID_GAP) / pitch));
  return {
    first: Math.min(count, firstRow * GRID_COLUMNS),
    last: Math.min(count, lastRow * GRID_COLUMNS),
  };
}
