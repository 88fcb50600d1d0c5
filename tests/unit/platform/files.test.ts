/*
 * Runs the shared files contract against two implementations, one over a real temporary folder and
 * one in memory, and then tests details of the files layer on the in-memory one alone. Each
 * contract case gets a new harness, so cases share no storage. Folders and LayeredFiles instances
 * made for the Node variant are collected in module-level lists, and the hook after each test
 * flushes the instances before it deletes the folders.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LayeredFiles } from '../../../src/platform/shared/files_layer';
import { NodeFileStore } from '../../../src/platform/node/file_store';
import { createSystemClock } from '../../../src/platform/shared/clock';
import { StorageFullError } from '../../../src/platform/files';
import { FakeFiles } from '../fakes/files';
import { RecordingLog } from '../fakes/log';
import { filesContract, type FilesHarness } from './files_contract';

const roots: string[] = [];
/**
 * Includes the instances made by reopen, since each of them may have its own pending metadata
 * write. The splice in the hook empties the list, so no instance is flushed again after a later
 * test.
 */
const opened: LayeredFiles[] = [];
afterEach(async () => {
  // A metadata write still under way would put a file back into the folder being removed.
  await Promise.all(opened.splice(0).map((files) => files.flush()));
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Counts on through both variants, so no two calls of dir name the same folder.
 */
let caseNumber = 0;
const dir = (root: string) => `/${root}/case-${++caseNumber}`;

function nodeHarness(): FilesHarness {
  const root = mkdtempSync(join(tmpdir(), 'pagora-files-'));
  roots.push(root);
  // Each call puts a new instance, with an empty memory of its own, over the same root; that is
  // what makes reopen resemble a reload.
  const make = () => {
    const files = new LayeredFiles(new NodeFileStore(root), createSystemClock(), new RecordingLog());
    opened.push(files);
    return files;
  };
  const files = make();
  return {
    files,
    dir,
    // The flush must come first, or the new instance could read metadata from before the last
    // change. Waiting for ready() lets cachedStat, which is synchronous, answer from the loaded
    // metadata straight away.
    reopen: async () => {
      await files.flush();
      const reopened = make();
      await reopened.ready();
      return reopened;
    },
    // This variant runs on the system clock, so time has to pass for real; the fake one simply
    // moves its own clock by the same 5 ms.
    tick: () => new Promise((resolve) => setTimeout(resolve, 5)),
  };
}

function fakeHarness(): FilesHarness {
  const files = new FakeFiles();
  return { files, dir, reopen: () => files.reopen(), tick: async () => files.fakeClock.advanceMs(5) };
}

describe.each([
  ['Node files', nodeHarness],
  ['in-memory fake files', fakeHarness],
])('%s', (_name, harness) => {
  it.each(filesContract.map((c) => [c.name, c] as const))('%s', async (_caseName, contractCase) => {
    await contractCase.run(harness());
  });
});

describe('files layer', () => {
  it('turns a full disk into StorageFullError and keeps the old file', async () => {
    const files = new FakeFiles();
    await files.write('/documents/page.jpg', new Uint8Array([1, 2, 3]));
    // Three bytes are stored and ten are to be written, so a capacity of 5 makes the write fail
    // while the old file still fits.
    files.memory.capacity = 5;
    const error = await files.write('/documents/page.jpg', new Uint8Array(10)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageFullError);
    expect((error as Error).message).toBe('There is not enough free space on this device.');
    expect([...(await files.read('/documents/page.jpg'))]).toEqual([1, 2, 3]);
    expect(files.cachedStat('/documents/page.jpg')?.size).toBe(3);
  });

  it('starts afresh, saying so, when the stored metadata is damaged', async () => {
    const log = new RecordingLog();
    const first = new FakeFiles(undefined, undefined, log);
    await first.write('/documents/page.jpg', new Uint8Array([1]));
    await first.flush();
    // JSON cut off in the middle, put in place after the flush so that the pending write of the
    // good metadata does not replace it.
    first.memory.files.set('.pagora/file_metadata.json', {
      bytes: new TextEncoder().encode('{"fi'),
      modified: 0,
    });
    const reopened = await first.reopen();
    // Undefined means unknown, not absent: the page itself is still stored, so the stat below
    // finds its size of 1 by asking storage.
    expect(reopened.cachedStat('/documents/page.jpg')).toBeUndefined();
    expect((await reopened.stat('/documents/page.jpg'))?.size).toBe(1);
    expect(log.lines.some((line) => line.startsWith('File metadata could not be read'))).toBe(true);
  });

  it('stores a burst of reads in few metadata writes', async () => {
    const files = new FakeFiles();
    const paths = Array.from({ length: 50 }, (_, i) => `/cache/p${i}.jpg`);
    for (const path of paths) await files.write(path, new Uint8Array([1]));
    await files.flush();
    let writes = 0;
    // Bound because the wrapper calls it as a plain function, which would otherwise lose its
    // object.
    const write = files.memory.write.bind(files.memory);
    files.memory.write = (segments, data) => {
      // Counts only writes to the metadata folder, going by the first path segment.
      if (segments[0] === '.pagora') writes++;
      return write(segments, data);
    };
    files.fakeClock.advanceMs(10);
    await Promise.all(paths.map((path) => files.read(path)));
    await files.flush();
    // The lower bound shows that the reads are recorded at all; the upper one shows that 50 of
    // them share at most three writes.
    expect(writes).toBeGreaterThan(0);
    expect(writes).toBeLessThanOrEqual(3);
  });
});
