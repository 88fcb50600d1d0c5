// Rebuilds public/assets/PDFFile/Pagora_compressed.pdf, the tutorial the drawer opens: our own text
// beside screenshots of the app. `npm run assets:tutorial` builds the test pages, serves them, drives
// the app in Debian's Chromium and lays the result out with pdf-lib.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PDFDocument, PDFName, PDFString, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { launchChromium } from './chromium';
import { captureScreens, type ScreenShots } from './capture_screens';
import { INSTALL_LINK, INTRODUCTION, SECTIONS, SUBTITLE, TITLE } from './tutorial_text';

/**
 * The app is built into a temporary folder, served on a free port and photographed, and the shots
 * are then laid out beside the texts on A4 pages. Build, server and browser are each released in a
 * `finally`, whichever step fails. The PDF is written only after the whole layout has succeeded,
 * so a failed run leaves the earlier file as it was. The cover reads FeatureImage.jpg from the
 * images folder, so that file has to be there first.
 */
const root = resolve(import.meta.dirname, '../..');
const output = resolve(root, 'public/assets/PDFFile/Pagora_compressed.pdf');
/**
 * Sizes are in points and PDF's origin is the bottom left corner, so the layout starts near 841.89
 * and subtracts to move down.
 */
const A4 = { width: 595.28, height: 841.89 };
const MARGIN = 48;
const RED = rgb(200 / 255, 10 / 255, 10 / 255);
const INK = rgb(0.12, 0.12, 0.12);

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    // Port 0 lets the system choose a free port. The probe is closed before the number is passed
    // on, because the server could not bind to it otherwise.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * The folder and the server exist only while `run` is pending, so `run` must finish everything it
 * needs from them. The nested `finally` blocks stop the server before its folder is deleted.
 */
