import { imageLooksComplete, readImageHeader, type ImageHeader } from '../core/image_header';
import { eighthsSize, jpegDecodeEighths, reductionSteps, type PixelSize } from '../core/image_sizing';
import { orientedSize, readJpegInfo, type JpegInfo } from '../core/jpeg_info';
import { ImageDecodeError, ImageTooLargeError } from '../platform/image_compressor';
import type { QuarterTurns } from '../core/quarter_turns';
import { turnedCanvas } from './turned_canvas';

// A decoded image takes four bytes a pixel; beyond this a phone's tab risks running out of memory,
// and Chromium refuses bitmaps wider or taller than this anyway.
export const MAX_PIXELS = 100_000_000;
export const MAX_SIDE = 32_767;

function tooLarge(width: number, height: number): ImageTooLargeError {
  return new ImageTooLargeError(
    `This image is too large to open (${width} × ${height} pixels; at most ${MAX_PIXELS / 1_000_000} megapixels).`,
  );
}

function fits(width: number, height: number): boolean {
  return width * height <= MAX_PIXELS && width <= MAX_SIDE && height <= MAX_SIDE;
}

/** The header's size and completeness checks; null when the format is not one it knows. */
export function checkedHeader(bytes: Uint8Array): ImageHeader | null {
  const header = readImageHeader(bytes);
  if (header) {
    if (!fits(header.width, header.height)) throw tooLarge(header.width, header.height);
    if (!imageLooksComplete(bytes, header.format)) {
      throw new ImageDecodeError('This image file is incomplete or damaged.');
    }
  }
  return header;
}

