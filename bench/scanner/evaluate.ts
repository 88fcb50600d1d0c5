// Scores page outlines against the evaluation set's truth, per category.
//   tsx bench/scanner/evaluate.ts                  runs findPage (model and refinement) on every image;
//                                                  PAGE_MODEL=off scores the edge detector alone
//   tsx bench/scanner/evaluate.ts results.jsonl    scores outlines from another detector (detect CLI format)
//   add --worst to list the weakest images; SCANNER_SET=holdout scores the hold-out set;
//   --files=<part of a path> scores only the images whose path holds it (e.g. --files=real/batch2/)
//   --aspect lists where each proportion more than 1 % off goes wrong; --save=results.jsonl keeps the outlines
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { decodeImage } from '../../src/scanner/cli/decode';
import { pageModelFiles } from '../../src/scanner/cli/model-files';
import { findPage } from '../../src/scanner/find-page';
import { loadPageModel, type PageModel } from '../../src/scanner/page-model';
import { frameQuad, orderCorners, quadIoU } from '../../src/scanner/quad';
import type { Point, Quad } from '../../src/scanner/types';
import { warpSize } from '../../src/scanner/warp';
import { printAspectSources } from './aspect-sources';
import { readTruth, SET_DIR, type TruthEntry } from './truth';

export interface Scored {
  entry: TruthEntry;
  iou: number;
  frameIoU: number;
  found: boolean;
  /** The outline found, and the photo's size. */
  corners: Quad | null;
  width: number;
  height: number;
  /** |found ÷ true − 1| of the straightened page's short ÷ long side, where the truth knows it. */
  aspectError?: number;
  /** The same from the true corners: what the proportion estimate misses with a perfect outline. */
  trueAspectError?: number;
}

/** |found ÷ true − 1| of the short ÷ long side of the page straightened from `corners`. */
function aspectErrorOf(corners: Quad, truthAspect: number, width: number, height: number): number {
  const size = warpSize(corners, { width, height });
  return Math.abs(Math.min(size.width, size.height) / Math.max(size.width, size.height) / truthAspect - 1);
}

export function score(
  entry: TruthEntry,
  corners: readonly Point[] | null,
  width: number,
  height: number,
): Scored {
  const truth = orderCorners(entry.corners);
  const found = corners ? orderCorners(corners) : null;
  const iou = found ? quadIoU(found, truth) : 0;
  const known = entry.aspect;
  const aspectError =
    found && known !== undefined && iou >= 0.9 ? aspectErrorOf(found, known, width, height) : undefined;
  const trueAspectError = known === undefined ? undefined : aspectErrorOf(truth, known, width, height);
  return {
    entry,
    iou,
    frameIoU: quadIoU(frameQuad(width, height), truth),
    found: found !== null,
    corners: found,
    width,
    height,
    aspectError,
    trueAspectError,
  };
}

