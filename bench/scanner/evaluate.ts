// Scores page outlines against the evaluation set's truth, per category.
//   tsx bench/scanner/evaluate.ts                  runs detectDocument on every image
//   tsx bench/scanner/evaluate.ts results.jsonl    scores outlines from another detector (detect CLI format)
//   add --worst to list the weakest images
import { readFileSync } from 'node:fs';
import { decodeImage } from '../../src/scanner/cli/decode';
import { detectDocument } from '../../src/scanner/detect';
import { frameQuad, orderCorners, quadIoU } from '../../src/scanner/quad';
import type { Point, Quad } from '../../src/scanner/types';
import { readTruth, type TruthEntry } from './truth';

export interface Scored {
  entry: TruthEntry;
  iou: number;
  frameIoU: number;
  found: boolean;
}

export function score(
  entry: TruthEntry,
  corners: readonly Point[] | null,
  width: number,
  height: number,
): Scored {
  const truth = orderCorners(entry.corners);
  const iou = corners ? quadIoU(orderCorners(corners), truth) : 0;
  return { entry, iou, frameIoU: quadIoU(frameQuad(width, height), truth), found: corners !== null };
}

export function summarise(label: string, scored: Scored[]): void {
  const categories = [...new Set(scored.map((s) => s.entry.category))];
  const row = (name: string, list: Scored[]) => {
    const mean = list.reduce((t, s) => t + s.iou, 0) / list.length;
    const good = list.filter((s) => s.iou >= 0.9).length / list.length;
    const frame = list.reduce((t, s) => t + s.frameIoU, 0) / list.length;
    const missed = list.filter((s) => !s.found).length;
    console.log(
      `${name.padEnd(22)} ${String(list.length).padStart(4)}  mean IoU ${mean.toFixed(3)}  ≥0.90 ${(100 * good).toFixed(1).padStart(5)} %  null ${String(missed).padStart(3)}  whole frame ${frame.toFixed(3)}`,
    );
  };
  console.log(`\n${label}`);
  for (const c of categories)
    row(
      c,
      scored.filter((s) => s.entry.category === c),
    );
  row('all', scored);
}

function imageSize(file: string): { width: number; height: number; image: ReturnType<typeof decodeImage> } {
  const image = decodeImage(readFileSync(file));
  return { width: image.width, height: image.height, image };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const worst = args.includes('--worst');
  const resultsFile = args.find((a) => !a.startsWith('--'));
  const truth = readTruth();
  const scored: Scored[] = [];
  let totalMs = 0;
  if (resultsFile) {
    const results = new Map<string, Point[] | null>();
    for (const line of readFileSync(resultsFile, 'utf8').split('\n')) {
      if (!line.trim()) continue;
      const r = JSON.parse(line) as { file: string; corners: Point[] | null };
      results.set(r.file, r.corners);
    }
    for (const entry of truth) {
      const { width, height } = imageSize(entry.file);
      scored.push(score(entry, results.get(entry.file) ?? null, width, height));
    }
  } else {
    for (const entry of truth) {
      const { width, height, image } = imageSize(entry.file);
      const start = performance.now();
      const corners: Quad | null = detectDocument(image);
      totalMs += performance.now() - start;
      scored.push(score(entry, corners, width, height));
    }
  }
  summarise(resultsFile ? `outlines from ${resultsFile}` : 'detectDocument', scored);
  if (!resultsFile) console.log(`mean detection time ${(totalMs / truth.length).toFixed(1)} ms`);
  if (worst) {
    for (const s of [...scored].sort((a, b) => a.iou - b.iou).slice(0, 25)) {
      console.log(`${s.iou.toFixed(3)}  ${s.entry.file}`);
    }
  }
}
