/*
 * Runs the shared SQLite contract against the Node implementation, once on files and once in
 * memory, and then checks what only the file form can show. Those later tests record each
 * statement through the trace callback, which reveals the transactions and the handling of the
 * stored version. Some also open the same file directly with better-sqlite3, so the result is
 * judged without the code under test. Temporary folders are gathered in one list and removed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createNodeSqlite } from '../../../src/platform/node/sqlite';
import { sqliteContract } from './sqlite_contract';

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function tempRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'pagora-sqlite-'));
  roots.push(root);
  return root;
}

let n = 0;
/**
 * The counter goes on through both variants, so each call names a database not used before.
 */
const path = () => `/documents/case-${++n}.db`;
const schema = { version: 1, onCreate: [{ sql: 'CREATE TABLE GetMyImages(data TEXT)' }] };

// Factories rather than finished instances: every contract case calls make and starts with its own
// storage.
describe.each([
  ['on a file', () => createNodeSqlite({ root: tempRoot() })],
  ['in memory', () => createNodeSqlite()],
])('Node SQLite %s', (_name, make) => {
  it.each(sqliteContract.map((c) => [c.name, c] as const))('%s', async (_caseName, contractCase) => {
    await contractCase.run({ sqlite: make(), path });
  });
});

describe('Node SQLite', () => {
  it('sends exactly the open and batch statements to SQLite', async () => {
    const trace: string[] = [];
    const sqlite = createNodeSqlite({ root: tempRoot(), trace: (sql) => trace.push(sql) });
    const db = await sqlite.open('/documents/get_my_cart_data.db', schema);
    await db.batch([{ sql: 'INSERT INTO GetMyImages (data) VALUES (?)', args: ['{}'] }]);
    // The first statement is valid and the second names a table that does not exist, so the batch
    // fails halfway. The rejection is swallowed because the test looks at the trace.
    await db
      .batch([{ sql: 'DELETE FROM GetMyImages' }, { sql: 'INSERT INTO nowhere (data) VALUES (?)' }])
      .catch(() => {});
    // The version is read before any transaction begins, and the new version is set in the same
    // transaction as the table, so both take effect or neither does. Statements appear with their
    // placeholder, not with the bound values. The failing INSERT is still traced, followed by
    // ROLLBACK in place of COMMIT.
    expect(trace).toEqual([
      'PRAGMA user_version',
      'BEGIN EXCLUSIVE',
      'CREATE TABLE GetMyImages(data TEXT)',
      'PRAGMA user_version = 1',
      'COMMIT',
      'BEGIN IMMEDIATE',
      'INSERT INTO GetMyImages (data) VALUES (?)',
      'COMMIT',
      'BEGIN IMMEDIATE',
      'DELETE FROM GetMyImages',
      'INSERT INTO nowhere (data) VALUES (?)',
      'ROLLBACK',
    ]);
  });

  it('keeps an existing file: no second creation, data and version as stored, readable by plain SQLite', async () => {
    const root = tempRoot();
    const first = await createNodeSqlite({ root }).open('/documents/get_my_cart_data.db', schema);
    await first.batch([{ sql: 'INSERT INTO GetMyImages (data) VALUES (?)', args: ['{"id":"a"}'] }]);

    const trace: string[] = [];
    const again = await createNodeSqlite({ root, trace: (sql) => trace.push(sql) }).open(
      '/documents/get_my_cart_data.db',
      schema,
    );
    // The stored version 1 equals the requested one, so reading it is all that opening does: no
    // transaction, and no second CREATE TABLE, which would fail on the existing table.
    expect(trace).toEqual(['PRAGMA user_version']);
    expect(await again.query('SELECT * FROM GetMyImages')).toEqual([{ data: '{"id":"a"}' }]);

    const plain = new Database(join(root, 'documents', 'get_my_cart_data.db'), { readonly: true });
    expect(plain.pragma('user_version', { simple: true })).toBe(1);
    expect(plain.prepare('SELECT data FROM GetMyImages').all()).toEqual([{ data: '{"id":"a"}' }]);
    plain.close();
  });

  it('stamps a newer stored version without running the creation step', async () => {
    const root = tempRoot();
    const file = join(root, 'documents', 'newer.db');
    // Creates a file stamped with version 2 and without tables, so a creation step run by the next
    // open would leave a visible table.
    await createNodeSqlite({ root }).open('/documents/newer.db', { version: 2, onCreate: [] });
    const trace: string[] = [];
    const db = await createNodeSqlite({ root, trace: (sql) => trace.push(sql) }).open(
      '/documents/newer.db',
      schema,
    );
    // Stored 2 and requested 1 differ, so the version is rewritten to 1. The creation statements
    // belong to a new database and are left out.
    expect(trace).toEqual(['PRAGMA user_version', 'BEGIN EXCLUSIVE', 'PRAGMA user_version = 1', 'COMMIT']);
    // The empty list confirms from the database itself what the trace shows: GetMyImages was not
    // created.
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    const plain = new Database(file, { readonly: true });
    expect(plain.pragma('user_version', { simple: true })).toBe(1);
    plain.close();
  });
});
