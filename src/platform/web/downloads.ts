import type { Downloads } from '../downloads';
import type { Log } from '../log';
import type { KeyValueStorage } from '../shared/preferences';

const SAVED_NAMES_KEY = 'pagora.savedDownloads';
// The object URL must outlive the click long enough for the browser to start reading it.
const REVOKE_AFTER_MS = 60_000;

/**
 * Hands content to the browser as a download with the given file name. A Blob kept in storage
 * (an OPFS file) is read from there by the browser; the URL only keeps it reachable meanwhile.
 */
export function triggerDownload(fileName: string, content: Blob, mimeType: string): void {
  const typed = content.type === mimeType ? content : new Blob([content], { type: mimeType });
  const url = URL.createObjectURL(typed);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/**
 * The browser's downloads. A page cannot look into the download folder, so "exists" means the app
 * has saved that name before; the names are kept across reloads.
 */
export class BrowserDownloads implements Downloads {
  readonly folder = 'Downloads';

  constructor(
    private readonly log: Log,
    private readonly storage: KeyValueStorage = localStorage,
    private readonly trigger: typeof triggerDownload = triggerDownload,
  ) {}

  async exists(fileName: string): Promise<boolean> {
    return this.savedNames().includes(fileName);
  }

  async save(fileName: string, content: Blob, mimeType: string): Promise<void> {
    this.trigger(fileName, content, mimeType);
    const names = this.savedNames();
    if (names.includes(fileName)) return;
    try {
      this.storage.setItem(SAVED_NAMES_KEY, JSON.stringify([...names, fileName]));
    } catch (error) {
      // The file is saved all the same; only the next save of this name will not know of it.
      this.log.line(`The name ${fileName} could not be recorded:`, error);
    }
  }

  private savedNames(): string[] {
    try {
      const value: unknown = JSON.parse(this.storage.getItem(SAVED_NAMES_KEY) ?? '[]');
      return Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];
    } catch {
      return [];
    }
  }
}
