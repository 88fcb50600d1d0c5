import { isJsonObject, type JsonValue } from '../../core/compact_json';
import { pageImage } from '../../core/record_map';

// Lenient readers for the editor's page list: an entry that is not a page map shows as an empty
// tile, is never marked and passes through every write unchanged.

export function isMarked(entry: JsonValue | undefined): boolean {
  return isJsonObject(entry) && entry['isSelected'] === true;
}

export function setMark(entry: JsonValue | undefined, marked: boolean): void {
  if (isJsonObject(entry)) entry['isSelected'] = marked;
}

/** The page's image file, or "" when the entry has none. */
export function entryImage(entry: JsonValue | undefined): string {
  return isJsonObject(entry) ? pageImage(entry) : '';
}

/** The entry's "index" value as stored (for the console only: it orders nothing). */
export function entryIndex(entry: JsonValue | undefined): JsonValue | undefined {
  return isJsonObject(entry) ? entry['index'] : undefined;
}
