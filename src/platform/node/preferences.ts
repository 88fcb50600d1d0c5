import { StoragePreferences, type KeyValueStorage } from '../shared/preferences';

class MapStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

/** Preferences held in memory for one process, stored the same way as in the browser. */
export class MemoryPreferences extends StoragePreferences {
  constructor(private readonly map = new MapStorage()) {
    super(map);
  }

  /** The keys set so far. */
  keys(): string[] {
    return [...this.map.values.keys()];
  }
}