async function withServedTestBuild<T>(run: (baseUrl: string) => Promise<T>): Promise<T> {
  const dist = mkdtempSync(join(tmpdir(), 'pagora-tutorial-'));
  try {
    execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dist, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
    });
    const port = await freePort();
    const server = spawn('node', ['scripts/serve.mjs', dist], {
      cwd: root,
      env: { ...process.env, PORT: String(port) },
    });
    try {
      await new Promise<void>((ready, fail) => {
        // The server prints its first line once it is listening, so output means ready. If it
        // exits before that, the promise fails instead of hanging; an exit afterwards changes
        // nothing, as the promise is already settled.
        server.stdout.on('data', () => ready());
        server.once('exit', (code) => fail(new Error(`The server ended with ${code}`)));
      });
      return await run(`http://127.0.0.1:${port}`);
    } finally {
      server.kill();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

/** Lines of at most `width` points. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const candidate = line ? `${line} ${word}` : word;
    // The check for a non-empty line keeps a word wider than `width` from pushing an empty line:
    // it gets a line of its own and sticks out.
    if (line && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** Draws paragraphs from `top` down; returns the y below the last line. */
function paragraphs(
  page: PDFPage,
  texts: readonly string[],
  font: PDFFont,
  x: number,
  top: number,
  width: number,
): number {
  const size = 11.5;
  const leading = 16.5;
  let y = top;
  for (const text of texts) {
    for (const line of wrap(text, font, size, width)) {
      // The step down comes before drawing, so `top` is the upper edge and not a baseline. Two
      // one-line paragraphs from 700 have baselines at 683.5 and 659, and 651 is returned, with
      // the gap after the last one included.
      y -= leading;
      page.drawText(line, { x, y, size, font, color: INK });
    }
    y -= 8;
  }
  return y;
}

function link(
  page: PDFPage,
  document: PDFDocument,
  url: string,
  rect: [number, number, number, number],
): void {
  // pdf-lib turns plain strings in such an object into PDF names, which suits `Link` and `URI`;
  // the address must be a PDF string and is therefore wrapped.
  const annotation = document.context.obj({
    Type: 'Annot',
    Subtype: 'Link',
    Rect: rect,
    Border: [0, 0, 0],
    A: { Type: 'Action', S: 'URI', URI: PDFString.of(url) },
  });
  // This sets the page's whole annotation list, so a page can carry one link: a second call would
  // replace the first.
  page.node.set(PDFName.of('Annots'), document.context.obj([document.context.register(annotation)]));
}

async function layOut(shots: ScreenShots): Promise<Uint8Array> {
  // Without `updateMetadata: false` pdf-lib would stamp the current time into the file, and it
  // would differ on each rebuild.
  const document = await PDFDocument.create({ updateMetadata: false });
  const regular = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);

  const cover = document.addPage([A4.width, A4.height]);
  const width = A4.width - 2 * MARGIN;
  const banner = await document.embedJpg(
    readFileSync(resolve(root, 'public/assets/images/FeatureImage.jpg')),
  );
  // The height follows the picture's proportions: 499.28 points wide at 1024 × 500 gives about
  // 243.8.
  const bannerHeight = (width * banner.height) / banner.width;
  let y = A4.height - MARGIN - bannerHeight;
  cover.drawImage(banner, { x: MARGIN, y, width, height: bannerHeight });
  y -= 44;
  cover.drawText(`${TITLE}: ${SUBTITLE}`, { x: MARGIN, y, size: 18, font: bold, color: RED });
  y = paragraphs(cover, INTRODUCTION, regular, MARGIN, y - 8, width);
  for (const section of SECTIONS) {
    y -= 18;
    cover.drawText(section.heading, { x: MARGIN + 12, y, size: 12.5, font: bold, color: INK });
  }
  y -= 34;
  cover.drawText(INSTALL_LINK.before, { x: MARGIN, y, size: 11.5, font: regular, color: INK });
  // A space and a little more: viewers that stand in another font for Helvetica set it wider.
  const linkX = MARGIN + regular.widthOfTextAtSize(INSTALL_LINK.before.trimEnd(), 11.5) + 6;
  cover.drawText(INSTALL_LINK.url, { x: linkX, y, size: 11.5, font: regular, color: RED });
  const linkWidth = regular.widthOfTextAtSize(INSTALL_LINK.url, 11.5);
  cover.drawLine({
    start: { x: linkX, y: y - 2 },
    end: { x: linkX + linkWidth, y: y - 2 },
    thickness: 0.6,
    color: RED,
  });
  // The rectangle is given by two opposite corners, not by a size; it reaches from 4 points below
  // the baseline to 12 above it.
  link(cover, document, INSTALL_LINK.url, [linkX, y - 4, linkX + linkWidth, y + 12]);

  const shotWidth = 215;
  const gap = 26;
  // The text column gets what is left: 595.28 - 96 - 215 - 26 = 258.28 points.
  const textWidth = A4.width - 2 * MARGIN - shotWidth - gap;
  for (const section of SECTIONS) {
    const page = document.addPage([A4.width, A4.height]);
    page.drawText(section.heading, {
      x: MARGIN,
      y: A4.height - MARGIN - 20,
      size: 20,
      font: bold,
      color: RED,
    });
    const top = A4.height - MARGIN - 44;
    // The extra 12 points offset the first line step of 16.5, which puts the first baseline 4.5
    // points below the screenshot's top edge.
    paragraphs(page, section.paragraphs, regular, MARGIN, top + 12, textWidth);
    const image = await document.embedJpg(shots[section.screen]);
    const shotHeight = (shotWidth * image.height) / image.width;
    const x = A4.width - MARGIN - shotWidth;
    // The grey rectangle is one point larger on each side and is drawn first, so the screenshot
    // covers all but a thin frame.
    page.drawRectangle({
      x: x - 1,
      y: top - shotHeight - 1,
      width: shotWidth + 2,
      height: shotHeight + 2,
      color: rgb(0.8, 0.8, 0.8),
    });
    page.drawImage(image, { x, y: top - shotHeight, width: shotWidth, height: shotHeight });
  }
  return document.save();
}

const browser = await launchChromium();
try {
  const shots = await withServedTestBuild((baseUrl) => captureScreens(browser, baseUrl));
  const bytes = await layOut(shots);
  writeFileSync(output, bytes);
  console.log(`${output}: ${bytes.length} bytes`);
} finally {
  await browser.close();
}
