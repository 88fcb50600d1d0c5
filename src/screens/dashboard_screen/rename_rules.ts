import type { RecordMap } from './document_card';

/** The rename field's check: the message shown under the field, or null when the name is accepted. */
export function renameValidationMessage(name: string, documents: readonly RecordMap[]): string | null {
  if (name === '') return 'Please add pdf name.';
  const trimmed = name.trim();
  if (documents.some((record) => record['imageName'] === trimmed)) return 'This name already exists.';
  return null;
}

/** A name exactly equal, as typed, to a stored one is refused without a message. */
export function nameTakenExactly(name: string, documents: readonly RecordMap[]): boolean {
  return documents.some((record) => record['imageName'] === name);
}
