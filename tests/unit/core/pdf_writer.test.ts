/*
 * Checks a PDF writer that passes its output to an asynchronous sink in chunks as pages are added.
 * The helper collects the chunks and joins them, and the result is read back with inspectPdf and
 * checked by the external qpdf program. Pages are awaited one after another, and finish must come
 * last to complete the file. Further tests cover placement, refused input and the way numbers are
 * written.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { JpegPdfWriter, pdfNumber } from '../../../src/core/pdf_writer';
import { PAGE_HEIGHT, PAGE_MARGIN, PAGE_WIDTH, type Placement } from '../../../src/core/page_geometry';
import { fixture, withExifOrientation } from '../support/jpeg_fixtures';
import { inspectPdf } from '../support/pdf_inspect';

/** Writes the pages and returns the file as the sink received it, with the chunks' sizes. */
async function writePdf(pages: [Uint8Array, Placement][]) {
  const chunks: Uint8Array[] = [];
  // The sink keeps the chunk itself, not a copy, so a test can tell whether a JPEG was handed on
  // as the same object.
  const writer = new JpegPdfWriter(async (chunk) => void chunks.push(chunk));
  // Each page is awaited before the next is added, so the chunks arrive in file order.
  for (const [jpeg, placement] of pages) await writer.addJpegPage(jpeg, placement);
  await writer.finish();
  // The chunks are returned beside the joined bytes because joining copies them and loses which
  // objects the sink was given.
  return { bytes: new Uint8Array(Buffer.concat(chunks)), chunks };
}

/**
 * Needs qpdf on the PATH. It reads from a file, so the bytes go into a new temporary directory for
 * each call. execFileSync throws when qpdf exits with an error code, so a damaged file fails the
 * test before its output is matched.
 */
function qpdfCheck(bytes: Uint8Array): string {
  const path = join(mkdtempSync(join(tmpdir(), 'pagora-pdf-writer-')), 'out.pdf');
  writeFileSync(path, bytes);
  return execFileSync('qpdf', ['--check', path], { encoding: 'utf8' });
}

