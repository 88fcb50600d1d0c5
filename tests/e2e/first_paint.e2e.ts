/*
 * Compares two screenshots byte for byte: the bare HTML in a context without JavaScript, and the
 * splash drawn by the app. The separate context must match the size, scale and touch settings of
 * the `page` fixture, or the pictures differ for reasons of their own.
 */
import { expect, test } from '@playwright/test';

test('the page paints the splash before any script runs, and the app’s splash takes over unchanged', async ({
  browser,
  page,
}) => {
  const withoutScript = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
  });
  const plain = await withoutScript.newPage();
  await plain.goto('/');
  await expect(plain.locator('#root img')).toHaveJSProperty('complete', true);
  const drawnByPage = await plain.screenshot();
  await withoutScript.close();

  await page.goto('/');
  await expect(page.locator('[data-route="SplashScreen"] img')).toHaveJSProperty('complete', true);
  expect(await page.screenshot()).toEqual(drawnByPage);
});
