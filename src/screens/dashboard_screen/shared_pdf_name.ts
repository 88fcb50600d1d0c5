/**
 * The document name of a shared file: the URI's last path segment, percent-decoded as URI parsing
 * does and then once more. Throws when the URI has no path segment or a "%" is left after the first
 * decoding that does not start a valid escape.
 */
export function sharedPdfNameOf(uri: string): string {
  const segments = new URL(uri).pathname.split('/').slice(1);
  const last = segments.at(-1);
  if (last === undefined || (segments.length === 1 && last === '')) {
    throw new Error(`No path segment in ${uri}`);
  }
  return decodeURIComponent(decodeURIComponent(last));
}

/** The text after the last "." of the URI's last path segment; null when there is none. */
export function sharedFileExtension(uri: string): string | null {
  const last = uri.split(/[?#]/)[0]!.split('/').at(-1) ?? '';
  const dot = last.lastIndexOf('.');
  return dot < 0 ? null : last.slice(dot + 1);
}
