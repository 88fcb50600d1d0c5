import type { CompressOptions, ImageCompressor } from '../image_compressor';
import { imageWorker, type ImageWorkerClient } from './image_worker';

/** Compression in the image workers; the input bytes are handed over to the worker. */
export class WebImageCompressor implements ImageCompressor {
  constructor(private readonly worker: ImageWorkerClient = imageWorker()) {}

  get parallelism(): number {
    return this.worker.size;
  }

  release(): void {
    this.worker.endIdle();
  }

  compress(
    bytes: Uint8Array,
    options: CompressOptions,
    signal?: AbortSignal,
    onEncoding?: () => void,
  ): Promise<Uint8Array> {
    return this.worker.compress(bytes, options, signal, onEncoding);
  }
}
