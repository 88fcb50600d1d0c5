import type { FileStat } from '../../platform/files';
import { formatTimestamp } from '../../core/timestamp';
import { changeDateFormat } from './date_text';

/** A document record as the store hands it out (decoded JSON map). */
export type RecordMap = Record<string, unknown>;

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

function pages(record: RecordMap): unknown[] {
  const list = record['imagePath'];
  return Array.isArray(list) ? list : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The "image" of the first page entry: the card's thumbnail and the sort key's file. */
export function firstPagePath(record: RecordMap): string | null {
  const first = pages(record)[0];
  if (first === null || typeof first !== 'object') return null;
  const image = (first as RecordMap)['image'];
  return typeof image === 'string' && image !== '' ? image : null;
}

/** The part of "imageName" after its last "/". */
export function shownName(record: RecordMap): string {
  const name = text(record['imageName']);
  return name.slice(name.lastIndexOf('/') + 1);
}

export function documentCard(record: RecordMap, statOf: StatLookup): DocumentCard {
  const firstImage = text(record['firstImage']);
  const stat = firstImage === '' ? null : statOf(firstImage);
  return {
    name: shownName(record),
    date: stat ? changeDateFormat(formatTimestamp(stat.accessed * 1000)) : '',
    pageCount: pages(record).length,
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
