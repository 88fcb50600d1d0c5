import { automaticDocumentName } from './document_names';
import { formatTimestamp } from './timestamp';
import { uuidV1 } from './uuid_v1';

/** A new page entry's fields, in the record's key order. */
export interface PageFields {
  readonly index: number;
  readonly id: string;
  readonly image: string;
  readonly isSelected: boolean;
}

/** A new document's fields, in the record's key order. */
export interface DocumentFields {
  readonly id: string;
  readonly imageName: string;
  readonly createdDate: string;
  readonly lastEditedDate: string;
  readonly firstImage: string;
  readonly pageCount: number;
  readonly imagePath: readonly PageFields[];
}

/** Where a new record's clock readings and ids come from; every value takes a fresh reading. */
export interface RecordSources {
  nowMicros(): number;
  newUuid(): string;
}

/** The app's sources: the clock and the process-wide version-1 generator. */
export function recordSources(clock: { nowMicros(): number }): RecordSources {
  return { nowMicros: () => clock.nowMicros(), newUuid: () => uuidV1(clock.nowMicros()) };
}

/** Page entries for a batch of images; "index" counts from 0 within the batch. */
export function newPageEntries(paths: readonly string[], sources: RecordSources): PageFields[] {
  return paths.map((image, index) => ({ index, id: sources.newUuid(), image, isSelected: false }));
}

/** A document made from page images, named "Pagora_" and the time of creation. */
export function newDocumentRecord(paths: readonly string[], sources: RecordSources): DocumentFields {
  return buildRecord(paths, sources, () => automaticDocumentName(formatTimestamp(sources.nowMicros())));
}

/** A document imported under a given name (no clock reading for the name). */
export function newNamedDocumentRecord(
  paths: readonly string[],
  name: string,
  sources: RecordSources,
): DocumentFields {
  return buildRecord(paths, sources, () => name);
}

// The order of readings is fixed: page ids, record id, createdDate, name, lastEditedDate.
function buildRecord(
  paths: readonly string[],
  sources: RecordSources,
  makeName: () => string,
): DocumentFields {
  const imagePath = newPageEntries(paths, sources);
  const id = sources.newUuid();
  const createdDate = formatTimestamp(sources.nowMicros());
  const imageName = makeName();
  const lastEditedDate = formatTimestamp(sources.nowMicros());
  return {
    id,
    imageName,
    createdDate,
    lastEditedDate,
    firstImage: paths[0] ?? '',
    pageCount: paths.length,
    imagePath,
  };
}
