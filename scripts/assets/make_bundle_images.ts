// Draws the bundle's PNG and JPEG images from the app icon (public/assets/images/appIcon.svg) in
// Chromium: `npm run assets:images`. The results are committed.
import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { launchChromium } from './chromium';

/**
 * Each entry of `drawings` is turned into a small HTML page, rendered in one shared tab and saved
 * over the image of the same name. The icon and the font are read once, before the browser starts,
 * and written into the markup itself, so a page loads nothing while it is drawn. To add an image,
 * add an entry; the loop needs no change.
 */
const root = resolve(import.meta.dirname, '../..');
const images = resolve(root, 'public/assets/images');
const icon = await readFile(resolve(images, 'appIcon.svg'), 'utf8');
const font = await readFile(
  resolve(root, 'node_modules/@fontsource-variable/archivo/files/archivo-latin-wdth-normal.woff2'),
);
/**
 * The ampersand is written as an entity because the text goes into the markup unescaped.
 */
const tagline = 'Make and share pdf files on your devices with simple &amp; easy Pagora.';

/**
 * The font travels as a data URL because a page set from a string has no folder to load it from.
 * The body is as large as the viewport and hides overflow, so no scroll bar gets into a picture.
 */
const page = (width: number, height: number, body: string): string => `<!doctype html><html><head><style>
  @font-face { font-family: Archivo; src: url(data:font/woff2;base64,${font.toString('base64')}); }
  html, body { margin: 0; width: ${width}px; height: ${height}px; overflow: hidden; background: transparent; }
  body { font-family: Archivo, sans-serif; }
  svg { display: block; }
</style></head><body>${body}</body></html>`;

/**
 * The replacement needs this exact attribute text in the SVG. If the icon file is saved with other
 * dimensions, nothing is replaced and the icon keeps its own size without an error.
 */
const sized = (size: number): string =>
  icon.replace('width="160" height="160"', `width="${size}" height="${size}"`);

interface Drawing {
  readonly file: string;
  /**
   * Width and height are CSS pixels for the viewport and, at the tab's default scale of 1, also
   * the pixels of the saved file.
   */
  readonly width: number;
  readonly height: number;
  readonly type: 'png' | 'jpeg';
  readonly body: string;
}

const drawings: Drawing[] = [
  // The drawer's and exit sheet's app icon: shown at 90 × 90, drawn for screens of density 2.
  { file: 'icon.png', width: 180, height: 180, type: 'png', body: sized(180) },
  // Shared by "Share App": the icon and the name on white.
  {
    file: 'logo.png',
    width: 480,
    height: 480,
    type: 'png',
    body: `<div style="width:480px;height:480px;background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px">
      ${sized(240)}
      <div style="font-size:64px;font-weight:700;color:#C80A0A;letter-spacing:1px">Pagora</div></div>`,
  },
  // The exit sheet's banner.
  {
    file: 'FeatureImage.jpg',
    width: 1024,
    height: 500,
    type: 'jpeg',
    body: `<div style="width:1024px;height:500px;background:linear-gradient(135deg,#C80A0A,#8E0606);display:flex;align-items:center;gap:56px;padding:0 80px;box-sizing:border-box;color:#fff">
      <div style="border-radius:44px;box-shadow:0 12px 40px rgba(0,0,0,.35);background:#fff;padding:6px">${sized(220)}</div>
      <div><div style="font-size:96px;font-weight:800;line-height:1">Pagora</div>
      <div style="font-size:34px;margin-top:24px;line-height:1.3;max-width:560px;opacity:.95">${tagline}</div></div></div>`,
  },
];

const browser = await launchChromium();
try {
  const tab = await browser.newPage();
  for (const { file, width, height, type, body } of drawings) {
    await tab.setViewportSize({ width, height });
    await tab.setContent(page(width, height, body));
    // Without this wait the picture could be taken while the text still stands in the fallback
    // font.
    await tab.evaluate(() => document.fonts.ready);
    // Only PNG can keep the transparent background, and Playwright rejects a `quality` for PNG, so
    // each option is given just to the type that takes it.
    const bytes = await tab.screenshot({
      type,
      omitBackground: type === 'png',
      ...(type === 'jpeg' ? { quality: 80 } : {}),
    });
    await writeFile(resolve(images, file), bytes);
    console.log(`${file}: ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
