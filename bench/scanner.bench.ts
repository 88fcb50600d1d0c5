// Detector quality and speed, ours against jscanify (OpenCV.js) in the same run:
//   IoU per category on the synthetic set (ours in Node, jscanify in Chromium),
//   detection per 1920×1080 frame and the warp of a 12 MP photo in Node and in a Chromium worker.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../tests/e2e/support/chromium';
import type { BenchResult } from '../tests/e2e/pages/scanner_bench.worker';
import { decodeImage } from '../src/scanner/cli/decode';
import { detectDocument } from '../src/scanner/detect';
import { frameQuad } from '../src/scanner/quad';
import type { Point, RgbaImage } from '../src/scanner/types';
import { warpPerspective } from '../src/scanner/warp';
import { score, summarise, type Scored } from './scanner/evaluate';
import { nearlyWholePhoto } from './scanner/photo';
import { timeCalls } from './support/time_calls';
import { SET_DIR, readTruth } from './scanner/truth';

const ROUNDS = 5;
const FRAMES = 12;
const BUILD_DIR = 'dist-bench-scanner';

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const mean = (v: number[]) => v.reduce((t, x) => t + x, 0) / v.length;
const ms = (v: number) => `${v.toFixed(1)} ms`;

if (!existsSync(`${SET_DIR}/truth.json`)) {
  console.log('generating the evaluation set…');
  spawnSync('npx', ['tsx', 'bench/scanner/generate.ts'], { stdio: 'inherit' });
}
const truth = readTruth();
// Each image is decoded when it is needed: holding the whole set (gigabytes of pixels) would turn
// the timings below into a measure of the garbage collector.
const sizes = new Map<string, { width: number; height: number }>();
const frames: { file: string; image: RgbaImage }[] = [];

// Quality, ours.
const ours: Scored[] = truth.map((entry) => {
  const image = decodeImage(readFileSync(entry.file));
  sizes.set(entry.file, { width: image.width, height: image.height });
  if (image.width === 1920 && image.height === 1080 && frames.length < FRAMES)
    frames.push({ file: entry.file, image });
  return score(entry, detectDocument(image), image.width, image.height);
});

// Speed in Node.
const nodeDetect = frames.flatMap((f) => timeCalls(() => detectDocument(f.image), ROUNDS));
const first = frames[0].image;
const photo = warpPerspective(first, frameQuad(first.width, first.height), { width: 4000, height: 3000 });
const page = nearlyWholePhoto(photo.width, photo.height);
const nodeWarp = timeCalls(() => warpPerspective(photo, page), 5);

// Chromium: our worker page from a test build, jscanify from a page of its own (OpenCV.js needs eval).
console.log('building the benchmark page…');
const build = spawnSync(
  'npx',
  ['vite', 'build', '--mode', 'test', '--outDir', BUILD_DIR, '--emptyOutDir', '--logLevel', 'error'],
  { stdio: 'inherit' },
);
if (build.status !== 0) throw new Error('test build failed');

const appPort = 4300 + Math.floor(Math.random() * 500);
const app: ChildProcess = spawn('node', ['scripts/serve.mjs', BUILD_DIR], {
  env: { ...process.env, PORT: String(appPort) },
  stdio: 'ignore',
});
const peer = peerServer();
const peerPort = await new Promise<number>((done) =>
  peer.listen(0, '127.0.0.1', () => done((peer.address() as { port: number }).port)),
);
await new Promise((done) => setTimeout(done, 800));

const browser = await chromium.launch({ executablePath: findChromium() });
let worker: BenchResult;
let peerResults: { file: string; corners: Point[] | null; ms: number }[];
try {
  const ourPage = await browser.newPage();
  await ourPage.goto(`http://127.0.0.1:${appPort}/tests/e2e/pages/scanner_bench.html`);
  const frameBytes = frames.map((f) => readFileSync(f.file).toString('base64'));
  worker = await ourPage.evaluate(
    async ({ jpegs, rounds }) => {
      const frames = jpegs.map((b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)).buffer);
      return window.runScannerBench({ frames, rounds });
    },
    { jpegs: frameBytes, rounds: ROUNDS },
  );

  const peerPage = await browser.newPage();
  await peerPage.goto(`http://127.0.0.1:${peerPort}/`);
  await peerPage.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true, null, {
    timeout: 120000,
  });
  const timed = new Set(frames.map((f) => f.file));
  peerResults = [];
  for (const entry of truth) {
    const rounds = timed.has(entry.file) ? ROUNDS : 0;
    peerResults.push(
      await peerPage.evaluate(
        async ({ file, rounds }) =>
          (
            window as unknown as {
              detect(f: string, r: number): Promise<{ file: string; corners: Point[] | null; ms: number }>;
            }
          ).detect(file, rounds),
        { file: entry.file, rounds },
      ),
    );
  }
} finally {
  await browser.close();
  app.kill();
  peer.close();
}

writeFileSync(
  'bench-out/scanner/jscanify.jsonl',
  peerResults.map((r) => JSON.stringify({ file: r.file, corners: r.corners })).join('\n') + '\n',
);
const peerScored = truth.map((entry, i) => {
  const { width, height } = sizes.get(entry.file)!;
  return score(entry, peerResults[i].corners, width, height);
});

summarise('Quality — ours (detectDocument)', ours);
summarise('Quality — jscanify 1.4 with OpenCV.js 4.5', peerScored);

const peerDetect = peerResults.filter((r) => r.ms > 0).map((r) => r.ms);
const wDetect = median(worker.detectMs);
console.log(`\nSpeed, ${frames.length} frames of 1920×1080, median (mean) per frame`);
console.log(`  ours, Node                 ${ms(median(nodeDetect))} (${ms(mean(nodeDetect))})`);
console.log(`  ours, Chromium worker      ${ms(wDetect)} (${ms(mean(worker.detectMs))})`);
console.log(`  jscanify, Chromium page    ${ms(median(peerDetect))} (${ms(mean(peerDetect))})`);
console.log(`  jscanify / ours (Chromium) ${(median(peerDetect) / wDetect).toFixed(2)}×`);
console.log(`  ours Node / 30 ms goal     ${(median(nodeDetect) / 30).toFixed(2)}`);
const out = warpPerspective(photo, page);
console.log(`\nWarp of a 4000×3000 photo to ${out.width}×${out.height}, median`);
console.log(
  `  Node                       ${ms(median(nodeWarp))}   (/ 400 ms goal: ${(median(nodeWarp) / 400).toFixed(2)})`,
);
console.log(
  `  Chromium worker            ${ms(median(worker.warpMs))}   (/ 400 ms goal: ${(median(worker.warpMs) / 400).toFixed(2)})`,
);

/** Serves OpenCV.js, jscanify and the evaluation images to a page that runs jscanify on them. */
function peerServer(): Server {
  const files: Record<string, string> = {
    '/opencv.js': resolve('node_modules/@techstark/opencv-js/dist/opencv.js'),
    '/jscanify.js': resolve('node_modules/jscanify/src/jscanify.js'),
  };
  const html = `<!doctype html><meta charset="utf-8"><script src="/opencv.js"></script>
<script src="/jscanify.js"></script><script src="/peer.js"></script>`;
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
    const file = files[path] ?? (path.startsWith(`/${SET_DIR}/`) ? resolve(path.slice(1)) : null);
    if (!file || !file.startsWith(resolve('.')) || !existsSync(file)) {
      res.writeHead(404);
      res.end();
      return;
    }
    const type = extname(file) === '.js' ? 'text/javascript' : 'image/jpeg';
    res.writeHead(200, { 'Content-Type': type });
    res.end(readFileSync(file));
  });
}
