/** What a JPEG's header says about it, read without decoding the image. */
export interface JpegInfo {
  /** Stored (not oriented) size in pixels. */
  readonly width: number;
  readonly height: number;
  /** 1 (grey), 3 (YCbCr/RGB) or 4 (CMYK/YCCK). */
  readonly components: number;
  /** EXIF orientation 1–8; 1 when absent or unreadable. */
  readonly orientation: number;
  /** An Adobe APP14 segment is present: its four-component data is stored inverted. */
  readonly adobe: boolean;
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;

// Start-of-frame markers; DHT (C4), JPG (C8) and DAC (CC) share the range but are not frames.
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

// Markers that stand alone, without a length field.
function isStandalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === SOI && bytes[2] === 0xff;
}

/** A byte of the file; 0 past its end, as the bit operations below would read a missing one. */
function byteAt(bytes: Uint8Array, offset: number): number {
  return bytes[offset] ?? 0;
}

function readUint16(bytes: Uint8Array, offset: number, littleEndian = false): number {
  const [a, b] = [byteAt(bytes, offset), byteAt(bytes, offset + 1)];
  return littleEndian ? a | (b << 8) : (a << 8) | b;
}

function readUint32(bytes: Uint8Array, offset: number, littleEndian: boolean): number {
  const high = readUint16(bytes, offset + (littleEndian ? 2 : 0), littleEndian);
  const low = readUint16(bytes, offset + (littleEndian ? 0 : 2), littleEndian);
  return ((high << 16) | low) >>> 0;
}

/** The orientation entry of an EXIF APP1 payload (starting at "Exif\0\0"); 1 when absent. */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number {
  const tiff = start + 6;
  if (end - tiff < 8) return 1;
  const order = readUint16(bytes, tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  const ifd = tiff + readUint32(bytes, tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = readUint16(bytes, ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (readUint16(bytes, entry, little) === 0x0112) {
      const value = readUint16(bytes, entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

function matchesAscii(bytes: Uint8Array, offset: number, text: string): boolean {
  if (offset + text.length > bytes.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[offset + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** Reads the header segments up to the frame; null when the bytes are not a readable JPEG. */
export function readJpegInfo(bytes: Uint8Array): JpegInfo | null {
  if (!isJpeg(bytes)) return null;
  let orientation = 1;
  let adobe = false;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = byteAt(bytes, offset + 1);
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (isStandalone(marker)) {
      offset += 2;
      continue;
    }
    if (marker === EOI || marker === SOS) return null; // no frame header before the image data
    const length = readUint16(bytes, offset + 2);
    const start = offset + 4;
    const end = offset + 2 + length;
    if (length < 2 || end > bytes.length) return null;
    if (marker === 0xe1 && matchesAscii(bytes, start, 'Exif\0\0'))
      orientation = exifOrientation(bytes, start, end);
    if (marker === 0xee && matchesAscii(bytes, start, 'Adobe')) adobe = true;
    if (isStartOfFrame(marker)) {
      if (length < 8) return null;
      const height = readUint16(bytes, start + 1);
      const width = readUint16(bytes, start + 3);
      const components = byteAt(bytes, start + 5);
      if (width === 0 || height === 0 || ![1, 3, 4].includes(components)) return null;
      return { width, height, components, orientation, adobe };
    }
    offset = end;
  }
  return null;
}

/**
 * Whether the JPEG runs to its end-of-image marker. Walks the segments and the entropy-coded data
 * (so thumbnails inside EXIF and data appended after the image do not count); a truncated file
 * would otherwise decode partly grey.
 */
export function jpegIsComplete(bytes: Uint8Array): boolean {
  if (!isJpeg(bytes)) return false;
  let offset = 2;
  while (offset + 2 <= bytes.length) {
    if (bytes[offset] !== 0xff) return false;
    const marker = byteAt(bytes, offset + 1);
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === EOI) return true;
    if (isStandalone(marker)) {
      offset += 2;
      continue;
    }
    if (offset + 4 > bytes.length) return false;
    const end = offset + 2 + readUint16(bytes, offset + 2);
    if (end > bytes.length) return false;
    offset = end;
    if (marker !== SOS) continue;
    // Entropy-coded data: runs until a marker other than a stuffed zero or a restart marker.
    // indexOf jumps between 0xFF bytes natively; a byte-by-byte loop is slow on camera-sized files.
    for (;;) {
      offset = bytes.indexOf(0xff, offset);
      if (offset < 0 || offset + 1 >= bytes.length) return false;
      const next = byteAt(bytes, offset + 1);
      if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) break;
      offset += 1;
    }
  }
  return false;
}

/** Orientations 5–8 turn the picture by a quarter, swapping width and height. */
export function orientedSize(info: { width: number; height: number; orientation: number }): {
  width: number;
  height: number;
} {
  return info.orientation >= 5
    ? { width: info.height, height: info.width }
    : { width: info.width, height: info.height };
}
