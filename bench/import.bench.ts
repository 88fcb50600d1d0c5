// Shared-PDF import, per page: pdf.js in the app's worker (open, draw, JPEG, write the file)
// against pdftoppm at the same resolution and JPEG quality, on a 20-page text PDF and a 20-page
// photo PDF, in one run.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { RENDER_DPI } from '../src/core/pdf_render_size';
import { photoJpeg } from '../tests/unit/support/jpeg_fixtures';
import { openBuiltApp } from './support/browser_page';

const PAGES = 20;
const REPEATS = 3;
const OUT = resolve('bench-out/import');
const GOALS = { text: 2.0, photo: 2.5 } as const;

const WORDS = 'lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor incididunt'.split(
  ' ',
);

async function textPdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.TimesRoman);
  for (let p = 0; p < PAGES; p++) {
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
async function photoPdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  for (let p = 0; p < PAGES; p++) {
    const image = await pdf.embedJpg(photoJpeg(2480, 3508, 85, p + 1));
    pdf.addPage([595, 842]).drawImage(image, { x: 0, y: 0, width: 595, height: 842 });
  }
  return pdf.save();
}

async function fixtures(): Promise<Record<'text' | 'photo', string>> {
  mkdirSync(OUT, { recursive: true });
  const files = { text: join(OUT, 'text.pdf'), photo: join(OUT, 'photo.pdf') };
  if (!existsSync(files.text)) writeFileSync(files.text, await textPdf());
  if (!existsSync(files.photo)) writeFileSync(files.photo, await photoPdf());
  return files;
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

function pdftoppmMs(file: string): number {
  const dir = join(OUT, 'pdftoppm');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const start = performance.now();
  execFileSync('pdftoppm', [
    '-r',
    String(RENDER_DPI),
    '-jpeg',
    '-jpegopt',
    'quality=85',
    file,
    join(dir, 'p'),
  ]);
  return performance.now() - start;
}

async function main(): Promise<void> {
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
  } catch {
    throw new Error('pdftoppm is missing: apt-get install poppler-utils');
  }
  const files = await fixtures();
  const app = await openBuiltApp('dist-bench-import');
  try {
    const page = await app.page('/tests/e2e/pages/import.html');
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    console.log(`${PAGES} pages each, median of ${REPEATS} runs, ${RENDER_DPI} dpi, JPEG quality 85`);
    console.log('kind    pagora ms/page   pdftoppm ms/page   ratio   goal');
    let met = true;
    for (const kind of ['text', 'photo'] as const) {
      const url = `${app.origin}/bench-fixture/${kind}.pdf`;
      const body = readFileSync(files[kind]);
      await page.route(url, (route) => route.fulfill({ contentType: 'application/pdf', body }));
      const ours: number[] = [];
      const theirs: number[] = [];
      for (let r = 0; r < REPEATS; r++) {
        ours.push(await page.evaluate((u) => window.importTest.timeRendering(u), url));
        theirs.push(pdftoppmMs(files[kind]));
      }
      const perPage = median(ours) / PAGES;
      const reference = median(theirs) / PAGES;
      const ratio = perPage / reference;
      met &&= ratio <= GOALS[kind];
      console.log(
        `${kind.padEnd(7)} ${perPage.toFixed(1).padStart(14)} ${reference.toFixed(1).padStart(18)} ${ratio
          .toFixed(2)
          .padStart(7)}   ≤ ${GOALS[kind].toFixed(1)}×${ratio <= GOALS[kind] ? '' : '  (missed)'}`,
      );
    }
    if (!met) console.log('A goal was missed.');
  } finally {
    await app.close();
  }
}

await main();
