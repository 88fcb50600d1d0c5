import { expect, test, type Locator, type Page } from '@playwright/test';
import { PAGE_ASPECT } from './support/fake_camera';
import { fakeCameraLaunchOptions, openAddDocument } from './support/fake_camera_browser';

test.use({ launchOptions: fakeCameraLaunchOptions('granted') });

interface ScannedPage {
  path: string;
  width: number;
  height: number;
  jpeg: boolean;
}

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

async function captureWithOutline(page: Page): Promise<void> {
  await expect(page.getByTestId('page-outline')).toBeVisible();
  await page.getByRole('button', { name: 'Capture page' }).click();
  await expect(page.getByRole('button', { name: 'Top-left corner' })).toBeVisible();
}

test('from the add-document screen: two pages scanned, adjusted and added in order, straightened', async ({
  page,
}, info) => {
  await openAddDocument(page);
  await page.getByRole('button', { name: 'Camera' }).tap();

  await expect(page.getByLabel('Camera preview')).toBeVisible();
  await expect(page.getByTestId('page-outline')).toBeVisible();
  await page.screenshot({ path: info.outputPath('live-outline.png') });
  await captureWithOutline(page);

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

  await page.getByRole('button', { name: 'Keep' }).tap();
  await expect(page.getByRole('img', { name: 'Page 1' })).toBeVisible();

  // From the keyboard: the shutter by Enter, then the focus is on the adjust view, not lost.
  await expect(page.getByTestId('page-outline')).toBeVisible();
  await page.getByRole('button', { name: 'Capture page' }).press('Enter');
  await expect(page.getByRole('heading', { name: 'Adjust corners' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Reset' })).toBeFocused();
  // The keyboard moves a focused corner a small step.
  const bottomLeft = page.getByRole('button', { name: 'Bottom-left corner' });
  const before = await centre(bottomLeft);
  await bottomLeft.focus();
  await page.keyboard.press('ArrowLeft');
  expect((await centre(bottomLeft))[0]).toBeLessThan(before[0]);
  await page.getByRole('button', { name: 'Document' }).tap();
  await expect(page.getByRole('img', { name: 'Filter preview' })).toBeVisible();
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
  await expect(page.locator('body[data-result]')).toBeAttached();
  const { pages } = JSON.parse((await page.locator('body').getAttribute('data-result'))!) as {
    pages: ScannedPage[];
  };
  expect(pages).toEqual([expect.objectContaining({ jpeg: true })]);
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
  await expect(page.locator('body[data-result]')).toBeAttached();
  const { pages } = JSON.parse((await page.locator('body').getAttribute('data-result'))!) as {
    pages: ScannedPage[];
  };
  expect(pages).toHaveLength(1);
  expect(pages[0].height).toBeGreaterThan(800);
  expect(Math.abs(pages[0].width / pages[0].height - PAGE_ASPECT)).toBeLessThan(0.03);
});
