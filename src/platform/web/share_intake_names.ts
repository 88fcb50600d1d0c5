/** The share target's address and the marker the service worker hands to the page. */
export const SHARE_TARGET_PATH = '/share-target';
export const SHARE_MARKER_PARAM = 'share-target';

/** What the service worker recorded about one share, stored beside the files as "<id>.json". */
export interface ShareRecord {
  readonly texts: string[];
  readonly media: { path: string; mimeType: string }[];
}

const ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isShareId(value: string | null): value is string {
  return value !== null && ID_PATTERN.test(value);
}

const IMAGE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'image/avif': '.avif',
  'image/bmp': '.bmp',
};

export function isPdf(type: string, name: string): boolean {
  return type === 'application/pdf' || (type === '' && name.toLowerCase().endsWith('.pdf'));
}

export function imageExtension(type: string): string | null {
  return IMAGE_EXTENSIONS[type.toLowerCase()] ?? null;
}

/**
 * A file name made from the name a sender gave: the last part only, no control or reserved
 * characters, no leading dots, bounded length, ending in `extension`. The sent name never decides
 * the folder: callers put the result inside a folder of their own making.
 */
export function safeFileName(sentName: string, extension: string, fallback = 'Shared'): string {
  const last = sentName.split(/[\\/]/).pop() ?? '';
  const withoutExtension = last.toLowerCase().endsWith(extension) ? last.slice(0, -extension.length) : last;
  const cleaned = withoutExtension
    .normalize('NFC')
    // eslint-disable-next-line no-control-regex -- control characters are exactly what must go
    .replace(/[\u0000-\u001f\u007f<>:"|?*%#]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 100);
  return (cleaned === '' ? fallback : cleaned) + extension;
}
