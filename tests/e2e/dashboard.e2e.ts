/*
 * Exercises the document dashboard on a test page with its own store: order and layout of the
 * cards, renaming, deleting, the empty view and the PDF download. The shared opening step loads
 * the page, seeds the store through a window hook and only then starts the dashboard, so its first
 * read finds the documents. Rename, delete and download are reached by a long press on a card,
 * which has to bring up the action sheet. Lasting changes are proved by reloading and starting
 * again without seeding.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SeedDocument } from './pages/dashboard';

/**
 * A 12-hour clock with a leading zero: "2024-05-03 09:07 PM" matches, "00:15 AM" and "13:00 PM" do
 * not. Month and day are only checked for being two digits.
 */
const CARD_DATE = /^\d{4}-\d\d-\d\d (0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/;

// Written oldest first: "Receipt" was read last, so it leads; "Lost" has no files and goes last.
const documents: SeedDocument[] = [
  { id: 'doc-old', name: 'Contract', pages: [{ path: '/documents/old/1.jpg', colour: '#f4c542' }] },
  {
    id: 'doc-mid',
    name: 'scans/2024/Invoice',
    pages: [
      { path: '/documents/mid/1.jpg', colour: '#8fd3fe' },
      { path: '/documents/mid/2.jpg', colour: '#a0e8a0' },
      { path: '/documents/mid/3.jpg', colour: '#ffb3b3' },
    ],
  },
  { id: 'doc-lost', name: 'Lost', pages: [{ path: '/documents/lost/1.jpg' }] },
  {
    id: 'doc-new',
    name: 'Receipt',
    pages: [
      { path: '/documents/new/1.jpg', colour: '#d7b3ff', width: 800, height: 600 },
      { path: '/documents/new/2.jpg', colour: '#ffffff' },
    ],
  },
];

/**
 * The order is fixed: the hooks exist once the page reports ready, and seeding after the start
 * could come too late for the first read. An empty seed skips the write and leaves the store as it
 * is, which is what reopen depends on.
 */
async function open(page: Page, seed: SeedDocument[] = documents): Promise<void> {
  await page.goto('/tests/e2e/pages/dashboard.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  if (seed.length > 0) await page.evaluate((docs) => window.dashboardTest.seed(docs), seed);
  await page.evaluate(() => window.dashboardTest.start());
}

/** After a reload the page starts again without seeding. */
async function reopen(page: Page): Promise<void> {
  await open(page, []);
}

const cards = (page: Page) => page.getByRole('list').getByRole('button');
/**
 * An exact match keeps a name from also finding longer names that contain it, but Playwright still
 * trims whitespace at the ends.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Raw mouse calls neither scroll nor wait for the card to settle, so the card must already be on
 * screen. The 700 ms hold has to outlast the dashboard's long-press delay; the closing check makes
 * a press that was too short fail here and not in a later step.
 */
async function longPress(page: Page, name: string): Promise<void> {
  const box = (await card(page, name).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.locator('[data-route="DocumentActionSheet"]')).toBeVisible();
}

test('the grid shows the documents newest first with names, dates and page counts', async ({ page }) => {
  await open(page);
  await expect(cards(page)).toHaveCount(4);
  // evaluateAll does not wait for elements, so the count above must have settled first.
  const names = await cards(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  expect(names).toEqual(['Receipt', 'Invoice', 'Contract', 'Lost']);
  for (const [name, count] of [
    ['Receipt', '2'],
    ['Invoice', '3'],
    ['Contract', '1'],
    ['Lost', '1'],
  ] as const) {
    // The visible lines come out as name, date, page count. Lost has no date line, which leaves
    // two entries. The count is therefore read from the end, where it stands in both cases.
    const texts = (await card(page, name).innerText())
      .split('\n')
      .map((t) => t.trim())
      .filter(Boolean);
    // The document seeded as "scans/2024/Invoice" must show as "Invoice", without its folders.
    expect(texts[0]).toBe(name);
    expect(texts.at(-1)).toBe(count);
    if (name === 'Lost') expect(texts).toHaveLength(2);
    else expect(texts[1]).toMatch(CARD_DATE);
  }
  // Thumbnails come from the cached small copies.
  await expect(card(page, 'Receipt').locator('img')).toHaveAttribute('src', /^blob:/);
  await expect(card(page, 'Lost').locator('img')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/dashboard-grid.png' });
});

test('the layout toggle switches between grid and list', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Show as list' }).click();
  await expect(page.getByTestId('document-list')).toBeVisible();
  await expect(page.getByTestId('document-grid')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Show as grid' })).toBeVisible();
  await expect(cards(page)).toHaveCount(4);
  // The pause only serves the screenshot; no check depends on it.
  await page.waitForTimeout(700);
  await page.screenshot({ path: 'test-results/dashboard-list.png' });
  await page.getByRole('button', { name: 'Show as grid' }).click();
  await expect(page.getByTestId('document-grid')).toBeVisible();
});

test('rename checks the name, stores it as typed and keeps it after a reload', async ({ page }) => {
  await open(page);
  await longPress(page, 'Contract');
  const sheet = page.locator('[data-route="DocumentActionSheet"]');
  await expect(sheet.getByText('Contract', { exact: true })).toBeVisible();
  // A list of texts must match in number and order, so an extra or moved button fails too.
  await expect(sheet.getByRole('button')).toHaveText(['Rename', 'Delete', 'Share', 'Download']);
  await page.screenshot({ path: 'test-results/dashboard-action-sheet.png' });
  await sheet.getByRole('button', { name: 'Rename' }).click();

  const field = page.getByRole('textbox', { name: 'PDF name' });
  await expect(field).toHaveValue('Contract');
  // Submitting the unchanged name is refused as well: the document's own name counts as taken.
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('This name already exists.')).toBeVisible();
  await page.screenshot({ path: 'test-results/dashboard-rename-taken.png' });

  await field.fill('');
  // Typed key by key, so the field handles the space as real input. A space at the start must be
  // dropped, which leaves the name empty for the next check.
  await field.pressSequentially(' ');
  await expect(field).toHaveValue('');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Please add pdf name.')).toBeVisible();

  // The clash is with the full seeded name, not the short one on the card, and a space typed at
  // the end must not get round it.
  await field.pressSequentially('scans/2024/Invoice ');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('This name already exists.')).toBeVisible();

  await field.fill('Lease 2025 ');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.locator('[data-route="RenameDialog"]')).toHaveCount(0);
  await expect(card(page, 'Lease 2025 ')).toBeVisible();
  await expect(card(page, 'Contract')).toHaveCount(0);
  // Without a spinner in between.
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await page.reload();
  await reopen(page);
  await expect(card(page, 'Lease 2025 ')).toBeVisible();
  const stored = await page.evaluate(() => window.dashboardTest.records());
  // This is the check that proves the trailing space was kept, since matching a card by name trims
  // it.
  expect(stored.find((r) => r['id'] === 'doc-old')?.['imageName']).toBe('Lease 2025 ');
});

test('cancel changes nothing; delete asks, removes the document and stays removed', async ({ page }) => {
  await open(page);
  await longPress(page, 'Invoice');
  await page.getByRole('button', { name: 'Rename' }).click();
  await page.getByRole('textbox', { name: 'PDF name' }).fill('Something else');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The card alone shows that the text typed before Cancel was not applied.
  await expect(card(page, 'Invoice')).toBeVisible();

  await longPress(page, 'Invoice');
  await page.getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Confirm Delete')).toBeVisible();
  await expect(dialog.getByText('Are you sure you want to delete this PDF document?')).toBeVisible();
  await page.screenshot({ path: 'test-results/dashboard-delete-dialog.png' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(card(page, 'Invoice')).toBeVisible();

  await longPress(page, 'Invoice');
  await page.getByRole('button', { name: 'Delete' }).click();
  // Looked up inside the dialog, because the action sheet has a Delete button of its own.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(card(page, 'Invoice')).toHaveCount(0);
  await expect(page.getByText('PDF Deleted successfully.')).toBeVisible();
  await expect(cards(page)).toHaveCount(3);

  // The reload discards what the page held in memory, so the count of three afterwards must come
  // from the store.
  await page.reload();
  await reopen(page);
  await expect(cards(page)).toHaveCount(3);
  await expect(card(page, 'Invoice')).toHaveCount(0);
});

test('an empty store shows the empty view without a layout toggle', async ({ page }) => {
  await open(page, []);
  // Seeing the spinner first gives the next line its meaning: a count of zero would also pass
  // before anything had been drawn.
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add document' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Show as list' })).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/dashboard-empty.png' });
});

test('download from the sheet saves the PDF under the document name and closes the sheet', async ({
  page,
}) => {
  await open(page);
  await longPress(page, 'Receipt');
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('Receipt.pdf');
  const pdf = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of pdf) chunks.push(chunk as Buffer);
  // The chunks are joined first because a stream may split them anywhere. The five bytes are the
  // signature that opens a PDF, so this checks the kind of file, not its pages.
  expect(Buffer.concat(chunks).subarray(0, 5).toString()).toBe('%PDF-');
  await expect(page.getByText('PDF downloaded successfully')).toBeVisible();
  await expect(page.locator('[data-route="DocumentActionSheet"]')).toHaveCount(0);
});
