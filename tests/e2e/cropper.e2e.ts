/*
 * Drives the cropper in a browser with two generated JPEGs and judges it by pixels as well as by
 * its controls. The pictures are written once before the tests run, into a temporary directory
 * whose path is shared through a module variable. Both tests go through the same opening steps.
 * One then reads the finished crop back from the page body as a grid of colour samples; the other
 * counts red pixels in a screenshot around the frame's corner.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

/**
 * The samples in rgba run row by row, four numbers to a cell; colourAt relies on that layout.
 */
interface Cropped {
  width: number;
  height: number;
  grid: { columns: number; rows: number; rgba: number[] };
}

let dir = '';
/**
 * Reads dir at the moment of the call, so it gives a fixture's path only once beforeAll has run.
 */
const fixture = (name: string) => join(dir, name);

test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pagora-cropper-'));
  // 600 × 400: a red band along the top, a blue one down the left below it, the rest white.
  execFileSync('convert', [
    ...['-size', '600x400', 'xc:white'],
    ...['-fill', 'red', '-draw', 'rectangle 0,0 599,99'],
    ...['-fill', 'blue', '-draw', 'rectangle 0,100 99,399'],
    ...['-quality', '95', fixture('bands.jpg')],
  ]);
  execFileSync('convert', ['-size', '600x400', 'xc:gray60', '-quality', '95', fixture('grey.jpg')]);
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function openCropper(page: Page, name: string): Promise<void> {
  await page.goto('/tests/e2e/pages/cropper.html');
  await page.getByLabel('Source image').setInputFiles(fixture(name));
  await page.getByRole('button', { name: 'Crop image' }).tap();
  await expect(page.getByRole('heading', { name: 'Cropper' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Crop' })).toBeEnabled();
}

async function cropped(page: Page): Promise<Cropped> {
  // The wait has to come first: getAttribute would answer null for a missing attribute, and
  // reading result from the parsed null would throw.
  await expect(page.locator('body[data-result]')).toBeAttached();
  return (JSON.parse((await page.locator('body').getAttribute('data-result'))!) as { result: Cropped })
    .result;
}

/**
 * u and v are fractions from the left and top edges, from 0 up to but not including 1; at 1 the
 * index slips into the next row or past the end. In a grid of 10 columns and 15 rows, (0.9, 0.5)
 * is column 9 of row 7, so its samples start at (7 × 10 + 9) × 4 = 316. The loose limits leave
 * room for JPEG losses.
 */
function colourAt({ grid }: Cropped, u: number, v: number): 'red' | 'blue' | 'white' | 'other' {
  const i = (Math.floor(v * grid.rows) * grid.columns + Math.floor(u * grid.columns)) * 4;
  const [r, g, b] = grid.rgba.slice(i, i + 3);
  if (r > 200 && g < 60 && b < 60) return 'red';
  if (b > 200 && r < 60 && g < 60) return 'blue';
  if (r > 230 && g > 230 && b > 230) return 'white';
  return 'other';
}

const pressed = (page: Page) => page.getByRole('navigation').getByRole('button', { pressed: true });

test('"Rotate page" turns the picture a quarter a tap, and the crop is written turned', async ({ page }) => {
  await openCropper(page, 'bands.jpg');
  const picture = page.locator('cropper-image');
  const wide = (await picture.boundingBox())!;
  // One digit of precision accepts a difference below 0.05.
  expect(wide.width / wide.height).toBeCloseTo(1.5, 1);

  await page.getByRole('button', { name: 'Rotate page' }).tap();
  await expect(page.getByRole('button', { name: 'Crop' })).toBeEnabled();
  await expect
    .poll(async () => {
      const box = (await picture.boundingBox())!;
      return box.width / box.height;
    })
    .toBeCloseTo(2 / 3, 1);
  await expect(pressed(page)).toHaveText(['Original']);
  await page.screenshot({ path: test.info().outputPath('cropper-rotated.png') });
  await page.getByRole('button', { name: 'Crop' }).tap();

  const result = await cropped(page);
  expect([result.width, result.height]).toEqual([400, 600]);
  // Turned clockwise: the top band now runs down the right side, the left one along the top.
  expect(colourAt(result, 0.9, 0.5)).toBe('red');
  // A clockwise turn moves pixel (x, y) to (399 - y, x), so the blue band ends up at x 0 to 299, y
  // 0 to 99, and this sample lies near (120, 30). Turned the other way, blue would run along the
  // bottom.
  expect(colourAt(result, 0.3, 0.05)).toBe('blue');
  expect(colourAt(result, 0.3, 0.6)).toBe('white');
});

test('the frame grips show as 24-unit brackets inside the picture; the preset highlight follows the frame', async ({
  page,
}) => {
  await openCropper(page, 'grey.jpg');
  const shown = (await page.locator('cropper-image').boundingBox())!;
  // Screenshot pixels per page unit. It has to equal the browser's device scale factor, or the
  // distances below come out wrong.
  const scale = 2.6;
  // The bottom-right corner of the picture, where the frame's corner lies: red only inside it.
  const clip = { x: shown.x + shown.width - 40, y: shown.y + shown.height - 40, width: 56, height: 56 };
  const redPixels = async () => {
    const png = PNG.sync.read(await page.screenshot({ clip }));
    let inside = 0;
    let outside = 0;
    let left = Infinity;
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const i = (y * png.width + x) * 4;
        // The fixture's grey is about 153 in each channel, so it can pass the first limit but
        // fails the other two.
        const red = png.data[i] > 150 && png.data[i + 1] < 90 && png.data[i + 2] < 90;
        if (!red) continue;
        // The clip starts 40 units before the corner on both axes, so anything past 40 lies
        // outside the picture.
        const beyond = x / scale > 40 || y / scale > 40;
        if (beyond) outside++;
        else {
          inside++;
          left = Math.min(left, x / scale);
        }
      }
    }
    return { inside, outside, left };
  };
  // The grips are painted a frame or two after the picture is laid out.
  const bracket = 2 * 24 * 3 * scale * scale;
  // Two arms of 24 by 3 units cover 144 square units; times 2.6 squared, that is about 973
  // screenshot pixels.
  await expect.poll(async () => (await redPixels()).inside).toBeGreaterThan(bracket);
  const { inside, outside, left } = await redPixels();
  expect(outside).toBe(0);
  expect(inside).toBeGreaterThan(bracket);
  // The distance from the corner to the leftmost red pixel is the arm's length, checked with one
  // unit of slack.
  expect(40 - left).toBeGreaterThanOrEqual(23);

  await expect(pressed(page)).toHaveText(['Original']);
  await page.getByRole('button', { name: 'Square' }).tap();
  await expect(pressed(page)).toHaveText(['Square']);
  // A free drag of a corner: the frame has no preset's shape any more.
  const grip = (await page.locator('cropper-handle[action="se-resize"]').boundingBox())!;
  const [x, y] = [grip.x + grip.width / 4, grip.y + grip.height / 4];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Unequal moves are needed: 30 across and 10 up leave a square frame about 20 units narrower
  // than it is tall.
  await page.mouse.move(x - 30, y - 10, { steps: 5 });
  await page.mouse.up();
  await expect(pressed(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('cropper-free.png') });
  await page.getByRole('button', { name: '16:9' }).tap();
  await expect(pressed(page)).toHaveText(['16:9']);
});
