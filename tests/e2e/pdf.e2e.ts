/*
 * Checks PDF download, PDF sharing and the image worker in a real browser, using image files made
 * up front, mostly with the `convert` command. The fixtures are built once, while the module
 * loads, in a temporary directory. Each test stores the ones it needs through `openPage` and then
 * drives the page through `window.pdfTest` and its buttons. Finished PDFs come from a download or
 * from a recorded share, are parsed by `inspectPdf`, and are judged by their page boxes and by
 * pixels of the embedded JPEGs.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { readJpegInfo } from '../../src/core/jpeg_info';
import { withExifOrientation } from '../unit/support/jpeg_fixtures';
import { inspectPdf } from '../unit/support/pdf_inspect';

/**
 * In points, 72 to the inch: 210 mm × 72 / 25.4 = 595.28 and 297 mm × 72 / 25.4 = 841.89.
 */
const A4 = { width: 595.275590551181, height: 841.8897637795275 };
/**
 * 20 mm in points: 20 × 72 / 25.4 = 56.69.
 */
const MARGIN = 56.69291338582677;
const dir = mkdtempSync(join(tmpdir(), 'pagora-pdf-'));

/**
 * The output path goes last, and its extension picks the format. The call is synchronous and
 * throws when `convert` fails or is not installed, which stops the whole file before any test
 * runs.
 */
function magick(name: string, args: string[]): string {
  const path = join(dir, name);
  execFileSync('convert', [...args, path]);
  return path;
}

// Real camera-sized photos: a 3 : 4 portrait, a landscape stored sideways with an orientation tag
// (red corner at its stored top-left), a greyscale scan and a small image that must not be enlarged.
const portrait = magick('portrait.jpg', ['-size', '3000x4000', 'gradient:navy-orange', '-quality', '92']);
const rotated = join(dir, 'rotated.jpg');
// The stored image is 4000 × 3000 with a red block of 1000 × 750. Tag 6 asks for a quarter turn
// clockwise, so upright it is 3000 × 4000 with a red block 750 wide and 1000 high at the top
// right.
writeFileSync(
  rotated,
  withExifOrientation(
    new Uint8Array(
      readFileSync(
        magick('sideways.jpg', [
          '-size',
          '4000x3000',
          'xc:white',
          '-fill',
          'red',
          '-draw',
          'rectangle 0,0 999,749',
        ]),
      ),
    ),
    6,
  ),
);
// The sideways photo under every orientation tag, with the corner its red block ends up in upright.
const orientations = (
  [
    [1, 'top-left'],
    [2, 'top-right'],
    [3, 'bottom-right'],
    [4, 'bottom-left'],
    [5, 'top-left'],
    [6, 'top-right'],
    [7, 'bottom-right'],
    [8, 'bottom-left'],
  ] as const
).map(([tag, corner]) => {
  const path = join(dir, `tagged_${tag}.jpg`);
  // Reads `sideways.jpg`, which the `rotated` fixture above wrote, so this has to stay below it.
  writeFileSync(path, withExifOrientation(new Uint8Array(readFileSync(join(dir, 'sideways.jpg'))), tag));
  return { tag, corner, path };
});
const grey = magick('grey.jpg', ['-size', '2000x1500', 'gradient:white-black', '-colorspace', 'Gray']);
const small = magick('small.jpg', ['-size', '800x600', 'plasma:', '-quality', '85']);
const notAnImage = join(dir, 'notes.jpg');
// The name says JPEG but the content does not, so a check by extension alone would let it through.
writeFileSync(notAnImage, '%PDF-1.7\n1 0 obj << >> endobj\n');
const truncated = join(dir, 'truncated.jpg');
// Begins like a valid JPEG and then ends early, so it can only be refused by looking further than
// the start of the file.
writeFileSync(truncated, readFileSync(portrait).subarray(0, 20_000));

