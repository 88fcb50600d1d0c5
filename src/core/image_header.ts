import { isJpeg, jpegIsComplete, readJpegInfo } from './jpeg_info';

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp';

export interface ImageHeader {
  readonly format: ImageFormat;
  /** Stored size in pixels, before any orientation is applied. */
  readonly width: number;
  readonly height: number;
}

function uint32be(b: Uint8Array, o: number): number {
  return ((b[o] << 24) | (b[o + 1] << 16) | (b[o + 2] << 8) | b[o + 3]) >>> 0;
}

function uint16le(b: Uint8Array, o: number): number {
  return b[o] | (b[o + 1] << 8);
}

function uint24le(b: Uint8Array, o: number): number {
  return b[o] | (b[o + 1] << 8) | (b[o + 2] << 16);
}

function int32le(b: Uint8Array, o: number): number {
  return b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24);
}

function startsWith(b: Uint8Array, offset: number, signature: readonly number[] | string): boolean {
  const codes = typeof signature === 'string' ? [...signature].map((c) => c.charCodeAt(0)) : signature;
  if (offset + codes.length > b.length) return false;
  return codes.every((code, i) => b[offset + i] === code);
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function pngHeader(b: Uint8Array): ImageHeader | null {
  if (b.length < 24 || !startsWith(b, 12, 'IHDR')) return null;
  return { format: 'png', width: uint32be(b, 16), height: uint32be(b, 20) };
}

function webpHeader(b: Uint8Array): ImageHeader | null {
  if (b.length < 30) return null;
  if (startsWith(b, 12, 'VP8X'))
    return { format: 'webp', width: uint24le(b, 24) + 1, height: uint24le(b, 27) + 1 };
  if (startsWith(b, 12, 'VP8L')) {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (startsWith(b, 12, 'VP8 ')) {
    return { format: 'webp', width: uint16le(b, 26) & 0x3fff, height: uint16le(b, 28) & 0x3fff };
  }
  return null;
}

/**
 * The format and stored size from the first bytes of an image file, or null for anything this
 * reader does not know (the browser may still decode it; its size is then known only after).
 */
export function readImageHeader(b: Uint8Array): ImageHeader | null {
  if (isJpeg(b)) {
    const info = readJpegInfo(b);
    return info && { format: 'jpeg', width: info.width, height: info.height };
  }
  if (startsWith(b, 0, PNG_SIGNATURE)) return pngHeader(b);
  if (startsWith(b, 0, 'GIF8') && b.length >= 10) {
    return { format: 'gif', width: uint16le(b, 6), height: uint16le(b, 8) };
  }
  if (startsWith(b, 0, 'RIFF') && startsWith(b, 8, 'WEBP')) return webpHeader(b);
  if (startsWith(b, 0, 'BM') && b.length >= 26) {
    return { format: 'bmp', width: Math.abs(int32le(b, 18)), height: Math.abs(int32le(b, 22)) };
  }
  return null;
}

/** Whether a PNG's chunks run through to its end chunk. */
function pngIsComplete(b: Uint8Array): boolean {
  let offset = 8;
  while (offset + 8 <= b.length) {
    const length = uint32be(b, offset);
    if (startsWith(b, offset + 4, 'IEND')) return true;
    offset += 12 + length;
  }
  return false;
}

/**
 * Whether the file looks whole. Browsers draw truncated JPEGs and PNGs partly grey instead of
 * failing, so these two are checked for their end marker; other formats are left to the decoder.
 */
export function imageLooksComplete(b: Uint8Array, format: ImageFormat): boolean {
  if (format === 'jpeg') return jpegIsComplete(b);
  if (format === 'png') return pngIsComplete(b);
  return true;
}
