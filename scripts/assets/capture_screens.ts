// Takes the tutorial's screenshots from a test build of the app, driven as a person would.
import type { Browser, Page } from 'playwright-core';
import type { TutorialSection } from './tutorial_text';

/**
 * A single browser session yields one JPEG per screen name used by the tutorial's sections. Sheets
 * of paper are first drawn and photographed in a tab of their own, then handed to the app's file
 * chooser, so the documents in the pictures are made by the app itself. The steps after that share
 * one page and depend on their order: a shot shows whatever state the taps before it left behind.
 */
export type ScreenShots = Record<TutorialSection['screen'], Buffer>;

const PHONE = { width: 412, height: 915 };
const PAPERS = [
  { title: 'INVOICE', tint: '#fdfbf6', lines: 14, rotate: -2 },
  { title: 'Letter', tint: '#ffffff', lines: 18, rotate: 1.5 },
  { title: 'Recipe', tint: '#fbf7ee', lines: 11, rotate: -1 },
  { title: 'Receipt', tint: '#ffffff', lines: 9, rotate: 2.5 },
  { title: 'Notes', tint: '#fffef4', lines: 16, rotate: -3 },
];

/** Photos of paper on a desk, drawn in the browser, as the gallery would hand them over. */
async function paperPhotos(browser: Browser): Promise<Buffer[]> {
  const tab = await browser.newPage({ viewport: { width: 600, height: 800 } });
  const photos: Buffer[] = [];
  for (const paper of PAPERS) {
    // The widths look uneven but come out the same on each run: 60 + (i * 37) % 40 gives 60, 97,
    // 94 and 91 % for the first four rows, and stays between 60 and 99.
    const rows = Array.from(
      { length: paper.lines },
      (_, i) =>
        `<div style="height:9px;margin:14px 0;background:#c9c9c9;width:${60 + ((i * 37) % 40)}%"></div>`,
    ).join('');
    await tab.setContent(`<body style="margin:0;width:600px;height:800px;background:linear-gradient(160deg,#7b5b3f,#5a4130);display:grid;place-items:center">
      <div style="width:470px;height:650px;background:${paper.tint};transform:rotate(${paper.rotate}deg);box-shadow:0 10px 30px rgba(0,0,0,.5);padding:48px;box-sizing:border-box;font:700 34px sans-serif;color:#333">
      ${paper.title}<div style="margin-top:28px">${rows}</div></div></body>`);
    photos.push(await tab.screenshot({ type: 'jpeg', quality: 85 }));
  }
  await tab.close();
  return photos;
}

async function pick(page: Page, photos: Buffer[]): Promise<void> {
  // The wait is set up before the tap; set up after it, it could miss a chooser that opens at
  // once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).tap();
  await (
    await chooser
  ).setFiles(photos.map((buffer, i) => ({ name: `page-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })));
  // With three photos this waits for the item at index 2, so the caller goes on only once a card
  // for the last photo is there.
  await page
    .getByRole('listitem')
    .nth(photos.length - 1)
    .waitFor();
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(900);
}

/** Makes two documents through the add-document screen and photographs the screens on the way. */
export async function captureScreens(browser: Browser, baseUrl: string): Promise<ScreenShots> {
  const photos = await paperPhotos(browser);
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1.5,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // The hints were seen long ago: the screenshots show the screens themselves.
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts on every navigation, so the app finds
    // these keys at its first start. It runs inside the browser and cannot use variables from this
    // module.
    for (const key of ['dashboardFirstShowcase', 'dashboardSecondShowcase', 'addPDFShowcase']) {
      localStorage.setItem(key, 'false');
    }
  });
  const page = await context.newPage();
  const shot = async (): Promise<Buffer> => {
    await settle(page);
    return page.screenshot({ type: 'jpeg', quality: 72 });
  };
  await page.goto(`${baseUrl}/tests/e2e/pages/add_document.html`);
  await page.getByRole('button', { name: 'Add document' }).waitFor();
  await page.waitForTimeout(2500);

  await page.getByRole('button', { name: 'Add document' }).tap();
  await pick(page, photos.slice(0, 2));
  await page.getByRole('button', { name: 'Save' }).tap();
  await page.waitForTimeout(3000);
  await page.getByRole('button', { name: 'Add document' }).tap();
  await pick(page, photos.slice(2));
  const addDocument = await shot();
  await page.getByRole('button', { name: 'Save' }).tap();
  // A second button in the list has to appear before the dashboard is photographed; saving alone
  // does not mean the list has been drawn.
  await page.getByRole('list').getByRole('button').nth(1).waitFor({ timeout: 15_000 });
  const dashboard = await shot();

  const first = page.getByRole('list').getByRole('button').first();
  // A bounding box is null for an element that is not visible; the wait for the list's buttons
  // above is what the assertion leans on.
  const box = (await first.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held for 700 ms to count as a long press, since a short tap would open the
  // document instead of its actions.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.locator('[data-route="DocumentActionSheet"]').waitFor();
  const actions = await shot();
  await page.keyboard.press('Escape');
  // The sheet must have left the page before the menu button is tapped, or it could still cover
  // the button and show up in the last shot.
  await page.locator('[data-route="DocumentActionSheet"]').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('navigation', { name: 'Menu' }).waitFor();
  const drawer = await shot();
  await context.close();
  return { 'add-document': addDocument, dashboard, actions, drawer };
}