// Only the header of a 40000 × 30000 PNG: it must be refused from its size, before any decoding.
const huge = join(dir, 'huge.png');
const hugeHeader = Buffer.alloc(45);
hugeHeader.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
// A PNG stores its width at byte 16 and its height at byte 20, both big-endian. 40,000 × 30,000 is
// 1,200 megapixels, twelve times the limit named in the expected error.
hugeHeader.writeUInt32BE(40_000, 16);
hugeHeader.writeUInt32BE(30_000, 20);
hugeHeader.set([8, 6, 0, 0, 0], 24);
hugeHeader.set([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82], 33);
writeFileSync(huge, hugeHeader);

/**
 * Where the tests address an uploaded file: only the last path segment is kept, so
 * `/tmp/x/grey.jpg` becomes `/documents/pages/grey.jpg`. Two fixtures with the same file name
 * would collide.
 */
const pagePath = (file: string) => `/documents/pages/${file.split('/').pop()}`;

/**
 * Builds the document record handed to `pdfTest.prepare`. The list needs at least one file,
 * because the first one becomes `firstImage`. With four files the `index` values run 4, 3, 2, 1,
 * so code that sorted by them would reverse the pages.
 */
function record(name: string, files: string[]) {
  return {
    id: '7f1e2d3c-0000-1000-8000-00000000000a',
    imageName: name,
    createdDate: '2024-03-05 12:00:00.000',
    lastEditedDate: '2024-03-05 12:00:00.000',
    firstImage: pagePath(files[0]),
    pageCount: files.length,
    // "index" values that disagree with the list order.
    imagePath: files.map((f, i) => ({
      index: files.length - i,
      id: `p${i}`,
      image: pagePath(f),
      isSelected: false,
    })),
  };
}

/**
 * Opens the test page and stores the files in it. The returned array keeps filling as the page
 * logs, so a test can look at it after later steps.
 */
async function openPage(page: Page, files: string[]): Promise<string[]> {
  const lines: string[] = [];
  // Attached before the navigation, so lines logged during start-up are caught too.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/tests/e2e/pages/pdf.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.setInputFiles('#pages', files);
  // Without this wait a test could ask for a page file that has not been written yet.
  await page.evaluate(() => window.pdfTest.stored());
  return lines;
}

function pixel(jpegBytes: Uint8Array, x: number, y: number): number[] {
  const image = jpeg.decode(jpegBytes, { useTArray: true, formatAsRGBA: true });
  // Rows follow each other with four bytes per pixel. In an image 1440 wide, the pixel at (1400,
  // 40) starts at (40 × 1440 + 1400) × 4 = 236,000.
  const at = (y * image.width + x) * 4;
  return [...image.data.subarray(at, at + 3)];
}

/**
 * The limits are loose because JPEG is lossy: pure red does not come back as exactly 255, 0, 0.
 */
const isRed = ([r, g, b]: number[]) => r > 200 && g < 60 && b < 60;

/** Top-left based box of a drawn image, in points. */
function box(matrix: number[]) {
  // A PDF matrix holds the drawn width and height in its first and fourth entries and the position
  // in the last two. PDF measures y upwards from the bottom edge, so the top is what remains above
  // the image.
  const [width, , , height, x, y] = matrix;
  return { left: x, top: A4.height - y - height, width, height };
}

