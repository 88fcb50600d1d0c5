// Runs the detector and the warp in a dedicated worker, the way the app does, and reports times.
import type { BenchRequest, BenchResult } from './scanner_bench.worker';

declare global {
  interface Window {
    runScannerBench(request: BenchRequest): Promise<BenchResult>;
  }
}

window.runScannerBench = (request) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./scanner_bench.worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<BenchResult | { error: string }>) => {
      worker.terminate();
      if ('error' in event.data) reject(new Error(event.data.error));
      else resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message));
    };
    worker.postMessage(request, request.frames);
  });
