/*
 * Runs WebThumbnails over an in-memory file store and a mocked downscaler, checking how small
 * copies are made, cached, handed out as blob addresses and cleaned up. The downscaler's call
 * count tells a newly made copy from one read back, and the keys under the cache folder show what
 * is stored. Several tests put a second service over the same files, so the two share stored
 * copies but not what the first holds in memory. Addresses count as on screen until they are
 * released, which decides both revoking and cleanup.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebThumbnails } from '../../../../src/platform/web/thumbnails';
import { FakeFiles } from '../../fakes/files';
import { RecordingLog } from '../../fakes/log';

/** The memory store, with its files read as blobs the way the browser hands out OPFS files. */
function storeOf(files: FakeFiles) {
  const store = files.memory;
  const readBlob = async (segments: readonly string[]) => {
    const found = await store.read(segments);
    // The cast only narrows the type to what Blob accepts; it does not convert the bytes. A
    // missing file gives null instead of an empty blob.
    return found ? new Blob([found.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }) : null;
  };
  return { store, readBlob };
}

async function setup() {
  const files = new FakeFiles();
  await files.seed('/documents/page.jpg', new Uint8Array([9, 9, 9, 9]), { modified: 1000, accessed: 2000 });
  // The first byte is the source's length, so the four-byte page yields [4, 1].
  const downscale = vi.fn(
    async (bytes: Uint8Array): Promise<Uint8Array> => new Uint8Array([bytes.length, 1]),
  );
  const thumbnails = new WebThumbnails({
    files,
    ...storeOf(files),
    downscale,
    log: new RecordingLog(),
    parallelism: 2,
  });
  return { files, downscale, thumbnails };
}

/**
 * Store keys have no leading slash, unlike the paths passed to the service. The keys are copied
 * into an array, so a caller can delete entries while looping over the result.
 */
const cached = (files: FakeFiles) =>
  [...files.memory.files.keys()].filter((k) => k.startsWith('cache/thumbnails/'));

describe('WebThumbnails', () => {
  it('makes one small copy per page file, shares it, and leaves the access time alone', async () => {
    const { files, downscale, thumbnails } = await setup();
    // Both requests start before either has finished, so the single downscale below shows that
    // work in progress is shared, not just a finished result.
    const [a, b] = await Promise.all([
      thumbnails.url('/documents/page.jpg'),
      thumbnails.url('/documents/page.jpg'),
    ]);
    expect(a).toBe(b);
    expect(a).toMatch(/^blob:/);
    expect(downscale).toHaveBeenCalledTimes(1);
    expect(cached(files)).toHaveLength(1);
    // Still the seeded 2000: reading a page to make its thumbnail must not count as someone
    // opening it.
    expect(files.cachedStat('/documents/page.jpg')?.accessed).toBe(2000);

    // A fresh service (a reload) reads the cached copy instead of the page.
    const again = new WebThumbnails({
      files,
      ...storeOf(files),
      downscale,
      log: new RecordingLog(),
      parallelism: 1,
    });
    expect(await again.url('/documents/page.jpg')).toMatch(/^blob:/);
    expect(downscale).toHaveBeenCalledTimes(1);
  });

  it('rebuilds a copy that went missing or belongs to an older version of the file', async () => {
    const { files, downscale, thumbnails } = await setup();
    const first = await thumbnails.url('/documents/page.jpg');
    thumbnails.release(first!);
    // Deletes the copies behind the service's back, so the next service has to notice the miss
    // itself and downscale again.
    for (const key of cached(files)) files.memory.files.delete(key);
    const fresh = new WebThumbnails({
      files,
      ...storeOf(files),
      downscale,
      log: new RecordingLog(),
      parallelism: 1,
    });
    await fresh.url('/documents/page.jpg');
    expect(downscale).toHaveBeenCalledTimes(2);

    // The clock moves past the seeded time of 1000 before the write, which is given no time of its
    // own.
    files.fakeClock.setMs(5000);
    await files.write('/documents/page.jpg', new Uint8Array([1, 2, 3, 4, 5]));
    await fresh.url('/documents/page.jpg');
    expect(downscale).toHaveBeenCalledTimes(3);
    // One copy for the old version and one for the new: asking for a changed page adds a copy but
    // leaves the outdated one to removeUnused.
    expect(cached(files)).toHaveLength(2);
  });

  it('answers null for a missing or unreadable page', async () => {
    const { files, downscale, thumbnails } = await setup();
    expect(await thumbnails.url('/documents/none.jpg')).toBeNull();
    await files.seed('/documents/broken.jpg', new Uint8Array([0]), { modified: 1 });
    // Only the next downscale fails. The service turns that failure into null instead of passing
    // the rejection on to the caller.
    downscale.mockRejectedValueOnce(new Error('ImageDecodeError'));
    expect(await thumbnails.url('/documents/broken.jpg')).toBeNull();
  });

  it('revokes addresses once released beyond the short keep list', async () => {
    const { files, thumbnails } = await setup();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const urls: string[] = [];
    for (let i = 0; i < 60; i++) {
      await files.seed(`/documents/p${i}.jpg`, new Uint8Array([i]), { modified: 1 });
      urls.push((await thumbnails.url(`/documents/p${i}.jpg`))!);
    }
    // Released in the order they were made. The service keeps the last 48 released, so of 60 the
    // first 12, p0 to p11, are revoked and p12 to p59 stay usable.
    for (const url of urls) thumbnails.release(url);
    expect(revoke.mock.calls.map(([url]) => url)).toEqual(urls.slice(0, 12));
    // A kept one is handed out again without a new address.
    expect(await thumbnails.url('/documents/p59.jpg')).toBe(urls[59]);
    revoke.mockRestore();
  });

  it('gives up a queued request when its card leaves the screen', async () => {
    const { files, downscale } = await setup();
    // Assigned only once the mocked downscale runs, so finish() may be called only after the wait
    // below has seen that call.
    let finish!: () => void;
    downscale.mockImplementationOnce(
      () => new Promise<Uint8Array>((resolve) => (finish = () => resolve(new Uint8Array([1])))),
    );
    const { store, readBlob } = storeOf(files);
    const cacheLookups = vi.fn(readBlob);
    const one = new WebThumbnails({
      files,
      store,
      readBlob: cacheLookups,
      downscale,
      log: new RecordingLog(),
      parallelism: 1,
    });
    await files.seed('/documents/q.jpg', new Uint8Array([7]), { modified: 1 });
    // The page takes the only slot first; the second request then looks in the cache and queues.
    const busy = one.url('/documents/page.jpg');
    await vi.waitFor(() => expect(downscale).toHaveBeenCalledTimes(1));
    const abort = new AbortController();
    const queued = one.url('/documents/q.jpg', abort.signal);
    // One lookup for the page and one for q.jpg. Waiting for the second makes sure the abort
    // reaches a request that is past the cache and waiting for the slot, not one that has barely
    // begun.
    await vi.waitFor(() => expect(cacheLookups).toHaveBeenCalledTimes(2));
    abort.abort();
    // Giving up rejects, unlike a missing or unreadable page, which resolves to null.
    await expect(queued).rejects.toThrow(/no longer wanted/);
    finish();
    await busy;
    // The slot is free again by now, yet q.jpg was not downscaled: the abort took it out of the
    // queue.
    expect(downscale).toHaveBeenCalledTimes(1);
  });
});

