/** What storage reports about a file; times are epoch milliseconds. */
export interface StoredFileInfo {
  readonly size: number;
  readonly modified: number;
}

/** A file being written; `close` puts it in place atomically and tells what was stored. */
export interface StoreWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<StoredFileInfo>;
  abort(): Promise<void>;
}

/**
 * Raw storage under one root, addressed by checked path segments. The Files layer on top adds app
 * paths, access times and the metadata cache, so a store only moves bytes.
 */
export interface FileStore {
  /** null when there is no such file. */
  read(segments: readonly string[]): Promise<{ bytes: Uint8Array; info: StoredFileInfo } | null>;
  /** Atomic replace, creating parent folders; on failure the old file is left as it was. */
  write(segments: readonly string[], data: Uint8Array): Promise<StoredFileInfo>;
  /** A file written piece by piece, creating parent folders; on abort the old file is left as it was. */
  createWriter(segments: readonly string[]): Promise<StoreWriter>;
  /** The file's bytes as a Blob read from storage when used; null when there is no such file. */
  blob(segments: readonly string[]): Promise<{ blob: Blob; info: StoredFileInfo } | null>;
  /** Removes a file or a whole folder; a missing entry is not an error. */
  remove(segments: readonly string[]): Promise<void>;
  /** Names directly inside a folder; empty when it does not exist. */
  list(segments: readonly string[]): Promise<string[]>;
  info(segments: readonly string[]): Promise<StoredFileInfo | 'directory' | null>;
}

/** Whether a storage error means the device is out of space. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || code === 'ENOSPC' || code === 'EDQUOT';
}

/** Writes `data` whole through `writer`; a failed write is aborted, so the old file stays. */
export async function writeWhole(writer: StoreWriter, data: Uint8Array): Promise<StoredFileInfo> {
  try {
    await writer.write(data);
  } catch (error) {
    await writer.abort();
    throw error;
  }
  return writer.close();
}
