import { JpegStreamEncoder } from '../core/jpeg_stream';
import { turnedSize, unturnedRect, type PixelRect, type QuarterTurns } from '../core/quarter_turns';
import { turnPixels } from './turn_pixels';
import type { UprightPixels } from './upright_pixels';

/** Rows encoded at a time: one row of the encoder's 16 × 16 blocks. */
const STRIP = 16;

/**
 * A JPEG of `region` (upright pixels of `image`) turned clockwise by `turns` quarters, at full
 * resolution, read and encoded a strip at a time: besides the image itself only one strip of
 * RGBA and the JPEG's own bytes are held. The result views the start of a larger buffer, whose
 * unwritten part takes no memory; transfer it rather than copy it.
 */
export async function regionJpeg(
  image: UprightPixels,
  region: PixelRect,
  turns: QuarterTurns,
  quality: number,
  signal: AbortSignal,
): Promise<Uint8Array> {
  const size = turnedSize(region, turns);
  const output = new OutputBytes(size.width * size.height * 4 + (1 << 20));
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

/**
 * Bytes appended in place to one buffer as large as the file can get. The system hands out its
 * pages only as they are written, so it costs what the JPEG takes, and the finished file is a view
 * over it: never copied to a buffer of its own size on the way.
 */
class OutputBytes {
  private readonly buffer: Uint8Array;
  private used = 0;

  constructor(limit: number) {
    this.buffer = new Uint8Array(Math.min(limit, 2 ** 31 - 1));
  }

  append(chunk: Uint8Array): void {
    if (this.used + chunk.length > this.buffer.length) throw new RangeError('The JPEG outgrew its buffer.');
    this.buffer.set(chunk, this.used);
    this.used += chunk.length;
  }

  /** The bytes written, as a view from the start of the buffer. */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.used);
  }
}
