import { expect, test, type Page } from '@playwright/test';
import type { SeedDocument } from './pages/dashboard';

const COUNT = 90;
const colours = ['#f4c542', '#8fd3fe', '#a0e8a0', '#ffb3b3', '#d7b3ff'];
// Written oldest first, so the grid shows "Doc 90" first and "Doc 1" last.
const documents: SeedDocument[] = Array.from({ length: COUNT }, (_, i) => ({
  id: `doc-${i + 1}`,
  name: `Doc ${i + 1}`,
  pages: [
    { path: `/documents/d${i + 1}/1.jpg`, colour: colours[i % colours.length], width: 120, height: 160 },
  ],
}));

/** Names and picture addresses of the cards on screen, top to bottom. */
function cardsOnScreen(page: Page) {
  return page.getByTestId('document-grid').evaluate((grid) =>
    [...grid.querySelectorAll('button')]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight;
      })
      .sort(
        (a, b) =>
          a.getBoundingClientRect().top - b.getBoundingClientRect().top ||
          a.getBoundingClientRect().left - b.getBoundingClientRect().left,
      )
      .map((b) => ({
        name: b.getAttribute('aria-label'),
        src: b.querySelector('img')?.getAttribute('src') ?? null,
      })),
  );
}

test('a fling holds new pictures back, then the reused cards show the right documents and pictures', async ({
  page,
}) => {
  test.slow();
  await page.goto('/tests/e2e/pages/dashboard.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await page.evaluate((docs) => window.dashboardTest.seed(docs), documents);
  await page.evaluate(() => window.dashboardTest.start());
  await expect(page.getByRole('button', { name: 'Doc 90', exact: true }).locator('img')).toHaveAttribute(
    'src',
    /^blob:/,
  );

  // 120 px a frame to the bottom: far faster than a fling ends, even on a slow machine.
  const shownDuringFling = await page.getByTestId('document-grid').evaluate(async (grid) => {
    let shown = 0;
    const watch = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n.nodeName === 'IMG') shown++;
    });
    watch.observe(grid, { childList: true, subtree: true });
    while (grid.scrollTop + grid.clientHeight < grid.scrollHeight - 1) {
      grid.scrollTop += 120;
      await new Promise(requestAnimationFrame);
    }
    watch.disconnect();
    return shown;
  });
  // About twenty rows flew past; only the odd picture started while the fling was young.
  expect(shownDuringFling).toBeLessThan(15);

  // At rest: the last documents, each with a picture of its own.
  await expect
    .poll(async () => (await cardsOnScreen(page)).every((c) => c.src?.startsWith('blob:')), {
      timeout: 10_000,
    })
    .toBe(true);
  const atBottom = await cardsOnScreen(page);
  expect(atBottom.at(-1)!.name).toBe('Doc 1');
  expect(atBottom.map((c) => c.name)).toEqual(
    Array.from({ length: atBottom.length }, (_, i) => `Doc ${atBottom.length - i}`),
  );
  expect(new Set(atBottom.map((c) => c.src)).size).toBe(atBottom.length);

  // Back at the top, slowly: pictures load on the way and the first cards are the newest again.
  await page.getByTestId('document-grid').evaluate(async (grid) => {
    while (grid.scrollTop > 0) {
      grid.scrollTop -= 8;
      await new Promise(requestAnimationFrame);
    }
  });
  const atTop = await cardsOnScreen(page);
  expect(atTop.slice(0, 3).map((c) => c.name)).toEqual(['Doc 90', 'Doc 89', 'Doc 88']);
  await expect
    .poll(async () => (await cardsOnScreen(page)).every((c) => c.src?.startsWith('blob:')), {
      timeout: 10_000,
    })
    .toBe(true);
  await page.screenshot({ path: 'test-results/dashboard-grid-scrolled.png' });
});
