// Shared-PDF import, per page: pdf.js in the app's worker against pdftoppm at the same resolution
// and JPEG quality, on a 20-page text PDF and a 20-page photo PDF, in one run, each run of one
// alternating with a run of the other.
// - Ours: in the browser, from the stored PDF file to the last page's JPEG written to OPFS (read,
//   open in the worker, every page drawn, encoded and written); the worker is already running.
// - pdftoppm: from spawning the process to its exit (process start, open, every page drawn,
//   encoded and written to disk).
// Wall time is what the goals are about. CPU time (all processes of the browser, the ended
// pdftoppm process) is shown beside it: the app spreads a page over several threads, pdftoppm
// uses one.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { RENDER_DPI } from '../src/core/pdf_render_size';
import { browserProcesses } from './support/browser_memory';
import { openBuiltApp } from './support/browser_page';
import { photoPdf, textPdf } from './support/import_fixtures';
import { endedChildrenCpuMs, processCpuMs } from './support/process_cpu';

const PAGES = 20;
const REPEATS = 3;
const OUT = resolve('bench-out/import');
const GOALS = { text: 2.0, photo: 2.5 } as const;

async function fixtures(): Promise<Record<'text' | 'photo', string>> {
  mkdirSync(OUT, { recursive: true });
  const files = { text: join(OUT, 'text.pdf'), photo: join(OUT, 'photo.pdf') };
  if (!existsSync(files.text)) writeFileSync(files.text, await textPdf(PAGES));
  if (!existsSync(files.photo)) writeFileSync(files.photo, await photoPdf(PAGES));
  return files;
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

interface Timing {
  readonly wallMs: number;
  readonly cpuMs: number;
}

function pdftoppm(file: string): Timing {
  const dir = join(OUT, 'pdftoppm');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const cpuBefore = endedChildrenCpuMs();
  const start = performance.now();
  execFileSync('pdftoppm', [
    '-r',
    String(RENDER_DPI),
    '-jpeg',
    '-jpegopt',
    'quality=85',
    file,
    join(dir, 'p'),
  ]);
  return { wallMs: performance.now() - start, cpuMs: endedChildrenCpuMs() - cpuBefore };
}

async function ours(page: Page, url: string): Promise<Timing> {
  const pids = browserProcesses();
  const cpuBefore = processCpuMs(pids);
  const wallMs = await page.evaluate((u) => window.importTest.timeRendering(u), url);
  return { wallMs, cpuMs: processCpuMs(pids) - cpuBefore };
}

const perPage = (runs: Timing[], key: keyof Timing) => median(runs.map((run) => run[key])) / PAGES;
const column = (value: number, width: number, digits = 1) => value.toFixed(digits).padStart(width);

async function main(): Promise<void> {
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
  } catch {
    throw new Error('pdftoppm is missing: apt-get install poppler-utils');
  }
  const files = await fixtures();
  const app = await openBuiltApp('dist-bench-import');
  try {
    const page = await app.page('/tests/e2e/pages/import.html');
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    console.log(`${PAGES} pages each, median of ${REPEATS} runs, ${RENDER_DPI} dpi, JPEG quality 85`);
    console.log('         ----- wall ms/page -----               --- CPU ms/page ---');
    console.log('kind      pagora  pdftoppm   ratio   goal     pagora  pdftoppm  ratio');
    let met = true;
    for (const kind of ['text', 'photo'] as const) {
      const url = `${app.origin}/bench-fixture/${kind}.pdf`;
      const body = readFileSync(files[kind]);
      await page.route(url, (route) => route.fulfill({ contentType: 'application/pdf', body }));
      const mine: Timing[] = [];
      const theirs: Timing[] = [];
      for (let r = 0; r < REPEATS; r++) {
        mine.push(await ours(page, url));
        theirs.push(pdftoppm(files[kind]));
      }
      const ratio = perPage(mine, 'wallMs') / perPage(theirs, 'wallMs');
      const cpuRatio = perPage(mine, 'cpuMs') / perPage(theirs, 'cpuMs');
      met &&= ratio <= GOALS[kind];
      console.log(
        `${kind.padEnd(7)} ${column(perPage(mine, 'wallMs'), 8)} ${column(perPage(theirs, 'wallMs'), 9)} ` +
          `${column(ratio, 7, 2)}   ≤ ${GOALS[kind].toFixed(1)}×` +
          `${ratio <= GOALS[kind] ? '' : ' (missed)'}` +
          `${column(perPage(mine, 'cpuMs'), 10)} ${column(perPage(theirs, 'cpuMs'), 9)} ${column(cpuRatio, 6, 2)}`,
      );
    }
    if (!met) console.log('A goal was missed.');
  } finally {
    await app.close();
  }
}

await main();