describe('WebThumbnails.removeUnused', () => {
  it('removes the copies of pages that are gone or changed, and keeps the rest', async () => {
    const { files, thumbnails } = await setup();
    await files.seed('/documents/gone.jpg', new Uint8Array([1]), { modified: 1000 });
    await files.seed('/documents/changed.jpg', new Uint8Array([2]), { modified: 1000 });
    for (const path of ['/documents/page.jpg', '/documents/gone.jpg', '/documents/changed.jpg']) {
      // Released at once, because a copy still on screen is kept whatever the set of used pages
      // says.
      thumbnails.release((await thumbnails.url(path))!);
    }
    await files.delete('/documents/gone.jpg');
    await files.seed('/documents/changed.jpg', new Uint8Array([2, 2]), { modified: 3000 });
    expect(cached(files)).toHaveLength(3);
    // A limit ahead of the present, so that the copies made a moment ago count as old enough to
    // remove.
    const later = Date.now() + 1000;

    const used = new Set(['/documents/page.jpg', '/documents/changed.jpg', '/documents/elsewhere.jpg']);
    // The two are the copy of gone.jpg and the copy of changed.jpg's earlier version, although
    // changed.jpg itself is in use. The used path elsewhere.jpg has no copy and adds nothing.
    expect(await thumbnails.removeUnused(used, later)).toBe(2);
    expect(cached(files)).toHaveLength(1);
    expect(await thumbnails.url('/documents/page.jpg')).toMatch(/^blob:/);
  });

  it('keeps copies made since `before`, and those on screen', async () => {
    const { files, thumbnails } = await setup();
    const shown = await thumbnails.url('/documents/page.jpg');
    expect(shown).toMatch(/^blob:/);
    // With a limit of 0 the copy is too new to remove, even though no page is listed as used.
    expect(await thumbnails.removeUnused(new Set(), 0)).toBe(0);
    // Now the time limit would let it go, but its address has not been released, so it stays.
    expect(await thumbnails.removeUnused(new Set(), Date.now() + 1000)).toBe(0);
    expect(cached(files)).toHaveLength(1);
  });
});
