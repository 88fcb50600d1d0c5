// Detector quality and speed, ours against jscanify (OpenCV.js) in the same run:
//   IoU per category and the straightened page's aspect error on the generated development and
//   hold-out sets and on the real-photo development set (ours in Node, jscanify in Chromium);
//   detection per 1920×1080 frame and per 12 MP photo, page model included, in Node and in a
//   Chromium worker; the warp of a 12 MP photo in both.
//   SCANNER_BENCH=speed times detection and the warp only (no quality, no jscanify);
//   SCANNER_BENCH_REFERENCE=<dir> also times a test build of other code (built with
//   `vite build --mode test --outDir <dir>` from that checkout) in the same browser, the two worker
//   runs alternating, and prints ours against it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../tests/e2e/support/chromium';
import type { BenchResult } from '../tests/e2e/pages/scanner_bench.worker';
import { decodeImage } from '../src/scanner/cli/decode';
import { pageModelFiles } from '../src/scanner/cli/model-files';
import { findPage } from '../src/scanner/find-page';
import { loadPageModel } from '../src/scanner/page-model';
import { frameQuad } from '../src/scanner/quad';
import type { Point, RgbaImage } from '../src/scanner/types';
import { warpPerspective } from '../src/scanner/warp';
import { score, summarise, type Scored } from './scanner/evaluate';
import { nearlyWholePhoto } from './scanner/photo';
import type { TruthEntry } from './scanner/truth';

const ROUNDS = 5;
const FRAMES = 12;
const PHOTOS = 4;
const BUILD_DIR = 'dist-bench-scanner';
const SPEED_ONLY = process.env.SCANNER_BENCH === 'speed';
const REFERENCE_DIR = process.env.SCANNER_BENCH_REFERENCE;
/** Worker runs of ours and of the reference build, taken in turns. */
const REFERENCE_PASSES = 4;
const SETS = [
  { name: 'set', label: 'generated development set' },
  { name: 'holdout', label: 'generated hold-out set (never tuned on)' },
  { name: 'real', label: 'real-photo development set' },
] as const;
/** Goals: per set, mean IoU and share at IoU ≥ 0.90, no category's mean below; speed in ms. */
const GOAL = { meanIoU: 0.97, good: 0.95, category: 0.93, medianMs: 30, p90Ms: 45, warpMs: 400 };

/**
 * Takes an existing value, without interpolation: for 60 times and q = 0.9 the index is floor(0.9
 * × 59) = 53, the 54th smallest. For an even count the median is therefore the lower middle value.
 * The list must not be empty.
 */
const quantile = (v: number[], q: number) => [...v].sort((a, b) => a - b)[Math.floor(q * (v.length - 1))];
const median = (v: number[]) => quantile(v, 0.5);
const ms = (v: number) => `${v.toFixed(1)} ms`;
const spread = (v: number[]) => `median ${ms(median(v))}, p90 ${ms(quantile(v, 0.9))}`;

/**
 * Makes the image set if its truth.json is missing, and waits for it. False means that the
 * generator failed or could not start; the caller then drops the set and goes on with the others.
 */
function ensureSet(name: string): boolean {
  const dir = `bench-out/scanner/${name}`;
  if (existsSync(`${dir}/truth.json`)) return true;
  console.log(`making ${dir}…`);
  const script = name === 'real' ? 'bench/scanner/real-set.ts' : 'bench/scanner/generate.ts';
  const env = { ...process.env, SCANNER_SET: name };
  return spawnSync('npx', ['tsx', script], { stdio: 'inherit', env }).status === 0;
}

const truthOf = (name: string) =>
  JSON.parse(readFileSync(`bench-out/scanner/${name}/truth.json`, 'utf8')) as TruthEntry[];

const model = await loadPageModel(pageModelFiles());
/**
 * The speed check comes first in the condition, so a speed run neither needs nor generates the
 * hold-out and real-photo sets.
 */
