import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { photoJpeg } from '../../tests/unit/support/jpeg_fixtures';

const WORDS = 'lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor incididunt'.split(
  ' ',
);

/** A4 pages of sixty lines of 10 pt Times each, every page's text its own. */
export async function textPdf(pages: number): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.TimesRoman);
  for (let p = 0; p < pages; p++) {
    const page = pdf.addPage([595, 842]);
    for (let line = 0; line < 60; line++) {
      const text = Array.from({ length: 14 }, (_, w) => WORDS[(p * 7 + line * 3 + w) % WORDS.length]).join(
        ' ',
      );
      page.drawText(text, { x: 50, y: 800 - line * 12.5, size: 10, font, color: rgb(0, 0, 0) });
    }
  }
  return pdf.save();
}

/** Each page a full-page scan-like photo (2480 × 3508, A4 at 300 dpi), as a phone scanner app writes. */
export async function photoPdf(pages: number): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  for (let p = 0; p < pages; p++) {
    const image = await pdf.embedJpg(photoJpeg(2480, 3508, 85, p + 1));
    pdf.addPage([595, 842]).drawImage(image, { x: 0, y: 0, width: 595, height: 842 });
  }
  return pdf.save();
}

/**
 * A long document of both: every tenth page a photo page, the others text pages, taken in turn
 * from the given PDFs (each page keeps its own copy of what it shows, as in a merged file).
 */
export async function mixedPdf(pages: number, text: Uint8Array, photo: Uint8Array): Promise<Uint8Array> {
  const [texts, photos] = await Promise.all([PDFDocument.load(text), PDFDocument.load(photo)]);
  const pdf = await PDFDocument.create();
  for (let p = 0; p < pages; p++) {
    const source = p % 10 === 9 ? photos : texts;
    const index = (p % 10 === 9 ? Math.floor(p / 10) : p) % source.getPageCount();
    const [copy] = await pdf.copyPages(source, [index]);
    pdf.addPage(copy!);
  }
  return pdf.save();
}
