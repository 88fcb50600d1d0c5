/*
 * Checks the clean-up at start-up on a fake platform with a fixed clock. Files are seeded with a
 * chosen age, the housekeeping gets the document records, and the remaining files show what it
 * removed. A file goes when it lies in one of the cleaned cache folders, is old enough and is
 * named by no document. The thumbnail fake notes what it was asked to keep.
 */
import { describe, expect, it } from 'vitest';
import { startupHousekeeping, UNUSED_FILE_MIN_AGE_MS } from '../../../src/database/unused_files';
import type { Thumbnails } from '../../../src/platform/thumbnails';
import type { RecordMap } from '../../../src/core/record_map';
import { createFakePlatform } from '../fakes/platform';

/** Records what the start-up asked the thumbnail cache to keep. */
class KeptThumbnails implements Thumbnails {
  /**
   * Null means that removeUnused has not been called.
   */
  kept: ReadonlySet<string> | null = null;
  before = 0;
  async url(): Promise<string | null> {
    return null;
  }
  release(): void {}
  async removeUnused(imagePaths: ReadonlySet<string>, before: number): Promise<number> {
    this.kept = imagePaths;
    this.before = before;
    // A fixed count, which must come back as removedThumbnails.
    return 3;
  }
}

/**
 * Months count from zero, so 2 is March.
 */
const NOW = Date.UTC(2024, 2, 5, 12, 0, 0);
/**
 * One millisecond past the minimum age, while YOUNG is one second short of it.
 */
const OLD = NOW - UNUSED_FILE_MIN_AGE_MS - 1;
const YOUNG = NOW - UNUSED_FILE_MIN_AGE_MS + 1000;

function setup() {
  const thumbnails = new KeptThumbnails();
  const platform = createFakePlatform({ thumbnails });
  // Ages are measured against this clock, so it has to be set before the housekeeping runs.
  platform.clock.setMs(NOW);
  const seed = (path: string, modified: number) =>
    platform.files.seed(path, new Uint8Array([1]), { modified });
  return { platform, thumbnails, seed };
}

const documents: RecordMap[] = [
  {
    id: 'a',
    imageName: 'A',
    firstImage: '/cache/image_picker/first.jpg',
    imagePath: [{ index: 0, id: 'p', image: '/cache/cropper/page.jpg', isSelected: false }],
    // A key that is not known yet still counts.
    cover: '/cache/scanner/cover.jpg',
  },
];

describe('startupHousekeeping', () => {
  // The kept rows each miss one condition for removal: too young, named by a document, or outside
  // the cleaned folders.
  it.each([
    ['a picked page no document uses', '/cache/image_picker/left.jpg', OLD, false],
    ['a cropped page no document uses', '/cache/cropper/left.jpg', OLD, false],
    ['a share left behind', '/cache/shared/1b2c/Doc.pdf', OLD, false],
    ['a picked page of minutes ago', '/cache/image_picker/new.jpg', YOUNG, true],
    ['a page of a document', '/cache/cropper/page.jpg', OLD, true],
    ['"firstImage" of a document', '/cache/image_picker/first.jpg', OLD, true],
    ['a path under a key not known yet', '/cache/scanner/cover.jpg', OLD, true],
    ['an unused file in /documents', '/documents/old.jpg', OLD, true],
    ['a temporary PDF', '/tmp/Receipt.pdf', OLD, true],
  ])('%s: kept %s', async (_, path, modified, kept) => {
    const { platform, seed } = setup();
    await seed(path, modified);
    await startupHousekeeping(platform, documents);
    expect(await platform.files.exists(path)).toBe(kept);
  });

  it('asks the thumbnail cache to keep the copies of every page named, and runs once', async () => {
    const { platform, thumbnails, seed } = setup();
    await seed('/cache/cropper/left.jpg', OLD);
    expect(await startupHousekeeping(platform, documents)).toEqual({
      removedFiles: 1,
      removedThumbnails: 3,
      storageFull: false,
    });
    // Sorted because the order of the set does not matter; the paths come from a nested list as
    // well as from plain keys.
    expect([...thumbnails.kept!].sort()).toEqual([
      '/cache/cropper/page.jpg',
      '/cache/image_picker/first.jpg',
      '/cache/scanner/cover.jpg',
    ]);
    expect(thumbnails.before).toBe(NOW - UNUSED_FILE_MIN_AGE_MS);
    // A second run on the same platform returns null, even though an empty document list would
    // leave every page unused.
    expect(await startupHousekeeping(platform, [])).toBeNull();
    expect(await platform.files.list('/tmp')).toEqual([]);
  });

  it('tells a full storage, after freeing what it could', async () => {
    const { platform, seed } = setup();
    await seed('/cache/cropper/left.jpg', OLD);
    // Set after seeding, since the file has to be written while there is still room.
    platform.files.memory.capacity = 0;
    const result = await startupHousekeeping(platform, documents);
    expect(result).toMatchObject({ removedFiles: 1, storageFull: true });
  });
});
