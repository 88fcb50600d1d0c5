import type { OpenOptions, SqlRow, SqlStatement, SqlValue, SqliteAccess, SqliteDatabase } from '../sqlite';
import { RpcClient, type WorkerLike } from '../../workers/rpc';
import type { SqliteCommands } from '../../workers/sqlite_commands';
import { ConnectionCache } from '../shared/sqlite_procedures';
import { isStorageFull } from '../shared/files_store';
import { StorageFullError } from '../files';

function startWorker(): Worker {
  return new Worker(new URL('../../workers/sqlite.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * SQLite in a dedicated worker on the OPFS SAH-pool VFS. The worker runs requests one at a time in
 * the order they arrive, which is the order they were issued here. Only one tab may use the pool:
 * the caller must hold the single-tab lock before the first open.
 *
 * A worker that crashes takes its connections with it; the statement in flight fails (a batch is
 * one transaction, so SQLite rolls it back) and the next statement opens the file again on a
 * fresh worker, so the store carries on.
 */
export function createWebSqlite(start: () => WorkerLike = startWorker): SqliteAccess {
  const client = new RpcClient<SqliteCommands>(start);
  const connections = new ConnectionCache<SqliteDatabase>();
  let open = 0;

  return {
    open(path, options) {
      return connections.open(path, async () => {
        let current = await openOn(client, path, options);
        open++;
        let closed = false;
        const connection = async (): Promise<number> => {
          if (closed) throw new Error('The database is closed');
          if (current.generation !== client.generation) current = await openOn(client, path, options);
          return current.connection;
        };
        return {
          close: async () => {
            const id = await connection();
            closed = true;
            connections.forget(path);
            await client.send('close', { connection: id });
            // The pool's access handles go with the worker, so another tab can have them at once.
            if (--open === 0) client.terminate();
          },
          query: async (sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> =>
            client.send('query', { connection: await connection(), sql, args }),
          batch: async (statements: readonly SqlStatement[]): Promise<number> =>
            client.send('batch', { connection: await connection(), statements }).catch((error: unknown) => {
              throw isStorageFull(error) ? new StorageFullError(path) : error;
            }),
        };
      });
    },
  };
}

async function openOn(
  client: RpcClient<SqliteCommands>,
  path: string,
  options: OpenOptions,
): Promise<{ connection: number; generation: number }> {
  const { connection } = await client.send('open', {
    path,
    version: options.version,
    onCreate: options.onCreate,
  });
  return { connection, generation: client.generation };
}
