/** A4 portrait in PDF points (72 to the inch). */
export const PAGE_WIDTH = 595.275590551181;
export const PAGE_HEIGHT = 841.8897637795275;
/** 2 cm on every side. */
export const PAGE_MARGIN = 56.69291338582677;
export const MARGIN_BOX_WIDTH = PAGE_WIDTH - 2 * PAGE_MARGIN;
export const MARGIN_BOX_HEIGHT = PAGE_HEIGHT - 2 * PAGE_MARGIN;

/**
 * "fullPage": as large as fits on the whole page, centred (downloads).
 * "marginBox": as large as fits inside the margins, top-left aligned (shares).
 */
export type Placement = 'fullPage' | 'marginBox';

/** Where an image is drawn, in PDF user space (origin at the page's lower-left corner). */
export interface ImageRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Places an image of the given pixel size on an A4 page, aspect kept, never clipped or rotated. */
export function placeImage(imageWidth: number, imageHeight: number, placement: Placement): ImageRect {
  if (!(imageWidth > 0 && imageHeight > 0))
    throw new RangeError(`Bad image size ${imageWidth} × ${imageHeight}`);
  if (placement === 'fullPage') {
    const scale = Math.min(PAGE_WIDTH / imageWidth, PAGE_HEIGHT / imageHeight);
    const width = imageWidth * scale;
    const height = imageHeight * scale;
    return { x: (PAGE_WIDTH - width) / 2, y: (PAGE_HEIGHT - height) / 2, width, height };
  }
  const scale = Math.min(MARGIN_BOX_WIDTH / imageWidth, MARGIN_BOX_HEIGHT / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return { x: PAGE_MARGIN, y: PAGE_HEIGHT - PAGE_MARGIN - height, width, height };
}
