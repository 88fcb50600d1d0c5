/** An RGBA image, four bytes per pixel, rows top to bottom. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

/** [x, y] in image pixels. */
export type Point = readonly [number, number];

/** A page outline: top-left, top-right, bottom-right, bottom-left as seen in the image. */
export type Quad = readonly [Point, Point, Point, Point];

export type EnhancementFilter = 'original' | 'greyscale' | 'document';
