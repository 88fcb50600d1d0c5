// PDF output on 20 photo-like 4000 × 3000 JPEGs (half with an orientation tag): the download and
// share paths in headless Chromium against vipsthumbnail + img2pdf, one process and four at once.
// The browser keeps its storage on disk, as a phone does: the stored photos and the PDFs written
// to OPFS must not count as the app's memory.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { compressedSize } from '../src/core/image_sizing';
import { PAGE_COMPRESSION } from '../src/Services/pdf_pages';
import { photoJpeg, withExifOrientation } from '../tests/unit/support/jpeg_fixtures';
import { inspectPdf } from '../tests/unit/support/pdf_inspect';
import { openBuiltApp, serveFolder } from './support/browser_page';
import { browserMemory, browserProcesses } from './support/browser_memory';

/**
 * execFile starts a program without a shell, so the square brackets in vipsthumbnail's output
 * option arrive untouched. A non-zero exit rejects the promise, which ends the benchmark.
 */
const run = promisify(execFile);
const PHOTOS = 20;
const REPEATS = 3;
const OUT = resolve('bench-out/pdf');
const PHOTO_DIR = join(OUT, 'photos');
const BLANK_DIR = join(OUT, 'blank');

interface Photo {
  readonly path: string;
  /** Upright size (orientation 6 turns the stored 4000 × 3000 upright). */
  readonly width: number;
  readonly height: number;
}

/** Made once and kept: plasma with noise compresses like a camera photo. */
function photos(): Photo[] {
  mkdirSync(PHOTO_DIR, { recursive: true });
  return Array.from({ length: PHOTOS }, (_, i) => {
    // Odd indices get the orientation tag: 10 of the 20 photos.
    const tagged = i % 2 === 1;
    const path = join(PHOTO_DIR, `photo_${String(i).padStart(2, '0')}.jpg`);
    // Only the file's existence is checked, so after a change to the size, quality or tagging the
    // photo folder has to be deleted by hand for it to take effect.
    if (!existsSync(path)) {
      const jpeg = photoJpeg(4000, 3000, 92, i + 1);
      writeFileSync(path, tagged ? withExifOrientation(jpeg, 6) : jpeg);
    }
    // Orientation 6 shows the stored pixels turned by a quarter, so width and height swap. The
    // order of the list is the page order in both PDFs.
    return tagged ? { path, width: 3000, height: 4000 } : { path, width: 4000, height: 3000 };
  });
}

/**
 * Sorts a copy, so the caller's runs keep their order. With three runs index 1 is the middle one;
 * an even count would give the upper of the two middle values, and the list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timeIt(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** One page at a time or `lanes` at once: vipsthumbnail to the same size at quality 70, then img2pdf. */
async function nativePipeline(list: Photo[], lanes: number, dir: string): Promise<number> {
  // Clears the pages and PDF of the previous run. This stays outside the timed part, so the figure
  // covers only the two tools.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // Names are fixed by list index before any work starts, so img2pdf gets the pages in order
  // whichever lane finishes first.
  const outputs = list.map((_, i) => join(dir, `page_${String(i).padStart(2, '0')}.jpg`));
  return timeIt(async () => {
    let next = 0;
    const lane = async () => {
      while (next < list.length) {
        // Lanes share `next`. No await stands between the check in the loop head and this
        // increment, so two lanes cannot take the same photo.
        const i = next++;
        const size = compressedSize(list[i], PAGE_COMPRESSION.minWidth, PAGE_COMPRESSION.minHeight);
        await run('vipsthumbnail', [
          list[i].path,
          '--size',
          `${size.width}x${size.height}`,
          '-o',
          `${outputs[i]}[Q=${PAGE_COMPRESSION.quality},strip]`,
        ]);
      }
    };
    // img2pdf reads every page file, so all lanes must have run dry first. It then runs as one
    // process, whatever the number of lanes.
    await Promise.all(Array.from({ length: lanes }, lane));
    await run('img2pdf', ['--pagesize', 'A4', ...outputs, '-o', join(dir, 'out.pdf')]);
  });
}

