import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './support/chromium';
import { filesContract } from '../unit/platform/files_contract';
import { sqliteContract } from '../unit/platform/sqlite_contract';
import { sampleRecord } from '../../bench/support/store_records';
import type { RecordMap } from '../../src/core/record_map';
import type { FileStat } from '../../src/platform/files';

const PAGE = '/tests/e2e/pages/storage.html';

interface StorageTest {
  filesContract(only: string): Promise<{ name: string; error: string | null }[]>;
  sqliteContract(only: string): Promise<{ name: string; error: string | null }[]>;
  addRecords(records: RecordMap[]): Promise<number>;
  listRecords(): Promise<RecordMap[]>;
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  stat(path: string): Promise<FileStat | null>;
  cachedStat(path: string): FileStat | null | undefined;
  flushFiles(): Promise<void>;
}

declare global {
  interface Window {
    storageTest: StorageTest;
  }
}

async function openStoragePage(page: Page): Promise<void> {
  await page.goto(PAGE);
  await expect(page.locator('body')).toHaveAttribute('data-tab', 'ready');
}

// Records travel as JSON text: their type is too deep for the evaluate argument's typing.
const addRecord = (page: Page, record: RecordMap) =>
  page.evaluate(
    (json) => window.storageTest.addRecords([JSON.parse(json) as RecordMap]),
    JSON.stringify(record),
  );

const names = (records: RecordMap[]) => records.map((r) => r['imageName']);

test.describe('files on OPFS', () => {
  for (const { name } of filesContract) {
    test(name, async ({ page }) => {
      await openStoragePage(page);
      const [result] = await page.evaluate((only) => window.storageTest.filesContract(only), name);
      expect(result).toEqual({ name, error: null });
    });
  }
});

test.describe('SQLite in the worker', () => {
  for (const { name } of sqliteContract) {
    test(name, async ({ page }) => {
      await openStoragePage(page);
      const [result] = await page.evaluate((only) => window.storageTest.sqliteContract(only), name);
      expect(result).toEqual({ name, error: null });
    });
  }
});

test('a record and a file access survive a reload and a browser restart', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'pagora-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      baseURL,
      viewport: { width: 412, height: 915 },
      args: ['--disable-gpu', '--no-first-run'],
    });
  try {
    let context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await openStoragePage(page);
    expect(await page.evaluate(() => window.storageTest.listRecords())).toEqual([]);
    const record = sampleRecord(1);
    expect(await addRecord(page, record)).toBe(1);
    await page.evaluate(() => window.storageTest.writeText('/documents/page.jpg', 'pixels'));
    await page.waitForTimeout(20);
    const accessed = await page.evaluate(async () => {
      await window.storageTest.readText('/documents/page.jpg');
      await window.storageTest.flushFiles();
      return window.storageTest.cachedStat('/documents/page.jpg');
    });
    expect(accessed?.accessed).toBeGreaterThan(accessed!.modified);

    await page.reload();
    await openStoragePage(page);
    expect(await page.evaluate(() => window.storageTest.listRecords())).toEqual([record]);
    expect(await page.evaluate(() => window.storageTest.cachedStat('/documents/page.jpg'))).toEqual(accessed);
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await openStoragePage(page);
    expect(await page.evaluate(() => window.storageTest.listRecords())).toEqual([record]);
    expect(await page.evaluate(() => window.storageTest.readText('/documents/page.jpg'))).toBe('pixels');
    expect(await page.evaluate(() => window.storageTest.stat('/documents/page.jpg'))).toMatchObject({
      modified: accessed!.modified,
    });
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a second tab waits with a notice and carries on once the first closes', async ({ context }) => {
  const first = await context.newPage();
  await openStoragePage(first);
  await addRecord(first, sampleRecord(1));

  const second = await context.newPage();
  await second.goto(PAGE);
  await expect(second.getByText('Pagora is open in another tab.')).toBeVisible();
  await expect(second.getByRole('status')).toHaveText('Pagora is open in another tab.');
  // Drawn before the app itself, it still wears the app's font and no browser page margin.
  await expect(second.getByText('Pagora is open in another tab.')).toHaveCSS(
    'font-family',
    /^"Archivo-VariableFont_wdth,wght"/,
  );
  await expect(second.locator('body')).toHaveCSS('margin', '0px');
  await expect(second.locator('body')).toHaveAttribute('data-tab', 'waiting');
  await second.screenshot({ path: test.info().outputPath('another-tab.png') });

  await addRecord(first, sampleRecord(2));
  await first.close();

  await expect(second.locator('body')).toHaveAttribute('data-tab', 'ready');
  await expect(second.getByText('Pagora is open in another tab.')).toHaveCount(0);
  expect(names(await second.evaluate(() => window.storageTest.listRecords()))).toEqual([
    'Pagora_1',
    'Pagora_2',
  ]);
  expect(await addRecord(second, sampleRecord(3))).toBe(1);
});
