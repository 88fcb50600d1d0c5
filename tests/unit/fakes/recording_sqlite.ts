import type {
  OpenOptions,
  SqlRow,
  SqlStatement,
  SqlValue,
  SqliteAccess,
  SqliteDatabase,
} from '../../../src/platform/sqlite';
import { createNodeSqlite } from '../../../src/platform/node/sqlite';

/** What reached the access layer: each open, query and batch with its arguments. */
export type SqliteRequest =
  | { readonly kind: 'open'; readonly path: string; readonly options: OpenOptions }
  | { readonly kind: 'query'; readonly sql: string; readonly args: readonly SqlValue[] }
  | { readonly kind: 'batch'; readonly statements: readonly SqlStatement[] };

/** A statement as SQLite ran it. */
export interface ExecutedStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/**
 * The real Node SQLite layer on files under `root`, recording both what it is asked (`requests`)
 * and every statement text SQLite runs, the layer's own BEGIN/COMMIT/PRAGMA included (`executed`).
 * Query results can be held back to let a test interleave operations.
 */
export class RecordingSqlite implements SqliteAccess {
  readonly requests: SqliteRequest[] = [];
  readonly executed: ExecutedStatement[] = [];
  private readonly inner: SqliteAccess;
  private heldResults: Promise<void> | null = null;

  constructor(root: string) {
    this.inner = createNodeSqlite({
      root,
      trace: (sql, args) => this.executed.push({ sql, args: [...args] }),
    });
  }

  async open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    this.requests.push({ kind: 'open', path, options });
    const database = await this.inner.open(path, options);
    return {
      query: async (sql, args = []) => {
        this.requests.push({ kind: 'query', sql, args });
        const rows: SqlRow[] = await database.query(sql, args);
        if (this.heldResults) await this.heldResults;
        return rows;
      },
      batch: (statements) => {
        this.requests.push({ kind: 'batch', statements });
        return database.batch(statements);
      },
      close: () => database.close(),
    };
  }

  /** Queries run at once but hand back their rows only after the returned release is called. */
  holdQueryResults(): () => void {
    let release!: () => void;
    this.heldResults = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.heldResults = null;
      release();
    };
  }

  /** The texts of the executed statements, in order. */
  get executedSql(): string[] {
    return this.executed.map((statement) => statement.sql);
  }

  /** Forgets what was recorded so far. */
  clear(): void {
    this.requests.length = 0;
    this.executed.length = 0;
  }
}
