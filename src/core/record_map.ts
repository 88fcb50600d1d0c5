import { isJsonObject, type JsonObject } from './compact_json';

/**
 * A document record in its map form, as stored and as every screen handles it: keys "id",
 * "imageName", "createdDate", "lastEditedDate", "firstImage", "pageCount", "imagePath".
 * Maps pass through unchanged, unknown keys included.
 */
export type RecordMap = JsonObject;

/** A page entry in its map form: keys "index", "id", "image", "isSelected". */
export type PageMap = JsonObject;

// Lenient readers, for what is drawn: a missing or odd value reads as empty and never throws.

export function textField(map: JsonObject, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

export const recordId = (record: RecordMap): string => textField(record, 'id');
export const recordName = (record: RecordMap): string => textField(record, 'imageName');
export const recordFirstImage = (record: RecordMap): string => textField(record, 'firstImage');

/** The record's page maps in page order (a new list of the same maps); entries that are not maps are left out. */
export function recordPages(record: RecordMap): PageMap[] {
  const pages = record['imagePath'];
  return Array.isArray(pages) ? pages.filter(isJsonObject) : [];
}

export const pageId = (page: PageMap): string => textField(page, 'id');
export const pageImage = (page: PageMap): string => textField(page, 'image');
export const pageIsSelected = (page: PageMap): boolean => page['isSelected'] === true;

// Strict readers, for what is made from a record (a PDF): an odd value is an error, never a guess.

export class MalformedRecordError extends Error {
  constructor(detail: string) {
    super(`The document record is malformed: ${detail}`);
    this.name = 'MalformedRecordError';
  }
}

/** The record's name; MalformedRecordError when it is not a text. */
export function requireRecordName(record: RecordMap): string {
  const name = record['imageName'];
  if (typeof name !== 'string') throw new MalformedRecordError('"imageName" is not a text');
  return name;
}

/** The page image paths in list order ("index" values play no part); MalformedRecordError for an odd page. */
export function requirePagePaths(record: RecordMap): string[] {
  const pages = record['imagePath'];
  if (!Array.isArray(pages)) throw new MalformedRecordError('"imagePath" is not a list');
  return pages.map((page, i) => {
    const image = isJsonObject(page) ? page['image'] : undefined;
    if (typeof image !== 'string') throw new MalformedRecordError(`page ${i + 1} has no image path`);
    return image;
  });
}
