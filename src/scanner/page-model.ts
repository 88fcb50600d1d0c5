import * as ort from 'onnxruntime-web/wasm';
import type { PageMask } from './mask-outline';
import { modelInput } from './model-input';
import type { RgbaImage } from './types';

/** Side of the square the photo is squeezed to for the page model. */
export const MODEL_INPUT = 192;
/** Side of the page mask the model returns. */
export const MODEL_OUTPUT = 48;

/** The trained network that tells, cell by cell, where the page is. */
export interface PageModel {
  pageMask(image: RgbaImage): Promise<PageMask>;
}

/** What running the model takes: its ONNX bytes and onnxruntime's WebAssembly build. */
export interface PageModelFiles {
  readonly model: Uint8Array;
  readonly wasm: ArrayBuffer | Uint8Array;
}

let runtimeReady = false;

/**
 * Starts the model on onnxruntime's WebAssembly backend, one thread and no proxy worker, so it
 * runs the same in a browser worker (no shared memory there) and in Node.
 */
export async function loadPageModel(files: PageModelFiles): Promise<PageModel> {
  if (!runtimeReady) {
    ort.env.wasm.numThreads = 1;
    ort.env.wasm.proxy = false;
    ort.env.wasm.wasmBinary = files.wasm;
    runtimeReady = true;
  }
  const session = await ort.InferenceSession.create(files.model, { executionProviders: ['wasm'] });
  const [input] = session.inputNames;
  const [output] = session.outputNames;
  return {
    async pageMask(image) {
      const tensor = new ort.Tensor('float32', modelInput(image, MODEL_INPUT), [
        1,
        3,
        MODEL_INPUT,
        MODEL_INPUT,
      ]);
      const result = await session.run({ [input]: tensor });
      const logits = result[output].data as Float32Array;
      const probability = new Float32Array(logits.length);
      for (let i = 0; i < logits.length; i++) probability[i] = 1 / (1 + Math.exp(-logits[i]));
      tensor.dispose();
      result[output].dispose();
      return { size: MODEL_OUTPUT, probability };
    },
  };
}
