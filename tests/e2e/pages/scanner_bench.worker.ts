/*
 * Times page detection and perspective warping inside a worker, away from the page's main thread.
 * One message carries the encoded images and a round count. `run` decodes the images, loads the
 * model, takes the timing series one after another and posts a single reply: either a
 * `BenchResult` or an object holding only an `error` string. The one loaded model serves every
 * detection call.
 */
import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import { findPage } from '../../../src/scanner/find-page';
import modelUrl from '../../../src/scanner/model/page-model.onnx?url';
import { loadPageModel } from '../../../src/scanner/page-model';
import { frameQuad } from '../../../src/scanner/quad';
import type { RgbaImage } from '../../../src/scanner/types';
import { warpPerspective } from '../../../src/scanner/warp';
import { nearlyWholePhoto } from '../../../bench/scanner/photo';
import { timeCalls } from '../../../bench/support/time_calls';

export interface BenchRequest {
  /** JPEG files of 1920×1080 frames. */
  frames: ArrayBuffer[];
  /** JPEG files of 12 MP photos. */
  photos: ArrayBuffer[];
  rounds: number;
}

export interface BenchResult {
  /** Fetching and starting the page model, once. */
  modelLoadMs: number;
  detectMs: number[];
  photoMs: number[];
  warpMs: number[];
  warpOutput: { width: number; height: number };
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<BenchRequest>) => void) | null;
  postMessage(message: unknown): void;
}
const scope = self as unknown as WorkerScope;

async function decode(bytes: ArrayBuffer): Promise<RgbaImage> {
  // The pixels can only be read back through a canvas, so the bitmap is drawn at its own size. The
  // result has four bytes per pixel: 1920 × 1080 gives 8,294,400 bytes.
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return { width: data.width, height: data.height, data: data.data };
}

async function bytes(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

async function run(event: MessageEvent<BenchRequest>): Promise<void> {
  try {
    const frames = await Promise.all(event.data.frames.map(decode));
    // The clock starts after the frames are decoded, so it covers just the two fetches, which run
    // one after the other, and the model start.
    const loadStart = performance.now();
    const model = await loadPageModel({ model: await bytes(modelUrl), wasm: await bytes(wasmUrl) });
    const modelLoadMs = performance.now() - loadStart;
    // Calls each image once untimed, so first-call costs stay out of the samples. The times come
    // back as one flat list in image order: 3 images at 5 rounds give 15 entries.
    const timeDetection = async (images: RgbaImage[], rounds: number) => {
      const times: number[] = [];
      for (const image of images) {
        await findPage(image, model);
        for (let round = 0; round < rounds; round++) {
          const start = performance.now();
          await findPage(image, model);
          times.push(performance.now() - start);
        }
      }
      return times;
    };
    const detectMs = await timeDetection(frames, event.data.rounds);
    const photoMs = await timeDetection(await Promise.all(event.data.photos.map(decode)), 2);
    // The warp source is the first frame stretched to 12 megapixels, so a request needs at least
    // one frame; an empty list ends in the error reply.
    const photo = warpPerspective(frames[0], frameQuad(frames[0].width, frames[0].height), {
      width: 4000,
      height: 3000,
    });
    const page = nearlyWholePhoto(photo.width, photo.height);
    let output = { width: 0, height: 0 };
    const warpMs = timeCalls(() => {
      const out = warpPerspective(photo, page);
      output = { width: out.width, height: out.height };
    }, 5);
    scope.postMessage({ modelLoadMs, detectMs, photoMs, warpMs, warpOutput: output } satisfies BenchResult);
  } catch (error) {
    // A failure is posted as text, so the page gets an answer instead of waiting for one; the
    // receiver has to check for `error` first.
    scope.postMessage({ error: String(error) });
  }
}

scope.onmessage = (event) => void run(event);
