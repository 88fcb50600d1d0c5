// Draws the detected outline (red) and the true one (green) on a small copy: tsx show.ts <image>… → bench-out/scanner/show/
// (PAGE_MODEL=off: the edge detector's outline)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import { decodeImage } from '../../src/scanner/cli/decode';
import { findPage } from '../../src/scanner/find-page';
import type { Point } from '../../src/scanner/types';
import { benchModel } from './evaluate';
import { readTruth } from './truth';

/**
 * Keyed by path as the truth list spells it; a file given under another spelling gets no green
 * outline.
 */
const truth = new Map(readTruth().map((t) => [t.file, t.corners]));
const model = await benchModel();
mkdirSync('bench-out/scanner/show', { recursive: true });
for (const file of process.argv.slice(2)) {
  const image = decodeImage(readFileSync(file));
  const found = await findPage(image, model);
  // A whole step keeps the copy at most 480 wide: 4032 gives 9, hence 448 pixels. Smaller images
  // keep their size.
  const s = Math.max(1, Math.ceil(image.width / 480));
  const png = new PNG({ width: Math.floor(image.width / s), height: Math.floor(image.height / s) });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Takes one source pixel per s × s block, without averaging.
      const i = (y * s * image.width + x * s) * 4;
      png.data.set(image.data.subarray(i, i + 4), (y * png.width + x) * 4);
    }
  }
  const draw = (quad: readonly Point[] | undefined | null, rgb: [number, number, number]) => {
    if (!quad) return;
    for (let k = 0; k < 4; k++) {
      const [x0, y0] = quad[k];
      const [x1, y1] = quad[(k + 1) % 4];
      // About one step per pixel of the copy, so the line has no gaps.
      const n = Math.ceil(Math.hypot(x1 - x0, y1 - y0) / s);
      for (let t = 0; t <= n; t++) {
        const x = Math.round((x0 + ((x1 - x0) * t) / n) / s);
        const y = Math.round((y0 + ((y1 - y0) * t) / n) / s);
        // Corners can lie outside the photo; without this check x would wrap into a neighbouring
        // row.
        if (x < 0 || y < 0 || x >= png.width || y >= png.height) continue;
        png.data.set([...rgb, 255], (y * png.width + x) * 4);
      }
    }
  };
  // Drawn first, so red covers green wherever the outlines agree.
  draw(truth.get(file), [0, 255, 0]);
  draw(found, [255, 0, 0]);
  writeFileSync(
    join('bench-out/scanner/show', `${basename(dirname(file))}-${basename(file, '.jpg')}.png`),
    PNG.sync.write(png),
  );
}
