/*
 * Checks what happens when store operations overlap and when the delete message appears.
 * Operations are started without waiting for each other, and their results and the final rows must
 * match a run in issue order. This matters because a rename or delete reads the table and later
 * rewrites it whole, so another write in between would be lost.
 */
import { describe, expect, it } from 'vitest';
import { encodeCompactJson, JsonEncodeError } from '../../../src/core/compact_json';
import { createStoreFixture, recordingContext, sampleRecord } from './store_fixture';

// Long enough for an unqueued operation to run all its steps against the in-process database.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('overlapping operations', () => {
  it('a rename whose read is slow does not drop a document added meanwhile', async () => {
    const { store, sqlite, storedTexts } = createStoreFixture();
    await store.addImagesInSqfLite(null, [sampleRecord('a')]);
    // The rename's read stays pending until release() is called, which opens the gap in which the
    // add could slip in.
    const release = sqlite.holdQueryResults();
    const renamed = store.pdfRenameMethod('Renamed', 'a');
    const added = store.addImagesInSqfLite(null, [sampleRecord('new')]);
    // An add that did not wait its turn would finish here, and the rename's rewrite from the older
    // list would then erase it.
    await settle();
    release();
    expect(await Promise.all([renamed, added])).toEqual([2, 1]);
    expect(storedTexts()).toEqual([
      encodeCompactJson(sampleRecord('a', 'Renamed')),
      encodeCompactJson(sampleRecord('new')),
    ]);
  });

  it('operations issued together take effect in issue order', async () => {
    const { store, storedTexts } = createStoreFixture();
    const { context } = recordingContext();
    const pages = [{ index: 0, id: 'x', image: '/cache/x.jpg', isSelected: false }];
    const results = await Promise.all([
      store.addImagesInSqfLite(null, [sampleRecord('a'), sampleRecord('b')]),
      store.pdfRenameMethod('B', 'b'),
      store.pdfReorderListMethod(null, pages, 'b'),
      store.deletePDFFromSQFlight(context, 0, 'a', () => {}),
      store.getGetTasksResponse(),
    ]);
    const expected = { ...sampleRecord('b', 'B'), imagePath: pages };
    // Two inserts give 2; rename and page change each delete once and insert two rows, so 3; the
    // delete leaves one row to insert, so 2.
    expect(results).toEqual([2, 3, 3, 2, [expected]]);
    expect(storedTexts()).toEqual([encodeCompactJson(expected)]);
  });

  it('a failing operation does not hold up the ones after it', async () => {
    const { store } = createStoreFixture();
    const failing = store.saveUpdatedData([{ bad: Infinity }]);
    // Issued before the failure is observed, so the queue itself has to carry on after a
    // rejection.
    const next = store.addImagesInSqfLite(null, [sampleRecord('a')]);
    await expect(failing).rejects.toThrow(JsonEncodeError);
    expect(await next).toBe(1);
  });
});

describe('delete confirmation', () => {
  it('shows "PDF Deleted successfully." only once the rewrite has committed', async () => {
    const { store, storedTexts } = createStoreFixture();
    await store.addImagesInSqfLite(null, [sampleRecord('a'), sampleRecord('b')]);
    const rowsAtMessage: number[] = [];
    // The row count is taken at the moment of the message: 1 means the rewrite is visible from
    // outside, while onRemoved still saw 2.
    const { context, messages } = recordingContext(() => rowsAtMessage.push(storedTexts().length));
    const removed: number[] = [];
    expect(await store.deletePDFFromSQFlight(context, 1, 'a', () => removed.push(storedTexts().length))).toBe(
      2,
    );
    expect(removed).toEqual([2]);
    expect(messages).toEqual(['PDF Deleted successfully.']);
    expect(rowsAtMessage).toEqual([1]);
  });

  it('rejects without the message when the rewrite fails, after onRemoved, and keeps the record', async () => {
    const { store, outside, storedTexts } = createStoreFixture();
    await store.addImagesInSqfLite(null, [sampleRecord('a'), sampleRecord('b')]);
    // Refusing the DELETE makes the rewrite fail at its first change to the table.
    outside().exec(
      "CREATE TRIGGER refuse BEFORE DELETE ON GetMyImages BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    const { context, messages } = recordingContext();
    let removed = 0;
    const deleting = store.deletePDFFromSQFlight(context, 1, 'a', () => removed++);
    await expect(deleting).rejects.toThrow('disk is full');
    // Waiting gives a late message time to arrive, so the empty list below carries weight.
    await settle();
    expect(removed).toBe(1);
    expect(messages).toEqual([]);
    expect(storedTexts()).toEqual([
      encodeCompactJson(sampleRecord('a')),
      encodeCompactJson(sampleRecord('b')),
    ]);
  });
});
