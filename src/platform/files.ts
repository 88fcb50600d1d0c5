/** Status of a file; times are epoch milliseconds. */
export interface FileStat {
  readonly size: number;
  readonly modified: number;
  /** Last time the app read the file through this layer (the app records access itself). */
  readonly accessed: number;
}

/** A file being written a piece at a time. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Puts the file in place: readers see the old file until then, the whole new one after. */
  close(): Promise<void>;
  /** Drops what was written; an old file of that path stays as it was. */
  abort(): Promise<void>;
}

/**
 * Files under absolute app paths: "/documents/…", "/cache/…", "/tmp/…".
 * Reading a file counts as an access; access times survive a reload.
 */
export interface Files {
  readonly documentsDir: string;
  readonly cacheDir: string;
  readonly tempDir: string;
  read(path: string): Promise<Uint8Array>;
  /** Atomic replace: readers see the old bytes or the new ones, never a mix. Creates parent folders. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Writes a file piece by piece, so it is never whole in memory. Creates parent folders. */
  createWriter(path: string): Promise<FileWriter>;
  /**
   * The file as a Blob whose bytes stay in storage until they are read: good until the file is
   * written again or deleted, after which reading it may fail.
   */
  readBlob(path: string): Promise<Blob>;
  /** Deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Absolute paths of the entries directly inside `dir`; empty when it does not exist. */
  list(dir: string): Promise<string[]>;
  /** null when there is no such file. */
  stat(path: string): Promise<FileStat | null>;
  /**
   * The last known status without touching storage: answers from the layer's metadata cache,
   * undefined when the path has not been seen yet in this session.
   */
  cachedStat(path: string): FileStat | null | undefined;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** What the user is told when the storage is full. */
export const STORAGE_FULL = 'There is not enough free space on this device.';

/** The storage refused a write because it is full. */
export class StorageFullError extends Error {
  constructor(readonly path: string) {
    super(STORAGE_FULL);
    this.name = 'StorageFullError';
  }
}
