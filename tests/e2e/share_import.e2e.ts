/*
 * Follows files posted to the share target through to what is stored. One test takes a good PDF
 * through the dialog to a saved record, the other posts from a foreign site and then posts invalid
 * files, and expects none of them to be kept. `sharedFiles` reads the origin's private file system
 * directly, so the result does not depend on what the screen says. Both tests wait for the service
 * worker before they post.
 */
import { expect, test, type Page } from '@playwright/test';
import { PAGE_COLOURS, colouredPdf } from './support/pdf_fixtures';
import { postToShareTarget, waitForServiceWorker } from './support/share_target';

/** Every file under /cache/shared of the app's origin. */
async function sharedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    // Only files are listed, with their full path; a folder left empty does not show up.
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else names.push(`${path}/${name}`);
      }
    };
    const root = await navigator.storage.getDirectory();
    // `getDirectoryHandle` rejects when a folder does not exist, and that counts as an empty list.
    try {
      const shared = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('shared');
      await walk(shared, '/cache/shared');
    } catch {
      // no folder: nothing stored
    }
    return names.sort();
  });
}

test('a PDF from the share sheet reaches the splash, the dialog and Save: a document of its pages in order', async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  await waitForServiceWorker(page);
  await postToShareTarget(page, `${baseURL}/share-target`, [
    { name: 'Shared scan.pdf', mimeType: 'application/pdf', buffer: await colouredPdf(3) },
  ]);
  const dialog = page.locator('[data-route="SharedPdfDialog"]');
  await expect(dialog.getByText('Shared scan.pdf')).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText('3 / 3')).toBeVisible();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Shared scan.pdf', exact: true })).toBeVisible();
  // Polled, because the files may go a little after the new document appears.
  await expect.poll(() => sharedFiles(page)).toEqual([]);

  // The stored record, read on the test page once the app has let go of the database.
  await page.goto('/tests/e2e/pages/import.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  // Taking the rest apart as `others` proves that the share made exactly one record.
  const [stored, ...others] = await page.evaluate(() => window.importTest.records());
  expect(others).toEqual([]);
  const images = (stored!['imagePath'] as { image: string }[]).map((p) => p.image);
  expect(stored).toMatchObject({ imageName: 'Shared scan.pdf', pageCount: 3 });
  for (const [i, path] of images.entries()) {
    const colour = await page.evaluate((p) => window.importTest.centreColour(p), path);
    // The index ties each stored image to the fixture's colour for that page, so swapped pages
    // fail. Each channel may differ by less than 20: an expected 200 accepts 181 to 219.
    colour.forEach((c, k) => expect(Math.abs(c - PAGE_COLOURS[i]![k]!)).toBeLessThan(20));
  }
});

test('a form another site submits to the share target stores nothing, nor does a fake PDF from the share sheet', async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  await waitForServiceWorker(page);
  const target = `${baseURL}/share-target`;
  // `Buffer.alloc` repeats the text up to 100,000 bytes, so the file does start with a PDF header.
  const file = {
    name: 'Planted.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.alloc(100_000, '%PDF-1.4\n'),
  };

  // Another site (localhost is not 127.0.0.1) posts on load, with no click.
  const elsewhere = baseURL!.replace('127.0.0.1', 'localhost') + '/elsewhere.html';
  await page.route(elsewhere, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Elsewhere</title>' }),
  );
  await page.goto(elsewhere);
  await postToShareTarget(page, target, [file]);
  // The browser must be back on the app's origin before the files are read: storage belongs to an
  // origin, and on the other site `sharedFiles` would look into a different one.
  await page.waitForURL(`${baseURL}/`);
  await expect(page.getByRole('heading', { name: 'Pagora' })).toBeVisible({ timeout: 10_000 });
  expect(await sharedFiles(page)).toEqual([]);

  await postToShareTarget(page, target, [
    { name: 'Fake.pdf', mimeType: 'application/pdf', buffer: Buffer.from('<html>not a pdf</html>') },
    { name: 'Broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not an image') },
  ]);
  await expect(page.getByRole('heading', { name: 'Pagora' })).toBeVisible({ timeout: 10_000 });
  // JSON files may remain in the folder; what must not be there is either posted file, under
  // whatever name.
  expect((await sharedFiles(page)).filter((f) => !f.endsWith('.json'))).toEqual([]);
});
