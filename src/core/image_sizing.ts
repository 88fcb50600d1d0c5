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

/**
 * The sizes to draw through on the way from `source` down to `target`: halvings while the image
 * stays at least twice the target, then the target itself. A bilinear draw at exactly half size
 * averages each 2 × 2 block, so the chain filters like a mipmap built only for the level in use;
 * the last step shrinks by less than two, where bilinear sampling still reads every pixel.
 */
export function reductionSteps(source: PixelSize, target: PixelSize): PixelSize[] {
  const steps: PixelSize[] = [];
  let { width, height } = source;
  while (width >= 2 * target.width && height >= 2 * target.height) {
    width = Math.floor(width / 2);
    height = Math.floor(height / 2);
    steps.push({ width, height });
  }
  if (width !== target.width || height !== target.height || steps.length === 0) steps.push(target);
  return steps;
}

/**
 * The smallest scale n/8 (n = 1…8) at which a JPEG's decoder (scaled inverse DCT) still gives at
 * least `target`; 8 means the whole image.
 */
export function jpegDecodeEighths(upright: PixelSize, target: PixelSize): number {
  const needed = Math.max((8 * target.width) / upright.width, (8 * target.height) / upright.height);
  return Math.min(8, Math.max(1, Math.ceil(needed - 1e-9)));
}

/** A JPEG decoded at n/8 of its size, as its decoder rounds: up, on each side. */
export function eighthsSize(size: PixelSize, eighths: number): PixelSize {
  return { width: Math.ceil((size.width * eighths) / 8), height: Math.ceil((size.height * eighths) / 8) };
}
