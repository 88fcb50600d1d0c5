/// <reference lib="webworker" />
import sqlite3InitModule, {
  type BindingSpec,
  type Database,
  type SAHPoolUtil,
} from '@sqlite.org/sqlite-wasm';
import { serve, type Handlers } from './rpc';
import type { SqliteCommands } from './sqlite_commands';
import type { SqlRow } from '../platform/sqlite';
import { SerialQueue, prepareSchema, runBatch, type Execute } from '../platform/web/sqlite_procedures';

const INSTALL_ATTEMPTS = 20;
const INSTALL_RETRY_MS = 250;

let pool: Promise<SAHPoolUtil> | null = null;
const connections: { db: Database; execute: Execute }[] = [];
const byPath = new Map<string, number>();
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
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (error) {
      if (attempt >= INSTALL_ATTEMPTS) throw error;
      await sleep(INSTALL_RETRY_MS);
    }
  }
}

function executorFor(db: Database): Execute {
  return (sql, args) => {
    const statement = db.prepare(sql);
    try {
      if (args.length > 0) statement.bind(args as BindingSpec);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
      return rows;
    } finally {
      statement.finalize();
    }
  };
}

function connection(id: number) {
  const found = connections[id];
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
        prepareSchema(execute, args);
      } catch (error) {
        db.close();
        throw error;
      }
      connections.push({ db, execute });
      byPath.set(args.path, connections.length - 1);
      return { connection: connections.length - 1 };
    }),
  query: (args) => queue.run(() => connection(args.connection).execute(args.sql, args.args)),
  batch: (args) => queue.run(() => runBatch(connection(args.connection).execute, args.statements)),
};

serve<SqliteCommands>(self, handlers);
