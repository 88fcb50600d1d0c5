/*
 * Tests the Node platform as a whole, then two of its smaller parts, the in-memory preferences and
 * the system clock. The platform tests check where files, database and downloads land on disk, and
 * that services without a Node form reject with a message naming them. The clock test passes in
 * both time sources as functions over local variables, so it can move them apart without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform } from '../../../src/platform/node/index';
import { createSystemClock } from '../../../src/platform/shared/clock';
import { MemoryPreferences } from '../../../src/platform/node/preferences';

/**
 * Filled by tests that create a folder and emptied by the hook, which runs after a failed test as
 * well.
 */
const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

const schema = { version: 1, onCreate: [{ sql: 'CREATE TABLE GetMyImages(data TEXT)' }] };

describe('createNodePlatform', () => {
  it('maps the app folders and the Download folder under root, and the database file too', async () => {
    const root = mkdtempSync(join(tmpdir(), 'pagora-platform-'));
    roots.push(root);
    const platform = createNodePlatform({ root });
    await platform.files.write('/documents/a.jpg', new Uint8Array([1]));
    await platform.files.write('/cache/b.jpg', new Uint8Array([2]));
    await platform.files.write('/tmp/c.pdf', new Uint8Array([3]));
    // Read with node:fs rather than through the platform, so a wrong mapping cannot cancel itself
    // out between write and read.
    expect(readFileSync(join(root, 'documents', 'a.jpg'))[0]).toBe(1);
    expect(readFileSync(join(root, 'cache', 'b.jpg'))[0]).toBe(2);
    expect(readFileSync(join(root, 'tmp', 'c.pdf'))[0]).toBe(3);

    await platform.sqlite.open('/documents/get_my_cart_data.db', schema);
    expect(existsSync(join(root, 'documents', 'get_my_cart_data.db'))).toBe(true);

    // Downloads sit beside the app folders, not inside them, and are addressed by bare file name
    // instead of by an app path.
    expect(platform.downloads.folder).toBe(join(root, 'Download'));
    expect(await platform.downloads.exists('Doc.pdf')).toBe(false);
    await platform.downloads.save('Doc.pdf', new Blob([new Uint8Array([37, 80])]), 'application/pdf');
    expect(await platform.downloads.exists('Doc.pdf')).toBe(true);
    expect([...readFileSync(join(root, 'Download', 'Doc.pdf'))]).toEqual([37, 80]);
    // Pending metadata is stored now, while the root still exists; the hook removes the folder and
    // does not flush.
    await platform.files.flush();
    // The argument must be a name without folders, as a parent step would otherwise lead out of
    // the Download folder.
    await expect(platform.downloads.save('../escape.pdf', new Blob([]), 'application/pdf')).rejects.toThrow(
      'Not a file name',
    );
  });

  it('has every service; those without a Node form reject with a clear message', async () => {
    const platform = createNodePlatform({ root: join(tmpdir(), 'pagora-unused') });
    // Each call is wrapped in a function so that it starts only when the loop reaches it. Made all
    // at once, the later promises would reject with nobody listening yet.
    const calls: [string, () => Promise<unknown>][] = [
      [
        'Image compressor',
        () => platform.imageCompressor.compress(new Uint8Array(), { minWidth: 1, minHeight: 1, quality: 1 }),
      ],
      ['Share sheet', () => platform.shareSheet.shareFiles({ files: [], text: '' })],
      ['Storage permission', () => platform.storagePermission.request()],
      ['Camera permission', () => platform.cameraPermission.request()],
      ['Camera', () => platform.scanSessions.open()],
      ['Image picker', () => platform.imagePicker.pickImages()],
      [
        'Image editor',
        () => platform.imageEditor.crop(new Uint8Array(), { x: 0, y: 0, width: 1, height: 1 }, 90, 0),
      ],
      ['Share intake', () => platform.shareIntake.initialText()],
      ['Thumbnails', () => platform.thumbnails.url('/cache/x.jpg')],
      ['Connectivity', () => platform.connectivity.checkConnectivity()],
      ['Package info', () => platform.packageInfo.fromPlatform()],
      ['Remote configuration', () => platform.remoteConfig.readDocuments('UpdateVersion')],
      ['URL launcher', () => platform.urlLauncher.canLaunch('https://example.com/')],
      ['App bundle', () => platform.assets.load('assets/images/logo.png')],
    ];
    for (const [service, call] of calls) {
      // The service has to return a rejected promise: an error thrown directly by call() would
      // escape before expect could look at it. toThrow with a string accepts any message that
      // contains it.
      await expect(call()).rejects.toThrow(`${service} is not available in Node`);
    }
    // A plain value can be read even though compress rejects, so code that sizes its work by it
    // still gets a number.
    expect(platform.imageCompressor.parallelism).toBe(1);
    // A stand-in is no thenable: awaiting it gives it back instead of calling a rejecting "then".
    expect(await Promise.resolve(platform.scanSessions)).toBe(platform.scanSessions);
  });
});

describe('preferences', () => {
  it('keep truth values and texts apart under their exact keys', async () => {
    const preferences = new MemoryPreferences();
    // Null stands for a key that was never set, which keeps it distinct from the stored false
    // below.
    expect(await preferences.getBool('showcase')).toBeNull();
    await preferences.setBool('showcase', false);
    await preferences.setString('storeTimeKey', 'true');
    await preferences.setString('empty', '');
    expect(await preferences.getBool('showcase')).toBe(false);
    // The key exists but holds a truth value, so the text getter gives null and not the word
    // "false".
    expect(await preferences.getString('showcase')).toBeNull();
    expect(await preferences.getString('storeTimeKey')).toBe('true');
    // The reverse case: the text "true" is not read as a truth value.
    expect(await preferences.getBool('storeTimeKey')).toBeNull();
    expect(await preferences.getString('empty')).toBe('');
    expect(preferences.keys()).toEqual(['showcase', 'storeTimeKey', 'empty']);
  });
});

describe('system clock', () => {
  it('gives sub-millisecond wall time and follows a system clock that moved', () => {
    let perf = 100.25;
    let wall = 1_000_000;
    const clock = createSystemClock({ timeOrigin: 999_900, now: () => perf }, () => wall);
    // Origin plus timer is 999 900 + 100.25 = 1 000 000.25 ms, or 1 000 000 250 µs. That agrees
    // with the wall clock to within a millisecond, so the finer value is used.
    expect(clock.nowMicros()).toBe(1_000_000_250);
    perf += 0.5;
    expect(clock.nowMicros()).toBe(1_000_000_750);
    // The device slept: the timer stood still while the wall clock ran on.
    wall += 60_000;
    // The timer alone would still say 1 000 000 750 µs. The clock has to catch up with the wall
    // time of 1 060 000 ms, give or take one millisecond.
    expect(clock.nowMicros()).toBeGreaterThanOrEqual(wall * 1000 - 1000);
    // The system clock was set back by an hour: time follows it.
    wall -= 3_600_000;
    // The wall time is now -2 540 000 ms, so the result must fall below -2 539 000 000 µs; a clock
    // that only ever moved forward would fail here.
    expect(clock.nowMicros()).toBeLessThan((wall + 1000) * 1000);
    // A backwards step below a second never shows.
    const before = clock.nowMicros();
    wall -= 500;
    // Half a second back is too small a step to follow, so the reading may stand still or advance
    // but not drop.
    expect(clock.nowMicros()).toBeGreaterThanOrEqual(before);
  });
});
