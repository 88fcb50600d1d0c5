/*
 * Backs preferences with the browser's localStorage, which is kept per origin.
 */
import type { Preferences } from '../preferences';
import { StoragePreferences } from '../shared/preferences';

export function createWebPreferences(): Preferences {
  return new StoragePreferences(localStorage);
}
