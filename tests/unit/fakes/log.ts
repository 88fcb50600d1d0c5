import type { Log } from '../../../src/platform/log';

/** Keeps every line: `lines` as text (parts joined by spaces), `entries` as given. */
export class RecordingLog implements Log {
  readonly entries: unknown[][] = [];

  get lines(): string[] {
    return this.entries.map((parts) => parts.map((p) => (typeof p === 'string' ? p : String(p))).join(' '));
  }

  line(...parts: unknown[]): void {
    this.entries.push(parts);
  }
}
