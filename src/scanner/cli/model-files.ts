import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { PageModelFiles } from '../page-model';

/** The page model and onnxruntime's WebAssembly build, read from the repository in Node. */
export function pageModelFiles(): PageModelFiles {
  const require = createRequire(import.meta.url);
  return {
    model: readFileSync(new URL('../model/page-model.onnx', import.meta.url)),
    wasm: readFileSync(require.resolve('onnxruntime-web/ort-wasm-simd-threaded.wasm')),
  };
}
