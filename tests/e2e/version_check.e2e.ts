/*
 * Tests the update dialog against prepared Firestore answers: forced, optional and not needed. A
 * test sets up its answers first and then calls open, because the page may ask for the version as
 * soon as it loads. The count of answered queries shows that a check has really taken place before
 * a missing dialog is taken as a result.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerVersionQueries } from './support/firestore';

// The test build is version 1.0.0, build 1.
const dialog = (page: Page) => page.locator('[data-route="UpdateVersionDialog"]');

async function open(page: Page): Promise<void> {
  await page.goto('/tests/e2e/pages/version_check.html');
  await expect(page.getByRole('heading', { name: 'Pagora' })).toBeVisible();
}

test('the force dialog stays through taps outside and back, and "Update" opens the store link', async ({
  page,
  context,
}) => {
  // With no fields changed, the recorded document itself leads to the forced dialog.
  await answerVersionQueries(context);
  await context.route('https://store.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
  );
  await open(page);
  await expect(dialog(page).getByRole('heading', { name: 'Update available' })).toBeVisible();
  // Named by its title, as a screen reader announces it.
  await expect(page.getByRole('dialog', { name: 'Update available' })).toBeVisible();
  await expect(dialog(page).getByText('A new version of Pagora is ready.')).toBeVisible();
  await expect(dialog(page).getByRole('button')).toHaveText(['Update']);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/update-force.png' });

  // Three ways of dismissing a dialog in turn: a tap outside it, the browser's back and the Escape
  // key.
  await page.touchscreen.tap(30, 880);
  await page.goBack();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeVisible();

  // Awaited before the tap, or the new page could open unnoticed.
  const store = context.waitForEvent('page');
  await dialog(page).getByRole('button', { name: 'Update' }).tap();
  const opened = await store;
  // Polled because a new page can be reported before it has reached its address.
  await expect.poll(() => opened.url()).toBe('https://store.example/pagora');
  // The store page cannot reach back into the app.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await expect(dialog(page)).toBeVisible();
});

test('"Not now" closes the optional dialog for a day', async ({ page, context }) => {
  const queries = await answerVersionQueries(context, { forceUpdate: false, optionalUpdate: true });
  await open(page);
  await expect(dialog(page).getByRole('button')).toHaveText(['Not now', 'Update']);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/update-optional.png' });
  await dialog(page).getByRole('button', { name: 'Not now' }).tap();
  await expect(dialog(page)).toHaveCount(0);

  // A missing key becomes null through the 'null' fallback, so the pattern check below fails
  // instead of JSON.parse.
  const until = await page.evaluate(
    () => JSON.parse(localStorage.getItem('storeTimeKey') ?? 'null') as string,
  );
  expect(until).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  // With a T in place of the space the text parses as local time. A moment 24 hours ahead reads
  // slightly less by the time it is checked; 23.9 allows six minutes for that.
  const hoursAhead = (Date.parse(until.replace(' ', 'T')) - Date.now()) / 3_600_000;
  expect(hoursAhead).toBeGreaterThan(23.9);
  expect(hoursAhead).toBeLessThanOrEqual(24);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Pagora' })).toBeVisible();
  // One query per page load: the second shows that the check ran again after the reload and the
  // dialog was held back by the stored time.
  await expect.poll(() => queries.answered()).toBe(2);
  await page.waitForTimeout(1000);
  await expect(dialog(page)).toHaveCount(0);
});

test('no dialog when the document names the running version', async ({ page, context }) => {
  // Equal to the running version and build, so there is nothing to offer, whatever the recorded
  // update flags say.
  const queries = await answerVersionQueries(context, { androidAppVersion: '1.0.0+1' });
  await open(page);
  await expect.poll(() => queries.answered()).toBe(1);
  await page.waitForTimeout(1000);
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await expect(page.getByRole('navigation', { name: 'Menu' }).getByText('Version 1.0.0+1')).toBeVisible();
});
