// Draws magnified crops around each true corner, the outline through them in red, for checking
// and placing corners by eye:
//   tsx bench/scanner/corner-crops.ts [truth.json] [--files=<part of a path>] [--size=0.2]
// → bench-out/scanner/corners/<photo>.png, four tiles (TL TR / BL BR). A tile shows a square of
// side `size` × √(width · height) of the photo (0.2: 4 % of its area) centred on the corner, cut by
// grid lines into eighths (cyan, the middle ones brighter); the square's place in the photo is
// printed, so a corner can be read off the grid. Outside the photo is grey. The truth file is the
// chosen set's (SCANNER_SET) unless one is named.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { PNG } from 'pngjs';
import { decodeImage } from '../../src/scanner/cli/decode';
import type { Point } from '../../src/scanner/types';
import { readTruth, type TruthEntry } from './truth';

const TILE = 480;
const GRID = 8;
const OUT = 'bench-out/scanner/corners';
const CORNER_NAMES = ['TL', 'TR', 'BR', 'BL'];
/** Tile order in the picture: top row TL TR, bottom row BL BR. */
const TILE_PLACES: [number, number][] = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];

const args = process.argv.slice(2);
const truthFile = args.find((a) => !a.startsWith('--'));
const part = args.find((a) => a.startsWith('--files='))?.slice('--files='.length);
const size = Number(args.find((a) => a.startsWith('--size='))?.slice('--size='.length) ?? 0.2);
const entries = (
  truthFile ? (JSON.parse(readFileSync(truthFile, 'utf8')) as TruthEntry[]) : readTruth()
).filter((e) => part === undefined || e.file.includes(part));

mkdirSync(OUT, { recursive: true });
for (const entry of entries) {
  const image = decodeImage(readFileSync(entry.file));
  const side = Math.round(size * Math.sqrt(image.width * image.height));
  const scale = TILE / side;
  const png = new PNG({ width: 2 * TILE + 4, height: 2 * TILE + 4 });
  png.data.fill(255);
  const lines = [`${entry.file} ${image.width}×${image.height}, tiles of ${side} px, grid ${side / GRID} px`];
  entry.corners.forEach(([cx, cy], k) => {
    const x0 = Math.round(cx - side / 2);
    const y0 = Math.round(cy - side / 2);
    const [col, row] = TILE_PLACES[k];
    const ox = col * (TILE + 4);
    const oy = row * (TILE + 4);
    const put = (tx: number, ty: number, rgb: ArrayLike<number>) => {
      if (tx < 0 || ty < 0 || tx >= TILE || ty >= TILE) return;
      png.data.set([rgb[0], rgb[1], rgb[2], 255], ((oy + ty) * png.width + ox + tx) * 4);
    };
    for (let ty = 0; ty < TILE; ty++) {
      for (let tx = 0; tx < TILE; tx++) {
        const sx = Math.floor(x0 + tx / scale);
        const sy = Math.floor(y0 + ty / scale);
        const inside = sx >= 0 && sy >= 0 && sx < image.width && sy < image.height;
        const i = (sy * image.width + sx) * 4;
        put(tx, ty, inside ? image.data.subarray(i, i + 3) : [128, 128, 128]);
      }
    }
    for (let g = 1; g < GRID; g++) {
      const t = Math.round((g * TILE) / GRID);
      const rgb = g === GRID / 2 ? [0, 255, 255] : [0, 150, 170];
      for (let u = 0; u < TILE; u += g === GRID / 2 ? 1 : 2) {
        put(t, u, rgb);
        put(u, t, rgb);
      }
    }
    drawOutline(entry.corners, scale, (x, y) =>
      put(Math.round((x - x0) * scale), Math.round((y - y0) * scale), [255, 0, 0]),
    );
    lines.push(`  ${CORNER_NAMES[k]} (${cx}, ${cy}): tile x ${x0}…${x0 + side}, y ${y0}…${y0 + side}`);
  });
  const name = basename(entry.file).replace(/\.[^.]+$/, '');
  writeFileSync(join(OUT, `${name}.png`), PNG.sync.write(png));
  console.log(lines.join('\n'));
}

/** Calls `plot` along the four sides of `quad`, close enough for a gapless line at `scale`. */
function drawOutline(quad: readonly Point[], scale: number, plot: (x: number, y: number) => void): void {
  for (let k = 0; k < 4; k++) {
    const [x0, y0] = quad[k];
    const [x1, y1] = quad[(k + 1) % 4];
    const n = Math.ceil(Math.hypot(x1 - x0, y1 - y0) * Math.max(1, scale));
    for (let t = 0; t <= n; t++) plot(x0 + ((x1 - x0) * t) / n, y0 + ((y1 - y0) * t) / n);
  }
}
