const NAME_PREFIX = 'Pagora_';

/** The automatic name of a new document: the time stamp with every separator turned into "_". */
export function automaticDocumentName(timestamp: string): string {
  return NAME_PREFIX + timestamp.replace(/[- :.]/g, '_');
}

/** "/" would name a folder; the rest are what common file systems refuse in a name. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const NOT_IN_FILE_NAMES = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/**
 * The document's name as a PDF file name: kept as typed (stored names may hold anything), with each
 * character a file name cannot hold replaced by "_".
 */
export function pdfFileBaseName(name: string): string {
  return name.replace(NOT_IN_FILE_NAMES, '_');
}
