/*
 * Covers the path of a picked image: the geometry of the crop frame, the extension its stored file
 * gets, and the storing itself. The geometry tests work on plain rectangles, first in screen units
 * and then in source pixels. The storing tests use fake files and a probe that decides by content,
 * so they need no image decoder.
 */
import { describe, expect, it } from 'vitest';
import {
  fitRect,
  isInside,
  presetRatio,
  toSourceRegion,
  CROP_PRESETS,
} from '../../../../src/screens/cropper_screen/geometry';
import { extensionOf, storePicked } from '../../../../src/platform/web/image_picker';
import { ImageDecodeError, ImageTooLargeError } from '../../../../src/platform/image_compressor';
import { FakeFiles } from '../../fakes/files';

describe('crop geometry', () => {
  it('offers the presets in order, "original" taking the image ratio', () => {
    expect(CROP_PRESETS.map((p) => p.label)).toEqual(['Original', 'Square', '3:2', '4:3', '16:9']);
    const portrait = { width: 3000, height: 4000 };
    // The first ratio is 3000 / 4000 = 0.75, taken from the image; the others stay the same
    // whatever the image is.
    expect(CROP_PRESETS.map((p) => presetRatio(p.preset, portrait))).toEqual([0.75, 1, 1.5, 4 / 3, 16 / 9]);
  });

  // In the first row the full width of 300 gives a height of 300 / (16 / 9) = 168.75. Half of the
  // remaining 231.25 is 115.625, which added to the top of 20 puts the frame at 135.625.
  it.each([
    [
      'wide ratio in a tall box',
      { x: 10, y: 20, width: 300, height: 400 },
      16 / 9,
      { x: 10, y: 135.625, width: 300, height: 168.75 },
    ],
    [
      'square in a wide box',
      { x: 0, y: 0, width: 400, height: 300 },
      1,
      { x: 50, y: 0, width: 300, height: 300 },
    ],
    [
      'its own ratio fills the box',
      { x: 5, y: 5, width: 300, height: 400 },
      0.75,
      { x: 5, y: 5, width: 300, height: 400 },
    ],
  ])('fits the largest centred frame: %s', (_case, bounds, ratio, expected) => {
    expect(fitRect(bounds, ratio)).toEqual(expected);
  });

  it('keeps a frame on the image, with a unit of slack for rounding', () => {
    // The image spans 0 to 412 across and 100 to 409 down. The first frame passes each edge by
    // half a unit and is accepted; the second starts 20 above the top, and the third ends at 450
    // on the right.
    const image = { x: 0, y: 100, width: 412, height: 309 };
    expect(isInside({ x: -0.5, y: 99.5, width: 413, height: 310 }, image)).toBe(true);
    expect(isInside({ x: 0, y: 80, width: 100, height: 100 }, image)).toBe(false);
    expect(isInside({ x: 350, y: 150, width: 100, height: 100 }, image)).toBe(false);
  });

  it('maps a frame on the displayed image to whole source pixels, clamped to the image', () => {
    const displayed = { x: 0, y: 100, width: 400, height: 300 };
    const natural = { width: 4000, height: 3000 };
    // One screen unit is 4000 / 400 = 10 source pixels. The offset of the displayed image comes
    // off first, so y is (150 - 100) * 10 = 500.
    expect(toSourceRegion({ x: 100, y: 150, width: 200, height: 100 }, displayed, natural)).toEqual({
      x: 1000,
      y: 500,
      width: 2000,
      height: 1000,
    });
    // Half a screen unit past the edges (rounding on screen) stays inside the image.
    expect(toSourceRegion({ x: -0.5, y: 99.5, width: 401, height: 301 }, displayed, natural)).toEqual({
      x: 0,
      y: 0,
      width: 4000,
      height: 3000,
    });
    // A sliver at the far edge still gives one pixel.
    expect(toSourceRegion({ x: 400, y: 400, width: 0, height: 0 }, displayed, natural)).toEqual({
      x: 3999,
      y: 2999,
      width: 1,
      height: 1,
    });
  });
});

describe('picked file names', () => {
  // A usable suffix is taken in lower case; otherwise the MIME type supplies the extension, and
  // with neither it is 'img'. Slashes and spaces from a name must not get through, because the
  // result becomes part of a stored path.
  it.each([
    [{ name: 'IMG_0001.JPG', type: 'image/jpeg' }, 'jpg'],
    [{ name: 'scan.page.png', type: 'image/png' }, 'png'],
    [{ name: 'photo', type: 'image/webp' }, 'webp'],
    [{ name: 'evil.jpg/../../x', type: 'image/jpeg' }, 'jpg'],
    [{ name: 'weird.j p g', type: '' }, 'img'],
    [{ name: '.hidden', type: 'image/heic' }, 'heic'],
  ])('%o keeps the extension %s', (file, expected) => {
    expect(extensionOf(file)).toBe(expected);
  });
});

describe('storing a pick', () => {
  // The worker's answer for each file, by its name.
  const probe = (bytes: Uint8Array) => {
    // The probe receives bytes and no name, which works because each test file contains its own
    // name as text. The same trick lets the test tell afterwards which files were stored.
    const name = new TextDecoder().decode(bytes);
    if (name.startsWith('huge')) return Promise.reject(new ImageTooLargeError('too many pixels'));
    if (name.startsWith('junk')) return Promise.reject(new ImageDecodeError('not an image'));
    return Promise.resolve({ width: 4, height: 3 });
  };
  const file = (name: string) => new File([name], name, { type: 'image/jpeg' });

  // A bad file is counted and skipped without ending the pick, and the kept ones stay in the order
  // they were picked.
  it.each([
    [['a.jpg', 'junk.jpg', 'huge.jpg', 'b.png'], ['a.jpg', 'b.png'], 1, 1],
    [['huge1.jpg', 'huge2.jpg', 'a.jpg'], ['a.jpg'], 0, 2],
    [['junk1.jpg', 'junk2.jpg'], [], 2, 0],
  ])('%o keeps %o, counting %i unreadable and %i too large', async (names, kept, unreadable, tooLarge) => {
    const files = new FakeFiles();
    const picked = await storePicked(names.map(file), files, { probe });
    expect({ unreadable: picked.unreadable, tooLarge: picked.tooLarge }).toEqual({ unreadable, tooLarge });
    // When nothing is kept this holds for the empty list, so the counts and the empty comparison
    // below decide that row.
    expect(picked.paths.every((path) => path.startsWith('/cache/image_picker/'))).toBe(true);
    const stored = await Promise.all(
      picked.paths.map(async (path) => new TextDecoder().decode(await files.read(path))),
    );
    expect(stored).toEqual(kept);
    expect(picked.paths.map((path) => path.slice(path.lastIndexOf('.')))).toEqual(
      kept.map((n) => n.slice(n.lastIndexOf('.'))),
    );
  });
});