describe('JpegPdfWriter', () => {
  it('embeds each JPEG as it is, in its own colour space, one A4 page each, without document information', async () => {
    const grey = fixture('grey.jpg');
    const rgb = fixture('rgb_4x3.jpg');
    const cmyk = fixture('cmyk.jpg');
    const { bytes, chunks } = await writePdf([
      [rgb, 'fullPage'],
      [grey, 'fullPage'],
      [cmyk, 'fullPage'],
    ]);
    // Reading the joined bytes back also proves that the chunks, in the order they came, make up
    // one whole file.
    const pdf = await inspectPdf(bytes);

    expect(pdf.hasInfo).toBe(false);
    expect(pdf.pages.map((p) => [p.width, p.height])).toEqual(Array(3).fill([PAGE_WIDTH, PAGE_HEIGHT]));
    expect(pdf.pages.map((p) => p.image.colorSpace)).toEqual(['DeviceRGB', 'DeviceGray', 'DeviceCMYK']);
    expect(pdf.pages.map((p) => p.image.filter)).toEqual(['DCTDecode', 'DCTDecode', 'DCTDecode']);
    pdf.pages.forEach((page, i) =>
      expect(Buffer.from(page.image.bytes)).toEqual(Buffer.from([rgb, grey, cmyk][i])),
    );
    // ImageMagick writes an Adobe segment, so its CMYK data is stored inverted.
    expect(pdf.pages[2].image.decode).toEqual([1, 0, 1, 0, 1, 0, 1, 0]);
    expect(pdf.pages[0].image.decode).toBeNull();
    // Each page's JPEG went to the sink as it was given, not copied into a larger buffer.
    for (const jpeg of [rgb, grey, cmyk]) expect(chunks).toContain(jpeg);
  });

  it('writes a file that qpdf checks without a complaint, with or without pages', async () => {
    const pages = await writePdf([
      [fixture('rgb_4x3.jpg'), 'marginBox'],
      [fixture('grey.jpg'), 'fullPage'],
    ]);
    expect(qpdfCheck(pages.bytes)).toMatch(/No syntax or stream encoding errors found/);
    // With no pages added, finish alone must still produce a valid document.
    expect(qpdfCheck((await writePdf([])).bytes)).toMatch(/No syntax or stream encoding errors found/);
  });

  it('draws the image at its placement: centred on the whole page or top-left in the margin box', async () => {
    const rgb = fixture('rgb_4x3.jpg'); // 120 × 90
    const { bytes } = await writePdf([
      [rgb, 'fullPage'],
      [rgb, 'marginBox'],
    ]);
    // Both pages use the same JPEG, so any difference between the two matrices comes from the
    // placement alone.
    const [full, box] = (await inspectPdf(bytes)).pages;
    const fullHeight = (PAGE_WIDTH * 90) / 120;
    expect(full.matrix[0]).toBeCloseTo(PAGE_WIDTH, 6);
    expect(full.matrix[3]).toBeCloseTo(fullHeight, 6);
    // The image spans the full width, so its left edge is at 0 and only the vertical position
    // shows the centring: about (841.89 - 446.46) / 2 = 197.72.
    expect(full.matrix[4]).toBeCloseTo(0, 6);
    expect(full.matrix[5]).toBeCloseTo((PAGE_HEIGHT - fullHeight) / 2, 6);
    const boxWidth = PAGE_WIDTH - 2 * PAGE_MARGIN;
    expect(box.matrix[0]).toBeCloseTo(boxWidth, 6);
    // No turn and no slant: these two entries are exactly zero, so no tolerance is needed.
    expect(box.matrix.slice(1, 3)).toEqual([0, 0]);
    expect(box.matrix[3]).toBeCloseTo((boxWidth * 90) / 120, 6);
    expect(box.matrix[4]).toBeCloseTo(PAGE_MARGIN, 6);
    // Lower edge plus height gives the top edge, one margin below the top of the page.
    expect(box.matrix[5] + box.matrix[3]).toBeCloseTo(PAGE_HEIGHT - PAGE_MARGIN, 6);
  });

  it('places by the stored pixel size, so an orientation tag left in a JPEG is not a second turn', async () => {
    // The compressor applies orientation before; a tag that survives must not change the layout.
    const tagged = withExifOrientation(fixture('rgb_4x3.jpg'), 6);
    // The tag asks for a quarter turn, yet the image must keep its stored 120 × 90.
    const [page] = (await inspectPdf((await writePdf([[tagged, 'fullPage']])).bytes)).pages;
    expect([page.image.width, page.image.height]).toEqual([120, 90]);
  });

  it('refuses bytes that are not a JPEG before writing anything of the page', async () => {
    const chunks: Uint8Array[] = [];
    const writer = new JpegPdfWriter(async (chunk) => void chunks.push(chunk));
    // A good page goes first, so the refusal is tested in the middle of a document and not just on
    // a fresh writer.
    await writer.addJpegPage(fixture('grey.jpg'), 'fullPage');
    const before = chunks.length;
    // The method is asynchronous, so the failure arrives as a rejected promise and has to be
    // awaited.
    await expect(
      writer.addJpegPage(new TextEncoder().encode('%PDF-1.4 not an image'), 'fullPage'),
    ).rejects.toThrow(/not a readable JPEG/);
    // The input has to be checked before the first write: bytes already given to the sink cannot
    // be taken back, and half a page would spoil the file. The count stays at 1 for the same
    // reason.
    expect(chunks).toHaveLength(before);
    expect(writer.pageCount).toBe(1);
  });

  // PDF numbers have no exponent form, but JavaScript turns -1e-7 into "-1e-7", so it must be
  // spelt out as -0.0000001. The far smaller 2 ** -44, about 5.7e-14, becomes a plain 0, and
  // negative zero loses its sign.
  it.each([
    [0, '0'],
    [-0, '0'],
    [595.275590551181, '595.275590551181'],
    [12.5, '12.5'],
    [2 ** -44, '0'],
    [-1e-7, '-0.0000001'],
  ])('writes %d as %j, never with an exponent', (value, text) => {
    expect(pdfNumber(value)).toBe(text);
  });
});
