import type { ImageCompressor } from '../platform/image_compressor';
import type { Files } from '../platform/files';
import type { ProgressCallback } from '../platform/progress';
import { ByteBudget } from '../core/byte_budget';
import { SerialQueue } from '../core/serial_queue';
import { compressedSize, eighthsSize, jpegDecodeEighths } from '../core/image_sizing';
import { orientedSize, readJpegInfo } from '../core/jpeg_info';

/** How every page image is compressed before it is placed on a PDF page. */
export const PAGE_COMPRESSION = { minWidth: 1080, minHeight: 1920, quality: 70 } as const;

/**
 * Decoded pixels the pages being compressed at once may hold between them. Four 12-megapixel
 * photos at a time would take some 200 MB; a phone's tab has not much more than that to give.
 */
export const PAGES_IN_FLIGHT_BYTES = 96 * 2 ** 20;

/**
 * The memory a JPEG page takes while it is compressed: its decoded image and the output canvas.
 * Pages of other kinds (rare: camera and cropper write JPEG) are left to the number of lanes.
 */
export function compressionBytes(bytes: Uint8Array): number {
  const info = readJpegInfo(bytes);
  if (!info) return 0;
  const upright = orientedSize(info);
  const target = compressedSize(upright, PAGE_COMPRESSION.minWidth, PAGE_COMPRESSION.minHeight);
  const decoded = eighthsSize(upright, jpegDecodeEighths(upright, target));
  return 4 * (decoded.width * decoded.height + target.width * target.height);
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
 * pile up. Each lane reads its next file while it compresses, so the workers do not wait for storage,
 * and no lane runs further ahead of the next page to place than the lanes can fill. The first
 * failure, in a compression or in `place`, stops new work and is what the caller gets.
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
  const reads = new Map<number, Promise<Uint8Array>>();
  const readAhead = (i: number) => {
    const path = paths[i];
    if (path !== undefined && !reads.has(i)) reads.set(i, started(source.files.read(path)));
  };
  const finished = new Map<number, Uint8Array>();
  const placing = new SerialQueue();
  let placed = 0;
  let nextIndex = 0;
  let done = 0;
  let failed = false;
  let failure: unknown;
  // A lane that is too far ahead waits here for the next page to be placed.
  let waiting: (() => void)[] = [];
  const wakeLanes = () => {
    const lanesToWake = waiting;
    waiting = [];
    for (const wake of lanesToWake) wake();
  };
  const fail = (error: unknown) => {
    if (!failed) failure = error;
    failed = true;
    wakeLanes();
  };
  const placeReady = async () => {
    while (!failed && finished.has(placed)) {
      const jpeg = finished.get(placed)!;
      finished.delete(placed);
      await place(jpeg, placed);
      placed += 1;
      wakeLanes();
    }
  };
  const lane = async () => {
    while (!failed && nextIndex < paths.length) {
      if (nextIndex >= placed + 2 * lanes) {
        await new Promise<void>((resolve) => waiting.push(resolve));
        continue;
      }
      const i = nextIndex++;
      try {
        readAhead(i);
        const bytes = await reads.get(i)!;
        reads.delete(i);
        readAhead(i + lanes);
        const jpeg = await budget.run(compressionBytes(bytes), () =>
          source.imageCompressor.compress(bytes, PAGE_COMPRESSION, signal),
        );
        signal?.throwIfAborted();
        finished.set(i, jpeg);
        onProgress?.({ done: ++done, total: paths.length });
        // The lane goes on compressing while the page is written.
        placing.run(placeReady).catch(fail);
      } catch (error) {
        fail(error);
      }
    }
  };
  await Promise.all(Array.from({ length: lanes }, lane));
  // Whatever is being placed has finished before the caller sees the outcome.
  await placing.run(() => undefined);
  if (failed) throw failure;
}
