export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
}

export interface OpenOptions {
  /** Wanted schema version (PRAGMA user_version). */
  readonly version: number;
  /** Statements of the creation step, run when the stored version is 0. */
  readonly onCreate: readonly SqlStatement[];
}

export interface SqliteDatabase {
  /** One statement with "?" arguments; the rows it returns (empty for statements without rows). */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * The statements in one transaction: "BEGIN IMMEDIATE", each statement in order, "COMMIT";
   * "ROLLBACK" and the failure passed on when any statement fails (StorageFullError when the
   * storage had no room for it). Result: one per statement.
   */
  batch(statements: readonly SqlStatement[]): Promise<number>;
  /**
   * Closes the connection once the statements issued before have run; later calls reject. The path
   * can be opened again (a new connection).
   */
  close(): Promise<void>;
}

/**
 * Opening reads "PRAGMA user_version"; when it differs from the wanted version, runs inside a
 * transaction begun with "BEGIN EXCLUSIVE" the creation step (old version 0) and then
 * "PRAGMA user_version = N". Opens of one path are serialised: concurrent opens get one connection.
 */
export interface SqliteAccess {
  open(path: string, options: OpenOptions): Promise<SqliteDatabase>;
}
