import { expect, test, type Locator, type Page } from '@playwright/test';
import { PAGE_ASPECT } from './support/fake_camera';
import { fakeCameraLaunchOptions, openAddDocument } from './support/fake_camera_browser';

test.use({ launchOptions: fakeCameraLaunchOptions('granted') });

interface ScannedPage {
  path: string;
  width: number;
  height: number;
  jpeg: boolean;
  /** A coarse copy of the page, `columns` wide, RGBA. */
  grid: { columns: number; rows: number; rgba: number[] };
}

/** The pixel of the coarse copy at (u, v), each from 0 to 1 across the page. */
function pixelAt({ grid }: ScannedPage, u: number, v: number): number[] {
  const i = (Math.floor(v * grid.rows) * grid.columns + Math.floor(u * grid.columns)) * 4;
  return grid.rgba.slice(i, i + 3);
}

async function scannedPages(page: Page): Promise<ScannedPage[]> {
  await expect(page.locator('body[data-result]')).toBeAttached();
  return (JSON.parse((await page.locator('body').getAttribute('data-result'))!) as { pages: ScannedPage[] })
    .pages;
}

const aspect = (box: { width: number; height: number } | null) => box!.width / box!.height;

async function centre(locator: Locator): Promise<[number, number]> {
  const box = (await locator.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

async function drag(page: Page, handle: Locator, to: [number, number], screenshot?: string): Promise<void> {
  const [x, y] = await centre(handle);
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 8;
  for (let i = 1; i <= steps; i++)
    await page.mouse.move(x + ((to[0] - x) * i) / steps, y + ((to[1] - y) * i) / steps);
  if (screenshot) {
    await expect(page.getByTestId('magnifier')).toBeVisible();
    await page.screenshot({ path: screenshot });
  }
  await page.mouse.up();
}

/** Takes the picture once a page is outlined; the review shows the straightened page. */
async function captureWithOutline(page: Page): Promise<void> {
  await expect(page.getByTestId('page-outline')).toBeVisible();
  await page.getByRole('button', { name: 'Capture page' }).click();
  await expect(page.getByRole('img', { name: 'Page preview' })).toBeVisible();
}

test('from the add-document screen: two pages scanned, adjusted and added in order, straightened', async ({
  page,
}, info) => {
  await openAddDocument(page);
  await page.getByRole('button', { name: 'Camera' }).tap();

  await expect(page.getByLabel('Camera preview')).toBeVisible();
  await expect(page.getByTestId('page-outline')).toBeVisible();
  await page.screenshot({ path: info.outputPath('live-outline.png') });
  const preview = page.getByLabel('Camera preview');
  const liveBox = await preview.boundingBox();
  await captureWithOutline(page);
  await page.getByRole('button', { name: 'Adjust corners' }).tap();

  // Drag a corner well away, then back near where it was: it moves, then snaps onto the detected corner.
  const topRight = page.getByRole('button', { name: 'Top-right corner' });
  const start = await centre(topRight);
  await drag(page, topRight, [start[0] - 60, start[1] + 50], info.outputPath('adjust-drag.png'));
  const moved = await centre(topRight);
  expect(Math.hypot(moved[0] - start[0], moved[1] - start[1])).toBeGreaterThan(50);
  await drag(page, topRight, [start[0] + 4, start[1] - 3]);
  const snapped = await centre(topRight);
  expect(Math.hypot(snapped[0] - start[0], snapped[1] - start[1])).toBeLessThan(1);
  await page.screenshot({ path: info.outputPath('adjust.png') });
  await page.getByRole('button', { name: 'Apply' }).tap();

  await page.getByRole('button', { name: 'Keep' }).tap();
  await expect(page.getByRole('img', { name: 'Page 1' })).toBeVisible();
  // The strip's place was kept from the start: the camera picture has not moved.
  expect(await preview.boundingBox()).toEqual(liveBox);

  // From the keyboard: the shutter by Enter, then the focus is on the review, not lost; the corner
  // view is one key away and back.
  await expect(page.getByTestId('page-outline')).toBeVisible();
  await page.getByRole('button', { name: 'Capture page' }).press('Enter');
  await expect(page.getByRole('heading', { name: 'Review page' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Adjust corners' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Adjust corners' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Reset' })).toBeFocused();
  // The keyboard moves a focused corner a small step.
  const bottomLeft = page.getByRole('button', { name: 'Bottom-left corner' });
  const before = await centre(bottomLeft);
  await bottomLeft.focus();
  await page.keyboard.press('ArrowLeft');
  expect((await centre(bottomLeft))[0]).toBeLessThan(before[0]);
  await page.getByRole('button', { name: 'Apply' }).press('Enter');
  await expect(page.getByRole('heading', { name: 'Review page' })).toBeFocused();
  await page.getByRole('button', { name: 'Document' }).tap();
  await page.getByRole('button', { name: 'Keep' }).tap();
  await expect(page.getByRole('img', { name: 'Page 2' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('strip.png') });

  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(page.getByLabel('Camera preview')).toHaveCount(0);
  await expect(page.locator('[data-page] img')).toHaveCount(2);
  const paths = await page
    .locator('[data-page]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-page')!));
  expect(paths[0]).toMatch(/^\/cache\/scanner\/.+_1\.jpg$/);
  expect(paths[1]).toMatch(/^\/cache\/scanner\/.+_2\.jpg$/);
  for (const path of paths) {
    const size = await page.evaluate((p) => window.addDocumentTest.imageSize(p), path);
    // The sheet is about 860 px tall in the video; straightened it keeps its A4 proportions.
    expect(size.height).toBeGreaterThan(800);
    expect(Math.abs(size.width / size.height - PAGE_ASPECT)).toBeLessThan(0.03);
  }
  await page.screenshot({ path: info.outputPath('added-pages.png') });
});

/** Keeps every camera stream the page opens, so the test can see whether its tracks were stopped. */
async function recordCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
    Object.assign(window, {
      cameraTracks: () => {
        const tracks = streams.flatMap((s) => s.getTracks());
        return { opened: tracks.length, live: tracks.filter((t) => t.readyState === 'live').length };
      },
    });
  });
}

const cameraTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { cameraTracks: () => { opened: number; live: number } }).cameraTracks(),
  );

