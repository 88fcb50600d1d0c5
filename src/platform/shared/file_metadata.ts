import type { FileStat } from '../files';

/** Where the persisted metadata lives in a file store: outside every app folder. */
export const METADATA_SEGMENTS = ['.pagora', 'file_metadata.json'];

/**
 * Last known status of every file seen, keyed by app path; null marks a path known to be missing.
 * Only existing files are persisted, so access times (which the app records itself) survive a reload.
 */
export class FileMetadataCache {
  private readonly entries = new Map<string, FileStat | null>();

  get(path: string): FileStat | null | undefined {
    return this.entries.get(path);
  }

  set(path: string, stat: FileStat | null): void {
    this.entries.set(path, stat);
  }

  /** Marks the path and everything below it as missing. */
  forgetTree(path: string): void {
    const prefix = path + '/';
    for (const key of this.entries.keys()) {
      if (key.startsWith(prefix)) this.entries.set(key, null);
    }
    this.entries.set(path, null);
  }

  encode(): Uint8Array {
    const files: Record<string, [number, number, number]> = {};
    for (const [path, stat] of this.entries) {
      if (stat) files[path] = [stat.size, stat.modified, stat.accessed];
    }
    return new TextEncoder().encode(JSON.stringify({ version: 1, files }));
  }

  /** Adds the persisted entries for paths not seen yet; throws on a damaged file. */
  load(bytes: Uint8Array): void {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
    const files = (parsed as { files?: unknown } | null)?.files;
    if (typeof files !== 'object' || files === null) throw new Error('File metadata has no file table');
    for (const [path, value] of Object.entries(files)) {
      if (this.entries.has(path) || !Array.isArray(value) || value.length !== 3) continue;
      const [size, modified, accessed] = value as unknown[];
      if (typeof size === 'number' && typeof modified === 'number' && typeof accessed === 'number') {
        this.entries.set(path, { size, modified, accessed });
      }
    }
  }
}
