/// <reference lib="webworker" />
import sqlite3InitModule, {
  type BindingSpec,
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
} from '@sqlite.org/sqlite-wasm';
import { serve, type Handlers } from './rpc';
import type { SqliteCommands } from './sqlite_commands';
import type { SqlRow } from '../platform/sqlite';
import { SerialQueue } from '../core/serial_queue';
import { prepareSchema, runBatch, type Execute } from '../platform/shared/sqlite_procedures';
import { isStorageFull } from '../platform/shared/files_store';

const INSTALL_ATTEMPTS = 20;
const INSTALL_RETRY_MS = 250;

let pool: Promise<SAHPoolUtil> | null = null;
const connections = new Map<number, { db: Database; execute: Execute; path: string }>();
const byPath = new Map<string, number>();
let nextConnection = 0;
// Requests run one at a time in arrival order, including those that arrive while the pool starts.
const queue = new SerialQueue();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The pool keeps sync access handles, which only one context may hold. Just after another tab
 * closed, its worker may still hold them for a moment, so a refused start is retried. A failed
 * start must not delete the pool's files: they are the user's documents.
 */
async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await sqlite3InitModule();
  for (let attempt = 1; ; attempt++) {
    try {
      return await withKeptSyncCheck(() =>
        sqlite3.installOpfsSAHPoolVfs({
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]),
      );
    } catch (error) {
      if (attempt >= INSTALL_ATTEMPTS) throw error;
      await sleep(INSTALL_RETRY_MS);
    }
  }
}

/** The file names the pool's start gives the file it makes to check the browser's access handles. */
const SYNC_CHECK_PREFIX = '.opfs-sahpool-sync-check-';
const KEPT_SYNC_CHECK = `${SYNC_CHECK_PREFIX}kept`;

/**
 * The pool's start checks the browser by making a file and removing it again, which a full disk
 * refuses although reading the documents needs no room at all. That check is pointed at a file kept
 * for it (made on a start that had room), so a full disk can still open the database and read it.
 */
async function withKeptSyncCheck<T>(install: () => Promise<T>): Promise<T> {
  const storage = navigator.storage;
  const root = await storage.getDirectory();
  const kept = await root.getFileHandle(KEPT_SYNC_CHECK, { create: true }).catch(() => null);
  if (!kept) return install();
  const answered = new Proxy(root, {
    get(target, property) {
      if (property === 'getFileHandle') {
        return (name: string, options?: FileSystemGetFileOptions) =>
          name.startsWith(SYNC_CHECK_PREFIX) ? Promise.resolve(kept) : target.getFileHandle(name, options);
      }
      if (property === 'removeEntry') {
        return (name: string, options?: FileSystemRemoveOptions) =>
          name.startsWith(SYNC_CHECK_PREFIX) ? Promise.resolve() : target.removeEntry(name, options);
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
  storage.getDirectory = () => Promise.resolve(answered);
  try {
    return await install();
  } finally {
    Reflect.deleteProperty(storage, 'getDirectory');
  }
}

const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;
const ROOM_PROBE = '.pagora-room-probe';

/** Whether the origin's storage refuses a new entry for lack of room. */
async function storageIsFull(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  try {
    await root.getFileHandle(ROOM_PROBE, { create: true });
    await root.removeEntry(ROOM_PROBE);
    return false;
  } catch (error) {
    return isStorageFull(error);
  }
}

/**
 * A write that the storage refused for lack of room comes out of the pool as a plain I/O error:
 * when the storage is full, it is reported as what it is.
 */
async function explained(error: unknown): Promise<unknown> {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  const primary = typeof code === 'number' ? code & 0xff : -1;
  if (primary !== SQLITE_IOERR && primary !== SQLITE_FULL) return error;
  if (!(await storageIsFull())) return error;
  return Object.assign(new Error(`No room left for the database (${String(error)})`), {
    name: 'QuotaExceededError',
  });
}

const STATEMENT_CACHE_SIZE = 16;

/**
 * Each read or write of a pool file costs about a millisecond whatever its size, so the setup
 * keeps their number small: large pages (a new file only; an existing one keeps its size), the
 * lock kept between transactions (which also lets the write-ahead log work without shared memory)
 * and the write-ahead log, which writes each changed page once per commit instead of journalling
 * it first. Both journal kinds undo a commit cut short.
 */
const CONNECTION_SETUP = [
  'PRAGMA page_size = 65536',
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA wal_autocheckpoint = 64',
];

function chooseJournal(execute: Execute): void {
  const [row] = execute('PRAGMA journal_mode = WAL', []);
  if (row?.journal_mode !== 'wal') execute('PRAGMA journal_mode = PERSIST', []);
}

/**
 * Runs statements as given, keeping recently used ones prepared: a rewrite repeats one INSERT text
 * a thousand times, and compiling it each time would cost more than running it.
 */
function executorFor(db: Database): Execute {
  const prepared = new Map<string, PreparedStatement>();
  return (sql, args) => {
    let statement = prepared.get(sql);
    if (statement) prepared.delete(sql);
    else statement = db.prepare(sql);
    try {
      if (args.length > 0) statement.bind(args as BindingSpec);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
      return rows;
    } finally {
      statement.resetNoThrow(true);
      prepared.set(sql, statement);
      if (prepared.size > STATEMENT_CACHE_SIZE) {
        const [oldest, stale] = prepared.entries().next().value!;
        prepared.delete(oldest);
        stale.finalize();
      }
    }
  };
}

function connection(id: number) {
  const found = connections.get(id);
  if (!found) throw new Error(`No open database number ${id}`);
  return found;
}

const handlers: Handlers<SqliteCommands> = {
  open: (args) =>
    queue.run(async () => {
      const known = byPath.get(args.path);
      if (known !== undefined) return { connection: known };
      pool ??= installPool();
      const util = await pool.catch((error: unknown) => {
        pool = null;
        throw error;
      });
      // Each database needs a pool slot for itself and one for its journal, plus a spare.
      await util.reserveMinimumCapacity(2 * (byPath.size + 1) + 2);
      const db = new util.OpfsSAHPoolDb(args.path);
      const execute = executorFor(db);
      try {
        for (const pragma of CONNECTION_SETUP) execute(pragma, []);
        chooseJournal(execute);
        prepareSchema(execute, args);
      } catch (error) {
        db.close();
        throw error;
      }
      const id = nextConnection++;
      connections.set(id, { db, execute, path: args.path });
      byPath.set(args.path, id);
      return { connection: id };
    }),
  query: (args) => queue.run(() => connection(args.connection).execute(args.sql, args.args)),
  close: (args) =>
    queue.run(() => {
      const { db, path } = connection(args.connection);
      connections.delete(args.connection);
      byPath.delete(path);
      db.close();
    }),
  batch: (args) =>
    queue.run(async () => {
      try {
        return runBatch(connection(args.connection).execute, args.statements);
      } catch (error) {
        throw await explained(error);
      }
    }),
};

serve<SqliteCommands>(self, handlers);
