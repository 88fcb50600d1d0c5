import type { Page } from '@playwright/test';

/** Waits until the app's service worker is active and controls the page (the offline copy is in). */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

export interface PostedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/**
 * A multipart form on the current page that posts files to `action`, submitted by script with no
 * click: as the share sheet posts to an installed app, or as another site could.
 */
export async function postToShareTarget(page: Page, action: string, files: PostedFile[]): Promise<void> {
  await page.evaluate((target) => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = target;
    form.enctype = 'multipart/form-data';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'files';
    input.multiple = true;
    form.append(input);
    document.body.append(form);
  }, action);
  await page.locator('form input[name="files"]').setInputFiles(files);
  await page.evaluate(() => document.querySelector('form')!.submit());
}
