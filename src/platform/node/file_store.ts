/*
 * Keeps files below a root folder, turning path segments into real paths and expected absence into
 * null or an empty list, while other read errors go to the caller. Writes go through createWriter:
 * chunks fill a temporary file in the target's own folder, and only close moves it into place;
 * abort deletes it. Since that folder can hold unfinished files, list hides names with the
 * temporary suffix.
 */
import { openAsBlob } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat, unlink } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { writeWhole, type FileStore, type StoreWriter, type StoredFileInfo } from '../shared/files_store';

const TEMP_SUFFIX = '.pagora-tmp';

/**
 * ENOTDIR counts as missing too: asking for a/b when a is a plain file means there is no a/b.
 */
function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** A FileStore on a real folder; segments are already checked, so joining them stays inside root. */
export class NodeFileStore implements FileStore {
  constructor(private readonly root: string) {}

  async read(segments: readonly string[]) {
    let handle;
    try {
      handle = await open(this.at(segments), 'r');
    } catch (error) {
      if (isMissing(error) || (error as { code?: unknown }).code === 'EISDIR') return null;
      throw error;
    }
    try {
      const s = await handle.stat();
      if (!s.isFile()) return null;
      const bytes = new Uint8Array(await handle.readFile());
      return { bytes, info: { size: bytes.length, modified: s.mtimeMs } };
    } finally {
      await handle.close();
    }
  }

  async write(segments: readonly string[], data: Uint8Array): Promise<StoredFileInfo> {
    return writeWhole(await this.createWriter(segments), data);
  }

  async createWriter(segments: readonly string[]): Promise<StoreWriter> {
    const target = this.at(segments);
    await mkdir(dirname(target), { recursive: true });
    // Written beside the target and renamed over it: readers see the old bytes or the new ones.
    const temp = join(dirname(target), `.${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`);
    const handle = await open(temp, 'wx');
    let closed = false;
    const abort = async () => {
      // Once close has succeeded the flag prevents a second close of the handle, and the unlink
      // finds nothing, so a late abort leaves the target alone.
      if (!closed) await handle.close().catch(() => undefined);
      closed = true;
      await unlink(temp).catch(() => undefined);
    };
    return {
      write: async (chunk) => {
        // A write may take only part of the chunk: if 4 of 10 bytes go out, the next round starts
        // at 4.
        for (let at = 0; at < chunk.length;) at += (await handle.write(chunk, at)).bytesWritten;
      },
      close: async () => {
        try {
          // Flushed before the rename, so that the target's name does not come to point at content
          // still waiting to reach the disk.
          await handle.sync();
          await handle.close();
          closed = true;
          await rename(temp, target);
        } catch (error) {
          await abort();
          throw error;
        }
        // A failure here rejects although the new file is already in place.
        const s = await stat(target);
        return { size: s.size, modified: s.mtimeMs };
      },
      abort,
    };
  }

  async blob(segments: readonly string[]) {
    const info = await this.info(segments);
    if (!info || info === 'directory') return null;
    return { blob: await openAsBlob(this.at(segments)), info };
  }

  async remove(segments: readonly string[]): Promise<void> {
    await rm(this.at(segments), { recursive: true, force: true });
  }

  async list(segments: readonly string[]): Promise<string[]> {
    try {
      const names = await readdir(this.at(segments));
      return names.filter((name) => !name.endsWith(TEMP_SUFFIX));
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async info(segments: readonly string[]): Promise<StoredFileInfo | 'directory' | null> {
    try {
      const s = await stat(this.at(segments));
      if (s.isDirectory()) return 'directory';
      return s.isFile() ? { size: s.size, modified: s.mtimeMs } : null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private at(segments: readonly string[]): string {
    return join(this.root, ...segments);
  }
}
