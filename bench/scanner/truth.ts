import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const SET_DIR = 'bench-out/scanner/set';

/** One evaluation image with the page's true corners (TL, TR, BR, BL). */
export interface TruthEntry {
  file: string;
  category: string;
  corners: [number, number][];
}

export function readTruth(): TruthEntry[] {
  return JSON.parse(readFileSync(join(SET_DIR, 'truth.json'), 'utf8')) as TruthEntry[];
}