const sets = SETS.filter((s) => (!SPEED_ONLY || s.name === 'set') && ensureSet(s.name)).map((s) => ({
  ...s,
  truth: truthOf(s.name),
}));
// Each image is decoded when it is needed: holding a whole set (gigabytes of pixels) would turn
// the timings below into a measure of the garbage collector.
const sizes = new Map<string, { width: number; height: number }>();
/**
 * These few images do stay decoded, since the Node timings below need them in memory. Their file
 * names also choose what Chromium is given to time.
 */
const frames: { file: string; image: RgbaImage }[] = [];
const photos: { file: string; image: RgbaImage }[] = [];

// Quality, ours.
const ours = new Map<string, Scored[]>();
for (const set of sets) {
  const scored: Scored[] = [];
  for (const entry of set.truth) {
    const image = decodeImage(readFileSync(entry.file));
    // Noted here because the pixels are dropped after this pass, while scoring jscanify's corners
    // later needs the size.
    sizes.set(entry.file, { width: image.width, height: image.height });
    // The first 12 images of exactly 1920×1080 become the timing frames and the first 4 of at
    // least 12 million pixels the timing photos; 4000 × 3000 just qualifies.
    if (set.name === 'set' && image.width === 1920 && image.height === 1080 && frames.length < FRAMES)
      frames.push({ file: entry.file, image });
    if (set.name === 'set' && image.width * image.height >= 12e6 && photos.length < PHOTOS)
      photos.push({ file: entry.file, image });
    // A speed run decodes only until both lists are full and scores nothing, so its entry in
    // `ours` stays empty.
    if (SPEED_ONLY) {
      if (frames.length >= FRAMES && photos.length >= PHOTOS) break;
      continue;
    }
    scored.push(score(entry, await findPage(image, model), image.width, image.height));
  }
  ours.set(set.name, scored);
}

// Speed in Node: one warm-up call per image, then timed rounds.
async function timeDetection(images: readonly RgbaImage[], rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (const image of images) {
    await findPage(image, model);
    for (let r = 0; r < rounds; r++) {
      const start = performance.now();
      await findPage(image, model);
      times.push(performance.now() - start);
    }
  }
  return times;
}
const nodeFrames = await timeDetection(
  frames.map((f) => f.image),
  ROUNDS,
);
const nodePhotos = await timeDetection(
  photos.map((p) => p.image),
  2,
);
/**
 * The warp needs a 12 MP input, which is made by stretching the first frame to 4000 × 3000. At
 * least one frame must therefore have been found above.
 */
const first = frames[0].image;
const photo = warpPerspective(first, frameQuad(first.width, first.height), { width: 4000, height: 3000 });
const page = nearlyWholePhoto(photo.width, photo.height);
const nodeWarp: number[] = [];
// The first of the six warps is the warm-up and is not recorded, which leaves five times.
for (let i = 0; i < 6; i++) {
  const start = performance.now();
  warpPerspective(photo, page);
  if (i > 0) nodeWarp.push(performance.now() - start);
}
// Lets the decoded photos go before the browser starts. The browser part reads its photos from
// disk again.
photos.length = 0;

// Chromium: our worker page from a test build, jscanify from a page of its own (OpenCV.js needs eval).
console.log('building the benchmark page…');
/**
 * Blocks until the build is done, as the server started below serves its output folder.
 */
const build = spawnSync(
  'npx',
  ['vite', 'build', '--mode', 'test', '--outDir', BUILD_DIR, '--emptyOutDir', '--logLevel', 'error'],
  { stdio: 'inherit' },
);
if (build.status !== 0) throw new Error('test build failed');

/**
 * A random port from 4300 to 4799; the reference build takes the one after it.
 */
const appPort = 4300 + Math.floor(Math.random() * 500);
const app: ChildProcess = spawn('node', ['scripts/serve.mjs', BUILD_DIR], {
  env: { ...process.env, PORT: String(appPort) },
  stdio: 'ignore',
});
const reference: ChildProcess | null = REFERENCE_DIR
  ? spawn('node', ['scripts/serve.mjs', REFERENCE_DIR], {
      env: { ...process.env, PORT: String(appPort + 1) },
      stdio: 'ignore',
    })
  : null;
