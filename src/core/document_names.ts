const NAME_PREFIX = 'Pagora_';

/** The automatic name of a new document: the time stamp with every separator turned into "_". */
export function automaticDocumentName(timestamp: string): string {
  return NAME_PREFIX + timestamp.replace(/[- :.]/g, '_');
}
