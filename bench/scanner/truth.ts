import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The development set, and sets drawn with other seeds (`SCANNER_SET=holdout`, `SCANNER_SET=fresh`)
 * that tuning never looks at, so a gain on one can be checked on the others. Once a set's failures
 * have been studied it is no longer held out; the next one is. `SCANNER_SET=real` is the real-photo
 * development set that bench/scanner/real-set.ts rebuilds.
 */
const SEED_OFFSETS: Record<string, number> = { set: 0, holdout: 500, fresh: 700, real: 0 };
export const SET_NAME = process.env.SCANNER_SET ?? 'set';
if (!(SET_NAME in SEED_OFFSETS))
  throw new Error(`SCANNER_SET must be one of ${Object.keys(SEED_OFFSETS).join(', ')}`);
export const SET_DIR = `bench-out/scanner/${SET_NAME}`;
/** Added to every scene seed of the set; a category's seeds start at 1000 · (its index + 1). */
export const SEED_OFFSET = SEED_OFFSETS[SET_NAME];

/** One evaluation image with the page's true corners (TL, TR, BR, BL). */
export interface TruthEntry {
  file: string;
  category: string;
  corners: [number, number][];
  /** The paper's short ÷ long side, where the photo's camera lets the view recover it. */
  aspect?: number;
}

export function readTruth(): TruthEntry[] {
  return JSON.parse(readFileSync(join(SET_DIR, 'truth.json'), 'utf8')) as TruthEntry[];
}
