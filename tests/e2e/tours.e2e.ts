/*
 * Checks the onboarding hints from the outside, by tapping like a person and watching the popover,
 * the flags in localStorage and the page's console lines. The dashboard hint, the add-document
 * tour and the first-card hint share one popover element, so the tests tell them apart by their
 * text. Order matters: a hint has to be ended before the next one is looked for, and a check that
 * no hint shows comes after a fixed wait that outlasts its delay.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { colouredPdf } from './support/pdf_fixtures';

// A new installation: none of the hints has been seen.
test.use({ storageState: { cookies: [], origins: [] } });

/**
 * A locator is looked up afresh at each use, so this works before a hint exists and follows the
 * tour from step to step.
 */
const bubble = (page: Page) => page.locator('.driver-popover');
/**
 * Gives null for a key that was never written, which is different from the stored text 'false'.
 * The key goes in as an argument because the callback runs in the browser and cannot see the
 * test's variables.
 */
const flag = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** A tap on the dimmed area, away from the hint and its target. */
const tapDimmedArea = (page: Page) => page.touchscreen.tap(60, 420);

/**
 * In the order the tour shows them; a null picture means the step must have no image. toHaveText
 * treats runs of whitespace as one space, so the line breaks here are not themselves checked.
 */
const addDocumentSteps = [
  { text: 'Open the default camera app\non your Android device.', picture: '/assets/images/camera.svg' },
  { text: 'Open the file manager\napp on your Android\ndevice.', picture: '/assets/images/gallery.svg' },
  { text: 'Save your PDF', picture: null },
];

/**
 * Returns once the heading shows, which can be before the document list is read or a hint appears;
 * callers wait for those themselves.
 */
async function openDashboard(page: Page): Promise<void> {
  await page.goto('/tests/e2e/pages/add_document.html');
  await expect(page.getByRole('heading', { name: 'Pagora' })).toBeVisible();
}

test('the first start points at the add button, and never again once its bubble was tapped', async ({
  page,
}) => {
  const lines: string[] = [];
  // Attached before the page opens, so lines logged while it loads are caught too.
  page.on('console', (message) => lines.push(message.text()));
  await openDashboard(page);
  await expect(bubble(page)).toBeVisible();
  await expect(bubble(page).locator('.driver-popover-title')).toHaveText('Add Image');
  await expect(bubble(page).locator('.driver-popover-description')).toHaveText(
    'Click on the Insert Image or Add Image option.',
  );
  expect(lines).toContain('onStart: 0, addButtonKey');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/tour-step-a.png' });

  // The bubble writes the flag but does not end the hint; the dimmed area does.
  await bubble(page).tap();
  // The flag is polled because the page handles the tap in its own time.
  await expect.poll(() => flag(page, 'dashboardFirstShowcase')).toBe('false');
  await expect(bubble(page)).toBeVisible();
  await tapDimmedArea(page);
  await expect(bubble(page)).toHaveCount(0);
  expect(lines).toContain('onComplete: 0, addButtonKey');

  await page.reload();
  await expect(page.getByRole('button', { name: 'Add document' })).toBeVisible();
  // toHaveCount(0) passes at once when nothing is there, so without this wait it would succeed
  // before a hint had time to appear.
  await page.waitForTimeout(3000);
  await expect(bubble(page)).toHaveCount(0);
});

test('the add-document tour runs once: Camera, Gallery, then the check mark', async ({ page }) => {
  await openDashboard(page);
  await expect(bubble(page)).toBeVisible();
  // Ends the dashboard hint first, so the bubble found below belongs to the tour.
  await tapDimmedArea(page);
  await page.getByRole('button', { name: 'Add document' }).tap();
  await expect(page.getByRole('heading', { name: 'Add document' })).toBeVisible();

  for (const [index, step] of addDocumentSteps.entries()) {
    // Waiting for this step's own text keeps the tap from landing on the previous step.
    await expect(bubble(page).locator('.driver-popover-description')).toHaveText(step.text);
    const picture = bubble(page).locator('img');
    if (step.picture) await expect(picture).toHaveAttribute('src', step.picture);
    else await expect(picture).toHaveCount(0);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `test-results/tour-add-document-${index + 1}.png` });
    await tapDimmedArea(page);
  }
  await expect(bubble(page)).toHaveCount(0);
  // Unlike the dashboard hint, the tour is marked as seen though its bubble was never tapped.
  expect(await flag(page, 'addPDFShowcase')).toBe('false');

  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Add document' }).tap();
  await expect(page.getByRole('heading', { name: 'Add document' })).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(bubble(page)).toHaveCount(0);
});

