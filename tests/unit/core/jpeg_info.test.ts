/*
 * Checks what can be learned from image bytes without decoding them: size, component count,
 * orientation and Adobe flag of a JPEG, the size in PNG and GIF headers, and whether a file
 * reaches its end. JPEG cases start from fixture files, some with an EXIF segment added or bytes
 * cut off; the PNG and GIF headers are built by hand.
 */
import { describe, expect, it } from 'vitest';
import { imageLooksComplete, readImageHeader } from '../../../src/core/image_header';
import { jpegIsComplete, orientedSize, readJpegInfo } from '../../../src/core/jpeg_info';
import { fixture, withExifOrientation } from '../support/jpeg_fixtures';

describe('JPEG header', () => {
  it.each([
    ['grey.jpg', { width: 96, height: 72, components: 1, orientation: 1, adobe: false }],
    ['rgb_4x3.jpg', { width: 120, height: 90, components: 3, orientation: 1, adobe: false }],
    ['cmyk.jpg', { width: 80, height: 60, components: 4, orientation: 1, adobe: true }],
  ])('reads %s', (name, info) => {
    expect(readJpegInfo(fixture(name))).toEqual(info);
  });

  it('reads the EXIF orientation and turns the size for the quarter turns', () => {
    const tagged = readJpegInfo(withExifOrientation(fixture('rgb_4x3.jpg'), 6))!;
    expect(tagged.orientation).toBe(6);
    // Orientation 6 is a quarter turn, so 120 × 90 becomes 90 × 120. Orientation 3 is a half turn
    // and keeps the sides as they are.
    expect(orientedSize(tagged)).toEqual({ width: 90, height: 120 });
    expect(orientedSize({ ...tagged, orientation: 3 })).toEqual({ width: 120, height: 90 });
  });

  it.each([
    ['a PDF renamed .jpg', new TextEncoder().encode('%PDF-1.7\n%âãÏÓ\n')],
    ['an empty file', new Uint8Array()],
    ['a JPEG cut inside its header', fixture('rgb_4x3.jpg').subarray(0, 40)],
  ])('gives no header for %s', (_, bytes) => {
    expect(readJpegInfo(bytes)).toBeNull();
  });

  it('tells a whole JPEG from a truncated one, whatever sits in EXIF or after the image', () => {
    const jpeg = fixture('rgb_4x3.jpg');
    // An embedded thumbnail carries its own end marker; it must not count for the main image.
    const withThumbnail = withExifOrientation(jpeg, 1, fixture('grey.jpg'));
    const trailer = new Uint8Array([...jpeg, ...new TextEncoder().encode('appended video data')]);
    expect(jpegIsComplete(jpeg)).toBe(true);
    expect(jpegIsComplete(withThumbnail)).toBe(true);
    expect(jpegIsComplete(trailer)).toBe(true);
    // Two bytes are the length of the JPEG end marker, so even this smallest cut must be noticed.
    expect(jpegIsComplete(jpeg.subarray(0, jpeg.length - 2))).toBe(false);
    // The cut takes the end of the main image but leaves the thumbnail near the front with its own
    // end marker. A plain search for an end marker would take this file for whole.
    expect(jpegIsComplete(withThumbnail.subarray(0, withThumbnail.length - 300))).toBe(false);
  });
});

describe('image header', () => {
  // Builds the 8-byte PNG signature and a 25-byte IHDR chunk. Width and height go in at offsets 16
  // and 20, big-endian, which is the default of setUint32; the remaining fields and the checksum
  // stay zero.
  const png = (width: number, height: number) => {
    const b = new Uint8Array(33);
    b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    new DataView(b.buffer).setUint32(16, width);
    new DataView(b.buffer).setUint32(20, height);
    return b;
  };

  it('reads the size of the formats whose decoded size must be checked before decoding', () => {
    expect(readImageHeader(fixture('grey.jpg'))).toEqual({ format: 'jpeg', width: 96, height: 72 });
    expect(readImageHeader(png(40000, 30000))).toEqual({ format: 'png', width: 40000, height: 30000 });
    // GIF stores its size as little-endian 16-bit numbers: 0x20, 0x03 is 0x0320 = 800 and 0x58,
    // 0x02 is 0x0258 = 600.
    const gif = new Uint8Array([...new TextEncoder().encode('GIF89a'), 0x20, 0x03, 0x58, 0x02]);
    expect(readImageHeader(gif)).toEqual({ format: 'gif', width: 800, height: 600 });
    expect(readImageHeader(new TextEncoder().encode('not an image at all'))).toBeNull();
  });

  it('treats a PNG without its end chunk as incomplete', () => {
    // A whole IEND chunk: length zero, the four letters of its type, then its checksum.
    const iend = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
    const head = png(2, 2);
    expect(imageLooksComplete(head, 'png')).toBe(false);
    expect(imageLooksComplete(new Uint8Array([...head, ...iend]), 'png')).toBe(true);
  });
});
