/** The folders an app path may start with, by their first segment. */
const ROOTS = new Set(['documents', 'cache', 'tmp']);

/**
 * Splits an absolute app path ("/documents/a/b.jpg") into its segments (["documents", "a", "b.jpg"]).
 * Anything that could step outside the app's folders is refused, so storage code can join segments
 * without further checks.
 */
export function pathSegments(path: string): string[] {
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  const segments = trimmed.startsWith('/') ? trimmed.slice(1).split('/') : [];
  const valid =
    ROOTS.has(segments[0]) &&
    segments.every((s) => s !== '' && s !== '.' && s !== '..' && !s.includes('\\') && !s.includes('\0'));
  if (!valid) throw new Error(`Not a path inside the app's folders: ${JSON.stringify(path)}`);
  return segments;
}

export function joinSegments(segments: readonly string[]): string {
  return '/' + segments.join('/');
}