test('after a save, the dashboard that opened the add-document screen points at its first card', async ({
  page,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'pagora-tour-'));
  try {
    const photo = join(dir, 'page.jpg');
    // Needs ImageMagick's convert on the PATH; if it fails, the finally block still removes the
    // folder.
    execFileSync('convert', ['-size', '600x800', 'gradient:white-grey', '-quality', '85', photo]);
    await openDashboard(page);
    // The first dashboard must have read its (empty) list before the save writes a record.
    const reading = page.getByRole('progressbar', { name: 'Loading documents' });
    // Seen first, because the count of 0 below would also pass before loading had begun.
    await expect(reading).toBeVisible();
    await expect(reading).toHaveCount(0);
    await expect(bubble(page)).toBeVisible();
    // A tap on the add button itself ends the hint without using it up.
    await page.getByRole('button', { name: 'Add document' }).tap();
    await expect(page.getByRole('heading', { name: 'Add document' })).toBeVisible();
    // The tour starts a moment after its screen: a tap before a step shows would be lost.
    for (const step of addDocumentSteps) {
      await expect(bubble(page).locator('.driver-popover-description')).toHaveText(step.text);
      await tapDimmedArea(page);
    }
    await expect(bubble(page)).toHaveCount(0);
    const saveTwoPages = async (): Promise<void> => {
      // Listening starts before the tap, or the chooser event could be missed. The same photo
      // given twice still counts as two pages.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Gallery' }).tap();
      await (await chooser).setFiles([photo, photo]);
      await expect(page.getByRole('listitem')).toHaveCount(2);
      await page.getByRole('button', { name: 'Save' }).tap();
      await expect(page.getByRole('heading', { name: 'Pagora' })).toBeVisible();
    };
    // The first dashboard shows no card: its hint has no target and does not show.
    await saveTwoPages();
    await page.waitForTimeout(2500);
    await expect(bubble(page)).toHaveCount(0);
    // The dashboard the save opened has the card; the next save makes it point there.
    await page.getByRole('button', { name: 'Add document' }).tap();
    await saveTwoPages();
    await expect(bubble(page).locator('.driver-popover-description')).toHaveText('Tap to check PDF', {
      timeout: 5000,
    });
    // Still null: the bubble was never tapped in this test, so the add-button hint remains unused.
    expect(await flag(page, 'dashboardFirstShowcase')).toBeNull();
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/tour-step-b.png' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a hint due while a dialog is open waits under it: the shared PDF dialog stays usable', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/tests/e2e/pages/import.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  // Arguments to evaluate are serialised, so the PDF's bytes travel as a plain array of numbers.
  // The address that comes back is what start is given.
  const uri = await page.evaluate(([data, name]) => window.importTest.share(data, name), [
    [...(await colouredPdf(2))],
    'Shared.pdf',
  ] as [number[], string]);
  await page.evaluate((u) => window.importTest.start(u), uri);
  const dialog = page.locator('[data-route="SharedPdfDialog"]');
  await expect(dialog.getByText('2 / 2')).toBeVisible();
  // Step A is due a second after the first connectivity check: well past by now.
  await expect.poll(() => lines.includes('---------------------'), { timeout: 10_000 }).toBe(true);
  // Longer than the one-second delay, so a missing bubble means the hint is held back, not that it
  // is still to come.
  await page.waitForTimeout(1500);
  await expect(bubble(page)).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByRole('button', { name: 'Shared.pdf', exact: true })).toBeVisible();
  expect(await page.evaluate(() => window.importTest.records())).toHaveLength(1);
});
