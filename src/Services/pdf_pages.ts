import type { ImageCompressor } from '../platform/image_compressor';
import type { Files } from '../platform/files';
import type { ProgressCallback } from '../platform/progress';
import { ByteBudget, type BudgetHold } from '../core/byte_budget';
import { SerialQueue } from '../core/serial_queue';
import { compressedSize, eighthsSize, jpegDecodeEighths } from '../core/image_sizing';
import { orientedSize, readJpegInfo } from '../core/jpeg_info';

/** How every page image is compressed before it is placed on a PDF page. */
export const PAGE_COMPRESSION = { minWidth: 1080, minHeight: 1920, quality: 70 } as const;

/**
 * Memory the pages being compressed at once may hold between them (see `compressionFootprint`). A
 * 12-megapixel photo takes some 47 MB while it is decoded and drawn, about half that while it is
 * encoded: two decode at a time while others are encoded, in what a phone's tab can spare.
 */
export const PAGES_IN_FLIGHT_BYTES = 120 * 2 ** 20;

/** The memory a page takes while it is compressed: all of it to begin with, then while it is encoded. */
export interface PageFootprint {
  readonly whole: number;
  readonly encoding: number;
}

/**
 * What a JPEG page holds: while it is decoded, its file (with the copy kept for a whole decode should
 * the scaled one fail) and the decoded image; while it is drawn, the decoded image and the output
 * canvas; while it is encoded, the canvas and the JPEG being written, counted at a byte a pixel, more
 * than a page at this quality takes. Pages of other kinds (rare: camera and cropper write JPEG) are
 * left to the number of lanes.
 */
export function compressionFootprint(bytes: Uint8Array): PageFootprint {
  const info = readJpegInfo(bytes);
  if (!info) return { whole: 0, encoding: 0 };
  const upright = orientedSize(info);
  const target = compressedSize(upright, PAGE_COMPRESSION.minWidth, PAGE_COMPRESSION.minHeight);
  const decoded = eighthsSize(upright, jpegDecodeEighths(upright, target));
  const output = target.width * target.height;
  return {
    whole: 4 * decoded.width * decoded.height + Math.max(2 * bytes.length, 4 * output),
    encoding: 5 * output,
  };
}

export interface PageSource {
  readonly files: Files;
  readonly imageCompressor: ImageCompressor;
}

// A started task whose failure surfaces where it is awaited, never as an unhandled rejection.
function started<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/**
 * Compresses the pages one at a time, in order, handing each to `place`. The next page's file is
 * read while the current one is compressed, so at most one image is being decoded at any time.
 */
export async function eachPageInTurn(
  source: PageSource,
  paths: readonly string[],
  place: (jpeg: Uint8Array, index: number) => Promise<void>,
  onProgress?: ProgressCallback,
  signal?: AbortSignal,
): Promise<void> {
  const read = (i: number) => {
    const path = paths[i];
    return path === undefined ? null : started(source.files.read(path));
  };
  let nextBytes = read(0);
  for (let i = 0; i < paths.length; i++) {
    const bytes = await nextBytes!;
    nextBytes = read(i + 1);
    const jpeg = await source.imageCompressor.compress(bytes, PAGE_COMPRESSION, signal);
    signal?.throwIfAborted();
    await place(jpeg, i);
    onProgress?.({ done: i + 1, total: paths.length });
  }
}

/**
 * Compresses up to `parallelism` pages at once, as many as `PAGES_IN_FLIGHT_BYTES` holds, and hands
 * each to `place` in page order as soon as the pages before it are placed, so finished pages do not
 * pile up. A page counts in full while it is decoded, and only its output once it is encoded, so the
 * next page may start decoding meanwhile. Pages start in order; the file of the next one is read
 * while the others are compressed, so the workers do not wait for storage, and no page starts
 * further ahead of the next one to place than the lanes can fill twice. The first failure, in a
 * read, a compression or in `place`, stops new work and is what the caller gets.
 */
export async function allPagesAtOnce(
  source: PageSource,
  paths: readonly string[],
  place: (jpeg: Uint8Array, index: number) => Promise<void>,
  onProgress?: ProgressCallback,
  signal?: AbortSignal,
): Promise<void> {
  const budget = new ByteBudget(PAGES_IN_FLIGHT_BYTES);
  const lanes = Math.max(1, Math.min(source.imageCompressor.parallelism, paths.length));
  const finished = new Map<number, Uint8Array>();
  const placing = new SerialQueue();
  let placed = 0;
  let running = 0;
  let done = 0;
  let failed = false;
  let failure: unknown;
  // The loop that starts pages waits here for a page to finish or to be placed.
  let waiting: (() => void) | null = null;
  const changed = () => {
    const wake = waiting;
    waiting = null;
    wake?.();
  };
  const nextChange = () => new Promise<void>((resolve) => (waiting = resolve));
  const fail = (error: unknown) => {
    if (!failed) failure = error;
    failed = true;
    changed();
  };
  const placeReady = async () => {
    while (!failed && finished.has(placed)) {
      const jpeg = finished.get(placed)!;
      finished.delete(placed);
      await place(jpeg, placed);
      placed += 1;
      changed();
    }
  };
  const compressPage = async (
    index: number,
    bytes: Uint8Array,
    footprint: PageFootprint,
    hold: BudgetHold,
  ) => {
    try {
      const jpeg = await source.imageCompressor.compress(bytes, PAGE_COMPRESSION, signal, () =>
        hold.shrink(footprint.encoding),
      );
      signal?.throwIfAborted();
      finished.set(index, jpeg);
      onProgress?.({ done: ++done, total: paths.length });
      // Compressing goes on while the page is written.
      placing.run(placeReady).catch(fail);
    } finally {
      hold.release();
    }
  };
  const read = (i: number) => {
    const path = paths[i];
    return path === undefined ? null : started(source.files.read(path));
  };
  let nextBytes = read(0);
  for (let i = 0; i < paths.length && !failed; i++) {
    try {
      const bytes = await nextBytes!;
      nextBytes = read(i + 1);
      const footprint = compressionFootprint(bytes);
      while (!failed && (running >= lanes || i >= placed + 2 * lanes)) await nextChange();
      // The page waits for the memory here rather than in a lane of its own, so that no more than
      // one file is read ahead of the pages being compressed.
      if (failed) break;
      const hold = await budget.reserve(footprint.whole);
      if (failed) {
        hold.release();
        break;
      }
      running += 1;
      void compressPage(i, bytes, footprint, hold)
        .catch(fail)
        .finally(() => {
          running -= 1;
          changed();
        });
    } catch (error) {
      fail(error);
    }
  }
  while (running > 0) await nextChange();
  // Whatever is being placed has finished before the caller sees the outcome.
  await placing.run(() => undefined);
  if (failed) throw failure;
}
