import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const FIXTURES = new URL('../../fixtures/pdf/', import.meta.url);

export function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(name, FIXTURES)));
}

/**
 * The JPEG with an EXIF segment right after its start marker holding the orientation tag, and
 * optionally extra bytes (say an embedded thumbnail) after the tag directory.
 */
export function withExifOrientation(
  jpeg: Uint8Array,
  orientation: number,
  extra: Uint8Array = new Uint8Array(),
): Uint8Array {
  const tiff = [
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], // big-endian, first directory at 8
    ...[0x00, 0x01], // one entry
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00], // orientation, SHORT
    ...[0x00, 0x00, 0x00, 0x00], // no next directory
  ];
  const payload = [...'Exif\0\0'].map((c) => c.charCodeAt(0)).concat(tiff, [...extra]);
  const length = payload.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  return new Uint8Array([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

/** ImageMagick arguments for a photo-like image: noise over a gradient, so it compresses like a photo. */
export function photoArgs(width: number, height: number, seed = 1): string[] {
  return [
    '-size',
    `${width}x${height}`,
    '-seed',
    String(seed),
    'plasma:',
    '-attenuate',
    '0.1',
    '+noise',
    'Gaussian',
  ];
}

/** A photo-like JPEG made by ImageMagick. */
export function photoJpeg(width: number, height: number, quality: number, seed = 1): Uint8Array {
  return new Uint8Array(
    execFileSync('convert', [...photoArgs(width, height, seed), '-quality', String(quality), 'jpg:-'], {
      maxBuffer: 256 * 2 ** 20,
    }),
  );
}
