import type { GetTasksDBProvider } from '../../src/database/db';
import { recordId, recordPages } from '../../src/core/record_map';
import { sampleRecord } from './store_records';

export const STORE_OPERATIONS = ['list', 'add one', 'rename', 'replace pages', 'delete'] as const;
export type StoreOperation = (typeof STORE_OPERATIONS)[number];

export interface OperationFigures {
  /** Median wall time, ms. */
  readonly medianMs: number;
  /** Longest main-thread block seen while the operation ran, ms (browser only). */
  readonly longestBlockMs?: number;
}

export interface MeasureOptions {
  readonly records: number;
  readonly pages: number;
  readonly repeats: number;
  /** Starts watching the main thread; the returned function stops and gives the longest block. */
  readonly probe?: () => () => number;
}

// Deleting with message mode 0 shows nothing.
const NO_MESSAGES = { showMessage: () => {} };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Fills the store with `records` documents, then times each operation `repeats` times. The table
 * size stays the same: every round adds one document and deletes it again.
 */
export async function measureStoreOperations(
  store: GetTasksDBProvider,
  options: MeasureOptions,
): Promise<Record<StoreOperation, OperationFigures>> {
  await store.saveUpdatedData(
    Array.from({ length: options.records }, (_, i) => sampleRecord(i, options.pages)),
  );
  const times = Object.fromEntries(STORE_OPERATIONS.map((op) => [op, [] as number[]])) as Record<
    StoreOperation,
    number[]
  >;
  const blocks = Object.fromEntries(STORE_OPERATIONS.map((op) => [op, 0])) as Record<StoreOperation, number>;
  const timed = async (op: StoreOperation, run: () => Promise<unknown>) => {
    const stop = options.probe?.();
    const start = performance.now();
    await run();
    times[op].push(performance.now() - start);
    if (stop) blocks[op] = Math.max(blocks[op], stop());
  };

  for (let round = 0; round < options.repeats; round++) {
    const target = sampleRecord(Math.floor((round * 7919) % options.records), options.pages);
    const extra = sampleRecord(options.records + round, options.pages);
    const pages = recordPages(target).reverse();
    await timed('list', () => store.getGetTasksResponse());
    await timed('add one', () => store.addImagesInSqfLite(null, [extra]));
    await timed('rename', () => store.pdfRenameMethod(`Renamed ${round}`, recordId(target)));
    await timed('replace pages', () => store.pdfReorderListMethod(null, pages, recordId(target)));
    await timed('delete', () => store.deletePDFFromSQFlight(NO_MESSAGES, 0, recordId(extra), () => {}));
  }
  return Object.fromEntries(
    STORE_OPERATIONS.map((op) => [
      op,
      { medianMs: median(times[op]), ...(options.probe ? { longestBlockMs: blocks[op] } : {}) },
    ]),
  ) as Record<StoreOperation, OperationFigures>;
}
