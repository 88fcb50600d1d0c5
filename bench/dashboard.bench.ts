// The dashboard on 1,000 documents whose first pages are 12-megapixel photos, in headless
// Chromium: time from the list read to the first screen of cards, the first screen's thumbnails
// (made from the photos, then from the cache), the longest frame while scrolling the whole grid
// fast (as in a fling) and a stretch of it at a reading pace (where the thumbnails load on the
// way), how many thumbnails each scroll showed, and the JS heap. The reference is the same scroll
// loop on a blank page in the same run.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../tests/e2e/support/chromium';
import { photoJpeg } from '../tests/unit/support/jpeg_fixtures';
import { openBuiltApp } from './support/browser_page';

const DOCUMENTS = 1000;
const PHOTO = photoJpeg(4000, 3000, 85, 7);
const PHOTO_URL = '/bench-photo.jpg';
/** A fast scroll (2,880 px/s at 60 frames a second): thumbnails are held back as in a fling. */
const SCROLL_STEP_PX = 48;
/** A reading pace (720 px/s), below a fling: thumbnails load as the cards come in. */
const SLOW_STEP_PX = 12;
const SLOW_FRAMES = 600;
const GOALS = { firstCardsMs: 300, frameMs: 50, heapMb: 150 };
// A profile on disk: 2 GB of photos is beyond what a throwaway profile's storage may hold.
const PROFILE = resolve('bench-out/dashboard-profile');

interface StartFigures {
  readonly firstCardsMs: number;
  readonly thumbnailsMs: number;
  readonly cards: number;
}

interface ScrollFigures {
  readonly frames: number;
  readonly longestFrameMs: number;
  readonly longestTaskMs: number;
  /** The longest time an animation frame kept input waiting (its blocking duration). */
  readonly longestBlockingMs: number;
  /** Pictures put into cards while the scroll ran. */
  readonly thumbnailsShown: number;
}

/** Starts the dashboard and times the first screen of cards and of their thumbnails from the list read. */
async function startDashboard(page: Page): Promise<StartFigures> {
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  return page.evaluate(async () => {
    const test = window.dashboardTest;
    const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    test.start();
    const cardsOnScreen = () =>
      [...document.querySelectorAll('[data-testid="document-grid"] [role="listitem"] button')].filter((b) => {
        const r = b.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight;
      });
    while (cardsOnScreen().length === 0) await nextFrame();
    // The frame after the one that drew them has been presented.
    await nextFrame();
    await nextFrame();
    const firstCards = performance.now() - test.listReadAt();
    const visible = cardsOnScreen();
    while (!visible.every((b) => b.querySelector('img')?.complete)) await nextFrame();
    return {
      firstCardsMs: firstCards,
      thumbnailsMs: performance.now() - test.listReadAt(),
      cards: visible.length,
    };
  });
}

/**
 * Scrolls `selector` (or the blank page) from top to bottom, or for `steps` frames, one step a
 * frame, timing each frame.
 */
async function scrollThrough(
  page: Page,
  selector: string | null,
  steps?: number,
  step = SCROLL_STEP_PX,
): Promise<ScrollFigures> {
  return page.evaluate(
    async ([selector, step, fixedSteps]) => {
      const tasks: number[] = [];
      const blocking: number[] = [0];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          tasks.push(entry.duration);
          blocking.push((entry as PerformanceEntry & { blockingDuration: number }).blockingDuration);
        }
      });
      observer.observe({ type: 'long-animation-frame', buffered: false });
      const scroller = selector ? (document.querySelector(selector) as HTMLElement) : null;
      let thumbnailsShown = 0;
      const added = new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) if (node.nodeName === 'IMG') thumbnailsShown++;
      });
      if (scroller) added.observe(scroller, { childList: true, subtree: true });
      const deltas: number[] = [];
      let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      let count = 0;
      for (;;) {
        if (fixedSteps !== null && count >= fixedSteps) break;
        if (scroller) {
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
          scroller.scrollTop += step;
        }
        count++;
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        deltas.push(now - last);
        last = now;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
      observer.disconnect();
      added.disconnect();
      return {
        thumbnailsShown,
        frames: deltas.length,
        longestFrameMs: Math.max(...deltas),
        longestTaskMs: tasks.length > 0 ? Math.max(...tasks) : 0,
        longestBlockingMs: Math.max(...blocking),
      };
    },
    [selector, step, steps ?? null] as const,
  );
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  return used / (1024 * 1024);
}

