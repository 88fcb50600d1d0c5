// The document store on 1,000 records of 5 pages: headless Chromium (sqlite-wasm on OPFS in the
// worker) against Node (better-sqlite3 on a file), with the longest main-thread block in the browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform } from '../src/platform/node/index';
import { GetTasksDBProvider } from '../src/database/db';
import {
  STORE_OPERATIONS,
  measureStoreOperations,
  type OperationFigures,
  type StoreOperation,
} from './support/store_operations';
import { openBuiltApp } from './support/browser_page';

const RECORDS = 1000;
const PAGES = 5;
const REPEATS = 21;
/**
 * One frame at 60 Hz, about 16.7 ms.
 */
const FRAME_MS = 1000 / 60;

type Figures = Record<StoreOperation, OperationFigures>;

async function measureNode(): Promise<Figures> {
  const root = mkdtempSync(join(tmpdir(), 'pagora-bench-'));
  try {
    const store = new GetTasksDBProvider(createNodePlatform({ root }));
    // The await matters: returning the bare promise would run the cleanup and delete the folder
    // while the store is still being measured.
    return await measureStoreOperations(store, { records: RECORDS, pages: PAGES, repeats: REPEATS });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

async function measureBrowser(): Promise<Figures> {
  const app = await openBuiltApp('bench-out/dist-store');
  try {
    const page = await app.page('/tests/e2e/pages/storage.html');
    // The page sets this flag itself, and the measuring hook is not called before it appears.
    await page.waitForFunction(() => document.body.dataset.tab === 'ready');
    // The callback runs inside the page and cannot see this module's constants, so they are passed
    // as arguments.
    return await page.evaluate(
      ([records, pages, repeats]) =>
        (
          window as unknown as {
            storageTest: { measureStore(r: number, p: number, n: number): Promise<Figures> };
          }
        ).storageTest.measureStore(records, pages, repeats),
      [RECORDS, PAGES, REPEATS] as const,
    );
  } finally {
    await app.close();
  }
}

/**
 * One after the other, so neither measurement takes CPU time from the other.
 */
const node = await measureNode();
const browser = await measureBrowser();

const ms = (value: number) => `${value.toFixed(2)} ms`;
console.log(`store, ${RECORDS} records of ${PAGES} pages, median of ${REPEATS} runs`);
console.log(
  ['operation', 'browser', 'node', 'ratio', 'longest main-thread block']
    .map((h, i) => (i === 0 ? h.padEnd(14) : h.padStart(i === 4 ? 26 : 12)))
    .join(''),
);
let withinGoal = true;
for (const op of STORE_OPERATIONS) {
  const ratio = browser[op].medianMs / node[op].medianMs;
  // An operation without a recorded block counts as 0 and passes that half of the goal.
  const block = browser[op].longestBlockMs ?? 0;
  // Once false it stays false for the remaining operations. A ratio of 2.5 with a 12 ms block
  // passes; the same ratio with a 20 ms block misses.
  withinGoal &&= ratio <= 3 && block <= FRAME_MS;
  console.log(
    op.padEnd(14) +
      ms(browser[op].medianMs).padStart(12) +
      ms(node[op].medianMs).padStart(12) +
      `${ratio.toFixed(2)}x`.padStart(12) +
      ms(block).padStart(26),
  );
}
console.log(
  withinGoal ? 'goal met: within 3x of native, no block over one frame' : 'goal missed (see above)',
);
