// The first load of the served production build against a blank page served the same way, in
// the same run: Lighthouse's mobile profile (simulated slow 4G, 4× CPU slowdown), the scripts
// fetched before the dashboard's first paint (gzip, per chunk), and a repeat visit answered by the
// service worker (navigation to the splash's first paint).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tests/e2e/support/chromium';
import { serveFolder } from './support/browser_page';

/**
 * Absolute paths, so the build's output folder and the later reads of the chunks name the same
 * place. The build step empties or recreates both subfolders.
 */
const OUT = resolve('bench-out/startup');
const DIST = join(OUT, 'dist');
const BLANK = join(OUT, 'blank');
const LIGHTHOUSE_RUNS = 3;
const REPEAT_VISITS = 10;
/**
 * Performance is a floor, the others are ceilings. They choose the printed verdict and nothing
 * else: a missed goal does not make the run fail.
 */
const GOALS = { performance: 95, fcpMs: 1200, lcpMs: 1800, scriptKb: 150 };
const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true };

interface LighthouseFigures {
  readonly performance: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly speedIndexMs: number;
  readonly blockingMs: number;
}

/**
 * Sorts a copy, so the caller's list keeps its run order. With an even count it takes the upper of
 * the two middle values: for 10 visits, index 5, the sixth smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Listening on port 0 lets the system pick an unused port. The probe is closed before the promise
 * resolves, so the caller can bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function build(): void {
  // Runs synchronously, so the folder is complete before a server is pointed at it. Build errors
  // still reach the terminal through the inherited stderr.
  const run = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The status is null when the command could not start or was killed by a signal, and this test
  // catches those cases too.
  if (run.status !== 0) throw new Error('The production build failed');
  rmSync(BLANK, { recursive: true, force: true });
  mkdirSync(BLANK, { recursive: true });
  // One word, so that the page has a contentful paint to time.
  writeFileSync(
    join(BLANK, 'index.html'),
    '<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Blank</title><p>Blank</p></html>',
  );
}

async function lighthouseRun(url: string, port: number): Promise<LighthouseFigures> {
  // The port makes Lighthouse attach to the Chromium already listening there instead of launching
  // its own.
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  // Lighthouse scores run from 0 to 1, so 0.954 becomes 95. A missing score counts as 0, while a
  // missing timing becomes NaN, since a 0 there would read as an instant paint.
  return {
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
    lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
    speedIndexMs: audits['speed-index']?.numericValue ?? NaN,
    blockingMs: audits['total-blocking-time']?.numericValue ?? NaN,
  };
}

/** Lighthouse's default (mobile) profile, the app and the blank page in turn; medians. */
async function lighthouseFigures(
  app: string,
  blank: string,
): Promise<Record<'app' | 'blank', LighthouseFigures>> {
  // Chosen before the launch because both sides need it: Chromium opens its debugging port there
  // and each Lighthouse run connects to it.
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
  });
  const runs = { app: [] as LighthouseFigures[], blank: [] as LighthouseFigures[] };
  try {
    // Alternating the two pages spreads a slow spell of the machine over both lists instead of
    // loading it onto one.
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      runs.app.push(await lighthouseRun(app, port));
      runs.blank.push(await lighthouseRun(blank, port));
    }
  } finally {
    await browser.close();
  }
  // Each figure gets its own median, so one summary may combine the FCP of one run with the LCP of
  // another.
  const summary = (list: LighthouseFigures[]): LighthouseFigures => ({
    performance: median(list.map((r) => r.performance)),
    fcpMs: median(list.map((r) => r.fcpMs)),
    lcpMs: median(list.map((r) => r.lcpMs)),
    speedIndexMs: median(list.map((r) => r.speedIndexMs)),
    blockingMs: median(list.map((r) => r.blockingMs)),
  });
  return { app: summary(runs.app), blank: summary(runs.blank) };
}

interface ScriptFetch {
  readonly file: string;
  readonly gzipBytes: number;
}

declare global {
  interface Window {
    dashboardPaintedAt?: number;
  }
}

/** Every script the page fetches on a first visit before the dashboard has been painted. */
async function scriptsBeforeDashboard(browser: Browser, origin: string): Promise<ScriptFetch[]> {
  const context = await browser.newContext(PHONE);
  // Registered before the page is opened, because an init script runs ahead of the page's own
  // scripts and so sees the dashboard node being added.
  await context.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-route="DashboardScreen"]')) return;
      observer.disconnect();
      // Runs just before the frame that shows the dashboard is drawn.
      requestAnimationFrame(() => (window.dashboardPaintedAt = performance.timeOrigin + performance.now()));
    });
    // Watches the document itself, as the root element may not exist yet when the init script
    // runs.
    observer.observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  // Request times come from Node's clock and the paint time from the page's time origin plus its
  // elapsed time. Both are milliseconds since the epoch on one machine, so they can be compared
  // directly.
  const fetched: { path: string; at: number }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // The service worker's own fetches (the precache) are not the page's.
    if (/\.m?js$/.test(path) && !request.serviceWorker()) fetched.push({ path, at: Date.now() });
  });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.dashboardPaintedAt !== undefined, null, { timeout: 30_000 });
  const paintedAt = await page.evaluate(() => window.dashboardPaintedAt ?? 0);
  await context.close();
  // A script requested after the paint is dropped: with the paint at 5000, a request at 4990
  // counts and one at 5010 does not. Sizes come from compressing the built files, so they do not
  // depend on how the server encodes its responses.
  return fetched
    .filter((entry) => entry.at <= paintedAt)
    .map((entry) => ({
      file: entry.path.replace(/^\//, ''),
      gzipBytes: gzipSync(readFileSync(join(DIST, entry.path)), { level: 9 }).length,
    }));
}