test('the service hands back JPEGs, and closing it returns nothing; the camera stops either way', async ({
  page,
}) => {
  await recordCameraStreams(page);
  await page.goto('/tests/e2e/pages/scanner.html');
  await page.getByRole('button', { name: 'Scan' }).click();
  await captureWithOutline(page);
  await page.getByRole('button', { name: 'Keep' }).click();
  await expect(page.getByRole('img', { name: 'Page 1' })).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  expect(await scannedPages(page)).toEqual([expect.objectContaining({ jpeg: true })]);
  expect(await cameraTracks(page)).toEqual({ opened: 1, live: 0 });

  await page.getByRole('button', { name: 'Scan' }).click();
  await captureWithOutline(page);
  await page.getByRole('button', { name: 'Keep' }).click();
  await expect(page.getByRole('img', { name: 'Page 1' })).toBeVisible();
  await page.getByRole('button', { name: 'Close scanner' }).click();
  await expect(page.getByRole('dialog', { name: 'Discard scanned pages?' })).toBeVisible();
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect
    .poll(() => page.locator('body').getAttribute('data-result'))
    .toBe(JSON.stringify({ pages: null }));
  await expect(page.getByLabel('Camera preview')).toHaveCount(0);
  expect(await cameraTracks(page)).toEqual({ opened: 2, live: 0 });
});

