import type { SqlRow, SqlStatement, SqlValue, SqliteAccess, SqliteDatabase } from '../sqlite';
import { RpcClient } from '../../workers/rpc';
import type { SqliteCommands } from '../../workers/sqlite_commands';
import { ConnectionCache } from './sqlite_procedures';

/**
 * SQLite in a dedicated worker on the OPFS SAH-pool VFS. The worker runs requests one at a time in
 * the order they arrive, which is the order they were issued here. Only one tab may use the pool:
 * the caller must hold the single-tab lock before the first open.
 */
export function createWebSqlite(): SqliteAccess {
  const client = new RpcClient<SqliteCommands>(
    () => new Worker(new URL('../../workers/sqlite.worker.ts', import.meta.url), { type: 'module' }),
  );
  const connections = new ConnectionCache<SqliteDatabase>();
  return {
    open(path, options) {
      return connections.open(path, async () => {
        const { connection } = await client.send('open', {
          path,
          version: options.version,
          onCreate: options.onCreate,
        });
        return {
          query: (sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> =>
            client.send('query', { connection, sql, args }),
          batch: (statements: readonly SqlStatement[]): Promise<number> =>
            client.send('batch', { connection, statements }),
        };
      });
    },
  };
}