/** Navigation to first contentful paint on repeat visits; for the app, answered by its service worker. */
async function repeatVisits(browser: Browser, origin: string, serviceWorker: boolean): Promise<number[]> {
  // A new context has no service worker and an empty cache, so the first navigation below is the
  // installing visit and stays out of the timings.
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  if (serviceWorker) {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // An active worker may not control the page that registered it until it claims it. The
      // controller is checked first because the change event may already have fired, and waiting
      // for it then would hang.
      if (!navigator.serviceWorker.controller) {
        await new Promise((done) =>
          navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
        );
      }
    });
  }
  const times: number[] = [];
  for (let i = 0; i < REPEAT_VISITS; i++) {
    const response = await page.goto(`${origin}/`);
    // Stops the benchmark rather than mixing a visit answered by the network into the median.
    if (serviceWorker && !response?.fromServiceWorker())
      throw new Error('The repeat visit missed the service worker');
    times.push(
      await page.evaluate(
        () =>
          new Promise<number>((done) => {
            // The paint has usually happened by the time navigation resolves, so buffered entries
            // are requested. The entry's start time counts from the start of the navigation and is
            // already the duration wanted.
            new PerformanceObserver((list, observer) => {
              const paint = list.getEntriesByName('first-contentful-paint')[0];
              // A batch may hold just the first-paint entry, in which case the observer keeps
              // waiting.
              if (!paint) return;
              observer.disconnect();
              done(paint.startTime);
            }).observe({ type: 'paint', buffered: true });
          }),
      ),
    );
  }
  await context.close();
  return times;
}

const ms = (value: number) => `${Math.round(value)} ms`;
/**
 * Decimal kilobytes, matching the factor of 1000 applied to the script goal.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

async function main(): Promise<void> {
  build();
  const app = await serveFolder(DIST);
  const blank = await serveFolder(BLANK);
  try {
    const lh = await lighthouseFigures(`${app.origin}/`, `${blank.origin}/`);
    console.log(`Lighthouse ${LIGHTHOUSE_RUNS} runs each, mobile profile, medians`);
    console.log(
      `  performance  app ${lh.app.performance}  blank ${lh.blank.performance}  goal ≥ ${GOALS.performance}: ${verdict(lh.app.performance >= GOALS.performance)}`,
    );
    for (const [label, key, goal] of [
      ['FCP', 'fcpMs', GOALS.fcpMs],
      ['LCP', 'lcpMs', GOALS.lcpMs],
    ] as const) {
      // The ratio sets the app against the blank page's cost on the same machine: 900 ms against
      // 600 ms prints 1.50.
      const a = lh.app[key];
      const b = lh.blank[key];
      console.log(
        `  ${label}          app ${ms(a)}  blank ${ms(b)}  app/blank ${(a / b).toFixed(2)}  goal ≤ ${ms(goal)}: ${verdict(a <= goal)}`,
      );
    }
    console.log(
      `  speed index  app ${ms(lh.app.speedIndexMs)}  blank ${ms(lh.blank.speedIndexMs)};  total blocking time  app ${ms(lh.app.blockingMs)}  blank ${ms(lh.blank.blockingMs)}`,
    );

    // Launched after Lighthouse's browser has closed, so the two do not compete. The script count
    // and the repeat visits share it but open separate contexts.
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    try {
      const scripts = await scriptsBeforeDashboard(browser, app.origin);
      console.log('Page scripts fetched before the dashboard’s first paint (gzip -9):');
      for (const script of scripts) console.log(`  ${kb(script.gzipBytes).padStart(9)}  ${script.file}`);
      const total = scripts.reduce((sum, s) => sum + s.gzipBytes, 0);
      console.log(
        `  in all ${kb(total)}  goal ≤ ${GOALS.scriptKb} kB: ${verdict(total <= GOALS.scriptKb * 1000)}`,
      );

      const appVisits = await repeatVisits(browser, app.origin, true);
      const blankVisits = await repeatVisits(browser, blank.origin, false);
      const a = median(appVisits);
      const b = median(blankVisits);
      console.log(
        `Repeat visit, navigation to first paint, median of ${REPEAT_VISITS}: app (service worker, splash) ${ms(a)}  blank ${ms(b)}  app/blank ${(a / b).toFixed(2)}`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    // In the outer block, so the servers outlive both browsers and are stopped even when a
    // measurement throws.
    app.stop();
    blank.stop();
  }
}

await main();
