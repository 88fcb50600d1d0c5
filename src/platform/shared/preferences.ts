import { StorageFullError } from '../files';
import type { Preferences } from '../preferences';

/** The part of the Web Storage API preferences need: localStorage in the browser, a map in Node. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * Preferences under their exact keys, each value kept as JSON so a truth value and a text stay
 * apart: reading a key with the other type answers null, as for an absent key.
 */
export class StoragePreferences implements Preferences {
  constructor(private readonly storage: KeyValueStorage) {}

  async getBool(key: string): Promise<boolean | null> {
    const value = this.decode(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.encode(key, value);
  }

  async getString(key: string): Promise<string | null> {
    const value = this.decode(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.encode(key, value);
  }

  private decode(key: string): unknown {
    const raw = this.storage.getItem(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      return null;
    }
  }

  private encode(key: string, value: boolean | string): void {
    try {
      this.storage.setItem(key, JSON.stringify(value));
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'QuotaExceededError') {
        throw new StorageFullError(`preference ${key}`);
      }
      throw error;
    }
  }
}