/** The page model as the CLI runs it, or the edge detector alone with PAGE_MODEL=off. */
export async function benchModel(): Promise<PageModel | null> {
  return process.env.PAGE_MODEL === 'off' ? null : loadPageModel(pageModelFiles());
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function summarise(label: string, scored: Scored[]): void {
  const categories = [...new Set(scored.map((s) => s.entry.category))];
  const row = (name: string, list: Scored[]) => {
    const mean = list.reduce((t, s) => t + s.iou, 0) / list.length;
    const good = list.filter((s) => s.iou >= 0.9).length / list.length;
    const frame = list.reduce((t, s) => t + s.frameIoU, 0) / list.length;
    const missed = list.filter((s) => !s.found).length;
    const aspects = list.flatMap((s) => (s.aspectError === undefined ? [] : [s.aspectError]));
    const fromTruth = list.flatMap((s) => (s.trueAspectError === undefined ? [] : [s.trueAspectError]));
    const within = (errors: number[]) => (100 * errors.filter((e) => e <= 0.01).length) / errors.length;
    const aspect =
      aspects.length > 0
        ? `  aspect err median ${(100 * median(aspects)).toFixed(2)} %, ≤1 % ${within(aspects).toFixed(0)} % (true corners ${within(fromTruth).toFixed(0)} %)`
        : '';
    console.log(
      `${name.padEnd(22)} ${String(list.length).padStart(4)}  mean IoU ${mean.toFixed(3)}  ≥0.90 ${(100 * good).toFixed(1).padStart(5)} %  null ${String(missed).padStart(3)}  whole frame ${frame.toFixed(3)}${aspect}`,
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

async function detectAll(entries: readonly TruthEntry[]): Promise<Timed> {
  const model = await benchModel();
  const scored: Scored[] = [];
  let totalMs = 0;
  for (const entry of entries) {
    const { width, height, image } = imageSize(entry.file);
    const start = performance.now();
    const corners: Quad | null = await findPage(image, model);
    totalMs += performance.now() - start;
    scored.push(score(entry, corners, width, height));
  }
  return { scored, totalMs };
}

/** One child process per category: the whole set takes as long as its slowest category. */
async function detectInParallel(categories: readonly string[], filter: readonly string[]): Promise<Timed> {
  const parts = await Promise.all(
    categories.map(
      (category) =>
        new Promise<Timed>((done, fail) => {
          const child = spawn(
            process.execPath,
            [...process.execArgv, process.argv[1], `--only=${category}`, ...filter],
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
  const aspectSources = args.includes('--aspect');
  const save = args.find((a) => a.startsWith('--save='))?.slice('--save='.length);
  const only = args.find((a) => a.startsWith('--only='))?.slice('--only='.length);
  const resultsFile = args.find((a) => !a.startsWith('--'));
  const filter = args.filter((a) => a.startsWith('--files='));
  const part = filter[0]?.slice('--files='.length);
  const truth = readTruth().filter((t) => part === undefined || t.file.includes(part));
  if (only) {
    process.stdout.write(JSON.stringify(await detectAll(truth.filter((t) => t.category === only))));
  } else if (resultsFile) {
    const results = readResults(resultsFile);
    const scored = truth.map((entry) => {
      const { width, height } = imageSize(entry.file);
      return score(entry, results.get(entry.file) ?? null, width, height);
    });
    summarise(`outlines from ${resultsFile}`, scored);
    if (worst) printWorst(scored);
    if (aspectSources) printAspectSources(scored);
  } else {
    const { scored, totalMs } = await detectInParallel([...new Set(truth.map((t) => t.category))], filter);
    summarise(`findPage on ${SET_DIR}`, scored);
    console.log(`mean detection time ${(totalMs / truth.length).toFixed(1)} ms (categories in parallel)`);
    if (save) saveResults(save, scored);
    if (worst) printWorst(scored);
    if (aspectSources) printAspectSources(scored);
  }
}

/** The outlines found, in the detect CLI's form, so they can be scored again without detecting. */
function saveResults(file: string, scored: readonly Scored[]): void {
  writeFileSync(
    file,
    scored.map((s) => JSON.stringify({ file: s.entry.file, corners: s.corners })).join('\n') + '\n',
  );
}

function printWorst(scored: readonly Scored[]): void {
  for (const s of [...scored].sort((a, b) => a.iou - b.iou).slice(0, 25)) {
    console.log(`${s.iou.toFixed(3)}  ${s.entry.file}`);
  }
  const offAspect = scored
    .filter((s) => s.aspectError !== undefined && s.aspectError > 0.01)
    .sort((a, b) => b.aspectError! - a.aspectError!);
  console.log(`\naspect more than 1 % off (IoU ≥ 0.90): ${offAspect.length}`);
  for (const s of offAspect.slice(0, 25)) {
    console.log(
      `${(100 * s.aspectError!).toFixed(1).padStart(5)} %  IoU ${s.iou.toFixed(3)}  ${s.entry.file}`,
    );
  }
}
