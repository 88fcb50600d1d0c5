// Fifty documents made in a row on the real dashboard and add-document screen, in headless
// Chromium: each is two gallery photos and "Save", which pushes an add-document screen and a new
// dashboard on the stack. After every tenth document: the JS heap (after a collection), the object
// URLs alive and the DOM nodes. The reference is the same figures after the first ten documents,
// measured in the same run; flat means every ratio stays near 1.
import { rmSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { photoJpeg } from '../tests/unit/support/jpeg_fixtures';
import { openBuiltApp } from './support/browser_page';
import { IMAGE_PICKER_INPUT_ID } from '../src/platform/web/image_picker';

const DOCUMENTS = 50;
const EVERY = 10;
const OUT_DIR = 'dist-bench-save-memory';
const PHOTOS = [photoJpeg(1200, 1600, 85, 3), photoJpeg(1600, 1200, 85, 4)].map((bytes, i) => ({
  name: `photo-${i + 1}.jpg`,
  mimeType: 'image/jpeg',
  base64: Buffer.from(bytes).toString('base64'),
}));

interface Figures {
  readonly documents: number;
  readonly heapMb: number;
  readonly objectUrls: number;
  /** Those of `objectUrls` that a picture on the page shows. */
  readonly shownUrls: number;
  readonly domNodes: number;
}

/**
 * Counts the object URLs the page creates and has not revoked, and those a picture shows; and a
 * probe that tells whether a collection ran since it was set (script texts: they run in the page).
 */
const PAGE_PROBES = `
  const live = new Set();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => { const url = create(object); live.add(url); return url; };
  URL.revokeObjectURL = (url) => { live.delete(url); revoke(url); };
  window.objectUrls = () => ({
    live: live.size,
    shown: new Set([...document.images].map((image) => image.src).filter((src) => live.has(src))).size,
  });
  let probe = null;
  window.setCollectionProbe = () => { probe = new WeakRef({}); };
  window.collectedSinceProbe = () => probe !== null && probe.deref() === undefined;
`;

interface PageProbes {
  objectUrls(): { live: number; shown: number };
  setCollectionProbe(): void;
  collectedSinceProbe(): boolean;
}

/**
 * The photos are handed to the picker's input by a script in the page, so its chooser is not
 * opened: the element handles of Playwright's file chooser and input stay in DevTools' console
 * group, and would keep every removed input (and its nodes) alive.
 */
const NO_FILE_CHOOSER = `
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () { if (this.type !== 'file') click.call(this); };
`;

/** The first-run hints were seen long ago: their overlays would stand in the way of every tap. */
const HINTS_SEEN = `
  for (const key of ['dashboardFirstShowcase', 'dashboardSecondShowcase', 'addPDFShowcase', 'showcase'])
    localStorage.setItem(key, 'false');
`;

async function figures(page: Page, cdp: CDPSession, documents: number): Promise<Figures> {
  // The grid has settled: every card the dashboard on top draws shows its picture.
  await page.waitForFunction(() => {
    const top = [...document.querySelectorAll('[data-route="DashboardScreen"]')].at(-1);
    const cells = top?.querySelectorAll('[role="listitem"]').length ?? 0;
    return cells === 0 || top?.querySelectorAll('[role="listitem"] img').length === cells;
  });
  // An object only a weak reference holds must be gone after the collection, or the heap figure
  // would count garbage.
  await page.evaluate(() => (window as unknown as PageProbes).setCollectionProbe());
  await cdp.send('HeapProfiler.collectGarbage');
  const collected = await page.evaluate(() => (window as unknown as PageProbes).collectedSinceProbe());
  if (!collected) throw new Error('The forced collection did not run');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const urls = await page.evaluate(() => (window as unknown as PageProbes).objectUrls());
  return {
    documents,
    heapMb: usedSize / 2 ** 20,
    objectUrls: urls.live,
    shownUrls: urls.shown,
    domNodes: nodes,
  };
}

/** From the dashboard on top: add, pick the two photos, save, and wait for the new dashboard's card. */
async function makeDocument(page: Page, made: number): Promise<void> {
  const top = page.locator('[data-route]').last();
  await top.getByRole('button', { name: 'Add document' }).click();
  const screen = page.locator('[data-route="DocScanScreen"]').last();
  await screen.getByRole('heading', { name: 'Add document' }).waitFor();
  await screen.getByRole('button', { name: 'Gallery' }).click();
  await page.waitForFunction((id) => document.getElementById(id) !== null, IMAGE_PICKER_INPUT_ID);
  await page.evaluate(
    ({ id, photos }) => {
      const input = document.getElementById(id) as HTMLInputElement;
      const transfer = new DataTransfer();
      for (const photo of photos) {
        const bytes = Uint8Array.from(atob(photo.base64), (c) => c.charCodeAt(0));
        transfer.items.add(new File([bytes], photo.name, { type: photo.mimeType }));
      }
      input.files = transfer.files;
      input.dispatchEvent(new Event('change'));
    },
    { id: IMAGE_PICKER_INPUT_ID, photos: PHOTOS },
  );
  await screen.locator('[data-page] img').nth(1).waitFor();
  await screen.getByRole('button', { name: 'Save' }).click();
  // The new dashboard has read its list (its grid draws only the cards on screen).
  const dashboard = page.locator('[data-route="DashboardScreen"]').last();
  await dashboard
    .getByRole('button', { name: /^Pagora_/ })
    .first()
    .waitFor({ timeout: 15_000 });
  await dashboard.getByRole('progressbar').waitFor({ state: 'detached' });
  const stored = await page.evaluate(() =>
    (window as unknown as { addDocumentTest: { records(): Promise<unknown[]> } }).addDocumentTest
      .records()
      .then((records) => records.length),
  );
  if (stored !== made + 1) throw new Error(`${stored} documents stored after making ${made + 1}`);
}

async function main(): Promise<void> {
  const app = await openBuiltApp(OUT_DIR);
  try {
    const context = app.context;
    await context.addInitScript(PAGE_PROBES);
    await context.addInitScript(HINTS_SEEN);
    await context.addInitScript(NO_FILE_CHOOSER);
    const page = await app.page('/tests/e2e/pages/add_document.html');
    await page.getByRole('heading', { name: 'Pagora' }).waitFor();
    const cdp = await context.newCDPSession(page);
    const rows: Figures[] = [await figures(page, cdp, 0)];
    for (let made = 1; made <= DOCUMENTS; made++) {
      await makeDocument(page, made - 1);
      if (made % EVERY === 0) rows.push(await figures(page, cdp, made));
    }
    const reference = rows.find((row) => row.documents === EVERY)!;
    const ratio = (value: number, of: number) => `${(value / of).toFixed(2)} ×`;
    console.log(`Documents made in a row: ${DOCUMENTS}; reference: the figures after the first ${EVERY}`);
    for (const row of rows) {
      console.log(
        `  after ${String(row.documents).padStart(2)}: JS heap ${row.heapMb.toFixed(1)} MB (${ratio(row.heapMb, reference.heapMb)}),` +
          ` object URLs ${row.objectUrls} (${ratio(row.objectUrls, reference.objectUrls)}; ${row.shownUrls} shown),` +
          ` DOM nodes ${row.domNodes} (${ratio(row.domNodes, reference.domNodes)})`,
      );
    }
  } finally {
    await app.close();
    rmSync(OUT_DIR, { recursive: true, force: true });
  }
}

await main();
