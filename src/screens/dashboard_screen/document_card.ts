import type { FileStat } from '../../platform/files';
import { formatTimestamp } from '../../core/timestamp';
import { pageImage, recordFirstImage, recordName, recordPages, type RecordMap } from '../../core/record_map';
import { changeDateFormat } from './date_text';

export type { RecordMap };

/** What a card or a row shows for one record. */
export interface DocumentCard {
  readonly name: string;
  /** "" when the file named by "firstImage" is missing. */
  readonly date: string;
  readonly pageCount: number;
  /** The first page's image file, or null when the record has no readable page entry. */
  readonly thumbnailPath: string | null;
}

/** Looks up a file's status without waiting: null when missing, undefined when not yet known. */
export type StatLookup = (path: string) => FileStat | null | undefined;

/** The "image" of the first page entry: the card's thumbnail and the sort key's file. */
export function firstPagePath(record: RecordMap): string | null {
  const first = recordPages(record)[0];
  const image = first ? pageImage(first) : '';
  return image === '' ? null : image;
}

/** The part of "imageName" after its last "/". */
export function shownName(record: RecordMap): string {
  const name = recordName(record);
  return name.slice(name.lastIndexOf('/') + 1);
}

export function documentCard(record: RecordMap, statOf: StatLookup): DocumentCard {
  const firstImage = recordFirstImage(record);
  const stat = firstImage === '' ? null : statOf(firstImage);
  return {
    name: shownName(record),
    date: stat ? changeDateFormat(formatTimestamp(stat.accessed * 1000)) : '',
    pageCount: recordPages(record).length,
    thumbnailPath: firstPagePath(record),
  };
}

/**
 * Sorts `documents` in place by the last-access time of each first page image, latest first.
 * Records whose first page file is missing or unknown go last, in their present order.
 */
export function orderDocuments(documents: RecordMap[], statOf: StatLookup): RecordMap[] {
  const keys = new Map<RecordMap, number>();
  for (const record of documents) {
    const path = firstPagePath(record);
    const stat = path === null ? null : statOf(path);
    keys.set(record, stat ? stat.accessed : Number.NEGATIVE_INFINITY);
  }
  // Array.prototype.sort is stable, so equal keys keep their order.
  return documents.sort((a, b) => {
    const ka = keys.get(a)!;
    const kb = keys.get(b)!;
    return ka === kb ? 0 : kb > ka ? 1 : -1;
  });
}
