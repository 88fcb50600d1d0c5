/*
 * Drives the PDF viewer's test page in a real browser, once with a sound document and once with
 * broken bytes. The bytes are made in the test process; `open` passes them into the page and
 * returns once the viewer's heading shows, which is before the document itself has to be drawn.
 * The checks then read both the screen and the lines the page has logged.
 */
import { expect, test, type Page } from '@playwright/test';
import { PDFDocument, PDFName, PDFString, StandardFonts, rgb } from 'pdf-lib';

const LINK = 'https://example.com/help';

/** Two pages; the first carries a blue box that is a link to LINK. */
async function fixturePdf(): Promise<number[]> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const title of ['First page', 'Second page']) {
    const page = pdf.addPage([300, 420]);
    page.drawText(title, { x: 40, y: 360, size: 24, font });
  }
  const first = pdf.getPage(0);
  first.drawRectangle({ x: 50, y: 200, width: 200, height: 60, color: rgb(0.2, 0.4, 0.9) });
  // The link annotation is written out as a raw PDF dictionary. `Rect` holds two opposite corners,
  // not a size: the box at x 50, y 200, 200 wide and 60 high gives 50, 200, 250, 260. Move one and
  // the other must follow.
  const link = pdf.context.obj({
    Type: 'Annot',
    Subtype: 'Link',
    Rect: [50, 200, 250, 260],
    Border: [0, 0, 0],
    A: { Type: 'Action', S: 'URI', URI: PDFString.of(LINK) },
  });
  first.node.set(PDFName.of('Annots'), pdf.context.obj([pdf.context.register(link)]));
  return Array.from(await pdf.save());
}

async function open(page: Page, bytes: number[]): Promise<void> {
  await page.goto('/tests/e2e/pages/pdf_viewer.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await page.evaluate((b) => window.pdfViewerTest.open(b), bytes);
  await expect(page.getByRole('heading', { name: 'Tutorial' })).toBeVisible();
}

test('shows the PDF fitted page by page and never opens its link, only logs it', async ({
  page,
  context,
}) => {
  await open(page, await fixturePdf());
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const first = page.getByRole('img', { name: 'Page 1' });
  await expect(first).toBeVisible();
  const view = (await page.getByTestId('pdf-viewer').boundingBox())!;
  const box = (await first.boundingBox())!;
  // 300 × 420 fitted whole: the width fills the view.
  expect(box.width).toBeCloseTo(view.width, 0);
  // Drawn: the canvas holds the blue box under the link.
  const blue = await first.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const g = canvas.getContext('2d')!;
    // PDF heights count from the bottom and canvas rows from the top. Height 230 is the middle of
    // the box (200 to 260), so the row is 1 - 230/420, about 0.45 of the way down; half the width
    // is x 150, inside 50 to 250.
    const [r, , b] = g.getImageData(canvas.width / 2, canvas.height * (1 - 230 / 420), 1, 1).data;
    return b > 150 && r < 100;
  });
  expect(blue).toBe(true);
  await page.screenshot({ path: test.info().outputPath('pdf.png') });

  const url = page.url();
  let opened = false;
  // A link could open in a new tab or in this one: the listener catches the first, the unchanged
  // address rules out the second.
  context.on('page', () => (opened = true));
  await page.getByRole('button', { name: LINK }).tap();
  await page.waitForTimeout(500);
  expect(page.url()).toBe(url);
  expect(opened).toBe(false);
  const lines = await page.evaluate(() => window.pdfViewerTest.lines());
  expect(lines).toContain(`goto uri: ${LINK}`);
  expect(lines).toContain('page change: 0/2');
});

test('a broken file shows the error text in place of the ring', async ({ page }) => {
  await open(page, Array.from(new TextEncoder().encode('%PDF-1.7\nthis is not a PDF at all\n')));
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const text = (await page.getByRole('alert').innerText()).trim();
  expect(text.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.pdfViewerTest.lines())).toContain(text);
  await page.screenshot({ path: test.info().outputPath('pdf-error.png') });
});