test('a download is a PDF of the pages in list order, full-page, turned upright, without metadata', async ({
  page,
}) => {
  const lines = await openPage(page, [portrait, rotated, grey, small]);
  await page.evaluate(
    (r) => window.pdfTest.prepare({ record: r, isNavigate: true }),
    record('Receipt', [portrait, rotated, grey, small]),
  );
  // The wait is set up before the click; started afterwards, it could miss a quick download.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('Receipt.pdf');
  const pdf = await inspectPdf(new Uint8Array(readFileSync(await download.path())));

  expect(pdf.hasInfo).toBe(false);
  // Pages stay portrait A4 even for landscape images. As for the image sizes below, the 3000 ×
  // 4000 photos shrink by 4000 / 1920 ≈ 2.08, the smaller of the two possible factors (3000 / 1080
  // ≈ 2.78), which gives 1440 × 1920. The grey scan is only 1500 high, already under 1920, so it
  // keeps its size.
  expect(pdf.pages.map((p) => [p.width, p.height])).toEqual(Array(4).fill([A4.width, A4.height]));
  // Downscaled to keep at least 1080 × 1920, the tagged photo upright, the small one not enlarged.
  expect(pdf.pages.map((p) => [p.image.width, p.image.height])).toEqual([
    [1440, 1920],
    [1440, 1920],
    [2000, 1500],
    [800, 600],
  ]);
  for (const p of pdf.pages) {
    // `DCTDecode` means the image is embedded as JPEG data, which is why the bytes can go straight
    // to `readJpegInfo` and the JPEG decoder.
    expect(p.image.filter).toBe('DCTDecode');
    const info = readJpegInfo(p.image.bytes)!;
    // With no tag left to ask for a turn, the rotation has to be in the pixels themselves.
    expect(info.orientation).toBe(1);
    expect(Buffer.from(p.image.bytes).includes('Exif')).toBe(false);
  }
  // The red corner of the sideways photo ends up top-right once the tag is applied.
  expect(isRed(pixel(pdf.pages[1].image.bytes, 1400, 40))).toBe(true);
  // At 1440 × 1920 the red block covers x from 1080 to 1440 and y from 0 to 480, so the left
  // corner has to be white.
  expect(isRed(pixel(pdf.pages[1].image.bytes, 40, 40))).toBe(false);

  // The width fills the page, so the height is 595.28 × 4 / 3 = 793.70. The remaining 48.19 points
  // are split evenly, leaving 24.09 above.
  const portraitBox = box(pdf.pages[0].matrix);
  expect(portraitBox.width).toBeCloseTo(595.28, 2);
  expect(portraitBox.height).toBeCloseTo(793.7, 2);
  expect(portraitBox.top).toBeCloseTo(24.09, 2);
  const wideBox = box(pdf.pages[2].matrix);
  expect(wideBox.left).toBeCloseTo(0, 2);
  expect(wideBox.width).toBeCloseTo(A4.width, 2);
  // Equal space above and below: twice the top plus the height makes up the whole page only when
  // the image is centred vertically.
  expect(wideBox.top * 2 + wideBox.height).toBeCloseTo(A4.height, 2);

  // Busy has to go on once and off once, and progress has to be reported after each of the four
  // pages, in order.
  expect(await page.evaluate(() => window.pdfTest.finished())).toEqual({
    busy: [true, false],
    progress: ['1/4', '2/4', '3/4', '4/4'],
  });
  await expect(page.getByRole('status')).toHaveText('PDF downloaded successfully');
  await expect(page.locator('#sheet')).toHaveAttribute('data-open', 'false');
  expect(lines).toEqual(
    expect.arrayContaining(['Storage permission denied', 'Downloads', 'downloadsDirectory']),
  );

  // The second download of the same name gets a new one; the first file is not touched.
  const [second] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download' }).click(),
  ]);
  expect(second.suggestedFilename()).toMatch(/^Receipt_\d{13}\.pdf$/);
  // Lets the second run finish before its log line is looked for.
  await page.evaluate(() => window.pdfTest.finished());
  expect(lines).toContain('File already exists. Generating a unique filename.');
});

test('a missing page file fails the download plainly and clears the busy state', async ({ page }) => {
  await openPage(page, [portrait, small]);
  await page.evaluate(
    (r) => window.pdfTest.prepare({ record: r, isNavigate: true }),
    record('Receipt', [portrait, small]),
  );
  // Deleted after `prepare`, so the record still lists the page while its file is gone.
  await page.evaluate((path) => window.pdfTest.deleteFile(path), pagePath(small));
  await page.getByRole('button', { name: 'Download' }).click();
  await expect(page.getByRole('status')).toHaveText('PDF Download Failed!');
  await expect(page.getByRole('status')).toHaveAttribute('data-red', 'true');
  // The failure path has to switch busy off as well, or the page would stay blocked.
  expect((await page.evaluate(() => window.pdfTest.finished())).busy).toEqual([true, false]);
  await expect(page.locator('#busy')).toHaveAttribute('data-busy', 'false');
  // Unlike after a success, the sheet stays open, so the download can be tried again from it.
  await expect(page.locator('#sheet')).toHaveAttribute('data-open', 'true');
});

