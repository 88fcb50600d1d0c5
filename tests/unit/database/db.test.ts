/*
 * Runs the document store against real SQLite files and checks it from two sides. The recorder
 * shows which requests and statements reached SQLite, while a separate connection shows what the
 * file really holds. Most tests open or seed the store first and then clear the recorder, so that
 * the expected list holds just the statements of the operation under test. Changes to one document
 * read the table and rewrite it whole within a transaction, and the returned numbers follow from
 * that: one for the DELETE plus one for each INSERT.
 */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { encodeCompactJson, JsonEncodeError } from '../../../src/core/compact_json';
import { GetTasksDBProvider } from '../../../src/database/db';
import { createFakePlatform } from '../fakes/platform';
import { RecordingSqlite } from '../fakes/recording_sqlite';
import { createStoreFixture, recordingContext, sampleRecord } from './store_fixture';

/**
 * The version is set inside the same transaction as the table, so a file at version 1 has its
 * table.
 */
const CREATION = [
  'PRAGMA user_version',
  'BEGIN EXCLUSIVE',
  'CREATE TABLE GetMyImages(data TEXT)',
  'PRAGMA user_version = 1',
  'COMMIT',
];
/**
 * Statements without bound values, in the shape the recorder stores them.
 */
const bare = (...texts: string[]) => texts.map((sql) => ({ sql, args: [] }));
const insert = (record: object) => ({
  sql: 'INSERT INTO GetMyImages (data) VALUES (?)',
  args: [encodeCompactJson(record)],
});
/**
 * The rows go back in list order after the DELETE, so row order follows the list. The first three
 * entries are BEGIN, DELETE and the first INSERT, which the rollback test relies on.
 */
const rewrite = (...records: object[]) => [
  ...bare('BEGIN IMMEDIATE', 'DELETE FROM GetMyImages'),
  ...records.map(insert),
  ...bare('COMMIT'),
];
const SELECT = bare('SELECT * FROM GetMyImages');

describe('opening the store', () => {
  it('creates a fresh file with an empty table at version 1, and only reads an existing one', async () => {
    const { store, sqlite, file, root } = createStoreFixture();
    expect(await store.getGetTasksResponse()).toEqual([]);
    expect(sqlite.requests[0]).toEqual({
      kind: 'open',
      path: '/documents/get_my_cart_data.db',
      options: { version: 1, onCreate: [{ sql: 'CREATE TABLE GetMyImages(data TEXT)' }] },
    });
    expect(sqlite.executed).toEqual([...bare(...CREATION), ...SELECT]);

    // A read-only connection of its own proves the result is in the file, not just in the store's
    // connection.
    const plain = new Database(file, { readonly: true });
    expect(plain.pragma('user_version', { simple: true })).toBe(1);
    expect(plain.prepare('SELECT type, name, sql FROM sqlite_master').all()).toEqual([
      { type: 'table', name: 'GetMyImages', sql: 'CREATE TABLE GetMyImages(data TEXT)' },
    ]);
    plain.close();

    // A second store over the same root finds version 1 and therefore skips the creation steps.
    const again = new RecordingSqlite(root);
    expect(await new GetTasksDBProvider(createFakePlatform({ sqlite: again })).getGetTasksResponse()).toEqual(
      [],
    );
    expect(again.executedSql).toEqual(['PRAGMA user_version', 'SELECT * FROM GetMyImages']);
  });

  it('opens once and keeps the connection', async () => {
    const { store, sqlite } = createStoreFixture();
    // Three uses start before the first open has finished; a single version read shows that they
    // shared it.
    await Promise.all([store.getGetTasksResponse(), store.saveUpdatedData([]), store.database]);
    await store.getGetTasksResponse();
    expect(sqlite.executedSql.filter((sql) => sql === 'PRAGMA user_version')).toHaveLength(1);
    expect(await store.database).toBe(await store.database);
  });

  it('leaves the connection empty after a failed open, so the next operation opens again', async () => {
    const { store, file } = createStoreFixture();
    // The recursive flag also creates the parent folder, which does not exist before the first
    // open.
    mkdirSync(file, { recursive: true }); // a folder where the file should be: SQLite cannot open it
    await expect(store.getGetTasksResponse()).rejects.toThrow();
    // With the obstacle gone the next call must succeed, which it could not if the failed open
    // were kept.
    rmSync(file, { recursive: true });
    expect(await store.addImagesInSqfLite(null, [sampleRecord('a')])).toBe(1);
    expect(await store.getGetTasksResponse()).toEqual([sampleRecord('a')]);
  });
});