test('where the browser cannot take stills, the page comes from the full-size video frame', async ({
  page,
}) => {
  await page.addInitScript(() => delete (window as { ImageCapture?: unknown }).ImageCapture);
  await page.goto('/tests/e2e/pages/scanner.html');
  await page.getByRole('button', { name: 'Scan' }).click();
  await captureWithOutline(page);
  await page.getByRole('button', { name: 'Keep' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  const pages = await scannedPages(page);
  expect(pages).toHaveLength(1);
  expect(pages[0].height).toBeGreaterThan(800);
  expect(Math.abs(pages[0].width / pages[0].height - PAGE_ASPECT)).toBeLessThan(0.03);
});

test('the review shows the page as it will be kept; Document and Rotate reach the page file', async ({
  page,
}, info) => {
  await page.goto('/tests/e2e/pages/scanner.html');
  await page.getByRole('button', { name: 'Scan' }).click();
  await captureWithOutline(page);
  const shown = page.getByRole('img', { name: 'Page preview' });
  const updating = page.getByRole('progressbar', { name: 'Updating the page' });
  await expect(updating).toHaveCount(0);
  // Straightened, the A4 sheet on the desk shows at A4's proportions.
  const upright = await shown.boundingBox();
  expect(Math.abs(aspect(upright) - PAGE_ASPECT)).toBeLessThan(0.03);
  const filters = await page.getByRole('group', { name: 'Filter' }).boundingBox();

  await page.getByRole('button', { name: 'Document' }).tap();
  await expect(page.getByRole('button', { name: 'Document' })).toHaveAttribute('aria-pressed', 'true');
  await expect(updating).toHaveCount(0);
  // A new filter changes the picture, not the layout.
  expect(await shown.boundingBox()).toEqual(upright);
  expect(await page.getByRole('group', { name: 'Filter' }).boundingBox()).toEqual(filters);
  await page.screenshot({ path: info.outputPath('review-document.png') });

  await page.getByRole('button', { name: 'Rotate page' }).tap();
  await expect.poll(async () => aspect(await shown.boundingBox())).toBeCloseTo(1 / PAGE_ASPECT, 1);
  await page.screenshot({ path: info.outputPath('review-rotated.png') });
  await page.getByRole('button', { name: 'Keep' }).tap();
  await expect(page.getByRole('img', { name: 'Page 1' })).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).tap();

  const [kept] = await scannedPages(page);
  // Turned a quarter clockwise: the sheet lies on its side, at full resolution.
  expect(kept.width).toBeGreaterThan(800);
  expect(Math.abs(kept.width / kept.height - 1 / PAGE_ASPECT)).toBeLessThan(0.03);
  // Document: grey only, the paper white. The heading bar, at the page's top left, now runs down
  // near the right edge; the bottom left of the turned page (once the page's bottom) is blank.
  for (let v = 0.05; v < 1; v += 0.1) {
    for (let u = 0.05; u < 1; u += 0.1) {
      const [r, g, b] = pixelAt(kept, u, v);
      expect(Math.max(Math.abs(r - g), Math.abs(g - b))).toBeLessThanOrEqual(6);
    }
  }
  expect(Math.min(...pixelAt(kept, 0.04, 0.95))).toBeGreaterThanOrEqual(245);
  expect(Math.max(...pixelAt(kept, 0.9, 0.37))).toBeLessThan(80);
  expect(Math.min(...pixelAt(kept, 0.1, 0.6))).toBeGreaterThanOrEqual(245);
});

test('with auto capture, a kept page is not taken again: the hint asks for the next page', async ({
  page,
}) => {
  await page.goto('/tests/e2e/pages/scanner.html');
  await page.getByRole('button', { name: 'Scan' }).click();
  await page.getByRole('button', { name: 'Auto capture' }).tap();
  await expect(page.getByText('Hold still…')).toBeVisible();
  // The page on the desk holds still: it is taken by itself.
  await expect(page.getByRole('img', { name: 'Page preview' })).toBeVisible();
  await page.getByRole('button', { name: 'Keep' }).tap();
  await expect(page.getByRole('img', { name: 'Page 1' })).toBeVisible();
  const hint = page.getByRole('status').filter({ hasText: 'Move to the next page' });
  await expect(hint).toBeVisible();
  // It stays so while the view does not change, and nothing is taken.
  await page.waitForTimeout(2500);
  await expect(hint).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Review page' })).toHaveCount(0);
});
