/*
 * Checks that the page model is fetched on demand: nothing on the dashboard, two files once the
 * scanner runs. The request list fills through a listener while the test goes on.
 */
import { expect, test, type Page } from '@playwright/test';
import { fakeCameraLaunchOptions } from './support/fake_camera_browser';

// Service workers are blocked so that none can answer or prefetch these files out of the
// listener's sight.
test.use({ launchOptions: fakeCameraLaunchOptions('granted'), serviceWorkers: 'block' });

/** Page-model downloads the page and its workers make: the model and onnxruntime's WebAssembly. */
function modelRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.onnx$|ort-wasm[^/]*\.wasm$/.test(path)) urls.push(path);
  });
  return urls;
}

test('the dashboard loads without the page model; the scanner fetches it and finds the page with it', async ({
  page,
}) => {
  // Both listeners go on before the first navigation; requests made earlier would be missed.
  const requested = modelRequests(page);
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Pagora' })).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(2500);
  expect(requested).toEqual([]);

  await page.goto('/tests/e2e/pages/scanner.html');
  await page.getByRole('button', { name: 'Scan' }).click();
  await expect(page.getByTestId('page-outline')).toBeVisible();
  await expect.poll(() => requested.length).toBe(2);
  expect(requested.some((path) => path.endsWith('.onnx'))).toBe(true);
  // Other console messages are tolerated; only those that mention the model or its runtime fail
  // the test.
  expect(warnings.filter((text) => /page model|onnx|wasm/i.test(text))).toEqual([]);
});
