import type { AppServices } from '../../app_services';
import { recordFirstImage, type RecordMap } from '../../core/record_map';
import { startupHousekeeping } from '../../database/unused_files';
import type { Platform } from '../../platform';
import { STORAGE_FULL } from '../../platform/files';
import { firstPagePath } from './document_card';

/**
 * Stats of the first pages and "firstImage" files, so ordering and dates need no storage reads. A
 * path the files layer refuses (outside the app's folders) or cannot stat shows as a missing file.
 */
export async function learnFileStats(
  { files, log }: Pick<Platform, 'files' | 'log'>,
  records: readonly RecordMap[],
): Promise<void> {
  const paths = new Set<string>();
  for (const record of records) {
    const first = firstPagePath(record);
    if (first) paths.add(first);
    if (recordFirstImage(record)) paths.add(recordFirstImage(record));
  }
  await Promise.all(
    [...paths]
      .filter((path) => files.cachedStat(path) === undefined)
      .map((path) => files.stat(path).catch((error: unknown) => log.line('No status for a page:', error))),
  );
}

/** Once the start-up list is read: files no document uses are removed, and a full disk is told. */
export function tidyStorage({ platform, navigator }: AppServices, records: readonly RecordMap[]): void {
  startupHousekeeping(platform, records).then(
    (result) => {
      if (result?.storageFull) navigator.snackBar(STORAGE_FULL);
    },
    (error: unknown) => platform.log.line('Tidying the storage failed: ', error),
  );
}
