import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { OpenOptions, SqlRow, SqlStatement, SqlValue, SqliteAccess, SqliteDatabase } from '../sqlite';
import { pathSegments } from '../shared/files_paths';
import { SerialQueue } from '../../core/serial_queue';
import { ConnectionCache, prepareSchema, runBatch, type Execute } from '../shared/sqlite_procedures';

export interface NodeSqliteOptions {
  /** Folder holding the app folders; app paths map below it. Omitted: every database lives in memory. */
  readonly root?: string;
  /** Sees every statement, exactly as it is handed to SQLite, before it runs. */
  readonly trace?: (sql: string, args: readonly SqlValue[]) => void;
}

function toNode(value: SqlValue): unknown {
  return value instanceof Uint8Array ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value;
}

function fromNode(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = Buffer.isBuffer(value) ? new Uint8Array(value) : (value as SqlValue);
  }
  return out;
}

class NodeDatabase implements SqliteDatabase {
  private readonly queue = new SerialQueue();

  constructor(private readonly execute: Execute) {}

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.run(() => this.execute(sql, args));
  }

  batch(statements: readonly SqlStatement[]): Promise<number> {
    return this.queue.run(() => runBatch(this.execute, statements));
  }
}

/** SQLite through better-sqlite3 on real files (or in memory for tests). */
export function createNodeSqlite(options: NodeSqliteOptions = {}): SqliteAccess {
  const connections = new ConnectionCache<SqliteDatabase>();
  const fileFor = (path: string) => {
    if (options.root === undefined) return ':memory:';
    const file = join(options.root, ...pathSegments(path));
    mkdirSync(dirname(file), { recursive: true });
    return file;
  };
  return {
    open(path: string, openOptions: OpenOptions) {
      return connections.open(path, async () => {
        const db = new Database(fileFor(path));
        const execute: Execute = (sql, args) => {
          options.trace?.(sql, args);
          const statement = db.prepare(sql);
          const bound = args.map(toNode);
          if (statement.reader) return (statement.all(...bound) as Record<string, unknown>[]).map(fromNode);
          statement.run(...bound);
          return [];
        };
        try {
          prepareSchema(execute, openOptions);
        } catch (error) {
          db.close();
          throw error;
        }
        return new NodeDatabase(execute);
      });
    },
  };
}
