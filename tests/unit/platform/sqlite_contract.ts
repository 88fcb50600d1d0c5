/*
 * Sets out the behaviour that an implementation of SqliteAccess has to show, as a list of named
 * cases rather than as running tests, so that a runner can apply it to whichever harness it has. A
 * case takes a path from the harness, opens a database there and compares what comes back through
 * the contract_assert helpers. The cases share only the harness and the small schema, so they
 * depend on fresh paths and not on the order in which they run.
 */
import type { SqliteAccess } from '../../../src/platform/sqlite';
import { check, rejection, same, type ContractCase } from './contract_assert';

/**
 * The path function has to give a new path on each call, not just one per case: the case on shared
 * connections calls it twice and expects two different connections.
 */
export interface SqliteHarness {
  readonly sqlite: SqliteAccess;
  /** A database path no other case uses. */
  readonly path: () => string;
}

/**
 * The statement has no IF NOT EXISTS, so running it twice on one file fails. Cases that open the
 * same path again therefore also show that creation is skipped once the table is there.
 */
const schema = { version: 1, onCreate: [{ sql: 'CREATE TABLE t(data TEXT)' }] };

export const sqliteContract: ContractCase<SqliteHarness>[] = [
  {
    name: 'a new file gets the creation step and the wanted version',
    async run({ sqlite, path }) {
      // Starting at version 3 with only a creation step shows that a new file goes straight to the
      // wanted version, and that the number comes from the schema passed in.
      const db = await sqlite.open(path(), { version: 3, onCreate: schema.onCreate });
      same(await db.query('PRAGMA user_version'), [{ user_version: 3 }], 'version');
      same(await db.query('SELECT * FROM t'), [], 'an empty table');
    },
  },
  {
    name: 'opens of one path share one connection, concurrent or later',
    async run({ sqlite, path }) {
      const p = path();
      // Both opens are issued before either has settled, so the pending open has to be shared, not
      // just the finished connection.
      const [a, b] = await Promise.all([sqlite.open(p, schema), sqlite.open(p, schema)]);
      check(a === b, 'concurrent opens get the same connection');
      check((await sqlite.open(p, schema)) === a, 'a later open gets it too');
      check((await sqlite.open(path(), schema)) !== a, 'another path gets its own');
    },
  },
  {
    name: 'queries bind "?" arguments and return rows by column name',
    async run({ sqlite, path }) {
      const db = await sqlite.open(path(), {
        version: 1,
        onCreate: [{ sql: 'CREATE TABLE v(s TEXT, n INTEGER, r REAL, b BLOB, z)' }],
      });
      // The single quote would end an SQL literal if the value were pasted into the statement, and
      // the last character lies outside the 16-bit range. The text is also used in the WHERE
      // below, so it has to bind the same way for writing and for matching.
      const text = 'it\'s "quoted" – ünïcode 📄';
      same(
        await db.query('INSERT INTO v (s, n, r, b, z) VALUES (?, ?, ?, ?, ?)', [
          text,
          42,
          1.5,
          new Uint8Array([0, 255]),
          null,
        ]),
        [],
        'an insert has no rows',
      );
      const [row] = await db.query('SELECT * FROM v WHERE s = ?', [text]);
      same(row, { s: text, n: 42, r: 1.5, b: new Uint8Array([0, 255]), z: null }, 'the row');
      // The class is checked separately, because callers need a real Uint8Array and not merely
      // something that compares as equal.
      check(row.b instanceof Uint8Array, 'a blob comes back as bytes');
    },
  },
  {
    name: 'a batch commits all its statements and counts them',
    async run({ sqlite, path }) {
      const db = await sqlite.open(path(), schema);
      const insert = (data: string) => ({ sql: 'INSERT INTO t (data) VALUES (?)', args: [data] });
      same(await db.batch([insert('a'), insert('b')]), 2, 'two statements');
      // The count is of statements, not of rows touched: the DELETE removes two rows and the
      // insert adds one, yet the result is 2.
      same(await db.batch([{ sql: 'DELETE FROM t' }, insert('c')]), 2, 'a rewrite');
      same(await db.batch([]), 0, 'an empty batch');
      same(await db.query('SELECT * FROM t'), [{ data: 'c' }], 'the table');
    },
  },
  {
    name: 'a failing batch rolls back in full and passes the failure on',
    async run({ sqlite, path }) {
      const db = await sqlite.open(path(), schema);
      // Committed in a batch of its own, so the rollback below has an earlier state to return to.
      await db.batch([{ sql: 'INSERT INTO t (data) VALUES (?)', args: ['kept'] }]);
      // The bad statement comes last, after the DELETE and an insert have worked. Without a
      // transaction the table would be left holding only 'new'.
      const error = await rejection(
        db.batch([
          { sql: 'DELETE FROM t' },
          { sql: 'INSERT INTO t (data) VALUES (?)', args: ['new'] },
          { sql: 'INSERT INTO missing (data) VALUES (?)', args: ['x'] },
        ]),
        'the batch',
      );
      check(/no such table: missing/.test(error.message), `the SQLite message is kept: ${error.message}`);
      same(await db.query('SELECT * FROM t'), [{ data: 'kept' }], 'the table as before');
      // A transaction left open by the failure would get in the way of this batch, so its success
      // shows that the rollback was finished.
      same(
        await db.batch([{ sql: 'INSERT INTO t (data) VALUES (?)', args: ['after'] }]),
        1,
        'the next batch runs',
      );
      await rejection(db.query('SELECT nonsense FROM'), 'a bad query');
      // The two rows are 'kept' and 'after'; a query that fails must not block the ones behind it
      // either.
      same((await db.query('SELECT count(*) AS n FROM t'))[0].n, 2, 'and so does the next query');
    },
  },
  {
    name: 'statements run one at a time in the order they were issued',
    async run({ sqlite, path }) {
      const db = await sqlite.open(path(), schema);
      const insert = (data: string) => ({ sql: 'INSERT INTO t (data) VALUES (?)', args: [data] });
      // All six calls are issued without waiting in between, so the results depend on the queue
      // alone. One row is counted, the second batch replaces it with '2' and '3' and reports its 3
      // statements, and the insert of '4' brings the last count to 3.
      const results = await Promise.all([
        db.batch([insert('1')]),
        db.query('SELECT count(*) AS n FROM t'),
        db.batch([{ sql: 'DELETE FROM t' }, insert('2'), insert('3')]),
        db.query('SELECT data FROM t'),
        db.query('INSERT INTO t (data) VALUES (?)', ['4']),
        db.query('SELECT count(*) AS n FROM t'),
      ]);
      same(
        results,
        [1, [{ n: 1 }], 3, [{ data: '2' }, { data: '3' }], [], [{ n: 3 }]],
        'results in issue order',
      );
    },
  },
  {
    name: 'a close waits for the statements before it; later calls fail and the path opens anew',
    async run({ sqlite, path }) {
      const p = path();
      const db = await sqlite.open(p, schema);
      const written = db.batch([{ sql: 'INSERT INTO t (data) VALUES (?)', args: ['kept'] }]);
      // Issued while the batch is still pending: the close has to line up behind it instead of
      // cutting it off.
      const closed = db.close();
      same(await written, 1, 'the batch issued before the close');
      await closed;
      await rejection(db.query('SELECT * FROM t'), 'a query after the close');
      const reopened = await sqlite.open(p, schema);
      // A closed connection must no longer be remembered for its path, or this open would hand
      // back one that rejects its queries.
      check(reopened !== db, 'a new connection');
      same(await reopened.query('SELECT data FROM t'), [{ data: 'kept' }], 'the stored row');
    },
  },
  {
    name: 'a failed open leaves nothing behind and the next open tries again',
    async run({ sqlite, path }) {
      const p = path();
      await rejection(
        sqlite.open(p, { version: 1, onCreate: [{ sql: 'CREATE TABLE broken(' }] }),
        'a broken creation',
      );
      // The same path is used on purpose. A remembered rejection would fail this open too, and a
      // version stored by the failed try would make it skip creating the table.
      const db = await sqlite.open(p, schema);
      same(await db.query('PRAGMA user_version'), [{ user_version: 1 }], 'version after the retry');
      same(await db.query("SELECT name FROM sqlite_master WHERE name = 'broken'"), [], 'no half-made schema');
    },
  },
];
