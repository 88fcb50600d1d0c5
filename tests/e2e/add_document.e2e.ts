/*
 * Drives the add-document screen in a real browser, from picking images through cropping, removing
 * and leaving to saving. The image files are made once before the tests, in a temporary directory,
 * some of them deliberately damaged or relabelled by editing JPEG bytes. Each test opens the
 * screen from the dashboard, picks files by name and then checks both what is shown and what is
 * stored, the latter through the window.addDocumentTest object of the test page. Checks on files
 * that are deleted in the background poll, since the screen may change before the file is gone.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

/**
 * The third group must start with 1, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The fraction of a second may have three digits or six, nothing between.
 */
const TIMESTAMP = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/;

/** The JPEG with an EXIF segment holding only the orientation tag, right after its start marker. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  // These are 26 bytes: 8 of header, 2 for the entry count, 12 for the entry and 4 for the next
  // directory's offset. The orientation is a two-byte value at the front of a four-byte field, so
  // two zero bytes follow it.
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], // big-endian header, first directory at 8
    ...[0x00, 0x01], // one entry
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00], // Orientation, SHORT
    ...[0x00, 0x00, 0x00, 0x00], // no further directory
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // A segment's length counts its own two bytes but not the marker. The body is 6 + 26 = 32 bytes,
  // so 34 is written, as 0x00 0x22.
  const length = Buffer.from([(body.length + 2) >> 8, (body.length + 2) & 0xff]);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, body, jpeg.subarray(2)]);
}

/** The JPEG with its frame header claiming another size: the app refuses it from the header alone. */
function withStoredSize(jpeg: Buffer, width: number, height: number): Buffer {
  const out = Buffer.from(jpeg);
  // Walks from segment to segment: `at` stands on a marker's 0xff, and the length two bytes on
  // covers everything after the marker. A first segment of length 16 at offset 2 leads to 2 + 2 +
  // 16 = 20.
  for (let at = 2; at + 9 < out.length; at += 2 + out.readUInt16BE(at + 2)) {
    // These codes start baseline, extended and progressive frames.
    if (out[at + 1] >= 0xc0 && out[at + 1] <= 0xc2) {
      // Marker, length and the one-byte sample precision take five bytes; the height comes next,
      // before the width.
      out.writeUInt16BE(height, at + 5);
      out.writeUInt16BE(width, at + 7);
      return out;
    }
  }
  throw new Error('No frame header');
}

/**
 * Set in beforeAll. `fixture` reads it at each call, so it must be used inside hooks and tests,
 * not while the file loads.
 */
let dir = '';
const fixture = (name: string) => join(dir, name);

test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pagora-capture-'));
  // Runs ImageMagick's `convert`, which must be installed; a failed run throws and stops the
  // setup. The sizes matter to the tests below, which work out their expected crops from them.
  const make = (name: string, size: string, colour: string) =>
    execFileSync('convert', ['-size', size, `gradient:${colour}`, '-quality', '90', fixture(name)]);
  make('wide.jpg', '600x400', 'red-yellow');
  make('tall.jpg', '400x600', 'blue-white');
  make('square.jpg', '500x500', 'green-black');
  // The name says JPEG but the bytes are a PDF's, so only a look at the content can tell that it
  // is no image.
  writeFileSync(
    fixture('not-an-image.jpg'),
    '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << >>\n%%EOF\n',
  );
  // A camera photo stored sideways with an orientation tag saying "turn it a quarter clockwise".
  writeFileSync(fixture('turned.jpg'), withOrientation(readFileSync(fixture('wide.jpg')), 6));
  // 120 megapixels by its header, over the app's limit.
  writeFileSync(fixture('huge.jpg'), withStoredSize(readFileSync(fixture('wide.jpg')), 12000, 10000));
  // A JPEG cut off after its headers: no image data to decode.
  writeFileSync(fixture('truncated.jpg'), readFileSync(fixture('wide.jpg')).subarray(0, 600));
});

// With `force`, a directory that is already gone is no error.
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

const dashboardTitle = (page: Page) => page.getByRole('heading', { name: 'Pagora' });

