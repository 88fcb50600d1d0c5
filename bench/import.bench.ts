// Shared-PDF import, per page: pdf.js in the app's worker against pdftoppm at the same resolution
// and JPEG quality, on a 20-page text PDF and a 20-page photo PDF, in one run, each run of one
// alternating with a run of the other.
// - Ours: in the browser, from the stored PDF file to the last page's JPEG written to OPFS (read,
//   open in the worker, every page drawn, encoded and written); the worker is already running.
// - pdftoppm: from spawning the process to its exit (process start, open, every page drawn,
//   encoded and written to disk).
// Both figures hold costs of a run rather than of a page (pdftoppm's start and font set-up,
// our open and first page), so the same is measured on the first page alone, and the cost of
// each further page, (20 pages − 1 page) / 19, is shown too. Wall time is what the goals are
// about. CPU time (all processes of the browser, the ended pdftoppm process) is shown beside it:
// the app spreads a page over several threads, pdftoppm uses one.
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

type Kind = 'text' | 'photo';
type Fixtures = Record<Kind, { readonly all: string; readonly first: string }>;

async function fixture(name: string, make: () => Promise<Uint8Array>): Promise<string> {
  const file = join(OUT, `${name}.pdf`);
  if (!existsSync(file)) writeFileSync(file, await make());
  return file;
}

/** Each PDF, and its first page alone. */
async function fixtures(): Promise<Fixtures> {
  mkdirSync(OUT, { recursive: true });
  return {
    text: {
      all: await fixture('text', () => textPdf(PAGES)),
      first: await fixture('text-1', () => textPdf(1)),
    },
    photo: {
      all: await fixture('photo', () => photoPdf(PAGES)),
      first: await fixture('photo-1', () => photoPdf(1)),
    },
  };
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

/** Per page over the whole run, and per page after the first. */
function perPage(all: Timing[], first: Timing[], key: keyof Timing): { run: number; further: number } {
  const whole = median(all.map((t) => t[key]));
  return { run: whole / PAGES, further: (whole - median(first.map((t) => t[key]))) / (PAGES - 1) };
}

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
    console.log('                 ----- wall ms/page -----               --- CPU ms/page ---');
    console.log('kind  pages      pagora  pdftoppm   ratio   goal     pagora  pdftoppm  ratio');
    let met = true;
    for (const kind of ['text', 'photo'] as const) {
      const mine = { all: [] as Timing[], first: [] as Timing[] };
      const theirs = { all: [] as Timing[], first: [] as Timing[] };
      for (const part of ['all', 'first'] as const) {
        const url = `${app.origin}/bench-fixture/${kind}-${part}.pdf`;
        const body = readFileSync(files[kind][part]);
        await page.route(url, (route) => route.fulfill({ contentType: 'application/pdf', body }));
        for (let r = 0; r < REPEATS; r++) {
          mine[part].push(await ours(page, url));
          theirs[part].push(pdftoppm(files[kind][part]));
        }
      }
      const wall = [perPage(mine.all, mine.first, 'wallMs'), perPage(theirs.all, theirs.first, 'wallMs')];
      const cpu = [perPage(mine.all, mine.first, 'cpuMs'), perPage(theirs.all, theirs.first, 'cpuMs')];
      for (const [label, key] of [
        ['whole run', 'run'],
        ['after 1st', 'further'],
      ] as const) {
        const ratio = wall[0]![key] / wall[1]![key];
        met &&= ratio <= GOALS[kind];
        console.log(
          `${kind.padEnd(5)} ${label} ${column(wall[0]![key], 8)} ${column(wall[1]![key], 9)} ` +
            `${column(ratio, 7, 2)}   ≤ ${GOALS[kind].toFixed(1)}×${ratio <= GOALS[kind] ? '' : ' (missed)'}` +
            `${column(cpu[0]![key], 10)} ${column(cpu[1]![key], 9)} ${column(cpu[0]![key] / cpu[1]![key], 6, 2)}`,
        );
      }
    }
    if (!met) console.log('A goal was missed.');
  } finally {
    await app.close();
  }
}

await main();