const peer = peerServer();
/**
 * Port 0 lets the system choose a free port, which is known only once the server listens. It is
 * bound to the loopback address.
 */
const peerPort = await new Promise<number>((done) =>
  peer.listen(0, '127.0.0.1', () => done((peer.address() as { port: number }).port)),
);
// The app servers are separate processes that report nothing back here, so they get a moment to
// start listening before the first page is opened.
await new Promise((done) => setTimeout(done, 800));

const browser = await chromium.launch({ executablePath: findChromium() });
let worker: BenchResult;
let referenceWorker: BenchResult | null = null;
const peerResults = new Map<string, { file: string; corners: Point[] | null; ms: number }[]>();
try {
  // Chosen by category from the truth file, not from the `photos` list, which is empty by now. The
  // bytes travel as base64 because arguments to page.evaluate are serialised; the page turns them
  // back into buffers.
  const twelve = truthOf('set')
    .filter((e) => e.category === 'twelve-mp')
    .slice(0, PHOTOS)
    .map((e) => readFileSync(e.file).toString('base64'));
  const frameJpegs = frames.map((f) => readFileSync(f.file).toString('base64'));
  // Opens the page once and returns a function that runs the benchmark in it, so repeated passes
  // reuse the same page.
  const benchPage = async (port: number) => {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/tests/e2e/pages/scanner_bench.html`);
    // No named helpers inside: the callback runs in the page as written, without the bundler's helpers.
    return () =>
      page.evaluate(
        async ({ jpegs, photoJpegs, rounds }) =>
          window.runScannerBench({
            frames: jpegs.map((b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)).buffer),
            photos: photoJpegs.map((b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)).buffer),
            rounds,
          }),
        { jpegs: frameJpegs, photoJpegs: twelve, rounds: ROUNDS },
      );
  };
  const runOurs = await benchPage(appPort);
  if (reference) {
    const runReference = await benchPage(appPort + 1);
    const ourRuns: BenchResult[] = [];
    const referenceRuns: BenchResult[] = [];
    // Who goes first changes each pass: the run after another starts among its leftovers.
    for (let pass = 0; pass < REFERENCE_PASSES; pass++) {
      // With four passes the order is ours, reference, reference, ours, ours, reference,
      // reference, ours: each build goes first twice.
      if (pass % 2 === 1) referenceRuns.push(await runReference());
      ourRuns.push(await runOurs());
      if (pass % 2 === 0) referenceRuns.push(await runReference());
    }
    worker = joinRuns(ourRuns);
    referenceWorker = joinRuns(referenceRuns);
  } else {
    worker = await runOurs();
  }

  if (!SPEED_ONLY) {
    const peerPage = await browser.newPage();
    await peerPage.goto(`http://127.0.0.1:${peerPort}/`);
    // OpenCV.js takes a while to load and start, so the page gets up to two minutes to set its
    // flag.
    await peerPage.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true, null, {
      timeout: 120000,
    });
    // jscanify is timed on the very frames our detector was timed on. For other images it is asked
    // for zero rounds, as only their corners matter.
    const timed = new Set(frames.map((f) => f.file));
    for (const set of sets) {
      const results = [];
      // One image at a time and in the order of the truth list; the scoring below pairs results
      // with entries by index.
      for (const entry of set.truth) {
        const rounds = timed.has(entry.file) ? ROUNDS : 0;
        results.push(
          await peerPage.evaluate(
            async ({ file, rounds }) =>
              (
                window as unknown as {
                  detect(
                    f: string,
                    r: number,
                  ): Promise<{ file: string; corners: Point[] | null; ms: number }>;
                }
              ).detect(file, rounds),
            { file: entry.file, rounds },
          ),
        );
      }
      peerResults.set(set.name, results);
    }
  }
} finally {
  // Runs after a failure as well: the spawned servers are processes of their own, and the
  // listening peer server would keep this one from ending.
  await browser.close();
  app.kill();
  reference?.kill();
  peer.close();
}

