/** Where files handed to the app are kept, one folder per share: "/cache/shared/<id>/<name>". */
export const SHARED_DIR = '/cache/shared';

/** The most a share may bring in at once (its whole body). */
export const MAX_SHARED_BYTES = 200 * 1024 * 1024;

/** The text that reports a stored shared file: a file URI of its app path, each part percent-encoded. */
export function sharedFileUri(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

/** The app path of a URI made by `sharedFileUri`, or null for any other text. */
export function sharedPathFromUri(uri: string): string | null {
  if (!uri.startsWith('file://' + SHARED_DIR + '/')) return null;
  try {
    const path = uri.slice('file://'.length).split('/').map(decodeURIComponent).join('/');
    // A share's file lies inside the share's own folder.
    return shareFolderOf(path) === null ? null : path;
  } catch {
    return null;
  }
}

/** "/cache/shared/<id>" for a file inside a share's folder; null otherwise. */
export function shareFolderOf(path: string): string | null {
  const rest = path.slice(SHARED_DIR.length + 1).split('/');
  if (!path.startsWith(SHARED_DIR + '/') || rest.length < 2 || rest.some((s) => s === '' || s === '..')) {
    return null;
  }
  return `${SHARED_DIR}/${rest[0]}`;
}
