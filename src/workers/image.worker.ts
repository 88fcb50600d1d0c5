/// <reference lib="webworker" />
import { compressedSize, fittedSize, type PixelSize } from '../core/image_sizing';
import { turnedSize, unturnedRect } from '../core/quarter_turns';
import type { ImageCommands } from './image_commands';
import { canvasToJpeg, decodeForSize, drawScaled, encodeJpeg } from './image_decode';
import { regionJpeg } from './region_jpeg';
import { serve, type HandlerContext } from './rpc';
import { openUpright } from './upright_pixels';

const THUMBNAIL_QUALITY = 80;
const DISPLAY_QUALITY = 90;

function wholeOf(bitmap: ImageBitmap) {
  return { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
}

/** Decodes for an output of the given size, JPEG-encodes it and hands the bytes back by transfer. */
async function shrunk(
  bytes: Uint8Array,
  sizeFor: (upright: PixelSize) => PixelSize,
  quality: number,
  { transfer, signal, progress }: HandlerContext,
): Promise<Uint8Array> {
  const { bitmap, size } = await decodeForSize(bytes, sizeFor);
  try {
    // Decoding is the long part: a call given up meanwhile stops before encoding.
    signal.throwIfAborted();
    const canvas = drawScaled(bitmap, wholeOf(bitmap), size);
    // The decoded image is the largest thing held: it goes before the encoder starts, and the
    // caller hears of it, so that another image may start decoding in the memory it took.
    bitmap.close();
    progress({ done: 1, total: 2 });
    const out = await canvasToJpeg(canvas, quality);
    transfer.push(out.buffer);
    return out;
  } finally {
    bitmap.close();
  }
}

serve<ImageCommands>(self, {
  compress: ({ bytes, minWidth, minHeight, quality }, context) =>
    shrunk(bytes, (upright) => compressedSize(upright, minWidth, minHeight), quality, context),
  probe: async ({ bytes }) => {
    // Decoding proves the file opens; a JPEG is decoded at an eighth of its size for that.
    let whole: PixelSize = { width: 0, height: 0 };
    const { bitmap } = await decodeForSize(bytes, (upright) => ((whole = upright), { width: 1, height: 1 }));
    bitmap.close();
    return whole;
  },
  thumbnail: ({ bytes, maxWidth, maxHeight }, context) =>
    shrunk(bytes, (upright) => fittedSize(upright, maxWidth, maxHeight), THUMBNAIL_QUALITY, context),
  displayCopy: async ({ bytes, maxSide, turns }, { transfer, signal }) => {
    let whole: PixelSize = { width: 0, height: 0 };
    const { bitmap, size } = await decodeForSize(bytes, (upright) => {
      whole = upright;
      return fittedSize(upright, maxSide, maxSide);
    });
    try {
      signal.throwIfAborted();
      const jpeg = await encodeJpeg(bitmap, wholeOf(bitmap), size, DISPLAY_QUALITY, turns);
      transfer.push(jpeg.buffer);
      return { jpeg, width: whole.width, height: whole.height };
    } finally {
      bitmap.close();
    }
  },
  crop: async ({ bytes, rect, quality, turns }, { transfer, signal }) => {
    const image = await openUpright(bytes);
    try {
      signal.throwIfAborted();
      const shown = turnedSize(image, turns);
      const x = Math.max(0, Math.round(rect.x));
      const y = Math.max(0, Math.round(rect.y));
      const right = Math.min(shown.width, Math.round(rect.x + rect.width));
      const bottom = Math.min(shown.height, Math.round(rect.y + rect.height));
      if (right <= x || bottom <= y) throw new RangeError('The crop area lies outside the image.');
      const region = unturnedRect({ x, y, width: right - x, height: bottom - y }, image, turns);
      const out = await regionJpeg(image, region, turns, quality, signal);
      transfer.push(out.buffer);
      return out;
    } finally {
      image.close();
    }
  },
});
