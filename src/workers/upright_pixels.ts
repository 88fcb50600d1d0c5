import { turnedSize, unturnedRect, type PixelRect, type QuarterTurns } from '../core/quarter_turns';
import { readJpegInfo } from '../core/jpeg_info';
import { ImageDecodeError } from '../platform/image_compressor';
import { checkedHeader, decodeImage } from './image_decode';
import { turnPixels } from './turn_pixels';

/** An opened image, read a rectangle at a time in its upright pixels (orientation applied). */
export interface UprightPixels {
  readonly width: number;
  readonly height: number;
  /** RGBA of the rectangle, row by row; valid until the next read, which may reuse its memory. */
  read(rect: PixelRect): Promise<Uint8Array | Uint8ClampedArray>;
  close(): void;
}

/** EXIF orientations that mirror the picture. */
const MIRRORED = new Set([2, 4, 5, 7]);

const MIME = { jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp' };

/**
 * Opens the image for reading in pieces. Where the browser's image decoder can, the picture stays
 * as the decoder made it (a camera JPEG as YCbCr 4:2:0, under half the bytes of RGBA) and each
 * piece is converted as it is read; elsewhere it is decoded whole as RGBA. The bytes may be taken
 * (their buffer detached): a JPEG that is not mirrored goes to the decoder without a copy.
 */
export async function openUpright(bytes: Uint8Array): Promise<UprightPixels> {
  // The header's checks (size limit, completeness) come first, as for every decode.
  const format = checkedHeader(bytes)?.format;
  if (format && typeof ImageDecoder !== 'undefined' && (await ImageDecoder.isTypeSupported(MIME[format]))) {
    // Only a mirrored picture may need the bytes again, for the whole decode below.
    const handOver = format === 'jpeg' && !MIRRORED.has(readJpegInfo(bytes)?.orientation ?? 1);
    const frame = await decodedFrame(bytes, MIME[format], handOver);
    if (frame) return frame;
    if (handOver) throw new ImageDecodeError('This file is not an image that can be opened.');
  }
  return fromBitmap(await decodeImage(bytes));
}

async function decodedFrame(
  bytes: Uint8Array,
  type: string,
  handOver: boolean,
): Promise<UprightPixels | null> {
  let frame: VideoFrame;
  // The decoder keeps its own copy of what it is given, unless the buffer is handed to it.
  const transfer = handOver ? [bytes.buffer as ArrayBuffer] : [];
  const decoder = new ImageDecoder({ type, data: bytes, transfer });
  try {
    frame = (await decoder.decode()).image;
  } catch {
    return null;
  } finally {
    // Its copy of the file goes now; the frame holds the picture.
    decoder.close();
  }
  // The decoder reports the orientation tag as a turn and a mirror (newer than the DOM typings).
  const { rotation = 0, flip = false } = frame as VideoFrame & { rotation?: number; flip?: boolean };
  const turns = ((rotation / 90) % 4) as QuarterTurns;
  const visible = frame.visibleRect;
  if (flip || !visible || turns % 1 !== 0) {
    frame.close();
    return null;
  }
  const coded = { width: visible.width, height: visible.height };
  const upright = turnedSize(coded, turns);
  // Strips are read one after another: one buffer serves them all.
  let buffer = new Uint8Array(0);
  return {
    ...upright,
    async read(rect) {
      const at = unturnedRect(rect, coded, turns);
      const area = { x: visible.x + at.x, y: visible.y + at.y, width: at.width, height: at.height };
      const size = frame.allocationSize({ rect: area, format: 'RGBA' });
      if (buffer.length < size) buffer = new Uint8Array(size);
      const data = buffer.subarray(0, size);
      await frame.copyTo(data, { rect: area, format: 'RGBA' });
      return turnPixels(data, at.width, at.height, turns);
    },
    close: () => frame.close(),
  };
}

function fromBitmap(bitmap: ImageBitmap): UprightPixels {
  return {
    width: bitmap.width,
    height: bitmap.height,
    async read(rect) {
      const canvas = new OffscreenCanvas(rect.width, rect.height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('No 2D canvas in this worker');
      context.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
      return context.getImageData(0, 0, rect.width, rect.height).data;
    },
    close: () => bitmap.close(),
  };
}