/** From the dashboard's add button, as a person gets there. */
async function openScreen(page: Page): Promise<void> {
  await page.goto('/tests/e2e/pages/add_document.html');
  await expect(dashboardTitle(page)).toBeVisible();
  await page.getByRole('button', { name: 'Add document' }).tap();
  await expect(page.getByRole('heading', { name: 'Add document' })).toBeVisible();
  // Waits for full opacity, so that taps and screenshots do not happen while the screen is still
  // appearing.
  await expect(page.locator('[data-route="DocScanScreen"]')).toHaveCSS('opacity', '1');
}

async function pick(page: Page, names: string[]): Promise<void> {
  // The wait starts before the tap; started after it, it could miss the event and hang until the
  // timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).tap();
  await (await chooser).setFiles(names.map(fixture));
}

/**
 * Matches the accessible name, which carries the page number; the visible text is just "X".
 */
const removeButtons = (page: Page) => page.getByRole('button', { name: /^Remove page \d+$/ });

/** The page paths of the grid, in card order. */
function pagePaths(page: Page): Promise<string[]> {
  // evaluateAll takes the cards as they are and does not wait, so the tests check the number of
  // cards before calling this.
  return page.locator('[data-page]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-page')!));
}

/**
 * Gives the bytes as a plain array of numbers, or null once the file is gone; the tests rely on
 * both.
 */
const readFile = (page: Page, path: string) => page.evaluate((p) => window.addDocumentTest.read(p), path);
const listDir = (page: Page, path: string) => page.evaluate((p) => window.addDocumentTest.list(p), path);

test('three picked images become three cards in selection order, their bytes unchanged', async ({ page }) => {
  await openScreen(page);
  await page.screenshot({ path: test.info().outputPath('empty.png') });
  await pick(page, ['wide.jpg', 'tall.jpg', 'square.jpg']);

  // An array here checks the number of buttons as well as their texts, and waits until all three
  // cards are in.
  await expect(removeButtons(page)).toHaveText(['X', 'X', 'X']);
  await expect(page.getByRole('button', { name: 'Remove page 3' })).toBeVisible();
  // The cards are already there, so the cropper's absence means that a pick of several images goes
  // past it.
  await expect(page.getByRole('heading', { name: 'Cropper' })).toHaveCount(0);
  const paths = await pagePaths(page);
  for (const path of paths) expect(path).toMatch(/^\/cache\/image_picker\/[0-9a-f-]{36}\.jpg$/);
  const stored = await Promise.all(paths.map((p) => readFile(page, p)));
  const picked = ['wide.jpg', 'tall.jpg', 'square.jpg'].map((n) => Array.from(readFileSync(fixture(n))));
  // Compares content and order together: a swapped pair would fail as surely as a re-encoded
  // image.
  expect(stored).toEqual(picked);
  await expect(page.locator('[data-page] img')).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath('grid.png') });
});

test('one picked image is cropped: the page is the cropper JPEG of the chosen region', async ({ page }) => {
  await openScreen(page);
  await pick(page, ['wide.jpg']);
  await expect(page.getByRole('heading', { name: 'Cropper' })).toBeVisible();
  const presets = page.getByRole('navigation').getByRole('button');
  await expect(presets).toHaveText(['Original', 'Square', '3:2', '4:3', '16:9']);
  // Waits until the cropper can be used; a tap on a disabled button would only stall.
  await expect(page.getByRole('button', { name: 'Crop' })).toBeEnabled();
  await expect(page.locator('[data-route="CropperScreen"]')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: test.info().outputPath('cropper.png') });

  await page.getByRole('button', { name: 'Square' }).tap();
  await page.getByRole('button', { name: 'Crop' }).tap();

  await expect(removeButtons(page)).toHaveCount(1);
  const [path] = await pagePaths(page);
  expect(path).toMatch(/^\/cache\/cropper\/[0-9a-f-]{36}\.jpg$/);
  const size = await page.evaluate((p) => window.addDocumentTest.imageSize(p), path);
  // The largest square in 600 × 400 is 400 × 400. Two pixels either way allow for rounding between
  // screen units and image pixels.
  expect(Math.abs(size.width - 400)).toBeLessThanOrEqual(2);
  expect(Math.abs(size.height - 400)).toBeLessThanOrEqual(2);
  const bytes = await readFile(page, path);
  // 0xff 0xd8 is the marker that every JPEG starts with.
  expect(bytes!.slice(0, 2)).toEqual([0xff, 0xd8]);
  // The picked original was only the cropper's source.
  await expect.poll(() => listDir(page, '/cache/image_picker')).toEqual([]);
});

