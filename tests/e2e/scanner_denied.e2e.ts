/*
 * Refuses the camera and checks the outcome at two levels: the scanner's own test page must report
 * an error, while the add-document screen must stay as it was, silently.
 */
import { expect, test } from '@playwright/test';
import { fakeCameraLaunchOptions, openAddDocument } from './support/fake_camera_browser';

test.use({ launchOptions: fakeCameraLaunchOptions('denied') });

test('a refused camera makes the scanner fail with "Permission not granted"', async ({ page }) => {
  await page.goto('/tests/e2e/pages/scanner.html');
  await page.getByRole('button', { name: 'Scan' }).click();
  // The attribute appears once the scan has ended, so reading it earlier would give null.
  await expect(page.locator('body[data-result]')).toBeAttached();
  expect(await page.locator('body').getAttribute('data-result')).toBe(
    JSON.stringify({ error: 'Permission not granted' }),
  );
  await expect(page.getByLabel('Camera preview')).toHaveCount(0);
});

test('with the camera refused, the add-document screen adds no page and shows no message', async ({
  page,
}) => {
  await openAddDocument(page);
  await page.getByRole('button', { name: 'Camera' }).tap();
  // Both permission prompts are refused; give the screen time to (not) react.
  await page.waitForTimeout(1500);
  // These counts are zero before the tap too, so without the wait above they would pass before the
  // refusal had any effect.
  await expect(page.getByLabel('Camera preview')).toHaveCount(0);
  await expect(page.locator('[data-page]')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);
});
