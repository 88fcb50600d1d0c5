import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The development set, and a hold-out set drawn with other seeds (`SCANNER_SET=holdout`) that
 * tuning never looks at, so a gain on one can be checked on the other.
 */
export const SET_NAME = process.env.SCANNER_SET === 'holdout' ? 'holdout' : 'set';
export const SET_DIR = `bench-out/scanner/${SET_NAME}`;
/** Added to every scene seed of the hold-out set. */
export const SEED_OFFSET = SET_NAME === 'holdout' ? 500 : 0;

/** One evaluation image with the page's true corners (TL, TR, BR, BL). */
export interface TruthEntry {
  file: string;
  category: string;
  corners: [number, number][];
}

export function readTruth(): TruthEntry[] {
  return JSON.parse(readFileSync(join(SET_DIR, 'truth.json'), 'utf8')) as TruthEntry[];
}
