// Scores page outlines against the evaluation set's truth, per category.
//   tsx bench/scanner/evaluate.ts                  runs detectDocument on every image
//   tsx bench/scanner/evaluate.ts results.jsonl    scores outlines from another detector (detect CLI format)
//   add --worst to list the weakest images; SCANNER_SET=holdout scores the hold-out set
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { decodeImage } from '../../src/scanner/cli/decode';
import { detectDocument } from '../../src/scanner/detect';
import { frameQuad, orderCorners, quadIoU } from '../../src/scanner/quad';
import type { Point, Quad } from '../../src/scanner/types';
import { readTruth, SET_DIR, type TruthEntry } from './truth';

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

/** Outlines from another detector, keyed by file, read from a detect-CLI results file. */
function readResults(resultsFile: string): Map<string, Point[] | null> {
  const results = new Map<string, Point[] | null>();
  for (const line of readFileSync(resultsFile, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    const r = JSON.parse(line) as { file: string; corners: Point[] | null };
    results.set(r.file, r.corners);
  }
  return results;
}

interface Timed {
  scored: Scored[];
  totalMs: number;
}

function detectAll(entries: readonly TruthEntry[]): Timed {
  const scored: Scored[] = [];
  let totalMs = 0;
  for (const entry of entries) {
    const { width, height, image } = imageSize(entry.file);
    const start = performance.now();
    const corners: Quad | null = detectDocument(image);
    totalMs += performance.now() - start;
    scored.push(score(entry, corners, width, height));
  }
  return { scored, totalMs };
}

/** One child process per category: the whole set takes as long as its slowest category. */
async function detectInParallel(categories: readonly string[]): Promise<Timed> {
  const parts = await Promise.all(
    categories.map(
      (category) =>
        new Promise<Timed>((done, fail) => {
          const child = spawn(
            process.execPath,
            [...process.execArgv, process.argv[1], `--only=${category}`],
            {
              stdio: ['ignore', 'pipe', 'inherit'],
            },
          );
          let out = '';
          child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
          child.on('exit', (code) =>
            code === 0 ? done(JSON.parse(out) as Timed) : fail(new Error(`${category}: exit ${code}`)),
          );
        }),
    ),
  );
  return { scored: parts.flatMap((p) => p.scored), totalMs: parts.reduce((t, p) => t + p.totalMs, 0) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const worst = args.includes('--worst');
  const only = args.find((a) => a.startsWith('--only='))?.slice('--only='.length);
  const resultsFile = args.find((a) => !a.startsWith('--'));
  const truth = readTruth();
  if (only) {
    process.stdout.write(JSON.stringify(detectAll(truth.filter((t) => t.category === only))));
  } else if (resultsFile) {
    const results = readResults(resultsFile);
    const scored = truth.map((entry) => {
      const { width, height } = imageSize(entry.file);
      return score(entry, results.get(entry.file) ?? null, width, height);
    });
    summarise(`outlines from ${resultsFile}`, scored);
    if (worst) printWorst(scored);
  } else {
    const { scored, totalMs } = await detectInParallel([...new Set(truth.map((t) => t.category))]);
    summarise(`detectDocument on ${SET_DIR}`, scored);
    console.log(`mean detection time ${(totalMs / truth.length).toFixed(1)} ms (categories in parallel)`);
    if (worst) printWorst(scored);
  }
}

function printWorst(scored: readonly Scored[]): void {
  for (const s of [...scored].sort((a, b) => a.iou - b.iou).slice(0, 25)) {
    console.log(`${s.iou.toFixed(3)}  ${s.entry.file}`);
  }
}
