import { ImageDecodeError, ImageTooLargeError } from '../image_compressor';
import type { QuarterTurns } from '../../core/quarter_turns';
import type { PixelSize } from '../../core/image_sizing';
import type { CropRect, DisplayCopy } from '../image_editor';
import { IMAGE_DECODE_ERROR, IMAGE_TOO_LARGE_ERROR, type ImageCommands } from '../../workers/image_commands';
import { RpcClient } from '../../workers/rpc';

/**
 * How many images the device can usefully decode at once: one per core, at most four, and no more
 * than one per gigabyte of the device's memory (where the browser tells it).
 */
export function imageParallelism(): number {
  const device = typeof navigator !== 'undefined' ? (navigator as { deviceMemory?: number }) : {};
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  const memoryGb = device.deviceMemory ?? 4;
  return Math.max(1, Math.min(4, cores, Math.floor(memoryGb)));
}

function startWorker(): Worker {
  return new Worker(new URL('../../workers/image.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * The buffer to hand to the worker. A view over part of a larger buffer is copied first, since
 * transferring would detach bytes the view does not own.
 */
function transferable(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}

function typedError(error: unknown): unknown {
  if (error instanceof Error && error.name === IMAGE_TOO_LARGE_ERROR)
    return new ImageTooLargeError(error.message);
  if (error instanceof Error && error.name === IMAGE_DECODE_ERROR) return new ImageDecodeError(error.message);
  return error;
}

/**
 * Page-side client of the image workers. Input bytes are transferred to the worker, so the caller's
 * buffer is empty (detached) afterwards: pass a copy to keep the bytes. Workers start on first use;
 * calls go to the least busy one, so up to `size` images are decoded at the same time.
 */
export class ImageWorkerClient {
  private readonly workers: { client: RpcClient<ImageCommands>; busy: number }[] = [];

  constructor(readonly size: number = imageParallelism()) {}

  compress(
    bytes: Uint8Array,
    options: { minWidth: number; minHeight: number; quality: number },
    signal?: AbortSignal,
    onEncoding?: () => void,
  ): Promise<Uint8Array> {
    const input = transferable(bytes);
    // The worker's one progress report is that the decoded image is gone.
    return this.send('compress', { bytes: input, ...options }, input, signal, onEncoding);
  }

  /** The upright size of an image that decodes; ImageTooLargeError or ImageDecodeError when it cannot be opened. */
  probe(bytes: Uint8Array, signal?: AbortSignal): Promise<PixelSize> {
    const input = transferable(bytes);
    return this.send('probe', { bytes: input }, input, signal);
  }

  thumbnail(
    bytes: Uint8Array,
    maxWidth: number,
    maxHeight: number,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    const input = transferable(bytes);
    return this.send('thumbnail', { bytes: input, maxWidth, maxHeight }, input, signal);
  }

  displayCopy(
    bytes: Uint8Array,
    maxSide: number,
    turns: QuarterTurns,
    signal?: AbortSignal,
  ): Promise<DisplayCopy> {
    const input = transferable(bytes);
    return this.send('displayCopy', { bytes: input, maxSide, turns }, input, signal);
  }

  /** `rect` is in pixels of the image as shown (orientation applied, then `turns`); quality 0–100. */
  crop(
    bytes: Uint8Array,
    rect: CropRect,
    quality: number,
    turns: QuarterTurns,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    const input = transferable(bytes);
    return this.send('crop', { bytes: input, rect, quality, turns }, input, signal);
  }

  /**
   * Ends the workers not at work: what their heaps hold (decoded images not yet collected) is
   * given back at once. The next call to one of them starts it afresh.
   */
  endIdle(): void {
    for (const worker of this.workers) if (worker.busy === 0) worker.client.terminate();
  }

  terminate(): void {
    for (const worker of this.workers) worker.client.terminate();
    this.workers.length = 0;
  }

  private async send<K extends keyof ImageCommands & string>(
    command: K,
    args: ImageCommands[K]['args'],
    input: Uint8Array,
    signal: AbortSignal | undefined,
    onProgress?: () => void,
  ): Promise<ImageCommands[K]['result']> {
    const worker = this.leastBusy();
    worker.busy += 1;
    try {
      return await worker.client.send(command, args, { transfer: [input.buffer], signal, onProgress });
    } catch (error) {
      throw typedError(error);
    } finally {
      worker.busy -= 1;
    }
  }

  private leastBusy(): { client: RpcClient<ImageCommands>; busy: number } {
    const idle = this.workers.find((worker) => worker.busy === 0);
    if (idle) return idle;
    if (this.workers.length < this.size) {
      const worker = { client: new RpcClient<ImageCommands>(startWorker), busy: 0 };
      this.workers.push(worker);
      return worker;
    }
    return this.workers.reduce((a, b) => (b.busy < a.busy ? b : a));
  }
}

let shared: ImageWorkerClient | null = null;

/** The app's one set of image workers. */
export function imageWorker(): ImageWorkerClient {
  shared ??= new ImageWorkerClient();
  return shared;
}
