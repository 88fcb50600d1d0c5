import { isJsonObject, type JsonValue } from '../core/compact_json';
import type { RecordMap } from '../core/record_map';
import { StorageFullError, type Files } from '../platform/files';
import type { Platform } from '../platform';

/** Younger files may belong to work under way: a pick, a crop, a page being stored. */
export const UNUSED_FILE_MIN_AGE_MS = 10 * 60 * 1000;
const ROOM_PROBE = '.room-probe';

export type HousekeepingPlatform = Pick<Platform, 'files' | 'thumbnails' | 'clock' | 'log'>;

export interface StartupHousekeeping {
  /** Files removed from the cache folders, and cached thumbnails removed. */
  readonly removedFiles: number;
  readonly removedThumbnails: number;
  /** The storage refused a new file for lack of room. */
  readonly storageFull: boolean;
}

// Once per files layer, i.e. once per start of the app: later dashboards open while saves and
// imports may be under way.
const done = new WeakSet<Files>();

/**
 * Start-up housekeeping, run once the stored documents have been read in full: removes the files
 * under the cache folder that no record names and that are older than a few minutes (pages of
 * documents never saved or since deleted), then the thumbnails of pages that are gone, and checks
 * whether the storage still has room. Returns null when it has already run. `/documents` is left
 * alone: nothing there can be told apart as the app's own and unused.
 */
export async function startupHousekeeping(
  platform: HousekeepingPlatform,
  records: readonly RecordMap[],
): Promise<StartupHousekeeping | null> {
  const { files, thumbnails, clock } = platform;
  if (done.has(files)) return null;
  done.add(files);
  const used = referencedPaths(records);
  const before = clock.nowMicros() / 1000 - UNUSED_FILE_MIN_AGE_MS;
  // Each step on its own: one that fails leaves the others to do their part.
  const step = <T>(what: string, run: () => Promise<T>, otherwise: T): Promise<T> =>
    run().catch((error: unknown) => (platform.log.line(`${what} failed:`, error), otherwise));
  const removedFiles = await step(
    'Removing unused files',
    () => removeUnusedBelow(platform, files.cacheDir, used, before),
    0,
  );
  const removedThumbnails = await step(
    'Removing unused thumbnails',
    () => thumbnails.removeUnused(used, before),
    0,
  );
  const storageFull = !(await step('Checking for room', () => hasRoom(files), true));
  return { removedFiles, removedThumbnails, storageFull };
}

/** Every text in the records that could name a file: pages, "firstImage", and keys not known yet. */
function referencedPaths(records: readonly RecordMap[]): Set<string> {
  const paths = new Set<string>();
  const visit = (value: JsonValue): void => {
    if (typeof value === 'string') {
      if (value.startsWith('/')) paths.add(value);
    } else if (Array.isArray(value)) {
      value.forEach(visit);
    } else if (isJsonObject(value)) {
      Object.values(value).forEach(visit);
    }
  };
  records.forEach(visit);
  return paths;
}

async function removeUnusedBelow(
  platform: HousekeepingPlatform,
  dir: string,
  used: ReadonlySet<string>,
  before: number,
): Promise<number> {
  const { files, log } = platform;
  let removed = 0;
  for (const path of await files.list(dir)) {
    // The thumbnail cache keys its files by page; it tidies itself.
    if (path === `${files.cacheDir}/thumbnails`) continue;
    const stat = await files.stat(path);
    if (stat === null) {
      removed += await removeUnusedBelow(platform, path, used, before);
    } else if (!used.has(path) && stat.modified < before) {
      await files.delete(path);
      log.line('Removed a file no document uses:', path);
      removed++;
    }
  }
  return removed;
}

/** Whether a small new file can be stored (and is removed again). */
async function hasRoom(files: Files): Promise<boolean> {
  const probe = `${files.tempDir}/${ROOM_PROBE}`;
  try {
    await files.write(probe, new Uint8Array(1));
    await files.delete(probe);
    return true;
  } catch (error) {
    if (error instanceof StorageFullError) return false;
    throw error;
  }
}
