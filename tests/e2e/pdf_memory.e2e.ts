import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';
import { inspectPdf } from '../unit/support/pdf_inspect';
import { photoArgs } from '../unit/support/jpeg_fixtures';

const PAGES = 100;

// A document of 100 twelve-megapixel photos must go through both paths without the tab running
// out of memory: only the pages in flight may be held decoded.
test('a 100-page document of 12-megapixel photos downloads and shares', async ({ page }) => {
  test.setTimeout(300_000);
  const dir = mkdtempSync(join(tmpdir(), 'pagora-pdf-big-'));
  const photos = await Promise.all(
    [1, 2, 3, 4].map(async (seed) => {
      const path = join(dir, `photo_${seed}.jpg`);
      await promisify(execFile)('convert', [...photoArgs(4000, 3000, seed), '-quality', '92', path]);
      return path;
    }),
  );
  let crashed = false;
  page.on('crash', () => (crashed = true));
  await page.goto('/tests/e2e/pages/pdf.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.setInputFiles('#pages', photos);
  const stored = await page.evaluate(() => window.pdfTest.stored());
  const record = {
    imageName: 'Big',
    imagePath: Array.from({ length: PAGES }, (_, i) => ({
      index: i,
      id: `p${i}`,
      image: stored[i % 4],
      isSelected: false,
    })),
  };
  for (const kind of ['download', 'share'] as const) {
    await page.evaluate((r) => window.pdfTest.prepare({ record: r }), record);
    // Without Web Share in headless Chromium the share path ends in a download of the same file.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 240_000 }),
      page.getByRole('button', { name: kind === 'download' ? 'Download' : 'Share' }).click(),
    ]);
    const result = await page.evaluate(() => window.pdfTest.finished());
    expect(result.busy).toEqual([true, false]);
    expect(result.progress.at(-1)).toBe(`${PAGES}/${PAGES}`);
    const pdf = await inspectPdf(new Uint8Array(readFileSync(await download.path())));
    expect(pdf.pages).toHaveLength(PAGES);
    expect(pdf.pages[99].image.width).toBe(2560);
  }
  expect(crashed).toBe(false);
});
