// The page grid editor on a document of 200 pages, in headless Chromium on the phone viewport:
// time from the tap on the document's card to the first screen of tiles (and of their thumbnails,
// made from the page images, then from the cache), and the longest frame while a page is dragged
// across the grid with a long press, through the bottom strip's scrolling and back. The reference
// is the same frame loop on an idle page in the same run.
import type { Page } from 'playwright-core';
import { openBuiltApp } from './support/browser_page';
import type { SeedDocument } from '../tests/e2e/pages/dashboard';

const PAGES = 200;
const GOALS = { firstTilesMs: 300, frameMs: 50 };
const COLOURS = ['#f4c542', '#8fd3fe', '#a0e8a0', '#ffb3b3', '#d7b3ff', '#c0c0c0'];

interface OpenFigures {
  readonly tilesMs: number;
  readonly thumbnailsMs: number;
  readonly tiles: number;
}

interface FrameFigures {
  readonly frames: number;
  readonly longestFrameMs: number;
  readonly longestAnimationFrameMs: number;
}

/** Taps the card and times the first screen of tiles, then of their pictures. */
async function openEditor(page: Page): Promise<OpenFigures> {
  await page.getByRole('button', { name: 'Pages', exact: true }).waitFor();
  return page.evaluate(async () => {
    const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const card = [...document.querySelectorAll<HTMLElement>('[aria-label="Pages"]')].find(
      (e) => e.tagName === 'BUTTON',
    )!;
    const start = performance.now();
    card.click();
    const onScreen = () =>
      [...document.querySelectorAll('[data-testid="page-grid"] [data-tile]')].filter((tile) => {
        const r = tile.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight;
      });
    while (onScreen().length === 0) await nextFrame();
    // The frame after the one that drew them has been presented.
    await nextFrame();
    await nextFrame();
    const tilesMs = performance.now() - start;
    const shown = onScreen();
    while (!shown.every((tile) => tile.querySelector('img')?.complete)) await nextFrame();
    return { tilesMs, thumbnailsMs: performance.now() - start, tiles: shown.length };
  });
}

/** Records frame times in the page until the returned function is called. */
async function startFrames(page: Page): Promise<() => Promise<FrameFigures>> {
  await page.evaluate(() => {
    const probe = { deltas: [] as number[], loaf: [0], running: true };
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.loaf.push(entry.duration);
    });
    observer.observe({ type: 'long-animation-frame', buffered: false });
    let last = performance.now();
    const step = (now: number) => {
      probe.deltas.push(now - last);
      last = now;
      if (probe.running) requestAnimationFrame(step);
      else observer.disconnect();
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(step);
    });
    (window as unknown as { framesProbe: typeof probe }).framesProbe = probe;
  });
  return () =>
    page.evaluate(() => {
      const probe = (
        window as unknown as { framesProbe: { deltas: number[]; loaf: number[]; running: boolean } }
      ).framesProbe;
      probe.running = false;
      return {
        frames: probe.deltas.length,
        longestFrameMs: Math.max(...probe.deltas),
        longestAnimationFrameMs: Math.max(...probe.loaf),
      };
    });
}

/** A long press on page 1, then a drag down onto the bottom strip (two page scrolls), across and back. */
async function dragAcross(page: Page): Promise<FrameFigures> {
  const grid = (await page.getByTestId('page-grid').boundingBox())!;
  const first = (await page.getByRole('button', { name: 'Page 1', exact: true }).boundingBox())!;
  const x = first.x + first.width / 2;
  const y = first.y + first.height / 2;
  const stop = await startFrames(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(600);
  const bottom = grid.y + grid.height - 8;
  for (let pass = 0; pass < 2; pass++) {
    await page.mouse.move(x, bottom, { steps: 30 });
    // Each entry onto the strip scrolls the grid by one screen in 500 ms.
    await page.waitForTimeout(700);
    await page.mouse.move(x, grid.y + grid.height / 2, { steps: 10 });
  }
  for (let i = 0; i < 4; i++) {
    await page.mouse.move(grid.x + grid.width * 0.75, grid.y + grid.height * 0.3, { steps: 15 });
    await page.mouse.move(grid.x + grid.width * 0.25, grid.y + grid.height * 0.7, { steps: 15 });
  }
  await page.mouse.up();
  await page.waitForTimeout(300);
  return stop();
}

const seeded: SeedDocument = {
  id: 'bench-doc',
  name: 'Pages',
  pages: Array.from({ length: PAGES }, (_, i) => ({
    path: `/documents/bench/${i}.jpg`,
    colour: COLOURS[i % 6],
  })),
};

const app = await openBuiltApp('bench-out/dist-editor');
try {
  const page = await app.page('/tests/e2e/pages/dashboard.html');
  // tsx keeps function names with a helper that functions sent to the page would otherwise miss.
  await page.context().addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.reload();
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await page.evaluate((doc) => window.dashboardTest.seed([doc]), seeded);
  await page.reload();
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await page.evaluate(() => window.dashboardTest.start());
  const cold = await openEditor(page);
  const drag = await dragAcross(page);
  const stored = await page.evaluate(() => window.dashboardTest.records());
  const pages = (stored[0]?.['imagePath'] ?? []) as unknown[];
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForTimeout(800);
  const warm = await openEditor(page);

  const idle = await app.page('/tests/e2e/pages/dashboard.html');
  const stopIdle = await startFrames(idle);
  await idle.waitForTimeout(Math.round((drag.frames * 1000) / 60));
  const reference = await stopIdle();

  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const ratio = (v: number, goal: number) => `${(v / goal).toFixed(2)} × goal`;
  console.log(`editor, one document of ${PAGES} pages (600 × 800 JPEG each)`);
  console.log(
    `  first screen of tiles after the tap: cold ${ms(cold.tilesMs)} (${ratio(cold.tilesMs, GOALS.firstTilesMs)}), warm ${ms(warm.tilesMs)} (${ratio(warm.tilesMs, GOALS.firstTilesMs)}); ${cold.tiles} tiles`,
  );
  console.log(
    `  their thumbnails shown: cold (made from the pages) ${ms(cold.thumbnailsMs)}, warm (from the cache) ${ms(warm.thumbnailsMs)}`,
  );
  console.log(
    `  dragging page 1 across the grid (${drag.frames} frames, two strip scrolls): longest frame ${ms(drag.longestFrameMs)} (${ratio(drag.longestFrameMs, GOALS.frameMs)}), longest animation frame ${ms(drag.longestAnimationFrameMs)}; ${pages.length} pages stored after the drop`,
  );
  console.log(
    `  reference, idle page, same loop: longest frame ${ms(reference.longestFrameMs)}; drag / reference ${(drag.longestFrameMs / reference.longestFrameMs).toFixed(2)}`,
  );
} finally {
  await app.close();
}