async function withPhoto(page: Page): Promise<void> {
  await page.route(`**${PHOTO_URL}`, (route) =>
    route.fulfill({ body: Buffer.from(PHOTO), contentType: 'image/jpeg' }),
  );
}

const app = await openBuiltApp('bench-out/dist-dashboard');
rmSync(PROFILE, { recursive: true, force: true });
const context = await chromium.launchPersistentContext(PROFILE, {
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run'],
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
});
// tsx keeps function names with a helper that functions sent to the page would otherwise miss.
await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
const open = async (path: string) => {
  const page = await context.newPage();
  await page.goto(`${app.origin}${path}`);
  return page;
};
try {
  const page = await open('/tests/e2e/pages/dashboard.html');
  await withPhoto(page);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const seedStart = performance.now();
  await page.evaluate(([url, count]) => window.dashboardTest.seedCopies(url, count), [
    PHOTO_URL,
    DOCUMENTS,
  ] as const);
  const seedMs = performance.now() - seedStart;

  // A fresh page: nothing in memory, the thumbnails not made yet.
  await page.reload();
  const cold = await startDashboard(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const scroll = await scrollThrough(page, '[data-testid="document-grid"]');
  const heapAfterScroll = await heapMb(cdp);

  // Again, with every thumbnail seen so far in the cache.
  await page.reload();
  const warm = await startDashboard(page);
  const warmScroll = await scrollThrough(page, '[data-testid="document-grid"]');

  // At a reading pace from the top: the thumbnails load on the way (made from the photos where
  // the fast passes held them back), then the same stretch again from the cache.
  const slow: ScrollFigures[] = [];
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await startDashboard(page);
    slow.push(await scrollThrough(page, '[data-testid="document-grid"]', SLOW_FRAMES, SLOW_STEP_PX));
  }

  await page.close();
  const blank = await open('/tests/e2e/pages/dashboard.html');
  const reference = await scrollThrough(blank, null, scroll.frames);

  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const ratio = (v: number, goal: number) => `${(v / goal).toFixed(2)} × goal`;
  console.log(
    `dashboard, ${DOCUMENTS} documents, first pages 4000 × 3000 JPEG (${(PHOTO.length / 1e6).toFixed(1)} MB each)`,
  );
  console.log(`  seeding (not timed against a goal): ${(seedMs / 1000).toFixed(1)} s`);
  console.log(
    `  first screen of cards after the list read: cold ${ms(cold.firstCardsMs)} (${ratio(cold.firstCardsMs, GOALS.firstCardsMs)}), warm ${ms(warm.firstCardsMs)} (${ratio(warm.firstCardsMs, GOALS.firstCardsMs)}); ${cold.cards} cards`,
  );
  console.log(
    `  their thumbnails shown: cold (made from the photos) ${ms(cold.thumbnailsMs)}, warm (from the cache) ${ms(warm.thumbnailsMs)}`,
  );
  const frames = (f: ScrollFigures) =>
    `longest frame ${ms(f.longestFrameMs)} (${ratio(f.longestFrameMs, GOALS.frameMs)}), longest animation frame ${ms(f.longestTaskMs)} (blocking ${ms(f.longestBlockingMs)}); ${f.thumbnailsShown} thumbnails shown on the way`;
  console.log(
    `  scrolling ${scroll.frames} frames to the bottom at ${SCROLL_STEP_PX} px a frame: ${frames(scroll)}`,
  );
  console.log(`  again, with the thumbnails seen so far cached: ${frames(warmScroll)}`);
  console.log(
    `  ${SLOW_FRAMES} frames from the top at ${SLOW_STEP_PX} px a frame, thumbnails made on the way: ${frames(slow[0])}`,
  );
  console.log(`  the same stretch again, from the cache: ${frames(slow[1])}`);
  console.log(
    `  reference, blank page, same loop: longest frame ${ms(reference.longestFrameMs)}; grid / reference ${(scroll.longestFrameMs / reference.longestFrameMs).toFixed(2)}`,
  );
  console.log(
    `  JS heap after the scroll: ${heapAfterScroll.toFixed(1)} MB (${ratio(heapAfterScroll, GOALS.heapMb)})`,
  );
} finally {
  await context.close();
  await app.close();
  rmSync(PROFILE, { recursive: true, force: true });
}