describe('adding and rewriting', () => {
  // Quotes, a backslash, non-ASCII letters and a nested null under an unknown key must all survive
  // storage.
  const tricky = sampleRecord('b', 'Say "hi" \\ Ünïcødé 名前 it\'s', { unknownKey: [1, { deep: null }] });

  it('adds records in list order in one transaction and stores their exact text', async () => {
    const { store, sqlite, storedRows } = createStoreFixture();
    // Opening here keeps the creation statements out of the recording, because clear() follows.
    await store.database;
    sqlite.clear();
    expect(await store.addImagesInSqfLite(null, [sampleRecord('a'), tricky])).toBe(2);
    // The store sends one batch; BEGIN and COMMIT appear only among the executed statements.
    expect(sqlite.requests).toEqual([
      { kind: 'batch', statements: [insert(sampleRecord('a')), insert(tricky)] },
    ]);
    expect(sqlite.executed).toEqual([
      ...bare('BEGIN IMMEDIATE'),
      insert(sampleRecord('a')),
      insert(tricky),
      ...bare('COMMIT'),
    ]);

    const trickyText =
      '{"id":"b","imageName":"Say \\"hi\\" \\\\ Ünïcødé 名前 it\'s","createdDate":"2024-03-05 14:07:09.123456",' +
      '"lastEditedDate":"2024-03-05 14:07:09.124","firstImage":"/cache/b-0.jpg","pageCount":1,' +
      '"imagePath":[{"index":0,"id":"b-p0","image":"/cache/b-0.jpg","isSelected":false}],' +
      '"unknownKey":[1,{"deep":null}]}';
    const rows = storedRows();
    expect(rows.map((row) => row.type)).toEqual(['text', 'text']);
    expect(rows[1].text).toBe(trickyText);
    // Comparing bytes proves UTF-8 storage, which equal strings alone would not show.
    expect(rows[1].bytes.equals(Buffer.from(trickyText, 'utf8'))).toBe(true);

    const read = await store.getGetTasksResponse();
    expect(read).toEqual([sampleRecord('a'), tricky]);
    // toEqual ignores the order of keys, so that order is compared separately.
    expect(Object.keys(read[1])).toEqual(Object.keys(tricky));
    expect(read[1]).not.toBe(tricky);
  });

  it('commits an empty batch for an empty add and returns 0', async () => {
    const { store, sqlite } = createStoreFixture();
    await store.database;
    sqlite.clear();
    expect(await store.addImagesInSqfLite(null, [])).toBe(0);
    expect(sqlite.executed).toEqual(bare('BEGIN IMMEDIATE', 'COMMIT'));
  });

  // The result counts statements: the DELETE alone gives 1, and with two inserts it is 3.
  it.each([
    ['an empty list empties the table', [], 1],
    ['a list replaces the table in its order', [tricky, sampleRecord('c')], 3],
  ])('saveUpdatedData: %s', async (_name, records, result) => {
    const { store, sqlite, storedTexts } = createStoreFixture();
    await store.addImagesInSqfLite(null, [sampleRecord('a')]);
    sqlite.clear();
    expect(await store.saveUpdatedData(records)).toBe(result);
    expect(sqlite.executed).toEqual(rewrite(...records));
    expect(storedTexts()).toEqual(records.map((r) => encodeCompactJson(r)));
  });

  it('rejects a record that cannot be encoded and keeps the table', async () => {
    const { store, storedTexts } = createStoreFixture();
    await store.addImagesInSqfLite(null, [sampleRecord('a')]);
    // NaN has no JSON form, so encoding throws, and the row stored before must still be there.
    await expect(store.saveUpdatedData([sampleRecord('a', 'x', { bad: NaN })])).rejects.toThrow(
      JsonEncodeError,
    );
    expect(storedTexts()).toEqual([encodeCompactJson(sampleRecord('a'))]);
  });

  it('rolls a failing rewrite back in full', async () => {
    const { store, sqlite, outside, storedTexts } = createStoreFixture();
    await store.addImagesInSqfLite(null, [sampleRecord('a'), sampleRecord('b')]);
    // The trigger lives in the database file, so it also stops inserts made through the store's
    // own connection.
    outside().exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON GetMyImages BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    sqlite.clear();
    await expect(store.saveUpdatedData([sampleRecord('c')])).rejects.toThrow('disk is full');
    // The DELETE had already succeeded when the INSERT failed, so without the ROLLBACK the table
    // would lose both rows.
    expect(sqlite.executed).toEqual([...rewrite(sampleRecord('c')).slice(0, 3), ...bare('ROLLBACK')]);
    expect(storedTexts()).toEqual([sampleRecord('a'), sampleRecord('b')].map((r) => encodeCompactJson(r)));
  });
});

