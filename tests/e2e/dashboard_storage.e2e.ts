/*
 * Checks what the dashboard shows when its stored data is bad or the disk has no room. The tests
 * share one path: `ready` loads the page, `seed` writes records through the `window.dashboardTest`
 * hooks, and `start` then brings up the dashboard, so the records must be in place before it. The
 * outcome is judged by what the user sees: cards, messages and a spinner that goes away.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SeedDocument } from './pages/dashboard';

const PAGE = '/tests/e2e/pages/dashboard.html';
const receipt: SeedDocument = {
  id: 'doc-receipt',
  name: 'Receipt',
  pages: [{ path: '/documents/receipt/1.jpg', colour: '#d7b3ff' }],
};

async function ready(page: Page): Promise<void> {
  await page.goto(PAGE);
  // The hooks are called on `window` straight after this, so the page has to flag itself ready
  // first; a finished navigation alone does not promise that.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

const seed = (page: Page, documents: SeedDocument[]) =>
  page.evaluate((docs) => window.dashboardTest.seed(docs), documents);
const start = (page: Page) => page.evaluate(() => window.dashboardTest.start());
const spinner = (page: Page) => page.getByRole('progressbar');

test("a record whose page lies outside the app's folders shows as a card with the placeholder", async ({
  page,
}) => {
  await ready(page);
  // The sound record is seeded beside the odd one to show that one bad path does not cost the
  // other card its picture.
  await seed(page, [receipt, { id: 'doc-odd', name: 'Odd', pages: [{ path: '/etc/passwd' }] }]);
  await start(page);
  await expect(page.getByRole('button', { name: 'Odd', exact: true })).toBeVisible({ timeout: 8000 });
  await expect(page.getByRole('button', { name: 'Receipt', exact: true }).locator('img')).toBeVisible();
  await expect(spinner(page)).toHaveCount(0);
});

test('a stored row that is not a document ends the spinner with a message', async ({ page }) => {
  const lines: string[] = [];
  // The listener has to be in place before the page loads, as console messages sent earlier are
  // not replayed.
  page.on('console', (message) => lines.push(message.text()));
  await ready(page);
  await seed(page, [receipt]);
  await page.evaluate(() => window.dashboardTest.seedRawRow('[1,2,3]'));
  await start(page);
  await expect(page.getByRole('alert')).toHaveText('Your documents could not be read.', { timeout: 8000 });
  await expect(spinner(page)).toHaveCount(0);
  expect(lines.some((line) => line.startsWith('Loading the documents failed: '))).toBe(true);
  await page.screenshot({ path: test.info().outputPath('unreadable.png') });
});

test('with the storage full the documents show, the full disk is told, and a rename says it failed', async ({
  page,
  context,
  baseURL,
}) => {
  await ready(page);
  await seed(page, [receipt]);
  // The quota is set to exactly what is in use, so no byte is left to write. That has to come
  // after seeding, which needs room itself.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: usage });
  // Loading the page again gives the app a fresh start under the new quota; the seeded record is
  // read back from storage.
  await ready(page);
  await start(page);

  const card = page.getByRole('button', { name: 'Receipt', exact: true });
  await expect(card).toBeVisible({ timeout: 8000 });
  await expect(page.getByText('There is not enough free space on this device.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('storage-full.png') });

  await card.click({ button: 'right' });
  await page.getByRole('button', { name: 'Rename' }).click();
  await page.getByRole('textbox', { name: 'PDF name' }).fill('Receipt 2');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Rename failed!')).toBeVisible();
  // The card is still found under its old name, so the failed rename has not changed what is
  // shown.
  await expect(card).toBeVisible();
});
