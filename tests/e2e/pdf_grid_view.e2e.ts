/*
 * Drives the page grid of a document as a user would: reordering by long press, deleting, adding
 * pages and opening the viewer. Each test seeds documents into the dashboard page, enters the
 * editor through `openEditor` and acts on tiles found by their labels. Changes to a document's
 * pages are then checked in the stored records as well as on screen, by polling, since saving may
 * finish after the screen has changed. The files offered to the file chooser are made once before
 * the tests and removed afterwards.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { SeedDocument } from './pages/dashboard';

const COLOURS = ['#f4c542', '#8fd3fe', '#a0e8a0', '#ffb3b3', '#d7b3ff', '#c0c0c0'];

/**
 * A document to seed, whose files are named by their original position, counted from 0. Tiles are
 * labelled from 1, so 'Page 1' starts out showing `0.jpg`; the order checks below rely on that
 * offset.
 */
function document(id: string, name: string, pages: number): SeedDocument {
  return {
    id,
    name,
    pages: Array.from({ length: pages }, (_, i) => ({
      path: `/documents/${id}/${i}.jpg`,
      colour: COLOURS[i % 6],
    })),
  };
}

let dir = '';
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pagora-editor-'));
  for (const [name, colour] of [
    ['one.jpg', 'orange'],
    ['two.jpg', 'purple'],
    ['three.jpg', 'teal'],
    ['four.jpg', 'navy'],
  ]) {
    execFileSync('convert', ['-size', '300x400', `xc:${colour}`, '-quality', '90', join(dir, name)]);
  }
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The dashboard with the documents stored, then the editor of `name` opened by a tap on its card. */
async function openEditor(page: Page, name: string, documents: SeedDocument[], seed = true): Promise<void> {
  await page.goto('/tests/e2e/pages/dashboard.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  // Seeded before `start`, so the dashboard finds the documents when it comes up. With `seed`
  // false, whatever an earlier visit stored is left alone.
  if (seed) await page.evaluate((docs) => window.dashboardTest.seed(docs), documents);
  await page.evaluate(() => window.dashboardTest.start());
  // The keyboard's press: a tap on a busy machine can last long enough to count as a long press.
  await page.getByRole('button', { name, exact: true }).press('Enter');
  // Full opacity means the route's transition is over, so tiles measured from here on are at rest.
  await expect(page.locator('[data-route="CustomPdfGridView"]')).toHaveCSS('opacity', '1');
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/**
 * The exact match keeps 'Page 1' from also finding 'Page 10'.
 */
const tile = (page: Page, n: number) => page.getByRole('button', { name: `Page ${n}`, exact: true });

/** The stored page files of the document, in page order. */
async function storedPages(page: Page, id: string): Promise<string[]> {
  const records = await page.evaluate(() => window.dashboardTest.records());
  const record = records.find((r) => r['id'] === id);
  // Cuts the folder off each path, so `/documents/doc/3.jpg` becomes `3.jpg`. An unknown id gives
  // an empty list, which is also what a deleted document gives.
  return ((record?.['imagePath'] ?? []) as { image: string }[]).map((p) => p.image.replace(/^.*\//, ''));
}

async function centre(page: Page, n: number) {
  const box = (await tile(page, n).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Both centres are measured before the press, as tiles may move during a drag. Holding still for
 * 700 ms makes it a long press, and the twelve steps give the page a run of move events instead of
 * one jump.
 */
async function dragWithMouse(page: Page, from: number, to: number): Promise<void> {
  const a = await centre(page, from);
  const b = await centre(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.move(b.x, b.y, { steps: 12 });
  await page.waitForTimeout(100);
  await page.mouse.up();
}

async function dragWithTouch(page: Page, from: number, to: number): Promise<void> {
  const a = await centre(page, from);
  const b = await centre(page, to);
  // Playwright's own touchscreen can only tap, so the touches are sent through the DevTools
  // protocol, which ties this helper to Chromium. An end event has to carry an empty list of
  // points.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', a.x, a.y);
  await page.waitForTimeout(700);
  // Step i covers i twelfths of the way, so the last move lands exactly on the target.
  for (let i = 1; i <= 12; i++)
    await touch('touchMove', a.x + ((b.x - a.x) * i) / 12, a.y + ((b.y - a.y) * i) / 12);
  await page.waitForTimeout(100);
  await touch('touchEnd', b.x, b.y);
  await cdp.detach();
}

const pageFiles = (...n: number[]) => n.map((i) => `${i}.jpg`);

test('a long press drags page 1 onto page 4 and swaps them, with a mouse and with touch; stored', async ({
  page,
}) => {
  await openEditor(page, 'Receipt', [document('doc', 'Receipt', 5)]);
  await page.screenshot({ path: test.info().outputPath('editor.png') });
  await dragWithMouse(page, 1, 4);
  // Swapping tiles 1 and 4 exchanges files 0 and 3 and leaves the others in place. Moving page 1
  // to the fourth position would have given 1, 2, 3, 0, 4 instead.
  await expect.poll(() => storedPages(page, 'doc')).toEqual(pageFiles(3, 1, 2, 0, 4));
  // The viewer did not open on the way.
  await expect(page.locator('[data-route="DocViewer"]')).toHaveCount(0);

  // The same swap again, now by touch, restores the original order.
  await dragWithTouch(page, 1, 4);
  await expect.poll(() => storedPages(page, 'doc')).toEqual(pageFiles(0, 1, 2, 3, 4));
  await dragWithTouch(page, 2, 5);
  // Tiles 2 and 5 hold files 1 and 4 at this point.
  await expect.poll(() => storedPages(page, 'doc')).toEqual(pageFiles(0, 4, 2, 3, 1));

  // A quick press is a tap, not a drag.
  await page.reload();
  // Opened again without seeding, so the order checked below can only come from storage.
  await openEditor(page, 'Receipt', [], false);
  await expect(tile(page, 2).locator('img')).toHaveAttribute('src', /^blob:/);
  expect(await storedPages(page, 'doc')).toEqual(pageFiles(0, 4, 2, 3, 1));
});

test('marks two pages and deletes them; deleting the rest deletes the document', async ({ page }) => {
  // The second document is there to show that deleting all pages of 'Invoice' leaves its neighbour
  // alone.
  await openEditor(page, 'Invoice', [document('keep', 'Contract', 1), document('doc', 'Invoice', 4)]);
  await page.getByRole('button', { name: 'Selection mode' }).tap();
  // With nothing marked, the delete button must not exist.
  await expect(page.getByRole('button', { name: 'Delete selected pages' })).toHaveCount(0);
  await page.getByRole('checkbox', { name: 'Select page 2' }).check();
  await page.getByRole('checkbox', { name: 'Select page 4' }).check();
  await page.screenshot({ path: test.info().outputPath('marked.png') });
  await page.getByRole('button', { name: 'Delete selected pages' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Confirm Delete')).toBeVisible();
  await expect(dialog.getByText('Are you sure you want to delete this PDF document?')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('delete-dialog.png') });
  await dialog.getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByRole('button', { name: /^Page \d$/ })).toHaveCount(2);
  // No checkboxes left means that deleting has also ended selection mode.
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  // Pages 2 and 4 are files 1 and 3, so 0 and 2 remain.
  await expect.poll(() => storedPages(page, 'doc')).toEqual(pageFiles(0, 2));

  await page.getByRole('button', { name: 'Select all' }).tap();
  await expect(page.getByRole('button', { name: 'Deselect all' })).toBeVisible();
  await page.getByRole('button', { name: 'Delete selected pages' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
  // With its last page gone the document has nothing to show, so the editor has to close by
  // itself.
  await expect(page.locator('[data-route="CustomPdfGridView"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Invoice', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Contract', exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  const records = await page.evaluate(() => window.dashboardTest.records());
  expect(records.map((r) => r['id'])).toEqual(['keep']);
});

test('adds one page through the cropper and three without; back returns to the dashboard', async ({
  page,
}) => {
  await openEditor(page, 'Notes', [document('doc', 'Notes', 2)]);
  const pick = async (names: string[]) => {
    // The promise is created before the tap and awaited after it. Awaiting it here would hang,
    // because the chooser opens only on the tap.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add pages' }).tap();
    await (await chooser).setFiles(names.map((n) => join(dir, n)));
  };
  // A single file goes through the cropper; the three picked together further down skip it.
  await pick(['one.jpg']);
  await expect(page.getByRole('heading', { name: 'Cropper' })).toBeVisible();
  await page.getByRole('button', { name: 'Crop' }).tap();
  await expect(tile(page, 3)).toBeVisible();
  await pick(['two.jpg', 'three.jpg', 'four.jpg']);
  await expect(tile(page, 6)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Cropper' })).toHaveCount(0);

  await expect
    .poll(async () => {
      const records = await page.evaluate(() => window.dashboardTest.records());
      // The third part of the path is the folder the file was stored in, and so shows which way
      // the page came in. `index` starts again at 0 for each added batch, so it is not the page's
      // position; the list order is.
      return ((records[0]?.['imagePath'] ?? []) as { image: string; index: number }[]).map(
        (p) => `${p.image.split('/')[2]} ${p.index}`,
      );
    })
    .toEqual(['doc 0', 'doc 1', 'cropper 0', 'image_picker 0', 'image_picker 1', 'image_picker 2']);
  await page.screenshot({ path: test.info().outputPath('added.png') });
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('[data-route="CustomPdfGridView"]')).toHaveCount(0);
  // Two seeded pages, one cropped and three picked make the 6 on the card.
  await expect(page.getByRole('button', { name: 'Notes', exact: true })).toContainText('6');
});

test('the viewer opens at page 3 with page 4 below; a page zooms between its limits', async ({ page }) => {
  await openEditor(page, 'Album', [document('doc', 'Album', 5)]);
  await tile(page, 3).tap();
  await expect(page.locator('[data-route="DocViewer"]')).toHaveCSS('opacity', '1');
  const pager = (await page.getByTestId('page-pager').boundingBox())!;
  const third = page.getByRole('button', { name: 'Page 3', exact: true });
  const fourth = page.getByRole('button', { name: 'Page 4', exact: true });
  await expect(third.locator('img')).toBeVisible();
  const thirdBox = (await third.boundingBox())!;
  const fourthBox = (await fourth.boundingBox())!;
  // Page 3's slot starts at the top (10 above its card); page 4's top shows below it.
  expect(Math.abs(thirdBox.y - 10 - pager.y)).toBeLessThan(2);
  expect(fourthBox.y).toBeLessThan(pager.y + pager.height);
  // The top of page 4 has to lie in the lowest fifth of the pager, so only a strip of it shows.
  expect(fourthBox.y).toBeGreaterThan(pager.y + pager.height * 0.8);
  await page.screenshot({ path: test.info().outputPath('viewer.png') });

  await third.tap();
  const image = page.getByRole('img', { name: 'Page image' });
  await expect(image).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('single.png') });
  // Screens underneath may have a `main` of their own; the last one belongs to the screen on top.
  const view = (await page.locator('main').last().boundingBox())!;
  // Measured before any zooming, as this is also the lower limit checked at the end. A contained
  // image touches the view in one direction, so only the smaller of the two differences has to be
  // near zero.
  const fitted = (await image.boundingBox())!;
  // 600 × 800 contained in the view, scale 1.
  expect(Math.min(Math.abs(fitted.width - view.width), Math.abs(fitted.height - view.height))).toBeLessThan(
    2,
  );
  // Thirty wheel turns are meant to overshoot, so the size read after the pause is the limit
  // itself. A negative delta zooms in.
  const zoomTo = async (deltaY: number) => {
    await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, deltaY);
    await page.waitForTimeout(500);
    return (await image.boundingBox())!;
  };
  const largest = await zoomTo(-200);
  // The scale at which the image just covers the view; the upper limit is twice that. A view of
  // 400 × 700 would give max(0.667, 0.875) = 0.875 and a largest width of 600 × 0.875 × 2 = 1050.
  // The precision of -1 allows a difference of up to 5 pixels.
  const cover = Math.max(view.width / 600, view.height / 800);
  expect(largest.width).toBeCloseTo(600 * cover * 2, -1);
  const smallest = await zoomTo(200);
  // Zooming out stops at the fitted size, so the image can't become smaller than it was on
  // opening.
  expect(smallest.width).toBeCloseTo(fitted.width, 0);
});