describe('reading', () => {
  it('decodes text and blob rows in row order', async () => {
    const { store, outside } = createStoreFixture();
    // The table must exist before the outside connection prepares its INSERT.
    await store.database;
    const insert = outside().prepare('INSERT INTO GetMyImages (data) VALUES (?)');
    insert.run('{"id":"t","pageCount":3}');
    // A Buffer is bound as a blob, and SQLite keeps it as one even in a TEXT column.
    insert.run(Buffer.from('{"id":"blob","imageName":"Ü"}', 'utf8'));
    expect(await store.getGetTasksResponse()).toEqual([
      { id: 't', pageCount: 3 },
      { id: 'blob', imageName: 'Ü' },
    ]);
  });

  // The first two values are valid JSON but not objects, and the third is not JSON. Renaming fails
  // as well because it reads all rows first; adding works again once the bad row is gone.
  it.each(['[1]', 'null', 'not json'])(
    'fails on a row holding %s, and the next operation still runs',
    async (data) => {
      const { store, outside } = createStoreFixture();
      await store.database;
      outside().prepare('INSERT INTO GetMyImages (data) VALUES (?)').run(data);
      await expect(store.getGetTasksResponse()).rejects.toThrow();
      await expect(store.pdfRenameMethod('x', 'a')).rejects.toThrow();
      outside().exec('DELETE FROM GetMyImages');
      expect(await store.addImagesInSqfLite(null, [sampleRecord('a')])).toBe(1);
    },
  );
});

