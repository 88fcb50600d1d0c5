import { LayeredFiles } from '../../../src/platform/shared/files_layer';
import type { FileStore, StoreWriter, StoredFileInfo } from '../../../src/platform/shared/files_store';
import type { Clock } from '../../../src/platform/clock';
import type { Log } from '../../../src/platform/log';
import { FakeClock } from './clock';
import { RecordingLog } from './log';

interface MemoryEntry {
  bytes: Uint8Array;
  modified: number;
}

/**
 * A file's bytes as the browser's disk-backed Blob behaves: once the file is written again or
 * deleted, reading the Blob fails instead of giving old or new bytes.
 */
class StoredBlob extends Blob {
  constructor(
    private readonly entry: MemoryEntry,
    private readonly current: () => MemoryEntry | undefined,
  ) {
    super([entry.bytes as Uint8Array<ArrayBuffer>]);
  }

  override arrayBuffer(): Promise<ArrayBuffer> {
    if (this.current() !== this.entry) {
      return Promise.reject(new DOMException('The file changed after it was opened.', 'NotReadableError'));
    }
    return super.arrayBuffer();
  }
}

/** Files in memory; `capacity` (bytes) makes writes beyond it fail the way a full disk does. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, MemoryEntry>();
  capacity = Infinity;

  constructor(private readonly clock: Clock) {}

  async read(segments: readonly string[]) {
    const entry = this.files.get(segments.join('/'));
    if (!entry) return null;
    return { bytes: entry.bytes.slice(), info: { size: entry.bytes.length, modified: entry.modified } };
  }

  async write(segments: readonly string[], data: Uint8Array): Promise<StoredFileInfo> {
    const key = segments.join('/');
    const ancestors = segments.slice(1, -1).map((_, i) => segments.slice(0, i + 2).join('/'));
    if (ancestors.some((a) => this.files.has(a)) || this.isDirectory(key)) {
      throw new Error(`Something else is in the way of ${key}`);
    }
    const used = [...this.files].reduce((sum, [k, e]) => sum + (k === key ? 0 : e.bytes.length), 0);
    if (used + data.length > this.capacity) throw new DOMException('Quota exceeded', 'QuotaExceededError');
    const entry = { bytes: data.slice(), modified: this.clock.nowMicros() / 1000 };
    this.files.set(key, entry);
    return { size: data.length, modified: entry.modified };
  }

  async createWriter(segments: readonly string[]): Promise<StoreWriter> {
    const chunks: Uint8Array[] = [];
    return {
      write: async (chunk) => void chunks.push(chunk.slice()),
      close: () => {
        const bytes = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
        chunks.reduce((at, c) => (bytes.set(c, at), at + c.length), 0);
        return this.write(segments, bytes);
      },
      abort: async () => void (chunks.length = 0),
    };
  }

  async blob(segments: readonly string[]) {
    const key = segments.join('/');
    const entry = this.files.get(key);
    if (!entry) return null;
    return {
      blob: new StoredBlob(entry, () => this.files.get(key)),
      info: { size: entry.bytes.length, modified: entry.modified },
    };
  }

  async remove(segments: readonly string[]): Promise<void> {
    const key = segments.join('/');
    for (const k of [...this.files.keys()]) {
      if (k === key || k.startsWith(this.dirPrefix(key))) this.files.delete(k);
    }
  }

  async list(segments: readonly string[]): Promise<string[]> {
    const prefix = this.dirPrefix(segments.join('/'));
    const names = new Set<string>();
    for (const k of this.files.keys())
      if (k.startsWith(prefix)) names.add(k.slice(prefix.length).split('/')[0]);
    return [...names];
  }

  async info(segments: readonly string[]): Promise<StoredFileInfo | 'directory' | null> {
    const key = segments.join('/');
    const entry = this.files.get(key);
    if (entry) return { size: entry.bytes.length, modified: entry.modified };
    return this.isDirectory(key) ? 'directory' : null;
  }

  private isDirectory(key: string): boolean {
    return [...this.files.keys()].some((k) => k.startsWith(this.dirPrefix(key)));
  }

  private dirPrefix(key: string): string {
    return key + '/';
  }
}

/**
 * The real Files layer over memory, on a fake clock: modified and access times are whatever the
 * clock says when a file is written or read.
 */
export class FakeFiles extends LayeredFiles {
  readonly fakeClock: FakeClock;
  /** The bytes behind the layer. */
  readonly memory: MemoryFileStore;
  private readonly fakeLog: Log;

  constructor(clock = new FakeClock(), memory = new MemoryFileStore(clock), log: Log = new RecordingLog()) {
    super(memory, clock, log);
    this.fakeClock = clock;
    this.memory = memory;
    this.fakeLog = log;
  }

  /** A new layer over the same storage, as after a page reload. */
  async reopen(): Promise<FakeFiles> {
    await this.flush();
    const reopened = new FakeFiles(this.fakeClock, this.memory, this.fakeLog);
    await reopened.ready();
    return reopened;
  }

  /** Writes a file as if at `modified` and last read at `accessed` (epoch ms); the clock is restored. */
  async seed(path: string, bytes: Uint8Array, times: { modified: number; accessed?: number }): Promise<void> {
    const clock = this.fakeClock;
    const now = clock.micros;
    try {
      clock.setMs(times.modified);
      await this.write(path, bytes);
      if (times.accessed !== undefined) {
        clock.setMs(times.accessed);
        await this.read(path);
      }
    } finally {
      clock.micros = now;
    }
  }
}
