import type { SqlRow, SqlStatement, SqlValue } from '../platform/sqlite';

/** Commands of the SQLite worker; a connection is named by the number `open` answered. */
export type SqliteCommands = {
  open: {
    args: { path: string; version: number; onCreate: readonly SqlStatement[] };
    result: { connection: number };
  };
  query: { args: { connection: number; sql: string; args: readonly SqlValue[] }; result: SqlRow[] };
  batch: { args: { connection: number; statements: readonly SqlStatement[] }; result: number };
  close: { args: { connection: number }; result: void };
};
