import type { PixelSize } from '../core/image_sizing';
import type { CropRect } from '../platform/image_editor';

/** Commands of the image worker. Byte buffers are transferred both ways, never copied. */
export type ImageCommands = {
  /** JPEG at `quality` (0–100), orientation applied, no metadata, downscaled but never enlarged. */
  compress: {
    args: { bytes: Uint8Array; minWidth: number; minHeight: number; quality: number };
    result: Uint8Array;
  };
  /** The decoded size (orientation applied) of an image the browser can open whole. */
  probe: { args: { bytes: Uint8Array }; result: PixelSize };
  /** A small JPEG that fits inside the box, for grids. */
  thumbnail: { args: { bytes: Uint8Array; maxWidth: number; maxHeight: number }; result: Uint8Array };
  /** JPEG of a region given in oriented image pixels. */
  crop: { args: { bytes: Uint8Array; rect: CropRect; quality: number }; result: Uint8Array };
};

/** Error names the worker reports; the page side turns them back into typed errors. */
export const IMAGE_DECODE_ERROR = 'ImageDecodeError';
