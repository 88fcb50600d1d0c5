import { detectDocument } from '../../../src/scanner/detect';
import { frameQuad } from '../../../src/scanner/quad';
import type { RgbaImage } from '../../../src/scanner/types';
import { warpPerspective } from '../../../src/scanner/warp';
import { nearlyWholePhoto } from '../../../bench/scanner/photo';
import { timeCalls } from '../../../bench/support/time_calls';

export interface BenchRequest {
  /** JPEG files of 1920×1080 frames. */
  frames: ArrayBuffer[];
  rounds: number;
}

export interface BenchResult {
  detectMs: number[];
  warpMs: number[];
  warpOutput: { width: number; height: number };
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<BenchRequest>) => void) | null;
  postMessage(message: unknown): void;
}
const scope = self as unknown as WorkerScope;

async function decode(bytes: ArrayBuffer): Promise<RgbaImage> {
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return { width: data.width, height: data.height, data: data.data };
}

async function run(event: MessageEvent<BenchRequest>): Promise<void> {
  try {
    const frames = await Promise.all(event.data.frames.map(decode));
    const detectMs: number[] = [];
    for (const frame of frames) {
      detectMs.push(...timeCalls(() => detectDocument(frame), event.data.rounds));
    }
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
    scope.postMessage({ detectMs, warpMs, warpOutput: output } satisfies BenchResult);
  } catch (error) {
    scope.postMessage({ error: String(error) });
  }
}

scope.onmessage = (event) => void run(event);
