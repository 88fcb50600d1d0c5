/// <reference lib="webworker" />
import { serve } from './rpc';
import type { ScannerCommands } from './scanner_commands';
import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import { findPage } from '../scanner/find-page';
import modelUrl from '../scanner/model/page-model.onnx?url';
import { loadPageModel, type PageModel } from '../scanner/page-model';
import { warpPerspective, warpSize } from '../scanner/warp';
import { applyFilter } from '../scanner/filters';
import type { Quad, RgbaImage } from '../scanner/types';
import { turnedCanvas } from './turned_canvas';
import { uprightTurn } from '../core/text_direction';

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  // fetch resolves even for a 404, so without this check an error page's bytes would be passed on
  // as the model.
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The page model, fetched as the worker starts (the scanner's first opening); until it is ready
 * detection waits for it, and if it cannot be had the edge detector answers alone.
 */
const pageModel: Promise<PageModel | null> = Promise.all([fetchBytes(modelUrl), fetchBytes(wasmUrl)])
  .then(([model, wasm]) => loadPageModel({ model, wasm }))
  .catch((error: unknown) => {
    // A failure of either download or of the loading becomes null here, so awaiting pageModel in
    // the commands cannot reject.
    console.warn('Page model unavailable; the edge detector finds pages alone.', error);
    return null;
  });

/** The captured photo waiting for its corners, at full resolution. */
let photo: RgbaImage | null = null;

/**
 * Draws the source at the given size and reads it back as RGBA, four bytes a pixel. The commands
 * pass the source's own size, so nothing is scaled, and closing the source stays with them.
 */
function pixelsOf(source: ImageBitmap | OffscreenCanvas, width: number, height: number): RgbaImage {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas in this worker');
  context.drawImage(source, 0, 0, width, height);
  const { data } = context.getImageData(0, 0, width, height);
  return { width, height, data };
}

function canvasOf(image: RgbaImage): OffscreenCanvas {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas in this worker');
  // Pixel buffers here are never shared, so the ArrayBuffer view is sound.
  const data = new Uint8ClampedArray(
    image.data.buffer as ArrayBuffer,
    image.data.byteOffset,
    image.data.byteLength,
  );
  context.putImageData(new ImageData(data, image.width, image.height), 0, 0);
  return canvas;
}

function fitted(width: number, height: number, maxSide: number): { width: number; height: number } {
  // The cap of 1 means small images are never enlarged. With maxSide 800, 4000 × 3000 gives s =
  // 0.2 and 800 × 600; 5000 × 2 gives s = 0.16, where the short side rounds to 0 and is raised to
  // 1, as a bitmap cannot be resized to nothing.
  const s = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * s)), height: Math.max(1, Math.round(height * s)) };
}

function requirePhoto(): RgbaImage {
  if (!photo) throw new Error('No photo has been captured');
  return photo;
}

/** The kept photo straightened to the corners, at most `maxSide` long. */
function straightenedCopy(corners: Quad, maxSide: number): RgbaImage {
  const image = requirePhoto();
  // fitted can only shrink this size, so the warp goes straight to the small copy without a
  // full-size one in between.
  const natural = warpSize(corners, image);
  return warpPerspective(image, corners, fitted(natural.width, natural.height, maxSide));
}

serve<ScannerCommands>(self, {
  async detectFrame({ frame }) {
    let image: RgbaImage;
    try {
      // The pixels are copied out first so that the frame can be closed before the wait for the
      // model, and also when the copying fails.
      image = pixelsOf(frame, frame.width, frame.height);
    } finally {
      frame.close();
    }
    return { quad: await findPage(image, await pageModel), width: image.width, height: image.height };
  },

  async loadPhoto({ photo: source, previewMaxSide }, { transfer }) {
    // The old photo goes before the new one is decoded, so the two are not held here together, and
    // a failed decode leaves none: straighten then throws instead of working on the previous page.
    photo = null;
    const bitmap =
      source instanceof Blob ? await createImageBitmap(source, { imageOrientation: 'from-image' }) : source;
    try {
      const image = pixelsOf(bitmap, bitmap.width, bitmap.height);
      const size = fitted(image.width, image.height, previewMaxSide);
      const preview = await createImageBitmap(bitmap, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
      // Kept only once the preview exists, but before detection: if findPage fails, the photo
      // stays.
      photo = image;
      transfer.push(preview);
      const quad = await findPage(image, await pageModel);
      return { quad, width: image.width, height: image.height, preview };
    } finally {
      bitmap.close();
    }
  },

  async straighten({ corners, filter, turns, quality, thumbnailMaxSide }, { transfer, progress, signal }) {
    const total = 3;
    const image = requirePhoto();
    progress({ done: 0, total });
    const warped = warpPerspective(image, corners);
    signal.throwIfAborted();
    progress({ done: 1, total });
    const page = applyFilter(warped, filter);
    signal.throwIfAborted();
    progress({ done: 2, total });
    // Turning comes after the warp, so the corners refer to the photo as loaded, while the
    // reported size and the thumbnail are those of the turned page: 600 × 400 with one turn gives
    // 400 × 600.
    const canvas = turnedCanvas(canvasOf(page), turns);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    const jpeg = await blob.arrayBuffer();
    const size = fitted(canvas.width, canvas.height, thumbnailMaxSide);
    const thumbnail = await createImageBitmap(canvas, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'medium',
    });
    progress({ done: 3, total });
    transfer.push(jpeg, thumbnail);
    return { jpeg, width: canvas.width, height: canvas.height, thumbnail };
  },

  async previewPage({ corners, filter, maxSide }, { transfer }) {
    const page = applyFilter(straightenedCopy(corners, maxSide), filter);
    const result = await createImageBitmap(canvasOf(page));
    transfer.push(result);
    return { image: result };
  },

  uprightTurn({ corners }) {
    // Text lines show plainly in the Document filter's strokes, even on a small copy.
    const { width, height, data } = applyFilter(straightenedCopy(corners, 800), 'document');
    const grey = new Uint8Array(width * height);
    // Only the first of a pixel's four bytes, red, serves as its grey value: pixel 3 reads byte
    // 12.
    for (let i = 0; i < grey.length; i++) grey[i] = data[i * 4];
    // This calls the imported function: a method in this short form does not bring its own name
    // into scope, so nothing recurses.
    return { turns: uprightTurn({ width, height, grey }) };
  },

  releasePhoto() {
    photo = null;
    return null;
  },
});
