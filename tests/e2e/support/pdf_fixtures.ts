import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

/** Page colours of the fixtures, one per page in order, so a rendered page shows which it was. */
export const PAGE_COLOURS: readonly [number, number, number][] = [
  [220, 40, 40],
  [40, 160, 60],
  [40, 80, 220],
  [230, 180, 30],
  [150, 60, 180],
];

/** An A4 PDF whose page i is filled with PAGE_COLOURS[i] and carries its number. */
export async function colouredPdf(pageCount: number): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < pageCount; i++) {
    const page = pdf.addPage([595, 842]);
    const [r, g, b] = PAGE_COLOURS[i % PAGE_COLOURS.length]!;
    page.drawRectangle({ x: 40, y: 40, width: 515, height: 762, color: rgb(r / 255, g / 255, b / 255) });
    page.drawText(`Page ${i + 1}`, { x: 60, y: 760, size: 28, font, color: rgb(1, 1, 1) });
  }
  return Buffer.from(await pdf.save());
}

/** Starts like a PDF and then is not one. */
export function damagedPdf(): Buffer {
  return Buffer.from('%PDF-1.7\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R\nthis file was cut off here');
}

/** The same document locked with a user password (qpdf, AES-256). */
export async function passwordPdf(): Promise<Buffer> {
  const dir = mkdtempSync(join(tmpdir(), 'pagora-pdf-'));
  try {
    writeFileSync(join(dir, 'plain.pdf'), await colouredPdf(1));
    execFileSync('qpdf', ['--encrypt', 'secret', 'owner', '256', '--', 'plain.pdf', 'locked.pdf'], {
      cwd: dir,
    });
    return readFileSync(join(dir, 'locked.pdf'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
