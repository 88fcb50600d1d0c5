import type { OpenOptions, SqlRow, SqlStatement, SqlValue } from '../sqlite';

/** Runs one statement synchronously and returns its rows (empty for statements without rows). */
export type Execute = (sql: string, args: readonly SqlValue[]) => SqlRow[];

/**
 * Brings a freshly opened connection to the wanted schema version. The creation step runs only for
 * a new file (version 0); other versions are just stamped, since there is no upgrade step.
 */
export function prepareSchema(execute: Execute, options: OpenOptions): void {
  const [row] = execute('PRAGMA user_version', []);
  const current = Number(row?.user_version ?? 0);
  if (current === options.version) return;
  if (!Number.isInteger(options.version) || options.version < 0) {
    throw new Error(`Not a schema version: ${options.version}`);
  }
  runInTransaction(execute, 'BEGIN EXCLUSIVE', () => {
    if (current === 0) for (const s of options.onCreate) execute(s.sql, s.args ?? []);
    execute(`PRAGMA user_version = ${options.version}`, []);
  });
}

/** The statements in one "BEGIN IMMEDIATE" transaction; the number of statement results. */
export function runBatch(execute: Execute, statements: readonly SqlStatement[]): number {
  runInTransaction(execute, 'BEGIN IMMEDIATE', () => {
    for (const s of statements) execute(s.sql, s.args ?? []);
  });
  return statements.length;
}

function runInTransaction(execute: Execute, begin: string, body: () => void): void {
  execute(begin, []);
  try {
    body();
    execute('COMMIT', []);
  } catch (error) {
    try {
      execute('ROLLBACK', []);
    } catch {
      // SQLite may already have rolled back on its own (e.g. after a full disk); the first error counts.
    }
    throw error;
  }
}

/**
 * One connection per path: a second open of a path, concurrent or later, gets the connection of the
 * first. A failed open is forgotten, so the next one tries again.
 */
export class ConnectionCache<T> {
  private readonly opens = new Map<string, Promise<T>>();

  open(path: string, connect: () => Promise<T>): Promise<T> {
    const known = this.opens.get(path);
    if (known) return known;
    const opening = connect();
    this.opens.set(path, opening);
    opening.catch(() => this.forget(path, opening));
    return opening;
  }

  /** After a close: the next open of the path connects again. */
  forget(path: string, opening = this.opens.get(path)): void {
    if (opening && this.opens.get(path) === opening) this.opens.delete(path);
  }
}
