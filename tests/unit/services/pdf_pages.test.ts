import { describe, expect, it } from 'vitest';
import { allPagesAtOnce, compressionFootprint, PAGES_IN_FLIGHT_BYTES } from '../../../src/Services/pdf_pages';
import { createFakePlatform } from '../fakes/platform';
import { FakeCompressor } from './pdf_harness';

/** The header of a baseline JPEG of this stored size: enough for the sizing, not for a decoder. */
function jpegHeader(width: number, height: number): Uint8Array {
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
    0x01,
    0x22,
    0x00,
    0x02,
    0x11,
    0x01,
    0x03,
    0x11,
    0x01,
    0xff,
    0xd9,
  ]);
}

async function pagesOf(width: number, height: number, count: number, compressor: FakeCompressor) {
  const platform = createFakePlatform({ imageCompressor: compressor });
  const paths = Array.from({ length: count }, (_, i) => `/documents/pages/p${i}.jpg`);
  for (const path of paths) await platform.files.write(path, jpegHeader(width, height));
  return { platform, paths };
}

describe('allPagesAtOnce', () => {
  it.each([
    // 12 MP photos decode at 6/8 (3000 × 2250) for a 2560 × 1920 page: two fit the budget at once,
    // and a third while others are encoded.
    { page: '12 MP photos', width: 4000, height: 3000, atOnce: 2, whileEncoding: 3 },
    { page: 'phone screenshots', width: 1080, height: 2400, atOnce: 4, whileEncoding: 4 },
    // A long panorama barely shrinks: each is beyond the whole budget and runs alone, never not at all.
    { page: 'long panoramas', width: 1100, height: 30000, atOnce: 1, whileEncoding: 1 },
  ])(
    'bounds the pixels in flight: $page run $atOnce at a time, $whileEncoding while encoded',
    async ({ width, height, atOnce, whileEncoding }) => {
      for (const [reportsEncoding, expected] of [
        [false, atOnce],
        [true, whileEncoding],
      ] as const) {
        const compressor = new FakeCompressor(4, () => 6);
        compressor.reportsEncoding = reportsEncoding;
        const { platform, paths } = await pagesOf(width, height, 8, compressor);
        const placed: number[] = [];
        await allPagesAtOnce(platform, paths, async (_, i) => void placed.push(i));
        expect(placed).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
        expect(compressor.maxInFlight).toBe(expected);
      }
    },
  );

  it('reads one file ahead of the pages being compressed, not one per lane', async () => {
    const compressor = new FakeCompressor(4, () => 5);
    const { platform, paths } = await pagesOf(4000, 3000, 10, compressor);
    const read = platform.files.read.bind(platform.files);
    let readAhead = 0;
    platform.files.read = (path) => {
      readAhead = Math.max(readAhead, paths.indexOf(path) + 1 - compressor.started);
      return read(path);
    };
    await allPagesAtOnce(platform, paths, async () => undefined);
    // The page waiting for room, and the file after it.
    expect(readAhead).toBe(2);
  });

  it('hands pages over in order, and compresses no further ahead of a slow page than the lanes fill twice', async () => {
    // The first page is slow: the others must wait for it, not pile up without bound.
    const compressor = new FakeCompressor(2, (call) => (call === 0 ? 40 : 1));
    const platform = createFakePlatform({ imageCompressor: compressor });
    const paths = Array.from({ length: 12 }, (_, i) => `/documents/pages/p${i}.jpg`);
    for (const path of paths) await platform.files.write(path, jpegHeader(1080, 2400));
    const placed: number[] = [];
    let startedBeforeFirst = 0;
    await allPagesAtOnce(platform, paths, async (_, i) => {
      if (i === 0) startedBeforeFirst = compressor.started;
      placed.push(i);
    });
    expect(placed).toEqual(paths.map((_, i) => i));
    expect(startedBeforeFirst).toBe(4);
  });

  it('stops at the first page that cannot be placed, and that failure is what the caller gets', async () => {
    const compressor = new FakeCompressor(2, () => 1);
    const platform = createFakePlatform({ imageCompressor: compressor });
    const paths = Array.from({ length: 8 }, (_, i) => `/documents/pages/p${i}.jpg`);
    for (const path of paths) await platform.files.write(path, jpegHeader(1080, 2400));
    const placed: number[] = [];
    const running = allPagesAtOnce(platform, paths, async (_, i) => {
      if (i === 2) throw new Error('disk full');
      placed.push(i);
    });
    await expect(running).rejects.toThrow('disk full');
    expect(placed).toEqual([0, 1]);
    expect(compressor.started).toBeLessThan(8);
    expect(compressor.inFlight).toBe(0);
  });

  it('fails with the first file that cannot be read, once the pages under way are done', async () => {
    const compressor = new FakeCompressor(2, () => 3);
    const { platform, paths } = await pagesOf(1080, 2400, 6, compressor);
    await platform.files.delete(paths[3]!);
    await expect(allPagesAtOnce(platform, paths, async () => undefined)).rejects.toThrow(paths[3]);
    expect(compressor.started).toBe(3);
    expect(compressor.inFlight).toBe(0);
  });

  it('counts a page by its decoded image and output, or its file where that is larger, then its output', () => {
    const photo = jpegHeader(4000, 3000);
    const output = 2560 * 1920;
    const footprint = { whole: 4 * (3000 * 2250 + output), encoding: 5 * output };
    expect(compressionFootprint(photo)).toEqual(footprint);
    // A larger photo decodes at a smaller scale, so it holds no more.
    expect(compressionFootprint(jpegHeader(8000, 6000))).toEqual(footprint);
    // A file and its spare copy take more than the output canvas: a tiny page in a large file.
    const bulky = new Uint8Array(50_000);
    bulky.set(jpegHeader(100, 100));
    expect(compressionFootprint(bulky).whole).toBe(4 * 100 * 100 + 2 * bulky.length);
    expect(compressionFootprint(jpegHeader(1100, 30000)).whole).toBeGreaterThan(PAGES_IN_FLIGHT_BYTES);
    expect(compressionFootprint(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toEqual({ whole: 0, encoding: 0 });
  });
});
