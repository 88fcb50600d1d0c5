import { FileNotFoundError, StorageFullError, type FileStat, type FileWriter, type Files } from '../files';
import type { Clock } from '../clock';
import type { Log } from '../log';
import { FileMetadataCache, METADATA_SEGMENTS } from './file_metadata';
import { isStorageFull, type FileStore, type StoredFileInfo } from './files_store';
import { joinSegments, pathSegments } from './files_paths';

/**
 * Files over any FileStore: checks paths, records access times and keeps the metadata cache that
 * `cachedStat` answers from. The cache is persisted in the background, coalescing bursts of changes
 * into few writes.
 */
export class LayeredFiles implements Files {
  readonly documentsDir = '/documents';
  readonly cacheDir = '/cache';
  readonly tempDir = '/tmp';

  private readonly cache = new FileMetadataCache();
  private readonly loaded: Promise<void>;
  private dirty = false;
  private flushing: Promise<void> | null = null;

  constructor(
    private readonly store: FileStore,
    private readonly clock: Clock,
    private readonly log: Log,
  ) {
    this.loaded = this.loadMetadata();
  }

  async read(path: string): Promise<Uint8Array> {
    return (await this.lookUp(path, (segments) => this.store.read(segments))).bytes;
  }

  /** What `look` finds at the path, its access recorded; a file not there is forgotten and thrown. */
  private async lookUp<T extends { info: StoredFileInfo }>(
    path: string,
    look: (segments: readonly string[]) => Promise<T | null>,
  ): Promise<T> {
    const segments = pathSegments(path);
    await this.loaded;
    const found = await look(segments);
    if (!found) {
      this.remember(path, null);
      throw new FileNotFoundError(path);
    }
    this.remember(path, { ...found.info, accessed: this.nowMs() });
    return found;
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const segments = pathSegments(path);
    await this.loaded;
    let info: StoredFileInfo;
    try {
      info = await this.store.write(segments, data);
    } catch (error) {
      throw isStorageFull(error) ? new StorageFullError(path) : error;
    }
    // A file written anew has just been accessed, as on a real file system.
    this.remember(path, { ...info, accessed: this.nowMs() });
  }

  async createWriter(path: string): Promise<FileWriter> {
    const segments = pathSegments(path);
    await this.loaded;
    const storageFull = (error: unknown) => (isStorageFull(error) ? new StorageFullError(path) : error);
    const writer = await this.store.createWriter(segments).catch((error: unknown) => {
      throw storageFull(error);
    });
    return {
      write: (chunk) =>
        writer.write(chunk).catch((error: unknown) => {
          throw storageFull(error);
        }),
      close: async () => {
        let info: StoredFileInfo;
        try {
          info = await writer.close();
        } catch (error) {
          throw storageFull(error);
        }
        this.remember(path, { ...info, accessed: this.nowMs() });
      },
      abort: () => writer.abort(),
    };
  }

  async readBlob(path: string): Promise<Blob> {
    return (await this.lookUp(path, (segments) => this.store.blob(segments))).blob;
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    await this.loaded;
    await this.store.remove(segments);
    this.cache.forgetTree(path);
    this.markDirty();
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    await this.loaded;
    const info = await this.store.info(segments);
    if (info !== 'directory') this.remember(path, info && this.withAccess(path, info));
    return info !== null;
  }

  async list(dir: string): Promise<string[]> {
    const segments = pathSegments(dir);
    await this.loaded;
    const names = await this.store.list(segments);
    return names.sort().map((name) => joinSegments([...segments, name]));
  }

  async stat(path: string): Promise<FileStat | null> {
    const segments = pathSegments(path);
    await this.loaded;
    const info = await this.store.info(segments);
    const stat = info && info !== 'directory' ? this.withAccess(path, info) : null;
    this.remember(path, stat);
    return stat;
  }

  cachedStat(path: string): FileStat | null | undefined {
    return this.cache.get(path);
  }

  /** Resolves once the persisted metadata is loaded, so `cachedStat` knows the files of earlier sessions. */
  ready(): Promise<void> {
    return this.loaded;
  }

  /** Resolves once the metadata changed so far is stored. */
  async flush(): Promise<void> {
    await this.loaded;
    while (this.flushing) await this.flushing;
  }

  private withAccess(path: string, info: StoredFileInfo): FileStat {
    // A file never read through the layer was last accessed when it was written.
    const known = this.cache.get(path);
    const accessed = known ? Math.max(known.accessed, info.modified) : info.modified;
    return { size: info.size, modified: info.modified, accessed };
  }

  private remember(path: string, stat: FileStat | null): void {
    const before = this.cache.get(path);
    this.cache.set(path, stat);
    const same =
      before === stat ||
      (before &&
        stat &&
        before.size === stat.size &&
        before.modified === stat.modified &&
        before.accessed === stat.accessed);
    if (!same) this.markDirty();
  }

  private nowMs(): number {
    return this.clock.nowMicros() / 1000;
  }

  private async loadMetadata(): Promise<void> {
    try {
      const found = await this.store.read(METADATA_SEGMENTS);
      if (found) this.cache.load(found.bytes);
    } catch (error) {
      // Access times are derived data: a damaged file costs only the old times.
      this.log.line('File metadata could not be read; starting afresh:', error);
    }
  }

  private markDirty(): void {
    this.dirty = true;
    this.flushing ??= this.flushLoop();
  }

  private async flushLoop(): Promise<void> {
    try {
      while (this.dirty) {
        await Promise.resolve(); // let a burst of synchronous changes land first
        this.dirty = false;
        await this.store.write(METADATA_SEGMENTS, this.cache.encode());
      }
    } catch (error) {
      this.log.line('File metadata could not be stored:', error);
    } finally {
      this.flushing = null;
    }
  }
}