test.describe('sharing', () => {
  test.beforeEach(async ({ page }) => {
    // Headless Chromium on Linux has no Web Share; this stand-in records what it is handed and,
    // like the real one, refuses without a recent tap.
    await page.addInitScript(() => {
      // This function is sent to the browser as source and runs before the page's own scripts. It
      // can't use variables of this file, so the list lives inside it and is exposed on `window`.
      const shares: {
        title?: string;
        text?: string;
        files: { name: string; type: string; base64: string }[];
      }[] = [];
      Object.assign(window, { shares });
      Object.assign(navigator, {
        canShare: (data?: ShareData) => Array.isArray(data?.files),
        share: async (data: ShareData) => {
          if (!navigator.userActivation.isActive) {
            throw new DOMException(
              'Must be handling a user gesture to perform a share request.',
              'NotAllowedError',
            );
          }
          const files = await Promise.all(
            (data.files ?? []).map(async (f) => {
              const bytes = new Uint8Array(await f.arrayBuffer());
              // Files can't be returned from `page.evaluate`, so the bytes travel as base64.
              // `btoa` wants one character per byte, and appending them singly avoids passing a
              // whole PDF as call arguments.
              let text = '';
              for (const b of bytes) text += String.fromCharCode(b);
              return { name: f.name, type: f.type, base64: btoa(text) };
            }),
          );
          shares.push({ title: data.title, text: data.text, files });
        },
      });
    });
  });

  // Reads the recorded shares back from the page, oldest first; a refused share leaves no entry.
  const shares = (page: Page) =>
    page.evaluate(
      () =>
        (
          window as unknown as {
            shares: {
              title: string;
              text: string;
              files: { name: string; type: string; base64: string }[];
            }[];
          }
        ).shares,
    );

  test('hands the PDF to the share sheet with the empty texts, pages in the margin box', async ({ page }) => {
    await openPage(page, [portrait, grey]);
    await page.evaluate(
      (r) => window.pdfTest.prepare({ record: r, isNavigate: true }),
      record('Receipt', [portrait, grey]),
    );
    await page.getByRole('button', { name: 'Share' }).click();
    expect((await page.evaluate(() => window.pdfTest.finished())).busy).toEqual([true, false]);
    const [shared] = await shares(page);
    expect({
      title: shared.title,
      text: shared.text,
      name: shared.files[0].name,
      type: shared.files[0].type,
    }).toEqual({
      title: 'Receipt',
      text: '\n\n',
      name: 'Receipt.pdf',
      type: 'application/pdf',
    });
    const pdf = await inspectPdf(new Uint8Array(Buffer.from(shared.files[0].base64, 'base64')));
    expect(pdf.pages).toHaveLength(2);
    // The width is 595.28 − 2 × 56.69 = 481.89 and the height 481.89 × 4 / 3 = 642.52. The box
    // inside the margins is 728.50 high, so a top of 56.69 shows that the image sits at its upper
    // edge and is not centred, unlike in a download.
    const portraitBox = box(pdf.pages[0].matrix);
    expect(
      [portraitBox.left, portraitBox.top, portraitBox.width, portraitBox.height].map((n) => +n.toFixed(2)),
    ).toEqual([56.69, 56.69, 481.89, 642.52]);
    const wideBox = box(pdf.pages[1].matrix);
    expect(wideBox.top).toBeCloseTo(MARGIN, 6);
    expect(wideBox.width).toBeCloseTo(A4.width - 2 * MARGIN, 6);
    await expect(page.locator('#sheet')).toHaveAttribute('data-open', 'false');
  });

  test('asks for one more tap when the tap is too old, then shares the same PDF', async ({ page }) => {
    await openPage(page, [small]);
    await page.evaluate((r) => window.pdfTest.prepare({ record: r }), record('Receipt', [small]));
    await page.evaluate(() => window.pdfTest.runOnceTapExpired('share'));
    // The late attempt must leave nothing recorded; the PDF waits behind the button in the status
    // message.
    expect(await shares(page)).toEqual([]);
    await expect(page.getByRole('status')).toContainText('Your PDF is ready');
    await page.getByRole('status').getByRole('button', { name: 'Share' }).click();
    // The click returns before the share has read its files, so the list is polled.
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    expect((await shares(page))[0].files[0].name).toBe('Receipt.pdf');
  });
});

