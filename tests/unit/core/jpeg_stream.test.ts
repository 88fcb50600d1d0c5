/*
 * Encodes a generated picture strip by strip, decodes the joined output with jpeg-js and measures
 * how far the pixels moved. The encoder takes its size and quality at the start, then rows from
 * top to bottom, then finish; it hands out bytes through a callback along the way. Using a
 * separate decoder keeps an error in the encoder from being cancelled by a matching one in the
 * reader.
 */
import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { JpegStreamEncoder } from '../../../src/core/jpeg_stream';

/** A photo-like RGBA image: gradients, a hard edge and noise. */
function picture(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  let seed = 7;
  // A fixed seed gives the same noise on each run, so the measured quality does not vary. The
  // values lie between -4 and +4.
  const noise = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648 - 0.5) * 8;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const edge = x > width / 3 ? 60 : 0;
      data[p] = Math.max(0, Math.min(255, (255 * x) / width - edge + noise()));
      data[p + 1] = Math.max(0, Math.min(255, (255 * y) / height + noise()));
      data[p + 2] = Math.max(0, Math.min(255, 128 + edge + noise()));
      data[p + 3] = 255;
    }
  }
  return data;
}

function encode(rgba: Uint8Array, width: number, height: number, quality: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  // Each chunk is copied on arrival, so the collected bytes hold even if the encoder uses its
  // buffer again.
  const encoder = new JpegStreamEncoder(width, height, quality, (chunk) => chunks.push(chunk.slice()));
  // Rows go in as strips of 16, and only the last may be shorter: a height of 75 makes four full
  // strips and one of 11 rows.
  for (let y = 0; y < height; y += 16) {
    const rows = Math.min(16, height - y);
    encoder.addRows(rgba.subarray(y * width * 4, (y + rows) * width * 4), rows);
  }
  encoder.finish();
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  // The offset is the total before this chunk: with 20 bytes placed, a chunk of 10 moves "at" to
  // 30 and is written at 20.
  for (const c of chunks) out.set(c, (at += c.length) - c.length);
  return out;
}

function psnr(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.length; i++) {
    // Alpha is skipped; counting a channel that is 255 throughout would lower the mean error and
    // flatter the result.
    if (i % 4 === 3) continue;
    sum += (a[i] - b[i]) ** 2;
    n++;
  }
  // Peak signal over mean squared error, in decibels. A floor of 40 dB allows a mean squared error
  // of about 6.5; identical pixels give Infinity.
  return 10 * Math.log10((255 * 255) / (sum / n));
}

describe('JpegStreamEncoder', () => {
  it.each([
    [100, 40],
    [92, 38],
    [60, 35],
  ])('writes a JPEG any decoder reads back closely (quality %i: PSNR over %i dB)', (quality, floor) => {
    // Sizes that are no multiple of 16 check the padded edges.
    const [width, height] = [203, 75];
    const rgba = picture(width, height);
    const file = encode(rgba, width, height, quality);
    const decoded = jpeg.decode(file, { useTArray: true, formatAsRGBA: true });
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(psnr(rgba, decoded.data)).toBeGreaterThan(floor);
  });
});
