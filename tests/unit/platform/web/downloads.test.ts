import { describe, expect, it } from 'vitest';
import { BrowserDownloads } from '../../../../src/platform/web/downloads';
import { RecordingLog } from '../../fakes/log';

/** localStorage as the browser has it; `full` makes every write fail as a full quota does. */
class MemoryStorage {
  readonly items = new Map<string, string>();
  full = false;
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Thrown before the map is touched, so a failed write leaves the earlier items as they were.
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

describe('BrowserDownloads', () => {
  it('remembers each saved name, so a second save of it knows the file exists', async () => {
    const handed: string[] = [];
    const downloads = new BrowserDownloads(new RecordingLog(), new MemoryStorage(), (name) =>
      handed.push(name),
    );
    expect(await downloads.exists('Receipt.pdf')).toBe(false);
    await downloads.save('Receipt.pdf', new Blob([new Uint8Array([1])]), 'application/pdf');
    await downloads.save('Receipt.pdf', new Blob([new Uint8Array([1])]), 'application/pdf');
    expect(await downloads.exists('Receipt.pdf')).toBe(true);
    // A known name does not stop the second save: the file is handed over again under the same
    // name.
    expect(handed).toEqual(['Receipt.pdf', 'Receipt.pdf']);
  });

  it('a full storage after the download started still counts as saved', async () => {
    const storage = new MemoryStorage();
    storage.full = true;
    const log = new RecordingLog();
    const handed: string[] = [];
    const downloads = new BrowserDownloads(log, storage, (name) => handed.push(name));
    // By the time the write fails the browser already has the file, so the failure costs only the
    // record of the name. A rejection here would tell the caller that a finished save had failed;
    // the log line carries the reason instead.
    await expect(
      downloads.save('Receipt.pdf', new Blob([new Uint8Array([1])]), 'application/pdf'),
    ).resolves.toBeUndefined();
    expect(handed).toEqual(['Receipt.pdf']);
    expect(log.lines[0]).toMatch(/^The name Receipt\.pdf could not be recorded: .*quota/);
  });
});