mkdirSync('bench-out/scanner', { recursive: true });
// One JSON object a line, with null corners where jscanify gave none. A speed run has no results
// and leaves an existing file alone.
if (!SPEED_ONLY)
  writeFileSync(
    'bench-out/scanner/jscanify.jsonl',
    [...peerResults.values()]
      .flat()
      .map((r) => JSON.stringify({ file: r.file, corners: r.corners }))
      .join('\n') + '\n',
  );

console.log(
  `\nGoals per set: mean IoU ≥ ${GOAL.meanIoU}, ≥ ${100 * GOAL.good} % at IoU ≥ 0.90, no category under ${GOAL.category}`,
);
for (const set of SPEED_ONLY ? [] : sets) {
  const mine = ours.get(set.name)!;
  // Scores jscanify with the same function as ours, using the sizes noted while our detector ran.
  // Index i is the same image in both lists.
  const theirs = set.truth.map((entry, i) => {
    const { width, height } = sizes.get(entry.file)!;
    return score(entry, peerResults.get(set.name)![i].corners, width, height);
  });
  console.log(`\n##### ${set.label} (bench-out/scanner/${set.name}, ${set.truth.length} images)`);
  summarise('Quality — ours (page model, edge refinement)', mine);
  summarise('Quality — jscanify 1.4 with OpenCV.js 4.5', theirs);
  const meanOf = (list: Scored[]) => list.reduce((t, s) => t + s.iou, 0) / list.length;
  const goodOf = (list: Scored[]) => list.filter((s) => s.iou >= 0.9).length / list.length;
  // The lowest of the categories' mean IoUs, so a weak category cannot hide behind a good overall
  // mean.
  const worstCategory = Math.min(
    ...[...new Set(mine.map((s) => s.entry.category))].map((c) =>
      meanOf(mine.filter((s) => s.entry.category === c)),
    ),
  );
  // For these ratios 1 or more means the goal is met: a mean IoU of 0.98 against 0.97 prints
  // 1.010.
  console.log(
    `  ours / goal: mean IoU ${(meanOf(mine) / GOAL.meanIoU).toFixed(3)}, ≥0.90 share ${(goodOf(mine) / GOAL.good).toFixed(3)}, weakest category ${(worstCategory / GOAL.category).toFixed(3)}`,
  );
  // The tiny lower bound avoids a division by zero when jscanify has no image at 0.90 or above.
  console.log(
    `  ours / jscanify: mean IoU ${(meanOf(mine) / meanOf(theirs)).toFixed(2)}×, ≥0.90 share ${(goodOf(mine) / Math.max(1e-9, goodOf(theirs))).toFixed(2)}×`,
  );
}

/**
 * Each result carries a single time, so there is one value a frame here, while our lists hold
 * every round. Images without timing rounds are filtered out.
 */
const peerDetect = [...peerResults.values()]
  .flat()
  .filter((r) => r.ms > 0)
  .map((r) => r.ms);
console.log(`\nSpeed, ${frames.length} frames of 1920×1080, ${ROUNDS} rounds each after a warm-up`);
console.log(`  ours, Chromium worker      ${spread(worker.detectMs)}`);
console.log(`  ours, Node                 ${spread(nodeFrames)}`);
if (!SPEED_ONLY) console.log(`  jscanify, Chromium page    ${spread(peerDetect)}`);
// Here lower is better: a median of 24 ms against the goal of 30 ms prints 0.80.
console.log(
  `  ours (Chromium) / goal     median ${(median(worker.detectMs) / GOAL.medianMs).toFixed(2)}, p90 ${(quantile(worker.detectMs, 0.9) / GOAL.p90Ms).toFixed(2)}`,
);
if (!SPEED_ONLY)
  console.log(`  jscanify / ours (Chromium) ${(median(peerDetect) / median(worker.detectMs)).toFixed(2)}×`);
console.log(`  page model fetched and started in the worker once: ${ms(worker.modelLoadMs)}`);
console.log(`\nDetection per 12 MP photo`);
console.log(`  ours, Chromium worker      ${spread(worker.photoMs)}`);
console.log(`  ours, Node                 ${spread(nodePhotos)}`);
/**
 * Run once more, untimed, only to learn the size of the output for the heading.
 */
