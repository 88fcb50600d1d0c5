// Prints one JSON line per image file: {"file": …, "corners": [[x, y], …] | null}.
import { readFileSync } from 'node:fs';
import { findPage } from '../find-page';
import { loadPageModel, type PageModel } from '../page-model';
import { decodeImage } from './decode';
import { pageModelFiles } from './model-files';

const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('usage: npm run --silent detect -- <image files…>');
  process.exit(2);
}
/**
 * Stays null when loading fails, and `findPage` then runs without a model. The notice goes to
 * stderr, so stdout carries only JSON lines.
 */
let model: PageModel | null = null;
try {
  model = await loadPageModel(pageModelFiles());
} catch (error) {
  console.error(`page model unavailable, using the edge detector alone: ${String(error)}`);
}
let failed = false;
for (const file of files) {
  try {
    const corners = await findPage(decodeImage(readFileSync(file)), model);
    const rounded = corners?.map(([x, y]) => [round(x), round(y)]) ?? null;
    console.log(JSON.stringify({ file, corners: rounded }));
  } catch (error) {
    // One bad file doesn't stop the rest; it only turns the final exit code to 1. Finding no page
    // gives null corners without counting as a failure.
    failed = true;
    console.log(JSON.stringify({ file, corners: null, error: String(error) }));
  }
}
process.exit(failed ? 1 : 0);

/**
 * Keeps two decimals: 12.3456 becomes 1234.56, then 1235, then 12.35.
 */
function round(v: number): number {
  return Math.round(v * 100) / 100;
}