test('dragging a corner of the free frame crops that region at full resolution', async ({ page }) => {
  await openScreen(page);
  await pick(page, ['wide.jpg']);
  await expect(page.getByRole('button', { name: 'Crop' })).toBeEnabled();
  // The image's box on screen gives the scale: shown 300 units wide, 600 pixels make 0.5 units
  // each, and the drag of 150 × 200 pixels becomes 75 × 100 units.
  const shown = (await page.locator('cropper-image').boundingBox())!;
  const corner = (await page.locator('cropper-handle[action="se-resize"]').boundingBox())!;
  // 150 × 200 of the image's 600 × 400 pixels, in screen units.
  const unitsPerPixel = shown.width / 600;
  // The grip's inner quarter: the outer half lies beyond the image.
  const x = corner.x + corner.width / 4;
  const y = corner.y + corner.height / 4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 20, y - 20, { steps: 4 });
  // Mouse positions are absolute, so the target is measured from the starting point and the first
  // small move is not added to it.
  await page.mouse.move(x - 150 * unitsPerPixel, y - 200 * unitsPerPixel, { steps: 6 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Crop' }).click();

  await expect(removeButtons(page)).toHaveCount(1);
  const [path] = await pagePaths(page);
  const size = await page.evaluate((p) => window.addDocumentTest.imageSize(p), path);
  // Dragging the bottom right corner inwards leaves 600 - 150 = 450 by 400 - 200 = 200.
  expect(Math.abs(size.width - 450)).toBeLessThanOrEqual(3);
  expect(Math.abs(size.height - 200)).toBeLessThanOrEqual(3);
});

test('a photo turned by its orientation tag is cropped as it is seen', async ({ page }) => {
  await openScreen(page);
  await pick(page, ['turned.jpg']);
  await expect(page.getByRole('button', { name: 'Crop' })).toBeEnabled();
  const shown = (await page.locator('cropper-image').boundingBox())!;
  // The file stores 600 × 400, so a picture taller than wide shows that the tag was applied on
  // screen.
  expect(shown.height).toBeGreaterThan(shown.width);
  await page.getByRole('button', { name: 'Crop' }).tap();

  await expect(removeButtons(page)).toHaveCount(1);
  const [path] = await pagePaths(page);
  // With the frame left as it opens, the whole picture is kept, so the size is exact: the stored
  // sides swapped.
  expect(await page.evaluate((p) => window.addDocumentTest.imageSize(p), path)).toEqual({
    width: 400,
    height: 600,
  });
});

test('cancelling the cropper adds no page', async ({ page }) => {
  await openScreen(page);
  await pick(page, ['tall.jpg']);
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByRole('heading', { name: 'Add document' })).toBeVisible();
  await expect(removeButtons(page)).toHaveCount(0);

  // The system back cancels too.
  await pick(page, ['tall.jpg']);
  await expect(page.getByRole('heading', { name: 'Cropper' })).toBeVisible();
  // Browser history stands in for the system's back button.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Cropper' })).toHaveCount(0);
  await expect(removeButtons(page)).toHaveCount(0);
  // Neither way of cancelling may leave a cropped file behind.
  await expect.poll(() => listDir(page, '/cache/cropper')).toEqual([]);
});

test('files the browser cannot decode are left out with a message; the good ones are added', async ({
  page,
}) => {
  await openScreen(page);
  await pick(page, ['wide.jpg', 'not-an-image.jpg', 'square.jpg']);
  await expect(page.getByText('This image could not be read.')).toBeVisible();
  await expect(removeButtons(page)).toHaveCount(2);
  const stored = await Promise.all((await pagePaths(page)).map((p) => readFile(page, p)));
  // The bad file was picked between the good ones, so this also shows that their order survives
  // the gap.
  expect(stored).toEqual(['wide.jpg', 'square.jpg'].map((n) => Array.from(readFileSync(fixture(n)))));
  // Two files, not three: no copy of the refused one stays in the cache.
  expect(await listDir(page, '/cache/image_picker')).toHaveLength(2);
});

