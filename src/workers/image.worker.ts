/// <reference lib="webworker" />
import { compressedSize, fittedSize } from '../core/image_sizing';
import type { ImageCommands } from './image_commands';
import { decodeImage, encodeJpeg } from './image_decode';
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

serve<ImageCommands>(self, {
  compress: ({ bytes, minWidth, minHeight, quality }, { transfer }) =>
    withBitmap(bytes, async (bitmap) => {
      const out = await encodeJpeg(
        bitmap,
        whole(bitmap),
        compressedSize(bitmap, minWidth, minHeight),
        quality,
      );
      transfer.push(out.buffer);
      return out;
    }),
  probe: ({ bytes }) => withBitmap(bytes, (bitmap) => ({ width: bitmap.width, height: bitmap.height })),
  thumbnail: ({ bytes, maxWidth, maxHeight }, { transfer }) =>
    withBitmap(bytes, async (bitmap) => {
      const size = fittedSize(bitmap, maxWidth, maxHeight);
      const out = await encodeJpeg(bitmap, whole(bitmap), size, THUMBNAIL_QUALITY);
      transfer.push(out.buffer);
      return out;
    }),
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
