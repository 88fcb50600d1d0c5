/*
 * Builds PDFs in memory from JPEG fixtures and reads them back with inspectPdf to see what was
 * really stored. An assembler is created asynchronously, takes its pages one by one and is
 * rendered at the end. The checks cover the embedded bytes and colour spaces, the drawing matrix
 * for both placements, and the refusal of input that is not a JPEG.
 */
import { describe, expect, it } from 'vitest';
import { PdfAssembler } from '../../../src/core/pdf_assembly';
import { PAGE_HEIGHT, PAGE_MARGIN, PAGE_WIDTH } from '../../../src/core/page_geometry';
import { fixture, withExifOrientation } from '../support/jpeg_fixtures';
import { inspectPdf } from '../support/pdf_inspect';

describe('PdfAssembler', () => {
  it('embeds each JPEG as it is, in its own colour space, one A4 page each, without document information', async () => {
    const grey = fixture('grey.jpg');
    const rgb = fixture('rgb_4x3.jpg');
    const cmyk = fixture('cmyk.jpg');
    const assembler = await PdfAssembler.create();
    for (const jpeg of [rgb, grey, cmyk]) assembler.addJpegPage(jpeg, 'fullPage');
    const pdf = await inspectPdf(await assembler.render());

    expect(pdf.hasInfo).toBe(false);
    expect(pdf.pages.map((p) => [p.width, p.height])).toEqual([
      [PAGE_WIDTH, PAGE_HEIGHT],
      [PAGE_WIDTH, PAGE_HEIGHT],
      [PAGE_WIDTH, PAGE_HEIGHT],
    ]);
    // The pages were added as colour, grey, CMYK, so this list checks the page order as well as
    // the colour spaces.
    expect(pdf.pages.map((p) => p.image.colorSpace)).toEqual(['DeviceRGB', 'DeviceGray', 'DeviceCMYK']);
    expect(pdf.pages.map((p) => p.image.filter)).toEqual(['DCTDecode', 'DCTDecode', 'DCTDecode']);
    pdf.pages.forEach((page, i) =>
      expect(Buffer.from(page.image.bytes)).toEqual(Buffer.from([rgb, grey, cmyk][i])),
    );
    // ImageMagick writes an Adobe segment, so its CMYK data is stored inverted.
    expect(pdf.pages[2].image.decode).toEqual([1, 0, 1, 0, 1, 0, 1, 0]);
    // Without inversion there is no Decode array, so the reader reports null.
    expect(pdf.pages[0].image.decode).toBeNull();
  });

  it('draws the image at its placement: centred on the whole page or top-left in the margin box', async () => {
    const rgb = fixture('rgb_4x3.jpg'); // 120 × 90
    const assembler = await PdfAssembler.create();
    assembler.addJpegPage(rgb, 'fullPage');
    assembler.addJpegPage(rgb, 'marginBox');
    // A PDF image fills a unit square, and the matrix stretches it: entries 0 and 3 are the drawn
    // width and height, 4 and 5 the lower-left corner.
    const [full, box] = (await inspectPdf(await assembler.render())).pages;
    // At full page width the height follows the pixel ratio: 595.28 × 90 / 120 is about 446.46.
    const fullHeight = (PAGE_WIDTH * 90) / 120;
    expect(full.matrix[0]).toBeCloseTo(PAGE_WIDTH, 3);
    expect(full.matrix[3]).toBeCloseTo(fullHeight, 3);
    expect(full.matrix[4]).toBeCloseTo(0, 3);
    expect(full.matrix[5]).toBeCloseTo((PAGE_HEIGHT - fullHeight) / 2, 3);
    const boxWidth = PAGE_WIDTH - 2 * PAGE_MARGIN;
    const boxHeight = (boxWidth * 90) / 120;
    // Entries 1 and 2 would carry a turn or slant; zero means the image is upright. Both sides are
    // rounded to three decimals so that toEqual can compare them exactly.
    expect(box.matrix.slice(0, 4).map((n) => +n.toFixed(3))).toEqual([
      +boxWidth.toFixed(3),
      0,
      0,
      +boxHeight.toFixed(3),
    ]);
    expect(box.matrix[4]).toBeCloseTo(PAGE_MARGIN, 3);
    // The lower edge plus the drawn height is the top edge, which must lie one margin below the
    // top of the page.
    expect(box.matrix[5] + boxHeight).toBeCloseTo(PAGE_HEIGHT - PAGE_MARGIN, 3);
  });

  it('places by the stored pixel size, so an orientation tag left in a JPEG is not a second turn', async () => {
    // The compressor applies orientation before; a tag that survives must not change the layout.
    const tagged = withExifOrientation(fixture('rgb_4x3.jpg'), 6);
    const assembler = await PdfAssembler.create();
    assembler.addJpegPage(tagged, 'fullPage');
    const [page] = (await inspectPdf(await assembler.render())).pages;
    // If the tag were applied here, the size would read 90 × 120.
    expect([page.image.width, page.image.height]).toEqual([120, 90]);
  });

  it('refuses bytes that are not a JPEG instead of writing a broken page', async () => {
    const assembler = await PdfAssembler.create();
    // addJpegPage throws at once and returns no promise to reject, so the call is wrapped in a
    // function for toThrow to run.
    expect(() =>
      assembler.addJpegPage(new TextEncoder().encode('%PDF-1.4 not an image'), 'fullPage'),
    ).toThrow(/not a readable JPEG/);
    // A refused page is not counted.
    expect(assembler.pageCount).toBe(0);
  });
});
