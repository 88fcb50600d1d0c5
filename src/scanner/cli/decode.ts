/*
 * Turns image file bytes into upright RGBA pixels for the scanner. The leading bytes, not a file
 * name, choose the decoder. A JPEG's header segments are then walked to its EXIF block for the
 * orientation, and the pixels are rearranged to match; a PNG is returned as decoded.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { RgbaImage } from '../types';

/** Decodes a JPEG (turned upright by its EXIF orientation) or a PNG into RGBA pixels. */
export function decodeImage(bytes: Uint8Array): RgbaImage {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 2048 });
    const image = { width: decoded.width, height: decoded.height, data: decoded.data };
    return orient(image, exifOrientation(bytes));
  }
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    // The offset and length matter: `bytes` may be a view into a larger buffer.
    const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
  }
  throw new Error('not a JPEG or PNG image');
}

/** EXIF orientation tag (1–8) of a JPEG, 1 when absent or unreadable. */
export function exifOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let p = 2;
  while (p + 4 <= bytes.length && bytes[p] === 0xff) {
    const marker = bytes[p + 1];
    const size = view.getUint16(p + 2);
    // Compressed image data follows the 0xda marker, so no more segments can be walked; a size
    // below 2 could not even cover its own length field.
    if (marker === 0xda || size < 2) break;
    const start = p + 4;
    const isExif =
      marker === 0xe1 &&
      start + 14 <= bytes.length &&
      String.fromCharCode(...bytes.subarray(start, start + 4)) === 'Exif';
    // The TIFF header follows "Exif" and two more bytes, and offsets inside it count from there.
    // The size includes its own two bytes, so the segment ends at p + 2 + size.
    if (isExif) return readOrientation(view, start + 6, Math.min(bytes.length, p + 2 + size));
    p += 2 + size;
  }
  return 1;
}

function readOrientation(view: DataView, tiff: number, end: number): number {
  if (tiff + 8 > end) return 1;
  const little = view.getUint16(tiff) === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) break;
    if (view.getUint16(entry, little) === 0x0112) {
      // A 12-byte entry holds tag (2), type (2), count (4) and value (4), so the short value
      // starts at byte 8.
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** Applies an EXIF orientation so the pixels stand as the camera's user saw them. */
export function orient(image: RgbaImage, orientation: number): RgbaImage {
  if (orientation === 1) return image;
  const { width: w, height: h, data } = image;
  // Orientations 5 to 8 exchange rows and columns. For 6, a 4 × 3 image becomes 3 × 4, and output
  // (0, 0) takes source (0, 2), the bottom-left pixel.
  const swap = orientation >= 5;
  const outW = swap ? h : w;
  const outH = swap ? w : h;
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < outH; y++) {
    for (let x = 0; x < outW; x++) {
      // Source pixel shown at (x, y) for each of the eight orientations.
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2:
          [sx, sy] = [w - 1 - x, y];
          break;
        case 3:
          [sx, sy] = [w - 1 - x, h - 1 - y];
          break;
        case 4:
          [sx, sy] = [x, h - 1 - y];
          break;
        case 5:
          [sx, sy] = [y, x];
          break;
        case 6:
          [sx, sy] = [y, h - 1 - x];
          break;
        case 7:
          [sx, sy] = [w - 1 - y, h - 1 - x];
          break;
        // Orientation 8, as 1 has already returned.
        default:
          [sx, sy] = [w - 1 - y, x];
          break;
      }
      const s = (sy * w + sx) * 4;
      const d = (y * outW + x) * 4;
      out[d] = data[s];
      out[d + 1] = data[s + 1];
      out[d + 2] = data[s + 2];
      out[d + 3] = data[s + 3];
    }
  }
  return { width: outW, height: outH, data: out };
}
