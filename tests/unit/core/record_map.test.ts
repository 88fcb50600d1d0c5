/*
 * Checks readers for loosely typed record maps: a missing or wrongly typed field reads as an empty
 * string, an empty list or false, and nothing throws. Well-formed values come back as they are.
 */
import { describe, expect, it } from 'vitest';
import {
  pageImage,
  pageIsSelected,
  recordFirstImage,
  recordId,
  recordName,
  recordPages,
  type RecordMap,
} from '../../../src/core/record_map';

describe('record map readers', () => {
  it('read well-formed fields', () => {
    const page = { index: 0, id: 'p', image: '/cache/a.jpg', isSelected: true };
    const record: RecordMap = {
      id: 'r',
      imageName: 'Pagora_1',
      firstImage: '/cache/a.jpg',
      imagePath: [page],
    };
    expect([recordId(record), recordName(record), recordFirstImage(record)]).toEqual([
      'r',
      'Pagora_1',
      '/cache/a.jpg',
    ]);
    // The page is the same object as in the record, not a copy.
    expect(recordPages(record)[0]).toBe(page);
    expect([pageImage(page), pageIsSelected(page)]).toEqual(['/cache/a.jpg', true]);
  });

  it.each<[string, RecordMap]>([
    ['missing keys', {}],
    ['odd types', { id: 7, imageName: null, firstImage: ['x'], imagePath: 'not a list' }],
  ])('read %s as empty', (_name, record) => {
    expect([recordId(record), recordName(record), recordFirstImage(record)]).toEqual(['', '', '']);
    expect(recordPages(record)).toEqual([]);
  });

  it('skip page entries that are not maps and read odd page fields as empty', () => {
    // Of the four entries only the map survives; null and the list are dropped although typeof
    // calls both objects. The text 'true' is not the boolean, so the page reads as not selected.
    const record: RecordMap = { imagePath: [null, 'x', { image: 3, isSelected: 'true' }, [1]] };
    const pages = recordPages(record);
    expect(pages).toEqual([{ image: 3, isSelected: 'true' }]);
    expect([pageImage(pages[0]), pageIsSelected(pages[0])]).toEqual(['', false]);
  });
});
