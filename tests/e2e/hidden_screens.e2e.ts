/*
 * Covers the dashboard while another screen lies on top of it: its content is taken out of the
 * document and must return exactly as it was. The test records the number of pictures, the cards
 * with their positions and the scroll offset, opens the add-document screen, goes back and
 * compares.
 */
import { expect, test, type Locator } from '@playwright/test';
import type { SeedDocument } from './pages/dashboard';

/**
 * Thirty documents make the grid long enough to scroll. The hue runs from 0 to 348 in steps of 12,
 * so no two pictures share a colour.
 */
const documents: SeedDocument[] = Array.from({ length: 30 }, (_, i) => ({
  id: `doc-${i}`,
  name: `Document ${i + 1}`,
  pages: [{ path: `/documents/hidden/${i}.jpg`, colour: `hsl(${i * 12}, 70%, 70%)` }],
}));

/** The cards drawn, each as its name and where it stands. */
const drawnCards = (grid: Locator) =>
  grid
    .getByRole('listitem')
    .evaluateAll((cells) =>
      cells.map(
        (cell) =>
          `${cell.querySelector('[aria-label]')?.getAttribute('aria-label')} ${cell.getAttribute('style')}`,
      ),
    );

test('a screen under another draws nothing and comes back as it was: cards, pictures, scroll and focus', async ({
  page,
}) => {
  await page.goto('/tests/e2e/pages/dashboard.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await page.evaluate((docs) => window.dashboardTest.seed(docs), documents);
  await page.evaluate(() => window.dashboardTest.start());
  const dashboard = page.locator('[data-route="DashboardScreen"]');
  const pictures = dashboard.locator('img');
  const grid = dashboard.getByTestId('document-grid');
  await expect(grid).toBeVisible({ timeout: 8000 });
  await grid.evaluate((element) => (element.scrollTop = 400));
  const cells = dashboard.getByRole('listitem');
  // Compares two live counts, as the grid may hold fewer cells than there are documents. Scrolling
  // can bring in new cells, so it is polled until their pictures have caught up.
  const everyCellPictured = async () => (await pictures.count()) === (await cells.count());
  await expect.poll(everyCellPictured).toBe(true);
  const shown = await pictures.count();
  expect(shown).toBeGreaterThan(6);
  // Taken after the pictures settled; an earlier snapshot could differ from the later one just
  // because the grid was still filling.
  const cards = await drawnCards(grid);

  const add = page.getByRole('button', { name: 'Add document' });
  await add.tap();
  // Full opacity marks the end of the fade, and the dashboard may still be drawn until then.
  await expect(page.locator('[data-route="DocScanScreen"]')).toHaveCSS('opacity', '1');
  // Nothing of it is left under the new page: no frame, no cards, no pictures.
  await expect(dashboard.locator('main')).toHaveCount(0);
  await expect(pictures).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(pictures).toHaveCount(shown);
  expect(await grid.evaluate((element) => element.scrollTop)).toBe(400);
  expect(await drawnCards(grid)).toEqual(cards);
  // Focus belongs on the button that opened the other screen, though it was removed from the page
  // meanwhile.
  await expect(add).toBeFocused();
});
