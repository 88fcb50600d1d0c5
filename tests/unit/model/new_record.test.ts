/*
 * Checks that new document records draw their ids and times in a fixed order. A scripted pair of
 * sources logs each draw and hands out predictable values, so a test can compare both the order of
 * the draws and the exact fields they end up in. The last case swaps in the real id source over a
 * clock that stands still.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../support/fixed_time_zone';
import { encodeCompactJson } from '../../../src/core/compact_json';
import {
  newDocumentRecord,
  newNamedDocumentRecord,
  newPageEntries,
  recordSources,
  type RecordSources,
} from '../../../src/core/new_record';
import { AddImagesInSQFlight, ImagePath } from '../../../src/model/add_images_in_sqflight_model';

// The expected dates are written as the same wall time as the UTC instant the script starts from,
// so the zone has to be fixed for them to match on every machine.
inTimeZone('UTC');

/** Clock readings one millisecond and a few microseconds apart; every draw is logged in order. */
function scriptedSources() {
  const draws: string[] = [];
  let micros = Date.parse('2024-03-05T14:07:09.123Z') * 1000 + 456;
  let uuids = 0;
  const sources: RecordSources = {
    nowMicros: () => {
      draws.push('clock');
      const now = micros;
      // Adds 544, so three readings end in .123456, .124000 and .124544.
      micros += 1_000 - 456; // the next reading lands on a whole millisecond
      return now;
    },
    newUuid: () => {
      draws.push('uuid');
      return `u${uuids++}`;
    },
  };
  return { sources, draws };
}

describe('new document records', () => {
  it('take page ids, record id, createdDate, name and lastEditedDate in that order', () => {
    const { sources, draws } = scriptedSources();
    const record = newDocumentRecord(['/cache/a.jpg', '/cache/b.jpg', '/cache/c.jpg'], sources);
    expect(draws).toEqual(['uuid', 'uuid', 'uuid', 'uuid', 'clock', 'clock', 'clock']);
    // Comparing the encoded text pins the key order as well as the values. The second clock
    // reading, .124000, gives the name its 124; the first and third become the two dates.
    expect(encodeCompactJson(new AddImagesInSQFlight(record).toJson())).toBe(
      '{"id":"u3","imageName":"Pagora_2024_03_05_14_07_09_124","createdDate":"2024-03-05 14:07:09.123456",' +
        '"lastEditedDate":"2024-03-05 14:07:09.124544","firstImage":"/cache/a.jpg","pageCount":3,"imagePath":[' +
        '{"index":0,"id":"u0","image":"/cache/a.jpg","isSelected":false},' +
        '{"index":1,"id":"u1","image":"/cache/b.jpg","isSelected":false},' +
        '{"index":2,"id":"u2","image":"/cache/c.jpg","isSelected":false}]}',
    );
  });

  it('keep an imported name and read the clock only for the two dates', () => {
    const { sources, draws } = scriptedSources();
    const record = newNamedDocumentRecord(['/cache/p0.png'], 'Report "Q1" Ü', sources);
    expect(draws).toEqual(['uuid', 'uuid', 'clock', 'clock']);
    // The single page took u0, so the record gets u1.
    expect(new AddImagesInSQFlight(record).toJson()).toMatchObject({
      id: 'u1',
      imageName: 'Report "Q1" Ü',
      pageCount: 1,
    });
  });

  it('number added pages from 0 within their batch', () => {
    const { sources } = scriptedSources();
    const pages = newPageEntries(['/cache/d.jpg', '/cache/e.jpg'], sources).map((page) =>
      new ImagePath(page).toJson(),
    );
    expect(pages).toEqual([
      { index: 0, id: 'u0', image: '/cache/d.jpg', isSelected: false },
      { index: 1, id: 'u1', image: '/cache/e.jpg', isSelected: false },
    ]);
  });

  it('draw real version-1 ids from the platform clock', () => {
    const record = newDocumentRecord(
      ['/cache/a.jpg', '/cache/b.jpg'],
      recordSources({ nowMicros: () => 1.7e15 }),
    );
    const ids = [record.id, ...record.imagePath.map((page) => page.id)];
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Two pages and the record make three ids, which must differ even though every clock reading
    // is the same.
    expect(new Set(ids).size).toBe(3);
  });
});
