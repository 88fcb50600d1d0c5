import { expect, type LaunchOptions, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium';
import { fakeCameraVideo } from './fake_camera';

/**
 * Chromium with its camera fed from the page-on-desk video. With `permission: 'denied'` the
 * browser's prompt is left to Playwright, which refuses what the test has not granted.
 */
export function fakeCameraLaunchOptions(permission: 'granted' | 'denied'): LaunchOptions {
  return {
    executablePath: findChromium(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeCameraVideo()}`,
      ...(permission === 'granted' ? ['--use-fake-ui-for-media-stream'] : []),
    ],
  };
}

/** The add-document screen, reached from the dashboard's add button as a person gets there. */
export async function openAddDocument(page: Page): Promise<void> {
  await page.goto('/tests/e2e/pages/add_document.html');
  await page.getByRole('button', { name: 'Add document' }).tap();
  await expect(page.getByRole('heading', { name: 'Add document' })).toBeVisible();
  await expect(page.locator('[data-route="DocScanScreen"]')).toHaveCSS('opacity', '1');
}
