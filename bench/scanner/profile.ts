// Time per detector stage on the evaluation set's 1920×1080 frames (median over frames and rounds).
//   tsx bench/scanner/profile.ts
import { readFileSync } from 'node:fs';
import { decodeImage } from '../../src/scanner/cli/decode';
import { detectDocument } from '../../src/scanner/edges/edge-detector';
import { quadCandidates } from '../../src/scanner/edges/candidates';
import { edgeThreshold, findLines } from '../../src/scanner/edges/lines';
import type { RgbaImage } from '../../src/scanner/types';
import { makeWorkingImage } from '../../src/scanner/edges/working-image';
import { readTruth } from './truth';

const FRAMES = 24;
const ROUNDS = 5;
const frames: RgbaImage[] = [];
for (const entry of readTruth()) {
  const image = decodeImage(readFileSync(entry.file));
  // Only landscape frames of exactly this size count, so every timing covers the same number of
  // pixels.
  if (image.width === 1920 && image.height === 1080) frames.push(image);
  if (frames.length >= FRAMES) break;
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in order. An even count takes the upper middle: four
  // values give the third.
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

function time(label: string, run: (image: RgbaImage) => void): void {
  // One untimed pass over the frames keeps first-call compilation out of the figures.
  for (const f of frames) run(f);
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    for (const f of frames) {
      const start = performance.now();
      run(f);
      times.push(performance.now() - start);
    }
  }
  console.log(`${label.padEnd(28)} ${median(times).toFixed(2)} ms`);
}

time('working image', (f) => makeWorkingImage(f, 320));
const working = frames.map((f) => makeWorkingImage(f, 320));
/**
 * Keyed by the frame object itself, because time hands its callback only the frame; this keeps the
 * preparation of inputs out of the measured span.
 */
const byFrame = new Map(frames.map((f, i) => [f, working[i]]));
time('edge threshold', (f) => edgeThreshold(byFrame.get(f)!));
// The threshold is computed inside the callback, so this figure includes the stage timed above.
time('lines (48)', (f) => findLines(byFrame.get(f)!, edgeThreshold(byFrame.get(f)!), 48));
const lines = new Map(frames.map((f) => [f, findLines(byFrame.get(f)!, edgeThreshold(byFrame.get(f)!), 30)]));
time('candidates (30 lines)', (f) => quadCandidates(byFrame.get(f)!, lines.get(f)!));
time('detectDocument', (f) => detectDocument(f));
