// Prints one JSON line per image file: {"file": …, "corners": [[x, y], …] | null}.
import { readFileSync } from 'node:fs';
import { detectDocument } from '../detect';
import { decodeImage } from './decode';

const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('usage: npm run --silent detect -- <image files…>');
  process.exit(2);
}
let failed = false;
for (const file of files) {
  try {
    const corners = detectDocument(decodeImage(readFileSync(file)));
    const rounded = corners?.map(([x, y]) => [round(x), round(y)]) ?? null;
    console.log(JSON.stringify({ file, corners: rounded }));
  } catch (error) {
    failed = true;
    console.log(JSON.stringify({ file, corners: null, error: String(error) }));
  }
}
process.exit(failed ? 1 : 0);

function round(v: number): number {
  return Math.round(v * 100) / 100;
}
