/*
 * Runs the storage layer in a real browser: the file and SQLite contracts case by case, survival
 * over a reload and a restart, and the rule that one tab at a time holds the app. The tests act
 * through `window.storageTest` on a test page. That page's `data-tab` attribute says whether the
 * tab holds the app ("ready") or stands by ("waiting"), and storage calls are made in a tab that
 * has been ready. Tabs of one context share the origin's storage, which the hand-over tests rely
 * on.
 */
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

/**
 * The methods are called inside `evaluate`, so arguments and results must survive being copied
 * between the test process and the page. The contract runners therefore hand back a failure as
 * text in `error`.
 */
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

/**
 * Returns only in a tab that gets hold of the app. A tab expected to wait must be opened with a
 * plain `goto`, or this would time out.
 */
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
  // The contract is imported here just for its case names, giving each case a test of its own; the
  // case itself runs in the page, picked by name.
  for (const { name } of filesContract) {
    test(name, async ({ page }) => {
      await openStoragePage(page);
      const [result] = await page.evaluate((only) => window.storageTest.filesContract(only), name);
      // Comparing the name as well makes a run that returned no result fail, since `result` would
      // then be undefined.
      expect(result).toEqual({ name, error: null });
    });
  }
});

test.describe('SQLite in the worker', () => {
  // Playwright gives each test a new context, so no case sees a database left by another.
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
  // Both launches use the same profile folder; an ordinary context would lose its storage on
  // closing.
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      baseURL,
      viewport: { width: 412, height: 915 },
      args: ['--disable-gpu', '--no-first-run'],
    });
  try {
    let context = await launch();
    // A persistent context usually starts with a page open, which is reused.
    let page = context.pages()[0] ?? (await context.newPage());
    await openStoragePage(page);
    expect(await page.evaluate(() => window.storageTest.listRecords())).toEqual([]);
    const record = sampleRecord(1);
    expect(await addRecord(page, record)).toBe(1);
    await page.evaluate(() => window.storageTest.writeText('/documents/page.jpg', 'pixels'));
    // Moves the clock on, so the access time below is strictly later than the write; within the
    // same millisecond the two could be equal.
    await page.waitForTimeout(20);
    const accessed = await page.evaluate(async () => {
      await window.storageTest.readText('/documents/page.jpg');
      // The access has to be stored before the reload, as the value returned here is compared with
      // the one read afterwards.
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
    // The read just above may have moved the access time, so only the modified time is compared.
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

  // Written while the second tab is already waiting: it must list both records later, so a list
  // read before its turn would not do.
  await addRecord(first, sampleRecord(2));
  await first.close();

  await expect(second.locator('body')).toHaveAttribute('data-tab', 'ready');
  await expect(second.getByText('Pagora is open in another tab.')).toHaveCount(0);
  expect(names(await second.evaluate(() => window.storageTest.listRecords()))).toEqual([
    'Pagora_1',
    'Pagora_2',
  ]);
  // Taking over includes writing: the second tab can add a record too.
  expect(await addRecord(second, sampleRecord(3))).toBe(1);
});

/**
 * Headless Chromium shows every page: each page here is told whether it is in view (kept across
 * its reloads, as a tab's state is), and hears the change as a real tab does.
 */
async function asTab(page: Page, hidden: boolean): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so `asTab` must be
  // called before the first `goto`.
  await page.addInitScript((initially) => {
    const key = 'test-tab-hidden';
    // Set only when missing: a reload runs this again, and must not undo a later `setTabHidden`.
    if (sessionStorage.getItem(key) === null) sessionStorage.setItem(key, initially ? '1' : '0');
    const isHidden = () => sessionStorage.getItem(key) === '1';
    Object.defineProperty(document, 'visibilityState', { get: () => (isHidden() ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: isHidden });
    Object.assign(window, {
      setTabHidden: (value: boolean) => {
        // Stored before the event goes out, because listeners read the state back through the
        // getters above.
        sessionStorage.setItem(key, value ? '1' : '0');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    });
  }, hidden);
}

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate(
    (value) => (window as unknown as { setTabHidden(v: boolean): void }).setTabHidden(value),
    hidden,
  );
const tabState = (page: Page) => page.locator('body').getAttribute('data-tab');

test('reloading the tab in view while a hidden one waits keeps the app in the tab in view', async ({
  context,
}) => {
  const seen = await context.newPage();
  await asTab(seen, false);
  await openStoragePage(seen);
  await addRecord(seen, sampleRecord(1));

  const unseen = await context.newPage();
  await asTab(unseen, true);
  await unseen.goto(PAGE);
  await expect(unseen.locator('body')).toHaveAttribute('data-tab', 'waiting');

  // The reload lets go of the app for a moment while another tab is waiting for it; being hidden,
  // that tab must not take it.
  await seen.reload();
  await expect(seen.locator('body')).toHaveAttribute('data-tab', 'ready');
  await expect(unseen.getByText('Pagora is open in another tab.')).toBeVisible();
  expect(await tabState(unseen)).toBe('waiting');
  expect(names(await seen.evaluate(() => window.storageTest.listRecords()))).toEqual(['Pagora_1']);
  expect(await addRecord(seen, sampleRecord(2))).toBe(1);
});

test('a hidden tab hands the app to the tab in view after finishing its writes', async ({ context }) => {
  const first = await context.newPage();
  await asTab(first, false);
  await openStoragePage(first);
  await setHidden(first, true);
  // Writes still running in the hidden tab when the other one asks.
  await first.evaluate(() => {
    for (let i = 1; i <= 20; i++) {
      // `void` leaves the writes unawaited, so `evaluate` returns while they may still be running.
      void window.storageTest.addRecords([{ id: `r${i}`, imageName: `Pagora_${i}`, imagePath: [] }]);
    }
  });

  const second = await context.newPage();
  await asTab(second, false);
  await second.goto(PAGE);
  await expect(second.locator('body')).toHaveAttribute('data-tab', 'ready');
  // Read once, without polling: all 20 records must be there as soon as the second tab is ready,
  // so the first must finish its writes before it lets go.
  expect(await second.evaluate(() => window.storageTest.listRecords())).toHaveLength(20);
  await expect(first.locator('body')).toHaveAttribute('data-tab', 'waiting');
  await expect(first.getByText('Pagora is open in another tab.')).toBeVisible();

  // Back in view, the first tab takes the app back the same way.
  await setHidden(second, true);
  await setHidden(first, false);
  await expect(first.locator('body')).toHaveAttribute('data-tab', 'ready');
  await expect(second.locator('body')).toHaveAttribute('data-tab', 'waiting');
  expect(await first.evaluate(() => window.storageTest.listRecords())).toHaveLength(20);
});
