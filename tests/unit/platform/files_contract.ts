/*
 * Describes what an implementation of Files must do, as a list of named cases that a test runner
 * can go through with its own harness. A case reaches storage only through that harness, which
 * supplies the files, a folder to work in, a reopened instance and a way to let time pass.
 * Failures are thrown as errors by the helpers check, same and rejection, so the cases need no
 * test framework. Apart from the case on refused paths, each works inside folders obtained from
 * dir.
 */
import type { Files } from '../../../src/platform/files';
import { check, rejection, same, type ContractCase } from './contract_assert';

export interface FilesHarness {
  readonly files: Files;
  /** A fresh folder of the given app root for this case, e.g. "/documents/case-3". */
  readonly dir: (root: 'documents' | 'cache' | 'tmp') => string;
  /** Another Files over the same storage, as after a reload (pending metadata stored first). */
  readonly reopen: () => Promise<Files>;
  /** Lets the clock move on a little. */
  readonly tick: () => Promise<void>;
}

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * A case must not count on what another left behind, since the runner chooses the harness and may
 * give each case a new one.
 */
export const filesContract: ContractCase<FilesHarness>[] = [
  {
    name: 'writes, reads back, replaces and reports the size',
    async run({ files, dir }) {
      const path = `${dir('documents')}/page.jpg`;
      await files.write(path, bytes(1, 2, 3));
      same(await files.read(path), bytes(1, 2, 3), 'read after write');
      same((await files.stat(path))?.size, 3, 'size');
      check(await files.exists(path), 'exists after write');
      // The replacement is shorter than the old content, so a write that left the old tail in
      // place would show as 9, 2, 3 and a size of 3.
      await files.write(path, bytes(9));
      same(await files.read(path), bytes(9), 'read after replace');
      same((await files.stat(path))?.size, 1, 'size after replace');
      const empty = `${dir('tmp')}/empty`;
      await files.write(empty, new Uint8Array(0));
      same((await files.read(empty)).length, 0, 'an empty file');
    },
  },
  {
    name: 'a large file, given as a view into a larger buffer, reads back byte for byte',
    async run({ files, dir }) {
      // Tens of megabytes with a remainder, from the middle of its buffer, as a crop hands its JPEG.
      const size = 20_000_003;
      const buffer = new Uint8Array(size + 10);
      // The term i * 7 repeats every 256 bytes, so i >> 13 shifts the pattern by one at each block
      // of 8192. Byte 0 is 0 and byte 8192 is 1, so a block stored one place too early or too late
      // is noticed.
      for (let i = 0; i < buffer.length; i++) buffer[i] = (i * 7 + (i >> 13)) & 0xff;
      // The view begins at byte 5 and ends 5 bytes before the end of the buffer. An implementation
      // that stored data.buffer instead of the view would write 10 bytes too many.
      const data = buffer.subarray(5, 5 + size);
      const path = `${dir('cache')}/large.jpg`;
      await files.write(path, data);
      const back = await files.read(path);
      same(back.length, size, 'length');
      // Compared in place, because same() would turn both arrays into JSON text with some twenty
      // million numbers each. The result -1 means that no byte differs.
      const differs = back.findIndex((value, i) => value !== data[i]);
      same(differs, -1, 'the first byte that differs');
    },
  },
  {
    name: 'a file written piece by piece appears whole on close, and not at all when aborted',
    async run({ files, dir }) {
      const path = `${dir('cache')}/out/doc.pdf`;
      // An older file at the target path makes it visible when the new content takes over: readers
      // get 7 until close, then 1, 2, 3.
      await files.write(path, bytes(7));
      const writer = await files.createWriter(path);
      await writer.write(bytes(1, 2));
      await writer.write(bytes(3));
      same(await files.read(path), bytes(7), 'the old file until close');
      await writer.close();
      same(await files.read(path), bytes(1, 2, 3), 'the new file after close');
      same((await files.stat(path))?.size, 3, 'size');
      same(new Uint8Array(await (await files.readBlob(path)).arrayBuffer()), bytes(1, 2, 3), 'as a Blob');

      const dropped = await files.createWriter(path);
      await dropped.write(bytes(9, 9));
      // Abort takes the place of close and must drop the two bytes already written, leaving the
      // file from the earlier close.
      await dropped.abort();
      same(await files.read(path), bytes(1, 2, 3), 'an aborted write leaves the file');
      const fresh = `${dir('cache')}/never.pdf`;
      // Nothing was stored at this path before, so even an empty file left by createWriter would
      // make exists true.
      await (await files.createWriter(fresh)).abort();
      same(await files.exists(fresh), false, 'an aborted new file is not there');
      const error = await rejection(files.readBlob(fresh), 'a Blob of a missing file');
      // Compared by name, so the contract does not depend on an error class of any one
      // implementation.
      same(error.name, 'FileNotFoundError', 'error name');
    },
  },
  {
    name: 'a missing file: read fails clearly, stat is null, delete is fine, list is empty',
    async run({ files, dir }) {
      const base = dir('cache');
      const error = await rejection(files.read(`${base}/nope.jpg`), 'read of a missing file');
      same(error.name, 'FileNotFoundError', 'error name');
      check(error.message.includes(`${base}/nope.jpg`), 'the message names the path');
      same(await files.stat(`${base}/nope.jpg`), null, 'stat');
      same(await files.exists(`${base}/nope.jpg`), false, 'exists');
      // Has no assertion of its own: a rejection here would fail the case.
      await files.delete(`${base}/nope.jpg`);
      same(await files.list(`${base}/no-such-folder`), [], 'list of a missing folder');
    },
  },
  {
    name: 'lists the entries directly inside a folder as absolute paths',
    async run({ files, dir }) {
      const base = dir('documents');
      // Written with b before a, so the sorted list below cannot come from the order of writing.
      await files.write(`${base}/b.jpg`, bytes(1));
      await files.write(`${base}/a.jpg`, bytes(2));
      await files.write(`${base}/sub/deep/c.jpg`, bytes(3));
      // Only direct entries count: sub appears once as a folder, and neither deep nor c.jpg is
      // listed.
      same(await files.list(base), [`${base}/a.jpg`, `${base}/b.jpg`, `${base}/sub`], 'entries');
      same(await files.list(`${base}/`), await files.list(base), 'a trailing slash names the same folder');
      check(await files.exists(`${base}/sub`), 'a folder exists');
      // Null here does not mean absent, since exists has just said true; stat describes files
      // only.
      same(await files.stat(`${base}/sub`), null, 'a folder has no file status');
    },
  },
  {
    name: 'deletes a file, or a folder with everything in it',
    async run({ files, dir }) {
      const base = dir('cache');
      await files.write(`${base}/keep.jpg`, bytes(1));
      await files.write(`${base}/gone.jpg`, bytes(2));
      await files.write(`${base}/sub/x.jpg`, bytes(3));
      await files.delete(`${base}/gone.jpg`);
      await files.delete(`${base}/sub`);
      same(await files.list(base), [`${base}/keep.jpg`], 'what is left');
      // Null records that the file is known to be missing, whereas undefined would mean that the
      // cache knows nothing about the path.
      same(files.cachedStat(`${base}/gone.jpg`), null, 'a deleted file is known to be missing');
      // Deleting a folder has to reach the cached status of the files below it, or the cache would
      // go on reporting a file that is gone.
      same(files.cachedStat(`${base}/sub/x.jpg`), null, 'so is a file in a deleted folder');
      same(await files.exists(`${base}/sub/x.jpg`), false, 'the folder content is gone');
    },
  },
  {
    name: 'refuses paths outside the app folders',
    async run({ files }) {
      // An accepted path is absolute, starts with an app folder and names something inside it. Dot
      // segments, a doubled slash and a backslash are refused rather than normalised, so one file
      // cannot go by several spellings.
      const bad = [
        'relative.jpg',
        '/',
        '/etc/passwd',
        '/documents/../x',
        '/documents//x',
        '/cache/./x',
        '/tmp\\x',
        '',
      ];
      for (const path of bad) {
        // Quoting the path in the message keeps the empty string and the backslash readable when a
        // case fails.
        await rejection(files.read(path), `read ${JSON.stringify(path)}`);
        await rejection(files.write(path, bytes(1)), `write ${JSON.stringify(path)}`);
        await rejection(files.list(path), `list ${JSON.stringify(path)}`);
      }
    },
  },
  {
    name: 'a read counts as an access; modified time stays; the cache answers without storage',
    async run({ files, dir, tick }) {
      const path = `${dir('documents')}/page.jpg`;
      same(files.cachedStat(path), undefined, 'an unseen path is unknown');
      await files.write(path, bytes(1, 2));
      const written = await files.stat(path);
      // Also narrows the type: after this line written can no longer be null, which the
      // comparisons below need.
      check(written, 'stat after write');
      check(Math.abs(written.accessed - written.modified) < 1000, 'a new file was accessed when written');
      same(files.cachedStat(path), written, 'the cache knows the written file');
      // Without a pause the read could fall on the same clock value as the write, and the strict
      // comparison of access times would fail.
      await tick();
      await files.read(path);
      const read = files.cachedStat(path);
      check(read, 'cached after read');
      check(read.accessed > written.accessed, 'reading moves the access time on');
      same(read.modified, written.modified, 'reading leaves the modified time');
      // A stat after the read must give the very same values, so it neither counts as an access
      // nor brings back an older time from storage.
      same(await files.stat(path), read, 'stat agrees with the cache');
    },
  },
  {
    name: 'access times and the metadata cache survive a reload',
    async run({ files, dir, tick, reopen }) {
      const path = `${dir('documents')}/page.jpg`;
      await files.write(path, bytes(7));
      await tick();
      // This read moves the access time after the write, so the reload has to bring back the later
      // value and not just the one stored with the file.
      await files.read(path);
      const before = await files.stat(path);
      const reloaded = await reopen();
      const cached = reloaded.cachedStat(path);
      // Checked before any stat on the new instance, since a stat could fill the cache and hide
      // that nothing was loaded.
      check(cached, 'known after the reload without asking storage');
      same(cached, before, 'the cached status');
      same(await reloaded.stat(path), before, 'stat after the reload');
    },
  },
];
