/*
 * Checks the pure functions behind the dashboard's document list: date text, card contents and
 * sort order. Records are plain maps built by `record`, and file status comes from a `lookup` over
 * a table of access times, so no file system is needed. A card takes its date from "firstImage"
 * but its thumbnail from the first page entry, and sorting uses that first page too. Several
 * records therefore give the two fields different paths.
 */
import { describe, expect, it } from 'vitest';
import { changeDateFormat } from '../../../../src/screens/dashboard_screen/date_text';
import {
  documentCard,
  orderDocuments,
  type RecordMap,
  type StatLookup,
} from '../../../../src/screens/dashboard_screen/document_card';
import type { FileStat } from '../../../../src/platform/files';

const page = (image: string): RecordMap => ({ index: 0, id: `p-${image}`, image, isSelected: false });

/**
 * `pageCount` is fixed at 3 whatever `images` holds, so a card that shows another number must have
 * counted the page entries.
 */
function record(id: string, firstImage: string, images: string[], imageName = id): RecordMap {
  return {
    id,
    imageName,
    createdDate: '2024-03-05 14:07:09.123',
    lastEditedDate: '2024-03-05 14:07:09.124',
    firstImage,
    pageCount: 3,
    imagePath: images.map(page),
  };
}

const stat = (accessed: number): FileStat => ({ size: 10, modified: accessed, accessed });

/**
 * A path absent from the table yields null, which stands for a file that does not exist.
 */
function lookup(accessTimes: Record<string, number>): StatLookup {
  return (path) => (path in accessTimes ? stat(accessTimes[path]) : null);
}

describe('changeDateFormat', () => {
  // Hours turn into a 12-hour clock: 14 becomes 02 PM, 0 becomes 12 AM and 12 stays 12 PM. Seconds
  // are cut off, not rounded, so 11:59:59.999 stays 11:59. Text that is no date, or has hour 25,
  // gives an empty string.
  it.each([
    ['2024-03-05 14:07:09.123456', '2024-03-05 02:07 PM'],
    ['2024-03-05 00:00:00.000', '2024-03-05 12:00 AM'],
    ['2024-03-05 12:30:00.000', '2024-03-05 12:30 PM'],
    ['2024-12-31 11:59:59.999', '2024-12-31 11:59 AM'],
    ['2024-03-05 23:05', '2024-03-05 11:05 PM'],
    ['not a date', ''],
    ['2024-03-05 25:00:00.000', ''],
  ])('%s → %s', (input, shown) => {
    expect(changeDateFormat(input)).toBe(shown);
  });
});

describe('documentCard', () => {
  it('shows the name after its last "/", counts page entries and dates from "firstImage"', () => {
    // Months count from 0 in this constructor, so 2 is March. The time is local, which keeps the
    // expected text the same in every time zone.
    const afternoon = new Date(2024, 2, 5, 14, 7, 9).getTime();
    const r = record('a', '/documents/first.jpg', ['/documents/moved.jpg'], 'folder/sub/Report');
    const card = documentCard(r, lookup({ '/documents/first.jpg': afternoon, '/documents/moved.jpg': 5 }));
    expect(card).toEqual({
      name: 'Report',
      date: '2024-03-05 02:07 PM',
      pageCount: 1,
      thumbnailPath: '/documents/moved.jpg',
    });
  });

  it('builds for records with missing files or odd values', () => {
    // Each field is odd in its own way: a number as name, null as first image and a string as page
    // list. The card must fall back to empty values instead of throwing.
    const broken: RecordMap = { id: 'x', imageName: 42, firstImage: null, imagePath: 'nope' };
    expect(documentCard(broken, lookup({}))).toEqual({
      name: '',
      date: '',
      pageCount: 0,
      thumbnailPath: null,
    });
    const missing = record('m', '/gone.jpg', ['/gone.jpg', '/gone2.jpg']);
    expect(documentCard(missing, lookup({}))).toMatchObject({
      date: '',
      pageCount: 2,
      thumbnailPath: '/gone.jpg',
    });
  });
});

describe('orderDocuments', () => {
  it('puts the latest-read first page first, missing files last, and sorts in place', () => {
    const old = record('old', '/f/old.jpg', ['/f/old.jpg']);
    // Its first page was read at 300 but its "firstImage" at 1. Sorting by the latter would place
    // it behind `middle` (200) and `old` (100).
    const recent = record('recent', '/f/x.jpg', ['/f/recent.jpg']);
    const gone = record('gone', '/f/gone.jpg', ['/f/gone.jpg']);
    const empty = record('empty', '', []);
    const middle = record('middle', '/f/middle.jpg', ['/f/middle.jpg']);
    const documents = [gone, old, empty, recent, middle];
    const times = { '/f/old.jpg': 100, '/f/recent.jpg': 300, '/f/middle.jpg': 200, '/f/x.jpg': 1 };

    const result = orderDocuments(documents, lookup(times));

    expect(result).toBe(documents);
    // The key is the current first page, not "firstImage"; unknown ones keep their relative order.
    expect(documents.map((r) => r['id'])).toEqual(['recent', 'middle', 'old', 'gone', 'empty']);
  });

  it('treats a not-yet-known status like a missing file', () => {
    const known = record('known', '/k.jpg', ['/k.jpg']);
    const unknown = record('unknown', '/u.jpg', ['/u.jpg']);
    const documents = [unknown, known];
    // The lookup returns undefined for a status not yet known and null for a missing file. Both
    // must sort behind a file with a status.
    orderDocuments(documents, (path) => (path === '/k.jpg' ? stat(1) : undefined));
    expect(documents.map((r) => r['id'])).toEqual(['known', 'unknown']);
  });
});
