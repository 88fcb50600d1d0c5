import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { postToShareTarget, waitForServiceWorker } from './support/share_target';

test('the manifest makes an installable portrait app that takes shared PDFs and images', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'Pagora',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    share_target: { action: '/share-target', method: 'POST', enctype: 'multipart/form-data' },
    file_handlers: [{ action: '/', accept: { 'application/pdf': ['.pdf'] } }],
  });
  expect(manifest.share_target.params.files[0].accept).toEqual(
    expect.arrayContaining(['application/pdf', 'image/*']),
  );
  for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
    const response = await request.get(icon.src);
    expect(response.headers()['content-type']).toBe('image/png');
  }
  expect(manifest.icons.map((i: { purpose: string }) => i.purpose)).toContain('maskable');
});

test('after one online visit the app starts offline', async ({ page, context }) => {
  await page.goto('/');
  await waitForServiceWorker(page);
  await expect(page.getByRole('heading', { name: 'Pagora' })).toBeVisible({ timeout: 10_000 });
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-route="SplashScreen"] img')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Pagora' })).toBeVisible({ timeout: 10_000 });
  // The store (SQLite in its worker, from the offline copy) answered: the empty view follows the spinner.
  await expect(page.getByRole('button', { name: 'Add document' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 5_000 });
  // Code fetched after the first paint comes from the offline copy too: the drawer, and the sheet back opens.
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  await page.goBack();
  await expect(drawer).toBeHidden();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Exit app' })).toBeVisible();
});

test('a PDF shared to the app is stored, reaches the dashboard as its file URI, and goes once imported', async ({
  page,
}) => {
  await page.goto('/');
  await waitForServiceWorker(page);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // The share sheet posts a form to the share target, as Android does for an installed app.
  await postToShareTarget(page, '/share-target', [
    {
      name: '../../Quarterly report.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
    },
    { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: readFileSync('tests/fixtures/pdf/rgb_4x3.jpg') },
  ]);
  await expect(page.getByRole('heading', { name: 'Pagora' })).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(() => lines.find((l) => l.startsWith('Shared111111111111111: ')))
    .toMatch(/^Shared111111111111111: file:\/\/\/cache\/shared\/[0-9a-f-]{36}\/Quarterly%20report\.pdf$/);
  expect(lines.find((l) => l.startsWith('SharedFile:'))).toMatch(
    /^SharedFile:\/cache\/shared\/[0-9a-f-]{36}\/1\.jpg$/,
  );
  // The marker is gone from the address, so a reload does not receive the share again.
  expect(new URL(page.url()).search).toBe('');
  await expect.poll(() => lines.includes('isLoad: true'), { timeout: 5_000 }).toBe(true);
  // That PDF has no pages: the import says so, and then the share's files are gone.
  await expect(page.getByText('This PDF could not be opened.')).toBeVisible();
  const shareFolders = () =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const shared = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('shared');
      const names: string[] = [];
      for await (const [name, handle] of shared as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') names.push(name);
      }
      return names;
    });
  await expect.poll(shareFolders).toEqual([]);
});
