// A 300-page shared PDF (text pages, every tenth a photo page) imported by the real dashboard,
// its dialog and the rasteriser worker, in headless Chromium with its storage on disk (the page
// files must not count as the tab's memory). After every 50 pages ready: the proportional set
// size of all the browser's processes and the page's JS heap after a collection (the workers'
// heaps cannot be collected from here, so the sizes carry their garbage). The reference is the
// same figures when 100 pages are ready, in the same run: by then the copies of the file made
// while it was stored and opened are gone. Flat means the figures after it stay near it.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { browserMemory, browserProcesses } from './support/browser_memory';
import { openBuiltApp } from './support/browser_page';
import { mixedPdf, photoPdf, textPdf } from './support/import_fixtures';

const PAGES = 300;
const EVERY = 50;
const REFERENCE_AT = 100;
const OUT = resolve('bench-out/import-memory');
const OUT_DIR = 'bench-out/dist-import-memory';

async function fixture(): Promise<string> {
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, `mixed-${PAGES}.pdf`);
  if (!existsSync(file)) writeFileSync(file, await mixedPdf(PAGES, await textPdf(20), await photoPdf(20)));
  return file;
}

/** Pages ready, as the dialog's progress bar tells them. */
async function pagesReady(page: Page): Promise<number> {
  const text = await page.getByRole('progressbar', { name: 'Pages ready' }).getAttribute('aria-valuetext');
  return Number(/^(\d+) of/.exec(text ?? '')?.[1] ?? 0);
}

const mb = (bytes: number) => bytes / 2 ** 20;
const fixed = (value: number, width: number, digits = 1) => value.toFixed(digits).padStart(width);
const signed = (value: number, width: number) =>
  `${value >= 0 ? '+' : ''}${value.toFixed(1)}`.padStart(width);

async function main(): Promise<void> {
  const file = await fixture();
  const app = await openBuiltApp(OUT_DIR, 'disk');
  try {
    const { context } = app;
    const page = await app.page('/tests/e2e/pages/import.html');
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const url = `${app.origin}/bench-fixture/long.pdf`;
    const body = readFileSync(file);
    await page.route(url, (route) => route.fulfill({ contentType: 'application/pdf', body }));
    const cdp = await context.newCDPSession(page);
    const uri = await page.evaluate((u) => window.importTest.shareUrl(u, 'Long.pdf'), url);
    const start = performance.now();
    await page.evaluate((u) => window.importTest.start(u), uri);

    console.log(
      `${PAGES} pages (${(body.length / 2 ** 20).toFixed(1)} MB PDF), figures when each ${EVERY} are ready`,
    );
    console.log(
      `pages   browser PSS MB  vs at ${REFERENCE_AT}   page JS heap MB  vs at ${REFERENCE_AT}     s`,
    );
    const figures: { ready: number; pss: number; heap: number; seconds: number }[] = [];
    for (let target = EVERY; target <= PAGES; target += EVERY) {
      await page.waitForFunction(
        (n) => {
          const bar = document.querySelector('[role="progressbar"][aria-label="Pages ready"]');
          return Number(/^(\d+) of/.exec(bar?.getAttribute('aria-valuetext') ?? '')?.[1] ?? 0) >= n;
        },
        target,
        { timeout: 600_000, polling: 100 },
      );
      const ready = await pagesReady(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const pss = browserMemory(browserProcesses());
      figures.push({ ready, pss, heap: usedSize, seconds: (performance.now() - start) / 1000 });
    }
    const reference = figures.find((f) => f.ready >= REFERENCE_AT)!;
    for (const { ready, pss, heap, seconds } of figures) {
      console.log(
        `${String(ready).padStart(5)} ${fixed(mb(pss), 16)} ${signed(mb(pss - reference.pss), 10)} ` +
          `${fixed(mb(heap), 17)} ${signed(mb(heap - reference.heap), 10)} ${fixed(seconds, 5, 0)}`,
      );
    }
  } finally {
    await app.close();
  }
}

await main();
