/** Preferences in memory, stored exactly as in the browser; `keys()` lists what was set. */
export { MemoryPreferences as FakePreferences } from '../../../src/platform/node/preferences';
