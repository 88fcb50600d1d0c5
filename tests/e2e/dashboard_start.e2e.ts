/*
 * Starts the real app from its root address and follows it from the splash to the empty dashboard,
 * then checks what the browser's back does there and that startup survives without the screen
 * orientation API.
 */
import { expect, test } from '@playwright/test';

test('a fresh start shows the splash, then the empty dashboard; back closes the drawer, then offers the exit', async ({
  page,
}) => {
  const lines: string[] = [];
  // Attached before the page loads, or messages logged during startup would be lost.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  const splash = page.locator('[data-route="SplashScreen"] img[src="/assets/images/appIcon.svg"]');
  await expect(splash).toBeVisible();
  await page.screenshot({ path: 'test-results/splash.png' });
  await expect(page.getByRole('heading', { name: 'Pagora' })).toBeVisible({ timeout: 10_000 });
  await expect(splash).toHaveCount(0, { timeout: 5_000 });
  // Compares whole lines and does not retry, so it comes after the dashboard has appeared.
  expect(lines).toContain('Shared111111111111111: null');

  // The list is read two seconds in: the empty view, no layout toggle.
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 5_000 });
  await expect(page.getByRole('button', { name: 'Add document' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Show as/ })).toHaveCount(0);
  await page.waitForTimeout(2100); // the 2 s fade has run
  await page.screenshot({ path: 'test-results/dashboard-empty-app.png' });

  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  // The first back must be used up by the drawer; the second one reaches the dashboard itself.
  await page.goBack();
  await expect(drawer).toBeHidden();
  // With the drawer closed, back opens the exit sheet over the dashboard and leaves nothing.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Exit app' })).toBeVisible();
  await expect(page.locator('[data-route="DashboardScreen"]')).toBeAttached();
  // Still at the root path, so neither back has left the app.
  expect(page.url()).toMatch(/127\.0\.0\.1:\d+\/$/);
});

test('starts on a browser that has no screen orientation API', async ({ page }) => {
  // Runs before the page's own scripts. The property is replaced on the prototype, where screen
  // inherits it, so reading it gives undefined.
  await page.addInitScript(() =>
    Object.defineProperty(Screen.prototype, 'orientation', { configurable: true, get: () => undefined }),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Pagora' })).toBeVisible({ timeout: 10_000 });
});