const out = warpPerspective(photo, page);
console.log(`\nWarp of a 4000×3000 photo to ${out.width}×${out.height}`);
console.log(
  `  Node                       ${spread(nodeWarp)}   (median / ${GOAL.warpMs} ms goal: ${(median(nodeWarp) / GOAL.warpMs).toFixed(2)})`,
);
console.log(
  `  Chromium worker            ${spread(worker.warpMs)}   (median / ${GOAL.warpMs} ms goal: ${(median(worker.warpMs) / GOAL.warpMs).toFixed(2)})`,
);

if (referenceWorker) {
  const ref = referenceWorker;
  // Compares the same quantile on both sides; 0.950 means that ours takes 5 % less time than the
  // reference.
  const ratio = (a: number[], b: number[], q: number) => (quantile(a, q) / quantile(b, q)).toFixed(3);
  console.log(`\nReference build ${REFERENCE_DIR}, ${REFERENCE_PASSES} worker runs each, in turns with ours`);
  console.log(`  1080p frame, reference    ${spread(ref.detectMs)}`);
  console.log(`  1080p frame, ours         ${spread(worker.detectMs)}`);
  console.log(
    `  ours / reference           median ${ratio(worker.detectMs, ref.detectMs, 0.5)}, p90 ${ratio(worker.detectMs, ref.detectMs, 0.9)}`,
  );
  console.log(`  12 MP photo, reference    ${spread(ref.photoMs)}`);
  console.log(`  12 MP photo, ours         ${spread(worker.photoMs)}`);
  console.log(`  ours / reference           median ${ratio(worker.photoMs, ref.photoMs, 0.5)}`);
  console.log(`  warp, reference / ours     ${spread(ref.warpMs)} / ${spread(worker.warpMs)}`);
}

/** The times of several worker runs together. */
function joinRuns(runs: BenchResult[]): BenchResult {
  return {
    modelLoadMs: median(runs.map((r) => r.modelLoadMs)),
    detectMs: runs.flatMap((r) => r.detectMs),
    photoMs: runs.flatMap((r) => r.photoMs),
    warpMs: runs.flatMap((r) => r.warpMs),
    warpOutput: runs[0].warpOutput,
  };
}

/** Serves OpenCV.js, jscanify and the evaluation images to a page that runs jscanify on them. */
function peerServer(): Server {
  const files: Record<string, string> = {
    '/opencv.js': resolve('node_modules/@techstark/opencv-js/dist/opencv.js'),
    '/jscanify.js': resolve('node_modules/jscanify/src/jscanify.js'),
  };
  // Plain script tags run in document order, which the page relies on: OpenCV.js first, then
  // jscanify, then the script that uses both.
  const html = `<!doctype html><meta charset="utf-8"><script src="/opencv.js"></script>
<script src="/jscanify.js"></script><script src="/peer.js"></script>`;
  const images = resolve('bench-out/scanner');
  return createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(html);
      return;
    }
    if (path === '/peer.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(readFileSync(resolve('bench/scanner/jscanify-page.js')));
      return;
    }
    // Any path but the two libraries is resolved against the working directory, so a truth entry
    // such as bench-out/scanner/set/x.jpg can be requested as it stands. Resolving also removes
    // ".." before the folder check below.
    const file = files[path] ?? resolve(path.slice(1));
    // Only the two library files and files below the image folder are served. The added slash
    // keeps out a neighbouring folder whose name merely starts the same; everything else, a
    // missing image included, gets a 404.
    if (!(Object.values(files).includes(file) || file.startsWith(images + '/')) || !existsSync(file)) {
      res.writeHead(404);
      res.end();
      return;
    }
    const type =
      extname(file) === '.js' ? 'text/javascript' : extname(file) === '.png' ? 'image/png' : 'image/jpeg';
    res.writeHead(200, { 'Content-Type': type });
    res.end(readFileSync(file));
  });
}