async function decodeWhole(bytes: Uint8Array): Promise<ImageBitmap> {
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

/** Decodes whole images only, with their orientation tag applied; the caller closes the bitmap. */
export async function decodeImage(bytes: Uint8Array): Promise<ImageBitmap> {
  checkedHeader(bytes);
  return decodeWhole(bytes);
}

/**
 * The size to ask the decoder for: a JPEG decoded at n/8 of its size by the decoder itself (its
 * scaled inverse DCT), the smallest such size still covering `target`; null where that brings
 * nothing. A camera photo shrunk for a PDF page is decoded at 6/8: about half the memory of the
 * whole image.
 */
function scaledDecodeSize(info: JpegInfo, target: PixelSize): PixelSize | null {
  if (typeof ImageDecoder === 'undefined') return null;
  const eighths = jpegDecodeEighths(orientedSize(info), target);
  return eighths === 8 ? null : eighthsSize(info, eighths);
}

/**
 * Decodes the JPEG at `stored` (see `scaledDecodeSize`); null where the browser cannot or the
 * picture would not cover `target`. The bytes are handed to the decoder (their buffer detached),
 * which frees them when it closes.
 */
async function decodeJpegScaled(
  bytes: Uint8Array,
  stored: PixelSize,
  target: PixelSize,
): Promise<ImageBitmap | null> {
  let bitmap: ImageBitmap;
  try {
    // The decoder picks its scale from the pixel count asked for; rounding up keeps it from
    // picking the next smaller one.
    const decoder = new ImageDecoder({
      type: 'image/jpeg',
      data: bytes,
      transfer: [bytes.buffer as ArrayBuffer],
      desiredWidth: stored.width,
      desiredHeight: stored.height,
    });
    try {
      const { image } = await decoder.decode();
      try {
        bitmap = await createImageBitmap(image);
      } finally {
        image.close();
      }
    } finally {
      decoder.close();
    }
  } catch {
    return null;
  }
  if (bitmap.width >= target.width && bitmap.height >= target.height) return bitmap;
  bitmap.close();
  return null;
}

/**
 * Decodes for an output of `sizeFor(upright size of the whole image)`, with the orientation tag
 * applied. The bitmap may be smaller than the image but always covers `size`; the caller closes it.
 * The bytes are used up: their buffer is detached, its memory given back once decoded.
 */
export async function decodeForSize(
  bytes: Uint8Array,
  sizeFor: (upright: PixelSize) => PixelSize,
): Promise<{ bitmap: ImageBitmap; size: PixelSize }> {
  let whole = bytes;
  try {
    const header = checkedHeader(bytes);
    const info = header?.format === 'jpeg' ? readJpegInfo(bytes) : null;
    if (info) {
      const size = sizeFor(orientedSize(info));
      const stored = scaledDecodeSize(info, size);
      if (stored) {
        // The decoder takes the file's own buffer; this copy is for the whole decode, should the
        // scaled one come to nothing.
        whole = bytes.slice();
        const bitmap = await decodeJpegScaled(bytes, stored, size);
        if (bitmap) return { bitmap, size };
      }
    }
    const bitmap = await decodeWhole(whole);
    return { bitmap, size: sizeFor(bitmap) };
  } finally {
    discard(whole);
  }
}

/**
 * Gives the bytes' memory back now. A buffer merely dropped waits for the worker's next garbage
 * collection, which a worker compressing photo after photo seldom needs: dead files piled up by
 * the dozen, with the peak of a PDF's pages at the mercy of when it came.
 */
function discard(bytes: Uint8Array): void {
  const { buffer } = bytes;
  // Moving the contents into an empty buffer detaches this one, which frees its memory at once.
  if (buffer instanceof ArrayBuffer && typeof buffer.transfer === 'function' && !buffer.detached) {
    buffer.transfer(0);
  }
}

/**
 * Draws a region of the bitmap at the given size onto a canvas of its own. Shrinking goes through
 * halvings (see `reductionSteps`): as sharp as the browser's mipmapped smoothing and several times
 * cheaper, since no full mipmap chain of a camera-sized image is built.
 */
export function drawScaled(
  bitmap: ImageBitmap,
  source: { x: number; y: number; width: number; height: number },
  size: { width: number; height: number },
): OffscreenCanvas {
  let from: CanvasImageSource = bitmap;
  let region = source;
  let canvas: OffscreenCanvas | null = null;
  for (const step of reductionSteps(source, size)) {
    const next = new OffscreenCanvas(step.width, step.height);
    const context = next.getContext('2d');
    if (!context) {
      release(next);
      if (canvas) release(canvas);
      throw new ImageDecodeError('This image is too large to process on this device.');
    }
    // Bilinear without mipmaps: an exact 2 × 2 average at the halvings.
    context.imageSmoothingQuality = 'low';
    context.drawImage(from, region.x, region.y, region.width, region.height, 0, 0, step.width, step.height);
    drawNow(context);
    if (canvas) release(canvas);
    canvas = next;
    from = next;
    region = { x: 0, y: 0, ...step };
  }
  if (!canvas) throw new RangeError('Nothing to draw.');
  return canvas;
}

/** The canvas as JPEG (quality 0–100); its pixels are freed afterwards. */
export async function canvasToJpeg(canvas: OffscreenCanvas, quality: number): Promise<Uint8Array> {
  try {
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    release(canvas);
  }
}

/** Draws a region of the bitmap at the given size, turns it clockwise by `turns` quarters and encodes it as JPEG (quality 0–100). */
export async function encodeJpeg(
  bitmap: ImageBitmap,
  source: { x: number; y: number; width: number; height: number },
  size: { width: number; height: number },
  quality: number,
  turns: QuarterTurns = 0,
): Promise<Uint8Array> {
  const drawn = drawScaled(bitmap, source, size);
  const turned = turnedCanvas(drawn, turns);
  if (turned !== drawn) release(drawn);
  return canvasToJpeg(turned, quality);
}

/**
 * A 2D canvas records its draws and runs them when its pixels are next needed, keeping what they
 * draw from alive until then. Reading one pixel runs them now, so the source's pixels can go at
 * once instead of staying through the encoding.
 */
function drawNow(context: OffscreenCanvasRenderingContext2D): void {
  context.getImageData(0, 0, 1, 1);
}

// Frees the backing store now rather than at the next collection.
function release(canvas: OffscreenCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}
