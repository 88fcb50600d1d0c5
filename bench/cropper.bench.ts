// The cropper on a 100-megapixel photo (the largest image the app opens) in headless Chromium:
// the browser's memory at its peak while the cropper opens and crops the whole frame, against
// the same browser decoding that photo once (the least any full-size crop must hold).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { openBuiltApp } from './support/browser_page';
import { browserMemory, peakMemory } from './support/browser_memory';

const OUT = resolve('bench-out/cropper');
const PHOTO = resolve(OUT, 'photo_10000x10000.jpg');
/**
 * Only printed beside the measured figure: a run above it still ends normally.
 */
const GOAL_MB = 600;
/**
 * Decimal megabytes: 600 MB here is 600,000,000 bytes, not 600 × 2^20.
 */
const mb = (bytes: number) => bytes / 1e6;

/** Made once and kept: smooth gradients under fine noise, about 30 MB like a camera's JPEG. */
function photo(): string {
  mkdirSync(OUT, { recursive: true });
  // An existing file is reused as it is, so changed ffmpeg arguments take effect only after the
  // old photo is deleted.
  if (!existsSync(PHOTO)) {
    execFileSync('ffmpeg', [
      ...['-loglevel', 'error', '-y', '-f', 'lavfi'],
      ...['-i', 'gradients=s=10000x10000:n=5,noise=alls=3:allf=t'],
      ...['-frames:v', '1', '-pix_fmt', 'yuvj420p', '-q:v', '5', PHOTO],
    ]);
  }
  return PHOTO;
}

/**
 * Collects the page's garbage, then waits 1.5 s before reading, so that leftovers of the previous
 * step weigh less on the baseline the next peak is compared with.
 */
async function settle(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((done) => setTimeout(done, 1500));
  return browserMemory();
}

async function main() {
  const source = photo();
  console.log(`photo 10000 × 10000, ${mb(statSync(source).size).toFixed(1)} MB`);
  const app = await openBuiltApp('bench-out/dist-cropper');
  try {
    const page = await app.page('/tests/e2e/pages/cropper.html');
    await page.getByLabel('Source image').setInputFiles(source);
    await page.getByRole('button', { name: 'Crop image' }).waitFor();
    await page.waitForFunction(() => !document.querySelector('button[disabled]'));

    const idleBefore = await settle(page);
    const decode = await peakMemory(() => page.evaluate(() => window.cropperTest.decodeWhole()));
    // A second baseline, taken after the decode: whatever the decode leaves behind is not charged
    // to the cropper.
    const idle = await settle(page);
    const started = performance.now();
    const open = await peakMemory(async () => {
      await page.getByRole('button', { name: 'Crop image' }).click();
      // The click alone does not end this phase; it lasts until the Crop button can be used, so
      // preparing the display copy falls within both the peak and the time.
      await page
        .getByRole('button', { name: 'Crop' })
        .and(page.locator(':enabled'))
        .waitFor({ timeout: 120_000 });
    });
    const opened = performance.now() - started;
    const crop = await peakMemory(async () => {
      await page.getByRole('button', { name: 'Crop' }).click();
      // Tests that the attribute is present, so even an empty value ends the wait. The null fills
      // the argument slot that comes before the options.
      await page.waitForFunction(() => document.body.dataset.cropped !== undefined, null, {
        timeout: 300_000,
      });
    });
    const total = performance.now() - started;
    // Awaited after the total is taken, so the wait for the result's figures is not timed.
    await page.waitForFunction(() => document.body.dataset.result !== undefined, null, { timeout: 300_000 });
    const result = JSON.parse((await page.locator('body').getAttribute('data-result'))!) as {
      result: { width: number; height: number; bytes: number } | null;
    };

    const decodeRise = decode.peak - idleBefore;
    // The two phases run one after the other, so the higher peak counts, not their sum: idle 400
    // MB with peaks of 700 and 900 MB gives a rise of 500 MB.
    const cropRise = Math.max(open.peak, crop.peak) - idle;
    const out = result.result;
    console.log(`cropped ${out?.width} × ${out?.height}, JPEG of ${mb(out?.bytes ?? 0).toFixed(1)} MB`);
    console.log(`browser idle (PSS, all processes): ${mb(idle).toFixed(0)} MB`);
    console.log(`one whole decode of the photo:     peak +${mb(decodeRise).toFixed(0)} MB over idle`);
    console.log(
      `cropper, open and crop the frame:  peak +${mb(cropRise).toFixed(0)} MB over idle ` +
        `(${mb(idle + cropRise).toFixed(0)} MB in all)   (goal ≤ ${GOAL_MB} MB)`,
    );
    console.log(
      `  of which opening (display copy): +${mb(open.peak - idle).toFixed(0)} MB, ` +
        `cropping and writing: +${mb(crop.peak - idle).toFixed(0)} MB`,
    );
    // Each rise is over its own baseline: 500 MB against 400 MB prints 1.25.
    console.log(`cropper / one decode = ${(cropRise / decodeRise).toFixed(2)}`);
    console.log(`time: open ${(opened / 1000).toFixed(1)} s, open and crop ${(total / 1000).toFixed(1)} s`);
  } finally {
    // Runs also when a wait above times out, so a failed run still closes the app.
    await app.close();
  }
}

await main();