describe('changing one document', () => {
  // Each call builds new records, so a test can edit its expected list without touching the seeded
  // data. The shared id shows that a change reaches the first match alone.
  const twins = () => [sampleRecord('a'), sampleRecord('dup', 'first'), sampleRecord('dup', 'second')];

  async function seeded() {
    const fixture = createStoreFixture();
    await fixture.store.addImagesInSqfLite(null, twins());
    fixture.sqlite.clear();
    return fixture;
  }

  it('renames the first record with the id and rewrites the whole table', async () => {
    const { store, sqlite, storedTexts } = await seeded();
    // One DELETE and three INSERTs make 4.
    expect(await store.pdfRenameMethod('Renamed "é"', 'dup')).toBe(4);
    const expected = twins();
    expected[1].imageName = 'Renamed "é"';
    expect(sqlite.executed).toEqual([...SELECT, ...rewrite(...expected)]);
    expect(storedTexts()).toEqual(expected.map((r) => encodeCompactJson(r)));
  });

  // An unknown id is no error here and still costs a full rewrite, unlike page replacement and
  // delete, which return 0 without writing.
  it.each(['nobody', ''])('renaming the unknown id %j rewrites the table unchanged', async (id) => {
    const { store, sqlite, storedTexts } = await seeded();
    expect(await store.pdfRenameMethod('x', id)).toBe(4);
    expect(sqlite.executed).toEqual([...SELECT, ...rewrite(...twins())]);
    expect(storedTexts()).toEqual(twins().map((r) => encodeCompactJson(r)));
  });

  it('replaces the page list of the first match as passed, keeping pageCount, firstImage and dates', async () => {
    const { store, storedTexts } = await seeded();
    // Both pages carry index 0 and there are two of them against a pageCount of 1, so any
    // renumbering or recounting would show up in the stored text.
    const pages = [
      { index: 0, id: 'n1', image: '/cache/n1.jpg', isSelected: true },
      { index: 0, id: 'n0', image: '/cache/n0.jpg', isSelected: false },
    ];
    expect(await store.pdfReorderListMethod(null, pages, 'dup')).toBe(4);
    const expected = twins();
    expected[1].imagePath = pages;
    expect(storedTexts()).toEqual(expected.map((r) => encodeCompactJson(r)));

    expect(await store.pdfReorderListMethod(null, [], 'a')).toBe(4);
    const [stored] = await store.getGetTasksResponse();
    expect(stored).toEqual({ ...sampleRecord('a'), imagePath: [] });
  });

  it('deletes the first match, calling onRemoved before the write; mode 0 shows nothing', async () => {
    const { store, sqlite, storedTexts } = await seeded();
    const { context, messages } = recordingContext();
    const rowsWhenRemoved: number[] = [];
    // The callback counts rows through the outside connection, so 3 means that the delete has not
    // been committed yet.
    const result = await store.deletePDFFromSQFlight(context, 0, 'dup', () =>
      rowsWhenRemoved.push(storedTexts().length),
    );
    expect(result).toBe(3);
    expect(rowsWhenRemoved).toEqual([3]);
    expect(messages).toEqual([]);
    // The gap skips the first twin; the second one with the same id has to stay.
    const [a, , second] = twins();
    expect(sqlite.executed).toEqual([...SELECT, ...rewrite(a, second)]);
  });

  it.each([
    [
      'page replacement',
      (f: Awaited<ReturnType<typeof seeded>>) => f.store.pdfReorderListMethod(null, [], 'nobody'),
    ],
    [
      'delete',
      (f: Awaited<ReturnType<typeof seeded>>) =>
        f.store.deletePDFFromSQFlight(recordingContext().context, 1, 'nobody', () => {
          throw new Error('onRemoved must not run');
        }),
    ],
  ])('%s of an unknown id returns 0 and writes nothing', async (_name, run) => {
    // The throwing callback in the delete case would reject the operation, so a result of 0 also
    // proves it was not called.
    const fixture = await seeded();
    expect(await run(fixture)).toBe(0);
    expect(fixture.sqlite.executed).toEqual(SELECT);
    expect(fixture.storedTexts()).toEqual(twins().map((r) => encodeCompactJson(r)));
  });

  it('matches ids as exact text only', async () => {
    const { store, storedTexts } = createStoreFixture();
    await store.addImagesInSqfLite(null, [
      { id: 7, imageName: 'n' },
      { id: 'A', imageName: 'n' },
    ]);
    // The number 7 does not match the text '7', nor does 'A' match 'a', so both rewrites leave the
    // names as they were.
    await store.pdfRenameMethod('x', '7');
    await store.pdfRenameMethod('x', 'a');
    expect(storedTexts()).toEqual(['{"id":7,"imageName":"n"}', '{"id":"A","imageName":"n"}']);
  });
});

describe('closing', () => {
  it('lets the operations issued before finish, then refuses the rest', async () => {
    const { store, storedTexts } = createStoreFixture();
    // Neither promise is awaited before close(), so both operations are still pending when closing
    // begins.
    const added = store.addImagesInSqfLite(null, [sampleRecord('a')]);
    const renamed = store.pdfRenameMethod('Kept', 'a');
    await store.close();
    expect(await added).toBe(1);
    expect(await renamed).toBe(2);
    // An operation issued after close() rejects instead of opening the file again.
    await expect(store.getGetTasksResponse()).rejects.toThrow('handed over');
    expect(storedTexts()).toEqual([encodeCompactJson(sampleRecord('a', 'Kept'))]);
  });
});
