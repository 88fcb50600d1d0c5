/// <reference lib="webworker" />
import { compressedSize, fittedSize, type PixelSize } from '../core/image_sizing';
import type { ImageCommands } from './image_commands';
import { decodeForSize, decodeImage, encodeJpeg } from './image_decode';
import { serve } from './rpc';

const THUMBNAIL_QUALITY = 80;

function whole(bitmap: ImageBitmap) {
  return { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
}

async function withBitmap<T>(bytes: Uint8Array, work: (bitmap: ImageBitmap) => Promise<T> | T): Promise<T> {
  const bitmap = await decodeImage(bytes);
  try {
    return await work(bitmap);
  } finally {
    bitmap.close();
  }
}

/** Decodes for an output of the given size, JPEG-encodes it and hands the bytes back by transfer. */
async function shrunk(
  bytes: Uint8Array,
  sizeFor: (upright: PixelSize) => PixelSize,
  quality: number,
  transfer: Transferable[],
): Promise<Uint8Array> {
  const { bitmap, size } = await decodeForSize(bytes, sizeFor);
  try {
    const out = await encodeJpeg(bitmap, whole(bitmap), size, quality);
    transfer.push(out.buffer);
    return out;
  } finally {
    bitmap.close();
  }
}

serve<ImageCommands>(self, {
  compress: ({ bytes, minWidth, minHeight, quality }, { transfer }) =>
    shrunk(bytes, (upright) => compressedSize(upright, minWidth, minHeight), quality, transfer),
  probe: ({ bytes }) => withBitmap(bytes, (bitmap) => ({ width: bitmap.width, height: bitmap.height })),
  thumbnail: ({ bytes, maxWidth, maxHeight }, { transfer }) =>
    shrunk(bytes, (upright) => fittedSize(upright, maxWidth, maxHeight), THUMBNAIL_QUALITY, transfer),
  crop: ({ bytes, rect, quality }, { transfer }) =>
    withBitmap(bytes, async (bitmap) => {
      const x = Math.max(0, Math.round(rect.x));
      const y = Math.max(0, Math.round(rect.y));
      const right = Math.min(bitmap.width, Math.round(rect.x + rect.width));
      const bottom = Math.min(bitmap.height, Math.round(rect.y + rect.height));
      if (right <= x || bottom <= y) throw new RangeError('The crop area lies outside the image.');
      const region = { x, y, width: right - x, height: bottom - y };
      const out = await encodeJpeg(bitmap, region, region, quality);
      transfer.push(out.buffer);
      return out;
    }),
});
