/*
 * Drives the dashboard's menu, the places its entries lead to, and the exit sheet that the back
 * button opens. Tests go through `openDashboard` and then mostly `openMenu`, and reach the entries
 * through locators scoped to the menu, so that equal texts elsewhere on the page do not match.
 * Anything that has to be faked, such as the share sheet, is installed before `openDashboard`
 * loads the page.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
const entry = (page: Page, name: string) => menu(page).getByRole('button', { name });
/**
 * Computed colours come back in this rgb form whatever notation the style used, so the comparison
 * is with this text and not with a name or hex value.
 */
const BLACK = 'rgb(0, 0, 0)';

async function openDashboard(page: Page): Promise<void> {
  await page.goto('/tests/e2e/pages/add_document.html');
  await expect(page.getByRole('heading', { name: 'Pagora' })).toBeVisible();
  // The version label is filled in a second after the first connectivity check.
  await page.waitForTimeout(1500);
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await expect(menu(page)).toBeVisible();
}

/**
 * Measures the element that holds the text, not the button around it, because the label may carry
 * a colour of its own. The value is read once without retrying, so the menu must already show the
 * state being tested.
 */
const textColour = (page: Page, name: string) =>
  entry(page, name)
    .getByText(name, { exact: true })
    .evaluate((text) => getComputedStyle(text).color);

test('the drawer: header, entries and version; "Privacy Policy" follows the network', async ({
  page,
  context,
}) => {
  await openDashboard(page);
  await openMenu(page);
  await expect(menu(page).getByRole('img')).toHaveCount(0); // the icon is decoration only
  // Found by its source instead of its role, since a decorative image has no img role to look up.
  await expect(menu(page).locator('img[src="/assets/images/icon.png"]')).toBeVisible();
  await expect(menu(page).getByText('Pagora', { exact: true })).toBeVisible();
  await expect(
    menu(page).getByText('Make and share pdf files on your devices with simple & easy Pagora.'),
  ).toBeVisible();
  // Given a list, `toHaveText` checks the number and the order of the buttons as well as their
  // texts, so a new menu entry has to be added here too.
  await expect(menu(page).getByRole('button')).toHaveText([
    'Share App',
    'Tutorial',
    'Privacy Policy',
    'Import PDF',
  ]);
  await expect(menu(page).getByText('Version 1.0.0+1')).toBeVisible();
  expect(await textColour(page, 'Privacy Policy')).toBe(BLACK);
  await page.screenshot({ path: 'test-results/drawer.png' });
  // The menu is closed before the network changes, so the next opening has to show the new state.
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();

  await context.setOffline(true);
  await openMenu(page);
  // Asks just for a colour other than black, which leaves the exact disabled shade free to change.
  expect(await textColour(page, 'Privacy Policy')).not.toBe(BLACK);
  await entry(page, 'Privacy Policy').tap();
  await expect(page.getByText('Please start your internet connection')).toBeVisible();
  await expect(menu(page)).toBeHidden();
  // The tap must end at the message: the menu closes, but no privacy page may be put on the stack.
  await expect(page.locator('[data-route="PrivacyPolicyScreen"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/drawer-offline-message.png' });

  // The same page is used without a reload, so the entry has to recover from being offline by
  // itself.
  await context.setOffline(false);
  await openMenu(page);
  expect(await textColour(page, 'Privacy Policy')).toBe(BLACK);
  await entry(page, 'Privacy Policy').tap();
  await expect(menu(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
});

test('"Tutorial" shows the tutorial PDF copied out of the bundle', async ({ page }) => {
  await openDashboard(page);
  await openMenu(page);
  await entry(page, 'Tutorial').tap();
  await expect(page.getByRole('heading', { name: 'Tutorial' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Page 1' })).toBeVisible({ timeout: 20_000 });
  // An error would be shown as an alert, so its absence is checked once the first page is drawn.
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test("the privacy page loads in a sandbox that runs scripts without the app's origin", async ({ page }) => {
  await openDashboard(page);
  await openMenu(page);
  await entry(page, 'Privacy Policy').tap();
  const frame = page.locator('iframe[title="Privacy Policy"]');
  // The exact value matters. Adding `allow-same-origin` would give the framed page its real origin
  // back, and with it access to storage of that origin.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  await expect(frame).toHaveAttribute('src', /\/applications\/pagora-privacy-policy\.html$/);
  const policy = page.frameLocator('iframe[title="Privacy Policy"]');
  await expect(policy.getByRole('heading', { name: 'Pagora privacy policy' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading the page' })).toHaveCount(0);
  // Scripts run, but in an origin of their own: the app's storage is out of reach.
  const inside = page.frames().find((f) => f.url().endsWith('/applications/pagora-privacy-policy.html'))!;
  // An opaque origin is serialised as the string 'null', not the value null. That the call returns
  // at all also needs the frame's document to be there, hence the heading check before it.
  expect(await inside.evaluate(() => window.origin)).toBe('null');
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/privacy-policy.png' });

  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toHaveCount(0);
});

test('"Share App" hands the app\'s image, as image.jpg, to the share sheet', async ({ page }) => {
  // Init scripts run before the page's own scripts, so this must come ahead of `openDashboard`.
  // The fakes stand in for the system's share sheet, which a test cannot look into, and record
  // what they are given.
  await page.addInitScript(() => {
    const shared: { text?: string; files: { name: string; type: string; size: number }[] }[] = [];
    Object.assign(window, { sharedItems: shared });
    navigator.canShare = () => true;
    navigator.share = async (data?: ShareData) => {
      shared.push({
        text: data?.text,
        files: (data?.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
      });
    };
  });
  await openDashboard(page);
  await openMenu(page);
  await entry(page, 'Share App').tap();
  await expect(menu(page)).toBeHidden();
  const logo = readFileSync(new URL('../../public/assets/images/logo.png', import.meta.url));
  // Polled because the share may happen some time after the menu has closed. The type stays
  // image/png although the name ends in .jpg, and the size must equal that of the logo on disk,
  // here read from the public folder.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedItems: unknown[] }).sharedItems))
    .toEqual([{ text: '', files: [{ name: 'image.jpg', type: 'image/png', size: logo.length }] }]);
});

test('back on the dashboard opens the exit sheet; "Exit app" leaves the app', async ({ page }) => {
  await openDashboard(page);
  // The dashboard is the first page, so back has nothing to close and brings up the sheet instead
  // of leaving.
  await page.goBack();
  const sheet = page.locator('[data-route="ExitSheet"]');
  await expect(sheet.getByRole('button', { name: 'Exit app' })).toBeVisible();
  await expect(sheet.locator('img[src="/assets/images/FeatureImage.jpg"]')).toBeVisible();
  await expect(
    sheet.getByText('Make and share pdf files on your devices with simple & easy Pagora.'),
  ).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/exit-sheet.png' });

  // Back again closes the sheet and leaves the dashboard as it was.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Pagora' })).toBeVisible();

  // A further back must open the sheet again, which shows that closing it left the dashboard still
  // catching back presses.
  await page.goBack();
  await sheet.getByRole('button', { name: 'Exit app' }).tap();
  // A page the user opened may not close itself: the app goes back past its own entries instead.
  await expect(page).toHaveURL('about:blank');
});
