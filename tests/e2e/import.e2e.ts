/*
 * Follows a PDF from its arrival, as a share, through the file chooser or by a drop, to the stored
 * record and the temporary files left behind. The page under test offers `window.importTest` hooks
 * to store a share, start the dashboard, hold rendering at a given page and list files. Tests load
 * the page, start an import, act on the dialog, and then check records and cache folders. Cleaning
 * up may go on after the dialog has closed, so the folders are polled.
 */
import { expect, test, type Page } from '@playwright/test';
import { PAGE_COLOURS, colouredPdf, damagedPdf, passwordPdf } from './support/pdf_fixtures';

async function openImportPage(page: Page): Promise<void> {
  await page.goto('/tests/e2e/pages/import.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/** Stores the bytes as a share and starts the dashboard with it, as the splash would. */
async function startWith(page: Page, bytes: Buffer, name: string): Promise<void> {
  // The bytes cross into the browser as a plain array of numbers, as a Node Buffer does not exist
  // there. The cast keeps the pair a tuple, so `data` and `n` each get their own type.
  const uri = await page.evaluate(([data, n]) => window.importTest.share(data, n), [[...bytes], name] as [
    number[],
    string,
  ]);
  await page.evaluate((u) => window.importTest.start(u), uri);
}

const dialog = (page: Page) => page.locator('[data-route="SharedPdfDialog"]');
const records = (page: Page) => page.evaluate(() => window.importTest.records());
const filesUnder = (page: Page, dir: string) => page.evaluate((d) => window.importTest.list(d), dir);

/** The pages of the one stored record, each checked to be the PDF page of that position. */
async function expectPagesInOrder(page: Page, count: number): Promise<void> {
  // Reads the record once, without retrying, so callers first wait for the document's card to
  // appear.
  const stored = await records(page);
  expect(stored).toHaveLength(1);
  const images = (stored[0]!['imagePath'] as { image: string; index: number }[]).map((p) => p.image);
  expect(stored[0]).toMatchObject({ pageCount: count, firstImage: images[0] });
  expect(images).toHaveLength(count);
  for (const [i, path] of images.entries()) {
    const colour = await page.evaluate((p) => window.importTest.centreColour(p), path);
    // Each channel may be off by up to 19: where 200 is expected, 181 to 219 pass. The fixture's
    // colours differ by page, so a swapped page shows up as a wrong colour.
    colour.forEach((c, k) => expect(Math.abs(c - PAGE_COLOURS[i]![k]!)).toBeLessThan(20));
  }
}

test('Save while page 2 of 5 renders keeps page 1 only; rendering stops and leaves nothing behind', async ({
  page,
}) => {
  await openImportPage(page);
  // The hold is set before the import starts; otherwise page 2 might be finished before Save is
  // pressed.
  await page.evaluate(() => window.importTest.holdFrom(2));
  await startWith(page, await colouredPdf(5), 'Five.pdf');
  await expect(dialog(page).getByText('1 / 5')).toBeVisible();
  await page.screenshot({ path: 'test-results/import-dialog-rendering.png' });
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Five.pdf', exact: true })).toBeVisible();
  // Page 2 is let go after Save has taken effect, so its late result is what the following checks
  // watch for.
  await page.evaluate(() => window.importTest.release());
  await expectPagesInOrder(page, 1);
  // The page that was under way is not kept, and no later page is drawn.
  await expect.poll(() => filesUnder(page, '/cache/pdf_pages')).toHaveLength(1);
  // Page 2 was begun but does not count as rendered, and pages 3 to 5 must not appear either.
  expect(await page.evaluate(() => window.importTest.rendered())).toEqual([1]);
  await expect.poll(() => filesUnder(page, '/cache/shared')).toEqual([]);
});

test('a share whose import code is still on the way after the second opens its dialog once the code arrives', async ({
  page,
}) => {
  // A promise runs its executor at once, so `release` is set before anything can call it; the `!`
  // tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // The route must be registered before the page loads, or the request could slip past. It matches
  // the built chunk by name with any hash, so renaming that chunk would leave `asked` false and
  // fail the poll below.
  await page.route(/\/assets\/shared_pdf_chunk-[\w-]+\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await openImportPage(page);
  await startWith(page, await colouredPdf(2), 'Late.pdf');
  // Makes sure the code was really requested and is being held; without this, a missing dialog
  // would prove nothing.
  await expect.poll(() => asked).toBe(true);
  await page.waitForTimeout(1500); // past the second after which the dialog is due
  await expect(dialog(page)).toHaveCount(0);
  release();
  await expect(dialog(page).getByText('2 / 2')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Late.pdf', exact: true })).toBeVisible();
  await expectPagesInOrder(page, 2);
});

test('Cancel stores nothing and leaves a fresh dashboard', async ({ page }) => {
  await openImportPage(page);
  await startWith(page, await colouredPdf(2), 'Two.pdf');
  await expect(dialog(page).getByText('2 / 2')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add document' })).toBeVisible();
  // A record must not exist at any moment here, so it is read once; the cache folders are allowed
  // time to empty.
  expect(await records(page)).toEqual([]);
  await expect.poll(() => filesUnder(page, '/cache/pdf_pages')).toEqual([]);
  await expect.poll(() => filesUnder(page, '/cache/shared')).toEqual([]);
});

// Each row is a file that cannot be imported and the message it must give. `bytes` is a function,
// so a fixture is built when its test runs and not while the tests are being collected.
for (const { name, bytes, message } of [
  { name: 'broken', bytes: async () => damagedPdf(), message: 'This PDF could not be opened.' },
  { name: 'password', bytes: passwordPdf, message: 'This PDF is protected by a password.' },
  {
    name: 'not a PDF',
    bytes: async () => Buffer.from('just some notes'),
    message: 'Only PDF files can be imported.',
  },
]) {
  test(`a ${name} file opens the dialog with "${message}" and stores nothing`, async ({ page }) => {
    await openImportPage(page);
    await startWith(page, await bytes(), 'Statement.pdf');
    await expect(page.getByText(message)).toBeVisible();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByTestId('import-thumbnail-empty')).toBeVisible();
    await page.screenshot({ path: `test-results/import-dialog-${name.replace(/ /g, '-')}.png` });
    // Save stays pressable without any page, but it must answer with a message instead of storing
    // an empty document.
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Please add image first')).toBeVisible();
    expect(await records(page)).toEqual([]);
    await expect.poll(() => filesUnder(page, '/cache/shared')).toEqual([]);
  });
}

test('"Import PDF" takes a PDF through the file chooser and imports it the same way', async ({ page }) => {
  await openImportPage(page);
  await page.evaluate(() => window.importTest.startImportHome());
  // The wait is started, not awaited, before the click, so the chooser's event cannot fire
  // unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import PDF' }).click();
  await (
    await chooser
  ).setFiles({ name: 'Picked.pdf', mimeType: 'application/pdf', buffer: await colouredPdf(3) });
  await expect(dialog(page).getByText('Picked.pdf')).toBeVisible();
  await expect(dialog(page).getByText('3 / 3')).toBeVisible();
  await page.screenshot({ path: 'test-results/import-dialog-ready.png' });
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Picked.pdf', exact: true })).toBeVisible();
  await expectPagesInOrder(page, 3);
  await expect.poll(() => filesUnder(page, '/cache/shared')).toEqual([]);
});

test('a PDF dropped on the dashboard is imported the same way', async ({ page }) => {
  await openImportPage(page);
  await page.evaluate(() => window.importTest.start(''));
  // The drop is sent to the dashboard's `main` element, which has to be on the page first.
  await expect(page.getByRole('button', { name: 'Add document' })).toBeVisible();
  const bytes = [...(await colouredPdf(2))];
  // The File and its DataTransfer are built inside the browser, since such objects cannot be
  // passed in from the test. The event bubbles, so a listener further up than `main` receives it
  // too.
  await page.evaluate((data) => {
    const transfer = new DataTransfer();
    transfer.items.add(new File([new Uint8Array(data)], 'Dropped.pdf', { type: 'application/pdf' }));
    const drop = new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true });
    document.querySelector('main')!.dispatchEvent(drop);
  }, bytes);
  await expect(dialog(page).getByText('Dropped.pdf')).toBeVisible();
  await expect(dialog(page).getByText('2 / 2')).toBeVisible();
});