test('without Web Share the PDF is downloaded instead', async ({ page }) => {
  await openPage(page, [small]);
  await page.evaluate((r) => window.pdfTest.prepare({ record: r }), record('Receipt', [small]));
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Share' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('Receipt.pdf');
  expect((await page.evaluate(() => window.pdfTest.finished())).busy).toEqual([true, false]);
});

test('the image worker refuses what it cannot open whole, and crops in upright pixels', async ({ page }) => {
  await openPage(page, [rotated, notAnImage, truncated, huge]);
  // `page.evaluate` passes a single argument, so command, path and rectangle travel as one tuple.
  // `rect` matters only for 'crop'.
  const call = (
    command: 'probe' | 'crop' | 'thumbnail',
    file: string,
    rect?: { x: number; y: number; width: number; height: number },
  ) =>
    page.evaluate(([c, p, r]) => window.pdfTest.workerCall(c, p, r), [
      command,
      pagePath(file),
      rect,
    ] as const);

  // The stored 4000 × 3000 is reported as 3000 × 4000, the size after the tag is applied.
  expect(await call('probe', rotated)).toEqual({ ok: true, size: { width: 3000, height: 4000 } });
  for (const file of [notAnImage, truncated]) {
    // The truncated file must fail a mere probe too, so reading its header is not enough to pass.
    expect(await call('probe', file)).toMatchObject({ ok: false, name: 'ImageDecodeError' });
  }
  expect(await call('probe', huge)).toEqual({
    ok: false,
    name: 'ImageTooLargeError',
    message: 'This image is too large to open (40000 × 30000 pixels; at most 100 megapixels).',
  });
  const thumb = await call('thumbnail', rotated);
  // The upright 3000 × 4000 is divided by 20, which brings the longer side to 200.
  expect(thumb).toMatchObject({ ok: true, size: { width: 150, height: 200 } });
  // Upright, the red corner is the top-right 750 × 1000.
  const crop = await call('crop', rotated, { x: 2250, y: 0, width: 750, height: 1000 });
  // The sample at (375, 500) is the middle of the crop. Taken from the stored pixels instead, the
  // same rectangle would miss the red block, which ends at x = 1000 there, and come out white.
  expect(crop).toMatchObject({ ok: true, size: { width: 750, height: 1000 } });
  expect(isRed(pixel(new Uint8Array(Buffer.from((crop as { jpeg: string }).jpeg, 'base64')), 375, 500))).toBe(
    true,
  );
});

test('shrunk images are turned upright under every orientation tag', async ({ page }) => {
  // Thumbnails are small enough for the decoder to decode these photos at a fraction of their size.
  await openPage(
    page,
    orientations.map((o) => o.path),
  );
  for (const { tag, corner, path } of orientations) {
    const thumb = (await page.evaluate(
      ([p]) => window.pdfTest.workerCall('thumbnail', p),
      [pagePath(path)],
    )) as {
      jpeg: string;
      size: { width: number; height: number };
    };
    const { width, height } = thumb.size;
    // Tags 5 to 8 swap the sides, so 4000 × 3000 ends up as 150 × 200; tags 1 to 4 keep it at 200
    // × 150.
    expect([width, height], `tag ${tag}`).toEqual(tag >= 5 ? [150, 200] : [200, 150]);
    const bytes = new Uint8Array(Buffer.from(thumb.jpeg, 'base64'));
    // The block spans a quarter of each side, so its middle lies an eighth in from the corner. For
    // tag 6 at 150 × 200 that is x = 131.25 and y = 25, read at (131, 25).
    const x = corner.endsWith('left') ? width / 8 : (width * 7) / 8;
    const y = corner.startsWith('top') ? height / 8 : (height * 7) / 8;
    expect(isRed(pixel(bytes, Math.round(x), Math.round(y))), `tag ${tag}: red at ${corner}`).toBe(true);
    // The diagonally opposite corner has to be white, which rules out an image that is red all
    // over.
    expect(isRed(pixel(bytes, Math.round(width - x), Math.round(height - y))), `tag ${tag}`).toBe(false);
  }
});
