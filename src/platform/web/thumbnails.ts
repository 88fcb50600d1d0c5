import type { Files } from '../files';
import type { Log } from '../log';
import type { Thumbnails } from '../thumbnails';
import type { FileStore } from '../shared/files_store';
import { pathSegments } from '../shared/files_paths';

/** Thumbnails fit this box: enough for a grid cell on a dense phone screen. */
export const THUMBNAIL_BOX = 480;
const CACHE_DIR = '/cache/thumbnails';
/** Addresses no longer shown are kept this many at most, so scrolling back needs no new read. */
const KEEP_RELEASED = 48;

export interface ThumbnailDeps {
  /** Status of the page files (size and modified time make the cache key). */
  readonly files: Pick<Files, 'stat' | 'cachedStat'>;
  /**
   * The raw store under the files layer: page images are read without counting as an access, so
   * drawing thumbnails never changes the documents' last-access order, and the cache's own files
   * stay out of the access-time records.
   */
  readonly store: Pick<FileStore, 'read' | 'write' | 'list' | 'info' | 'remove'>;
  /**
   * A stored file as a blob, null when missing. In the browser it is the file itself: showing a
   * cached copy copies no bytes through the page, so scrolling leaves no buffers for the collector.
   */
  readonly readBlob: (segments: readonly string[]) => Promise<Blob | null>;
  /** Downscales image bytes into a JPEG that fits the box (the image worker). */
  readonly downscale: (
    bytes: Uint8Array,
    maxWidth: number,
    maxHeight: number,
    signal?: AbortSignal,
  ) => Promise<Uint8Array>;
  readonly log: Log;
  /** How many page images are read and downscaled at once. */
  readonly parallelism: number;
}

interface Entry {
  url: string;
  refs: number;
}

async function cacheName(path: string, size: number, modified: number): Promise<string> {
  const key = new TextEncoder().encode(`${path}\n${size}\n${modified}`);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', key));
  return Array.from(digest.subarray(0, 16), (b) => b.toString(16).padStart(2, '0')).join('') + '.jpg';
}

function jpegBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
}

function abortError(): DOMException {
  return new DOMException('The thumbnail is no longer wanted.', 'AbortError');
}

/**
 * Thumbnails cached in "/cache/thumbnails/", keyed by the page's path, size and modified time, so a
 * changed file gets a new one and a missing one is rebuilt. Shown through object URLs that are
 * shared while in use and revoked once released (after a short grace list).
 */
export class WebThumbnails implements Thumbnails {
  private readonly live = new Map<string, Entry>();
  private readonly byUrl = new Map<string, string>();
  private readonly released: string[] = [];
  private readonly pending = new Map<string, Promise<Blob | null>>();
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly deps: ThumbnailDeps) {}

  async url(imagePath: string, signal?: AbortSignal): Promise<string | null> {
    const { files } = this.deps;
    const stat = files.cachedStat(imagePath) ?? (await files.stat(imagePath).catch(() => null));
    if (!stat) return null;
    const name = await cacheName(imagePath, stat.size, stat.modified);
    const entry = this.live.get(name);
    if (entry) return this.take(entry);
    const found = await this.shared(imagePath, name, signal);
    if (signal?.aborted) throw abortError();
    if (!found) return null;
    // Another caller may have made the address meanwhile.
    const existing = this.live.get(name);
    if (existing) return this.take(existing);
    const created: Entry = { url: URL.createObjectURL(found), refs: 0 };
    this.live.set(name, created);
    this.byUrl.set(created.url, name);
    return this.take(created);
  }

  release(url: string): void {
    const name = this.byUrl.get(url);
    const entry = name === undefined ? undefined : this.live.get(name);
    if (!entry || entry.refs === 0) return;
    entry.refs--;
    if (entry.refs > 0) return;
    this.released.push(name!);
    while (this.released.length > KEEP_RELEASED) {
      const oldest = this.released.shift()!;
      if (this.live.get(oldest)?.refs === 0) this.forget(oldest);
    }
  }

  async removeUnused(imagePaths: ReadonlySet<string>, before: number): Promise<number> {
    const { files, store } = this.deps;
    // Those on screen stay whatever the records say.
    const keep = new Set([...this.live].filter(([, entry]) => entry.refs > 0).map(([name]) => name));
    for (const path of imagePaths) {
      const stat = files.cachedStat(path) ?? (await files.stat(path).catch(() => null));
      if (stat) keep.add(await cacheName(path, stat.size, stat.modified));
    }
    const dir = pathSegments(CACHE_DIR);
    let removed = 0;
    for (const name of await store.list(dir)) {
      if (keep.has(name)) continue;
      const info = await store.info([...dir, name]);
      if (info === null || info === 'directory' || info.modified >= before) continue;
      await store.remove([...dir, name]);
      this.forget(name);
      removed++;
    }
    return removed;
  }

  /** Drops a released address for good. */
  private forget(name: string): void {
    const entry = this.live.get(name);
    if (!entry) return;
    URL.revokeObjectURL(entry.url);
    this.live.delete(name);
    this.byUrl.delete(entry.url);
    const at = this.released.indexOf(name);
    if (at >= 0) this.released.splice(at, 1);
  }

  private take(entry: Entry): string {
    if (entry.refs === 0) {
      const at = this.released.indexOf(this.byUrl.get(entry.url)!);
      if (at >= 0) this.released.splice(at, 1);
    }
    entry.refs++;
    return entry.url;
  }

  /** One load per thumbnail, shared by every caller; a load given up by another caller is retried. */
  private async shared(imagePath: string, name: string, signal?: AbortSignal): Promise<Blob | null> {
    for (;;) {
      let load = this.pending.get(name);
      if (!load) {
        load = this.load(imagePath, name, signal).finally(() => this.pending.delete(name));
        this.pending.set(name, load);
      }
      try {
        return await load;
      } catch (error) {
        if (signal?.aborted || !(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
    }
  }

  private async load(imagePath: string, name: string, signal?: AbortSignal): Promise<Blob | null> {
    const { store, log } = this.deps;
    const cacheSegments = pathSegments(`${CACHE_DIR}/${name}`);
    const cached = await this.deps.readBlob(cacheSegments).catch(() => null);
    if (cached) return cached;
    await this.slot(signal);
    try {
      // Not made yet, or evicted: build it again.
      const page = await store.read(pathSegments(imagePath));
      if (!page) return null;
      const small = await this.deps.downscale(page.bytes, THUMBNAIL_BOX, THUMBNAIL_BOX);
      const blob = jpegBlob(small);
      // The cache is derived data: a full disk costs only the next rebuild.
      await store
        .write(cacheSegments, small)
        .catch((error: unknown) => log.line('Thumbnail not cached:', error));
      return blob;
    } catch (error) {
      log.line(`No thumbnail for ${imagePath}:`, error);
      return null;
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }

  /** Waits for a free slot; an abort while waiting gives up the request. */
  private slot(signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) return Promise.reject(abortError());
    if (this.running < this.deps.parallelism) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const go = () => {
        signal?.removeEventListener('abort', onAbort);
        this.running++;
        resolve();
      };
      const onAbort = () => {
        const at = this.waiting.indexOf(go);
        if (at >= 0) this.waiting.splice(at, 1);
        reject(abortError());
      };
      this.waiting.push(go);
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }
}