/** Which of Chromium's processes this is (its zygote's children keep their arguments in one string). */
function processKind(pid: number): string {
  // The kernel separates arguments with NUL bytes; the space is in the pattern for the processes
  // that keep them in one string. Reading throws once the process is gone, which memoryByKind
  // catches.
  const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
  const value = (flag: string) => args.find((arg) => arg.startsWith(flag))?.slice(flag.length);
  // Chromium's main process carries no --type argument, hence the fallback.
  const type = value('--type=') ?? 'browser';
  const service = value('--utility-sub-type=');
  // A utility process is named after its service: "network.mojom.NetworkService" becomes
  // "network".
  return type === 'utility' && service ? service.replace(/\.mojom\..*$/, '') : type;
}

/** The memory of each of the given processes, in bytes. */
function memoryOf(pids: number[]): Map<number, number> {
  return new Map(pids.map((pid) => [pid, browserMemory([pid])]));
}

const total = (memory: Map<number, number>) => [...memory.values()].reduce((sum, bytes) => sum + bytes, 0);

/** The memory by kind of process, largest first: "renderer 412, browser 120, …" in MiB. */
function memoryByKind(memory = memoryOf(browserProcesses())): string {
  // Several processes of one kind, such as two renderers, are added up. A process that has ended
  // can no longer be named and is left out, so the kinds may add up to less than the total.
  const kinds = new Map<string, number>();
  for (const [pid, bytes] of memory) {
    try {
      const kind = processKind(pid);
      kinds.set(kind, (kinds.get(kind) ?? 0) + bytes);
    } catch {
      // the process ended meanwhile
    }
  }
  return [...kinds]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${(bytes / 2 ** 20).toFixed(0)}`)
    .join(', ');
}

async function browserRun(page: Page, kind: 'download' | 'share'): Promise<{ ms: number; pdf: Uint8Array }> {
  // The wait for the download is registered before the page starts working, so a quick download
  // cannot be missed. The time is the one the page reports, without the reading of the file below.
  const [download, ms] = await Promise.all([
    page.waitForEvent('download', { timeout: 300_000 }),
    page.evaluate((k) => window.pdfTest.timed(k), kind),
  ]);
  // path() resolves only when the download has finished, so the whole PDF is on disk when it is
  // read.
  return { ms, pdf: new Uint8Array(readFileSync(await download.path())) };
}

async function overhead(pdf: Uint8Array): Promise<number> {
  // Everything in the PDF that is not image data, as a share of the image data: 10,010,000 bytes
  // around 10,000,000 bytes of JPEG give 0.001, printed as 0.100 %.
  const embedded = (await inspectPdf(pdf)).pages.reduce((sum, p) => sum + p.image.bytes.length, 0);
  return (pdf.length - embedded) / embedded;
}

/** The browser's memory with one blank page open, served the same way as the app. */
async function blankPageMemory(context: BrowserContext): Promise<{ total: number; byKind: string }> {
  mkdirSync(BLANK_DIR, { recursive: true });
  writeFileSync(
    join(BLANK_DIR, 'index.html'),
    '<!doctype html><html lang="en"><title>Blank</title><p>Blank</p></html>',
  );
  const served = await serveFolder(BLANK_DIR);
  const page = await context.newPage();
  try {
    await page.goto(`${served.origin}/`);
    const cdp = await context.newCDPSession(page);
    // Collects garbage and then waits a second, so that start-up leftovers and activity weigh less
    // on the figure.
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return { total: browserMemory(), byKind: memoryByKind() };
  } finally {
    // Closed even after a failure; an open blank page would otherwise count in the later
    // measurements of the same browser.
    await page.close();
    served.stop();
  }
}

async function main() {
  const list = photos();
  const sourceMb = list.reduce((sum, p) => sum + statSync(p.path).size, 0) / 1e6;
  console.log(
    `${PHOTOS} photos, 4000 × 3000, ${sourceMb.toFixed(1)} MB in all, ${REPEATS} runs each, medians`,
  );

  const app = await openBuiltApp('bench-out/dist-pdf', 'disk');
  const browser = {
    a: [] as number[],
    b: [] as number[],
    peak: new Map<number, number>(),
    idle: 0,
    idleByKind: '',
    peakByKind: '',
    blank: { total: 0, byKind: '' },
    overheadA: 0,
    overheadB: 0,
  };
  try {
    // Has to come before the app's page is opened, because the measurement covers the whole
    // browser.
    browser.blank = await blankPageMemory(app.context);
    const page = await app.page('/tests/e2e/pages/pdf.html');
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    await page.setInputFiles(
      '#pages',
      list.map((p) => p.path),
    );
    const paths = await page.evaluate(() => window.pdfTest.stored());
    const record = (name: string, pages: string[]) => ({
      imageName: name,
      imagePath: pages.map((image, index) => ({ index, id: String(index), image, isSelected: false })),
    });
    // Warm-up: workers started, code compiled.
    await page.evaluate((r) => window.pdfTest.prepare({ record: r }), record('warm', paths.slice(0, 4)));
    await browserRun(page, 'share');
    await browserRun(page, 'download');

    await page.evaluate((r) => window.pdfTest.prepare({ record: r }), record('Bench', paths));
    for (let i = 0; i < REPEATS; i++) {
      const a = await browserRun(page, 'download');
      browser.a.push(a.ms);
      // Each run overwrites the figure, so the last one is reported.
      browser.overheadA = await overhead(a.pdf);
    }
    // The baseline without the garbage the earlier runs left behind.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    browser.idle = browserMemory();
    browser.idleByKind = memoryByKind();
    for (let i = 0; i < REPEATS; i++) {
      // The process tree is walked once: walking all of /proc every sample took CPU from the run.
      const pids = browserProcesses();
      // Samples every 25 ms while the share runs; a shorter peak between two samples goes unseen.
      // The process list is renewed before each run, so a process born during a run is first
      // counted in the next.
      const sampler = setInterval(() => {
        const memory = memoryOf(pids);
        // Keeps the whole sample and not just its sum, so the split by process describes the same
        // moment as the peak. The empty starting map totals 0 and gives way to the first sample.
        if (total(memory) > total(browser.peak)) browser.peak = memory;
      }, 25);
      // The timer is cleared on failure too, and before the PDF is inspected, so that work is not
      // sampled.
      const b = await browserRun(page, 'share').finally(() => clearInterval(sampler));
      browser.b.push(b.ms);
      browser.overheadB = await overhead(b.pdf);
    }
    // Must run before the app is closed: the kinds are read from /proc, which needs the processes
    // still alive.
    browser.peakByKind = memoryByKind(browser.peak);
  } finally {
    await app.close();
  }

  // Starts after the browser has closed, so the two sides do not compete for the processor.
  const nativeRuns = async (lanes: number) => {
    const runs: number[] = [];
    for (let i = 0; i < REPEATS; i++)
      runs.push(await nativePipeline(list, lanes, join(OUT, `native-${lanes}`)));
    return median(runs);
  };
  const c = await nativeRuns(1);
  const d = await nativeRuns(4);
  const a = median(browser.a);
  const b = median(browser.b);

  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log(`(a) download path, Chromium:            ${s(a)}  (${(a / PHOTOS).toFixed(0)} ms a page)`);
  console.log(`(b) share path, Chromium:               ${s(b)}`);
  console.log(`(c) vipsthumbnail + img2pdf, 1 process: ${s(c)}`);
  console.log(`(d) vipsthumbnail + img2pdf, 4 at once: ${s(d)}`);
  // Below 1 the browser is faster. The download path is held against one native process, the share
  // path against four.
  console.log(`a/c = ${(a / c).toFixed(2)}   (goal ≤ 1.0)`);
  console.log(`b/d = ${(b / d).toFixed(2)}   (goal ≤ 1.0)`);
  console.log(
    `PDF overhead over the embedded JPEGs: ${(browser.overheadA * 100).toFixed(3)} % (download), ` +
      `${(browser.overheadB * 100).toFixed(3)} % (share)   (goal ≤ 0.2 %)`,
  );
  const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
  console.log(
    `browser memory (PSS, all processes): blank page ${mib(browser.blank.total)}, ${mib(browser.idle)} before (b), ` +
      `peak ${mib(total(browser.peak))} during (b)   (goal < 1024 MiB)`,
  );
  console.log(
    `  the share's rise over before (b): ${mib(total(browser.peak) - browser.idle)}   (goal ≤ 150 MiB);  ` +
      `before (b) over the blank page: ${mib(browser.idle - browser.blank.total)}   (goal ≤ 100 MiB)`,
  );
  console.log(
    `  by process (MiB): blank page: ${browser.blank.byKind};  before (b): ${browser.idleByKind};  ` +
      `at the peak: ${browser.peakByKind}`,
  );
}

await main();
