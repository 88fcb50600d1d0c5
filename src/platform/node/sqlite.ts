/*
 * Runs SQL on better-sqlite3, with connections kept by path in a cache. Opening a path picks its
 * file or memory image, prepares the schema, then wraps the connection in a NodeDatabase, whose
 * calls pass one by one through a queue. better-sqlite3 works synchronously, so a query or a batch
 * finishes within its turn and the promises only carry the outcome.
 */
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
  // Shares the bytes instead of copying them; offset and length matter because a 4-byte view into
  // a 100-byte buffer must bind just those 4.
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
  private closed = false;

  constructor(
    private readonly execute: Execute,
    private readonly closeFile: () => void,
  ) {}

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.whileOpen(() => this.execute(sql, args));
  }

  batch(statements: readonly SqlStatement[]): Promise<number> {
    return this.whileOpen(() => runBatch(this.execute, statements));
  }

  close(): Promise<void> {
    return this.whileOpen(() => {
      this.closed = true;
      this.closeFile();
    });
  }

  private whileOpen<T>(run: () => T): Promise<T> {
    return this.queue.run(() => {
      // Checked when the call's turn comes, so a query queued behind close rejects, and so does a
      // second close.
      if (this.closed) throw new Error('The database is closed');
      return run();
    });
  }
}

/** SQLite through better-sqlite3 on real files (or in memory for tests). */
export function createNodeSqlite(options: NodeSqliteOptions = {}): SqliteAccess {
  const connections = new ConnectionCache<SqliteDatabase>();
  // In memory a closed database keeps its content for the next open of its path, as a file would.
  const closedImages = new Map<string, Buffer>();
  const fileFor = (path: string) => {
    // A Buffer given to the Database constructor opens as a database with that content.
    if (options.root === undefined) return closedImages.get(path) ?? ':memory:';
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
          // better-sqlite3 allows all() just on statements that return rows; others must use run()
          // and give an empty list here.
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
        return new NodeDatabase(execute, () => {
          // Serialised before closing, since a closed connection can no longer be read.
          if (options.root === undefined) closedImages.set(path, db.serialize());
          db.close();
          // Without this the next open of the path could get the closed connection.
          connections.forget(path);
        });
      });
    },
  };
}