test('"X" removes that page and deletes its file; the others keep their order', async ({ page }) => {
  await openScreen(page);
  await pick(page, ['wide.jpg', 'tall.jpg', 'square.jpg']);
  await expect(removeButtons(page)).toHaveCount(3);
  const [first, second, third] = await pagePaths(page);

  await page.getByRole('button', { name: 'Remove page 2' }).tap();
  await expect(removeButtons(page)).toHaveCount(2);
  expect(await pagePaths(page)).toEqual([first, third]);
  // The card can vanish before its file is deleted, hence the poll.
  await expect.poll(() => readFile(page, second)).toBeNull();
  expect(await readFile(page, first)).not.toBeNull();
  // The former page 3 is now numbered 2.
  await expect(page.getByRole('button', { name: 'Remove page 2' })).toBeVisible();
});

test('back with pages asks first; "Cancel" keeps them, "Back" leaves and deletes every page file', async ({
  page,
}) => {
  await openScreen(page);
  await pick(page, ['wide.jpg', 'tall.jpg']);
  await expect(removeButtons(page)).toHaveCount(2);

  await page.getByRole('button', { name: 'Back' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Back' })).toBeVisible();
  await expect(dialog).toContainText('If you go back, your pages will be removed!');
  await page.screenshot({ path: test.info().outputPath('back-dialog.png') });
  // A tap outside does not close it.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(removeButtons(page)).toHaveCount(2);

  // The system back asks the same question.
  await page.goBack();
  await expect(dialog).toBeVisible();
  // Searched inside the dialog, because the screen beneath has a "Back" button of its own.
  await dialog.getByRole('button', { name: 'Back' }).tap();
  await expect(dashboardTitle(page)).toBeVisible();
  await expect(page.locator('[data-route="DocScanScreen"]')).toHaveCount(0);
  await expect.poll(() => listDir(page, '/cache/image_picker')).toEqual([]);
});

test('back without pages leaves at once', async ({ page }) => {
  await openScreen(page);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(dashboardTitle(page)).toBeVisible();
  await expect(page.locator('[data-route="DocScanScreen"]')).toHaveCount(0);
});

test('save stores the record and opens a new dashboard that shows its card about 2 s later', async ({
  page,
}) => {
  await openScreen(page);
  await page.getByRole('button', { name: 'Save' }).tap();
  // With no pages, saving only shows this message; the same screen is then used for the real save.
  await expect(page.getByText('Please add image first')).toBeVisible();

  await pick(page, ['wide.jpg', 'tall.jpg', 'square.jpg']);
  await expect(removeButtons(page)).toHaveCount(3);
  const paths = await pagePaths(page);
  await page.getByRole('button', { name: 'Save' }).tap();
  // Taken after the tap returns, when the delay may already be running; the check below therefore
  // asks for 1900 ms and not the full 2000.
  const savedAt = Date.now();
  // A new dashboard on top; the add-document screen stays beneath it.
  await expect(page.locator('[data-route="DashboardScreen"]')).toHaveCount(2);
  await expect(page.locator('[data-route="DocScanScreen"]')).toHaveCount(1);
  // The last match is the topmost dashboard; the first one still lies at the bottom of the stack.
  const newDashboard = page.locator('[data-route="DashboardScreen"]').last();
  const card = newDashboard.getByRole('button', { name: /^Pagora_/ });
  await expect(card).toBeVisible({ timeout: 8000 });
  expect(Date.now() - savedAt).toBeGreaterThanOrEqual(1900);
  await page.screenshot({ path: test.info().outputPath('saved.png') });

  const records = await page.evaluate(() => window.addDocumentTest.records());
  expect(records).toHaveLength(1);
  const [record] = records;
  // Comparing arrays fixes the order of the keys too, not just their presence.
  expect(Object.keys(record)).toEqual([
    'id',
    'imageName',
    'createdDate',
    'lastEditedDate',
    'firstImage',
    'pageCount',
    'imagePath',
  ]);
  expect(record.id).toMatch(UUID_V1);
  expect(record.imageName).toMatch(/^Pagora_\d{4}_\d\d_\d\d_\d\d_\d\d_\d\d_\d{3}(\d{3})?$/);
  expect(record.createdDate).toMatch(TIMESTAMP);
  expect(record.lastEditedDate).toMatch(TIMESTAMP);
  // Text comparison works as the fields have fixed widths and run from year down to fractions.
  expect(String(record.createdDate) <= String(record.lastEditedDate)).toBe(true);
  expect(record.firstImage).toBe(paths[0]);
  expect(record.pageCount).toBe(3);
  const pages = record.imagePath as { index: number; id: string; image: string; isSelected: boolean }[];
  // Page indexes start at 0 and follow the order of the cards.
  expect(pages.map((p) => [p.index, p.image, p.isSelected])).toEqual(paths.map((p, i) => [i, p, false]));
  for (const p of pages) expect(p.id).toMatch(UUID_V1);
  await expect(card).toHaveAccessibleName(String(record.imageName));
  // The saved pages' files stay where they are.
  for (const path of paths) expect(await readFile(page, path)).not.toBeNull();
});

test('a reload right after "Save" keeps the document and its pages', async ({ page }) => {
  await openScreen(page);
  // The store is open, as it is once the dashboard has read its list.
  expect(await page.evaluate(() => window.addDocumentTest.records())).toEqual([]);
  await pick(page, ['wide.jpg', 'tall.jpg']);
  await expect(removeButtons(page)).toHaveCount(2);
  const paths = await pagePaths(page);
  await page.getByRole('button', { name: 'Save' }).tap();
  // Nothing is awaited between the tap and the reload, so the save has to survive the page going
  // away.
  await page.reload();

  await expect(page.getByRole('button', { name: /^Pagora_/ })).toBeVisible({ timeout: 8000 });
  const records = await page.evaluate(() => window.addDocumentTest.records());
  // One record with both paths in card order: nothing lost, nothing stored twice.
  expect(records.map((r) => (r.imagePath as { image: string }[]).map((p) => p.image))).toEqual([paths]);
});

test('a pick that four files went into, two of them unreadable, says how many were left out', async ({
  page,
}) => {
  await openScreen(page);
  await pick(page, ['wide.jpg', 'not-an-image.jpg', 'truncated.jpg', 'square.jpg']);
  // The two bad files fail differently, one being a PDF and the other a JPEG without image data,
  // yet count together in one message.
  await expect(page.getByText('2 images could not be read.')).toBeVisible();
  await expect(removeButtons(page)).toHaveCount(2);
});

test('an image over the size limit is refused with its own message, before the cropper', async ({ page }) => {
  await openScreen(page);
  await pick(page, ['huge.jpg']);
  await expect(page.getByText('This image is too large.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('too-large.png') });
  await expect(page.getByRole('heading', { name: 'Cropper' })).toHaveCount(0);
  await expect(removeButtons(page)).toHaveCount(0);
  // Checked once, without polling: by the time the message shows, no copy may be in the cache.
  expect(await listDir(page, '/cache/image_picker')).toEqual([]);
});

test("every text of the screen and of the new dashboard is set in the app's font", async ({ page }) => {
  // Looks at elements that directly hold text other than blanks, so containers are not counted for
  // their children's text. The result describes each element in another font, so a failed check
  // names the culprits. The quotes belong to the compared text because the family name contains a
  // comma.
  const otherFonts = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('body *')]
        .filter((e) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
        .filter((e) => !getComputedStyle(e).fontFamily.startsWith('"Archivo-VariableFont_wdth,wght"'))
        .map((e) => `${e.tagName} ${e.textContent!.trim()}: ${getComputedStyle(e).fontFamily}`),
    );
  await openScreen(page);
  await pick(page, ['wide.jpg', 'tall.jpg']);
  await expect(removeButtons(page)).toHaveCount(2);
  expect(await otherFonts()).toEqual([]);
  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByRole('button', { name: /^Pagora_/ })).toBeVisible({ timeout: 8000 });
  // The search covers the whole body, so the screen left beneath the new dashboard is checked
  // again with it.
  expect(await otherFonts()).toEqual([]);
});
