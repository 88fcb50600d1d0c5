import { writeWhole, type FileStore, type StoreWriter, type StoredFileInfo } from '../shared/files_store';

/**
 * A mismatch means the name exists as the other kind, such as a directory where a file was wanted,
 * so for that lookup it counts as missing.
 */
function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** An aborted writable may hold its file a moment longer: so many tries, this far apart (ms). */
const REMOVE_TRIES = 20;
const REMOVE_PAUSE = 10;

/**
 * Removes a file a writable was just aborted on, waiting for the writable to let it go; a file
 * still held after that is left, as the abort must not hide the failure that called for it.
 */
async function removeOnceUnlocked(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await dir.removeEntry(name);
    } catch (error) {
      if (isMissing(error) || attempt >= REMOVE_TRIES) return;
      await new Promise((resolve) => setTimeout(resolve, REMOVE_PAUSE));
    }
  }
}

/** Bytes handed to the file system at a time. */
const WRITE_SLICE = 8 << 20;

/** A FileStore on the origin private file system, from the page. */
export class OpfsStore implements FileStore {
  /**
   * The promise is kept rather than the handle, so calls that overlap at the start share one
   * request.
   */
  private rootDir: Promise<FileSystemDirectoryHandle> | null = null;

  async read(segments: readonly string[]) {
    const handle = await this.fileHandle(segments);
    if (!handle) return null;
    const file = await handle.getFile();
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      info: { size: file.size, modified: file.lastModified },
    };
  }

  /** The file itself, so the browser can show it (an object URL) without its bytes being copied. */
  async file(segments: readonly string[]): Promise<File | null> {
    const handle = await this.fileHandle(segments);
    return handle ? handle.getFile() : null;
  }

  async write(segments: readonly string[], data: Uint8Array): Promise<StoredFileInfo> {
    return writeWhole(await this.createWriter(segments), data);
  }

  async createWriter(segments: readonly string[]): Promise<StoreWriter> {
    const dir = await this.directory(segments.slice(0, -1), true);
    const name = segments[segments.length - 1];
    const existed = await this.fileHandle(segments).then(Boolean);
    const handle = await dir!.getFileHandle(name, { create: true });
    // The writable fills a swap file that replaces the old one only on close: the switch is atomic.
    const writable = await handle.createWritable();
    const abort = async () => {
      await writable.abort().catch(() => undefined);
      if (!existed) await removeOnceUnlocked(dir!, name);
    };
    return {
      async write(chunk) {
        // Each write is copied to the browser before it reaches the disk: in slices, a large chunk
        // is not copied whole at once.
        for (let at = 0; at < chunk.length || at === 0; at += WRITE_SLICE) {
          await writable.write(chunk.subarray(at, at + WRITE_SLICE) as Uint8Array<ArrayBuffer>);
        }
      },
      async close() {
        try {
          await writable.close();
        } catch (error) {
          await abort();
          throw error;
        }
        const file = await handle.getFile();
        return { size: file.size, modified: file.lastModified };
      },
      abort,
    };
  }

  async blob(segments: readonly string[]) {
    const file = await this.file(segments);
    return file && { blob: file, info: { size: file.size, modified: file.lastModified } };
  }

  async remove(segments: readonly string[]): Promise<void> {
    const dir = await this.directory(segments.slice(0, -1), false);
    try {
      // Takes a directory with all it holds. Removing something already gone succeeds quietly.
      await dir?.removeEntry(segments[segments.length - 1], { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async list(segments: readonly string[]): Promise<string[]> {
    const dir = await this.directory(segments, false);
    if (!dir) return [];
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  }

  /**
   * Tries the path as a file first; a directory gives null there and is found by the second
   * lookup.
   */
  async info(segments: readonly string[]): Promise<StoredFileInfo | 'directory' | null> {
    const handle = await this.fileHandle(segments);
    if (handle) {
      const file = await handle.getFile();
      return { size: file.size, modified: file.lastModified };
    }
    return (await this.directory(segments, false)) ? 'directory' : null;
  }

  private async fileHandle(segments: readonly string[]): Promise<FileSystemFileHandle | null> {
    const dir = await this.directory(segments.slice(0, -1), false);
    try {
      return (await dir?.getFileHandle(segments[segments.length - 1])) ?? null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private async directory(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    this.rootDir ??= navigator.storage.getDirectory();
    let dir = await this.rootDir;
    try {
      for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    } catch (error) {
      // When creating, a file standing where a directory is needed must throw, since
      // `createWriter` relies on getting a directory.
      if (!create && isMissing(error)) return null;
      throw error;
    }
    return dir;
  }
}
