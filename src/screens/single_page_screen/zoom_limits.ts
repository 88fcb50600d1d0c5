import type { Size } from '../../widgets/element_size';

/**
 * The image's size when it is fitted whole into the view ("contained"), which is scale 1 of the
 * zoomable view, and the largest scale: twice the scale at which it covers the whole view.
 */
export function zoomLimits(image: Size, view: Size): { contained: Size; minScale: number; maxScale: number } {
  if (image.width <= 0 || image.height <= 0 || view.width <= 0 || view.height <= 0) {
    return { contained: { width: 0, height: 0 }, minScale: 1, maxScale: 1 };
  }
  const containScale = Math.min(view.width / image.width, view.height / image.height);
  const coverScale = Math.max(view.width / image.width, view.height / image.height);
  return {
    contained: { width: image.width * containScale, height: image.height * containScale },
    minScale: 1,
    maxScale: (2 * coverScale) / containScale,
  };
}
