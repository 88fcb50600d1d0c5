import type { PixelSize } from '../core/image_sizing';
import type { QuarterTurns } from '../core/quarter_turns';
import type { CropRect, DisplayCopy } from '../platform/image_editor';

/** Commands of the image worker. Byte buffers are transferred both ways, never copied. */
export type ImageCommands = {
  /** JPEG at `quality` (0–100), orientation applied, no metadata, downscaled but never enlarged. */
  compress: {
    args: { bytes: Uint8Array; minWidth: number; minHeight: number; quality: number };
    result: Uint8Array;
  };
  /** The upright size of an image the browser can decode (a JPEG is tried at an eighth of its size). */
  probe: { args: { bytes: Uint8Array }; result: PixelSize };
  /** A small JPEG that fits inside the box, for grids. */
  thumbnail: { args: { bytes: Uint8Array; maxWidth: number; maxHeight: number }; result: Uint8Array };
  /** A JPEG at most `maxSide` long, turned, to show on screen; with the whole image's upright size. */
  displayCopy: {
    args: { bytes: Uint8Array; maxSide: number; turns: QuarterTurns };
    result: DisplayCopy;
  };
  /** JPEG of a region of the image turned by `turns`, given in pixels of the turned image. */
  crop: {
    args: { bytes: Uint8Array; rect: CropRect; quality: number; turns: QuarterTurns };
    result: Uint8Array;
  };
};

/** Error names the worker reports; the page side turns them back into typed errors. */
export const IMAGE_DECODE_ERROR = 'ImageDecodeError';
export const IMAGE_TOO_LARGE_ERROR = 'ImageTooLargeError';
