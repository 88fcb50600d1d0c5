// Drives the browser storage layers for the e2e tests and the store benchmark.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { RecordMap } from '../../../src/core/record_map';
import { createWebPlatform } from '../../../src/platform/web/index';
import { acquireSingleTab } from '../../../src/platform/web/single_tab';
import { GetTasksDBProvider } from '../../../src/database/db';
import { AnotherTabNotice } from '../../../src/widgets/another_tab_notice';
import { filesContract } from '../../unit/platform/files_contract';
import { sqliteContract } from '../../unit/platform/sqlite_contract';
import type { ContractCase } from '../../unit/platform/contract_assert';
import { measureStoreOperations } from '../../../bench/support/store_operations';
import { startGapProbe } from '../../../bench/support/gap_probe';
import { opfsFiles } from './opfs_files';

const root = createRoot(document.getElementById('root')!);
// The body's `data-tab` attribute shows how far start-up has come: 'starting', then the states
// reported by the tab lock, then 'ready' once `storageTest` is on the window.
document.body.dataset.tab = 'starting';

// Until the store exists there is nothing to close.
let closeStore = () => Promise.resolve();
// Top-level await holds back everything below, so this tab does not create its files object or its
// store until the call resolves.
await acquireSingleTab({
  onState: (state) => {
    document.body.dataset.tab = state;
    if (state === 'waiting') root.render(createElement(AnotherTabNotice));
  },
  // The arrow function looks up `closeStore` when it is called, so it finds the real close
  // assigned further down. Passing `closeStore` itself would keep the empty version for good.
  handOver: () => closeStore(),
});
root.render(null);

/**
 * This one instance backs the platform, the contract cases and the helpers on `storageTest`, so
 * they all see the same state. It has to be ready before anything is built on it.
 */
const files = opfsFiles();
await files.ready();
const platform = createWebPlatform({ files });
const { sqlite } = platform;
const store = new GetTasksDBProvider(platform);
closeStore = () => store.close();

/**
 * Runs the cases one after another, each with a harness of its own, and records a failure as text
 * so the remaining cases still run. An unknown `only` name gives an empty list, not an error.
 */
async function runContract<H>(cases: ContractCase<H>[], harness: () => H, only?: string) {
  const results: { name: string; error: string | null }[] = [];
  for (const c of cases.filter((c) => only === undefined || c.name === only)) {
    try {
      await c.run(harness());
      results.push({ name: c.name, error: null });
    } catch (error) {
      results.push({
        name: c.name,
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      });
    }
  }
  return results;
}

/**
 * The counter and the start time together keep the paths apart: `n` separates cases within one
 * page load, `run` separates loads, since stored files outlive a reload. Both contracts share the
 * counter.
 */
let n = 0;
const run = `${Date.now()}`;
const storageTest = {
  filesContractNames: filesContract.map((c) => c.name),
  sqliteContractNames: sqliteContract.map((c) => c.name),
  filesContract: (only?: string) =>
    runContract(
      filesContract,
      () => ({
        files,
        dir: (r: string) => `/${r}/contract-${run}-${++n}`,
        // Flushes before opening a second instance, so what that instance reads has to come from
        // storage and not from the memory of the first one.
        reopen: async () => {
          await files.flush();
          const reopened = opfsFiles();
          await reopened.ready();
          return reopened;
        },
        tick: () => new Promise<void>((resolve) => setTimeout(resolve, 5)),
      }),
      only,
    ),
  sqliteContract: (only?: string) =>
    runContract(sqliteContract, () => ({ sqlite, path: () => `/documents/contract-${run}-${++n}.db` }), only),
  addRecords: (records: RecordMap[]) => store.addImagesInSqfLite(null, records),
  listRecords: () => store.getGetTasksResponse(),
  writeText: (path: string, text: string) => files.write(path, new TextEncoder().encode(text)),
  readText: async (path: string) => new TextDecoder().decode(await files.read(path)),
  stat: (path: string) => files.stat(path),
  cachedStat: (path: string) => files.cachedStat(path),
  flushFiles: () => files.flush(),
  measureStore: (records: number, pages: number, repeats: number) =>
    measureStoreOperations(store, { records, pages, repeats, probe: startGapProbe }),
};

Object.assign(window, { storageTest });
document.body.dataset.tab = 'ready';
