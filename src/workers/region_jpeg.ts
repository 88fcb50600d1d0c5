import { JpegStreamEncoder } from '../core/jpeg_stream';
import { turnedSize, unturnedRect, type PixelRect, type QuarterTurns } from '../core/quarter_turns';
import { turnPixels } from './turn_pixels';
import type { UprightPixels } from './upright_pixels';

/** Rows encoded at a time: one row of the encoder's 16 × 16 blocks. */
const STRIP = 16;

/**
 * A JPEG of `region` (upright pixels of `image`) turned clockwise by `turns` quarters, at full
 * resolution, read and encoded a strip at a time: besides the image itself only one strip of
 * RGBA and the JPEG's own bytes are held.
 */
export async function regionJpeg(
  image: UprightPixels,
  region: PixelRect,
  turns: QuarterTurns,
  quality: number,
  signal: AbortSignal,
): Promise<Uint8Array> {
  const size = turnedSize(region, turns);
  const output = new GrowingBytes(size.width * size.height * 4 + (1 << 20));
  const encoder = new JpegStreamEncoder(size.width, size.height, quality, (chunk) => output.append(chunk));
  for (let y = 0; y < size.height; y += STRIP) {
    signal.throwIfAborted();
    const rows = Math.min(STRIP, size.height - y);
    const at = unturnedRect({ x: 0, y, width: size.width, height: rows }, region, turns);
    const pixels = await image.read({
      x: region.x + at.x,
      y: region.y + at.y,
      width: at.width,
      height: at.height,
    });
    encoder.addRows(turnPixels(pixels, at.width, at.height, turns), rows);
  }
  encoder.finish();
  return output.bytes();
}

// Resizable buffers are newer than the typings of this project's library level.
type ResizableBuffer = ArrayBuffer & {
  resize(length: number): void;
  readonly maxByteLength: number;
  transferToFixedLength(length: number): ArrayBuffer;
};
const Resizable = ArrayBuffer as unknown as new (
  length: number,
  options: { maxByteLength: number },
) => ResizableBuffer;

/**
 * Bytes appended in place: the buffer grows within the address space reserved for it, so the
 * file is never copied to a larger one (nor gathered from pieces) on the way.
 */
class GrowingBytes {
  private readonly buffer: ResizableBuffer;
  private used = 0;

  constructor(limit: number) {
    this.buffer = new Resizable(0, { maxByteLength: Math.min(limit, 2 ** 31 - 1) });
  }

  append(chunk: Uint8Array): void {
    if (this.used + chunk.length > this.buffer.maxByteLength)
      throw new RangeError('The JPEG outgrew its buffer.');
    this.buffer.resize(this.used + chunk.length);
    new Uint8Array(this.buffer, this.used, chunk.length).set(chunk);
    this.used += chunk.length;
  }

  /** The bytes in a buffer of fixed length (file writes refuse resizable ones); this one is emptied. */
  bytes(): Uint8Array {
    return new Uint8Array(this.buffer.transferToFixedLength(this.used));
  }
}
