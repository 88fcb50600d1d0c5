import { imageLooksComplete, readImageHeader } from '../core/image_header';
import { ImageDecodeError } from '../platform/image_compressor';

// A decoded image takes four bytes a pixel; beyond this a phone's tab risks running out of memory,
// and Chromium refuses bitmaps wider or taller than this anyway.
export const MAX_PIXELS = 100_000_000;
export const MAX_SIDE = 32_767;

function tooLarge(width: number, height: number): ImageDecodeError {
  return new ImageDecodeError(
    `This image is too large to open (${width} × ${height} pixels; at most ${MAX_PIXELS / 1_000_000} megapixels).`,
  );
}

function fits(width: number, height: number): boolean {
  return width * height <= MAX_PIXELS && width <= MAX_SIDE && height <= MAX_SIDE;
}

/** Decodes whole images only, with their orientation tag applied; the caller closes the bitmap. */
export async function decodeImage(bytes: Uint8Array): Promise<ImageBitmap> {
  const header = readImageHeader(bytes);
  if (header) {
    if (!fits(header.width, header.height)) throw tooLarge(header.width, header.height);
    if (!imageLooksComplete(bytes, header.format)) {
      throw new ImageDecodeError('This image file is incomplete or damaged.');
    }
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
  } catch {
    throw new ImageDecodeError('This file is not an image that can be opened.');
  }
  if (!fits(bitmap.width, bitmap.height)) {
    bitmap.close();
    throw tooLarge(bitmap.width, bitmap.height);
  }
  return bitmap;
}

/** Draws a region of the bitmap at the given size and encodes it as JPEG (quality 0–100). */
export async function encodeJpeg(
  bitmap: ImageBitmap,
  source: { x: number; y: number; width: number; height: number },
  size: { width: number; height: number },
  quality: number,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new ImageDecodeError('This image is too large to process on this device.');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Frees the backing store now rather than at the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}
