export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Shrinks by the largest factor that keeps width ≥ minWidth and height ≥ minHeight where the
 * source has that much; never enlarges; keeps the aspect ratio.
 */
export function compressedSize(source: PixelSize, minWidth: number, minHeight: number): PixelSize {
  const factor = Math.max(1, Math.min(source.width / minWidth, source.height / minHeight));
  return scaled(source, factor);
}

/** The largest size inside the box with the source's aspect ratio; never enlarges. */
export function fittedSize(source: PixelSize, maxWidth: number, maxHeight: number): PixelSize {
  const factor = Math.max(1, source.width / maxWidth, source.height / maxHeight);
  return scaled(source, factor);
}

function scaled(source: PixelSize, factor: number): PixelSize {
  return {
    width: Math.max(1, Math.round(source.width / factor)),
    height: Math.max(1, Math.round(source.height / factor)),
  };
}
