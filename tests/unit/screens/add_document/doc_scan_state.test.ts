/*
 * Exercises the add-document state through the harness: saving, removing pages, leaving, camera,
 * gallery, the first-run tour, and acquisitions that finish too late. A typical test scripts the
 * answers, calls the state as a button would, drains pending promises with flush, then compares
 * pages, files, routes and messages. Timers are faked throughout, so time moves only when a test
 * advances it. File ownership runs through many of the cases: pages not yet saved are deleted when
 * dropped, while files belonging to a saved record must stay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatTimestamp } from '../../../../src/core/timestamp';
import { StorageFullError } from '../../../../src/platform/files';
import type { CameraPermissionStatus } from '../../../../src/platform/permissions';
import { deferred, docScanHarness, type Answer } from './doc_scan_harness';
import { RecordingTourOverlay } from '../../fakes/tour';

const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Advancing by zero milliseconds lets promise callbacks and timers already due run without moving
 * the clock, so longer timeouts stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** The clock reading (epoch microseconds) inside a version-1 UUID. */
function uuidMicros(id: string): number {
  // With the dashes gone, digits 0–7 are the low part of the time, 8–11 the middle and 13–15 the
  // high part; digit 12 is the version and is skipped. The 60-bit total does not fit a double
  // exactly, hence BigInt.
  const hex = id.replace(/-/g, '');
  const ticks =
    (BigInt('0x' + hex.slice(13, 16)) << 48n) |
    (BigInt('0x' + hex.slice(8, 12)) << 32n) |
    BigInt('0x' + hex.slice(0, 8));
  // UUID time counts 100 ns steps from 15 October 1582. Subtracting the steps up to 1970 and
  // dividing by 10 gives epoch microseconds; a reading of 5 is stored as the offset plus 50 and
  // comes back as 5. By now the value is small enough for a plain number.
  return Number((ticks - 122192928000000000n) / 10n);
}

beforeEach(() => vi.useFakeTimers());
// Restored after each test so the fake clock does not outlive it.
afterEach(() => vi.useRealTimers());

describe('saving', () => {
  // Three page ids, the record id, then createdDate, the name and lastEditedDate, in that order.
  // Far in the future, so the process-wide id generator never has to step past an earlier test.
  const readings = [1, 2, 3, 4, 5, 6, 7].map((i) => Date.UTC(2099, 2, 5, 14, 7, 9) * 1000 + i * 1_000_123);

  it('builds one record from the pages, stores it at once and opens a new dashboard', async () => {
    // A save takes one reading per page plus four, so three pages use up all seven; an eighth call
    // to the clock would throw.
    const h = docScanHarness({ clock: readings });
    h.state.pageImages.push(...h.store('/cache/a.jpg', '/cache/b.jpg', '/cache/c.jpg'));

    h.state.save();

    // Handed to the store before any timer runs: closing the tab now loses nothing.
    expect(h.inserted).toHaveLength(1);
    // No flush or await comes before these checks, so the insert and the new route must both
    // happen inside the save call itself.
    expect(h.routeNames()).toEqual(['DashboardScreen', 'DocScanScreen', 'DashboardScreen']);
    expect(h.dashboards).toEqual([{ fromScreen: 'add_document_screen' }]);
    expect(h.onDocumentSaved).toHaveBeenCalledTimes(1);

    const [records] = h.inserted;
    expect(records).toHaveLength(1);
    const [record] = records;
    // Object.keys follows insertion order, so this pins the order of the fields as well as their
    // names. The toMatchObject check below would let an extra or moved field pass.
    expect(Object.keys(record)).toEqual([
      'id',
      'imageName',
      'createdDate',
      'lastEditedDate',
      'firstImage',
      'pageCount',
      'imagePath',
    ]);
    // Readings 0 to 3 went to the three page ids and the record id, so the creation date is the
    // fifth.
    const created = formatTimestamp(readings[4]);
    // The name is built from its own, later reading, with every dash, space, colon and dot turned
    // into an underscore: 2099-03-05 14:07:15.000738 would end the name as
    // 2099_03_05_14_07_15_000738.
    expect(record).toMatchObject({
      createdDate: created,
      imageName: 'Pagora_' + formatTimestamp(readings[5]).replace(/[- :.]/g, '_'),
      lastEditedDate: formatTimestamp(readings[6]),
      firstImage: '/cache/a.jpg',
      pageCount: 3,
    });
    expect(created).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/);
    expect(record.id).toMatch(UUID_V1);
    const pages = record.imagePath as Record<string, unknown>[];
    expect(pages.map((p) => [p.index, p.image, p.isSelected])).toEqual([
      [0, '/cache/a.jpg', false],
      [1, '/cache/b.jpg', false],
      [2, '/cache/c.jpg', false],
    ]);
    const ids = [...pages.map((p) => p.id as string), record.id as string];
    for (const id of ids) expect(id).toMatch(UUID_V1);
    // Decoding the ids shows that each carries its exact clock reading and that they were drawn in
    // page order, with the record's id last.
    expect(ids.map(uuidMicros)).toEqual(readings.slice(0, 4));
    expect(Object.keys(pages[0])).toEqual(['index', 'id', 'image', 'isSelected']);
    // The record is also logged as JSON; the parts of each line are joined because a log call may
    // pass several.
    expect(h.lines.some((parts) => parts.join(' ') === JSON.stringify(record))).toBe(true);
  });

  it('never deletes the saved files, even when the screen is closed afterwards', async () => {
    // Two pages need six readings: two page ids, the record id and three timestamps.
    const h = docScanHarness({ clock: [1, 2, 3, 4, 5, 6].map((i) => i * 1e12) });
    h.state.pageImages.push(...h.store('/cache/a.jpg', '/cache/b.jpg'));
    h.state.save();
    expect(h.state.pageImages).toEqual(['/cache/a.jpg', '/cache/b.jpg']);
    // Removing a page normally deletes its file, but after the save that file belongs to the
    // stored record. The route is then closed as well, and time runs on to catch a delayed
    // cleanup.
    h.state.removePage(1);
    h.route.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect([...h.files.keys()]).toEqual(['/cache/a.jpg', '/cache/b.jpg']);
    expect(h.inserted).toHaveLength(1);
  });

  it('without pages shows "Please add image first" and stores nothing', async () => {
    const h = docScanHarness();
    h.state.save();
    // Five seconds pass so that a late insert or route change would show up. The message list is a
    // history, so a bar that has timed out since still counts.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.snackBars).toEqual(['Please add image first']);
    expect(h.inserted).toHaveLength(0);
    expect(h.routeNames()).toEqual(['DashboardScreen', 'DocScanScreen']);
    expect(h.onDocumentSaved).not.toHaveBeenCalled();
  });

  it.each([
    [
      new StorageFullError('/documents/get_my_cart_data.db'),
      'There is not enough free space on this device.',
    ],
    [new Error('disk I/O error'), 'The document could not be saved.'],
  ])('a failed insert (%s) says so and offers to save the same record again', async (error, message) => {
    // Holds one failure: the first insert takes and throws it, the second finds the list empty and
    // succeeds.
    const failures = [error];
    // Five readings cover one save of one page and no more, so a retry that built a new record
    // would run out of clock.
    const h = docScanHarness({
      clock: [1, 2, 3, 4, 5].map((i) => i * 1e12),
      insert: async (records) => {
        const failure = failures.shift();
        if (failure) throw failure;
        return records.length;
      },
    });
    h.state.pageImages.push(...h.store('/cache/a.jpg'));
    h.state.save();
    // The save has already returned; the rejected insert is only reported once promise callbacks
    // run.
    await flush();
    expect(h.snackBars).toEqual([message]);
    expect(h.files.has('/cache/a.jpg')).toBe(true);
    const shown = h.navigator.currentSnackBar;
    expect(shown?.action?.label).toBe('Try again');

    // Kept from before the retry, since the old and new dashboards share a name and the route list
    // alone cannot tell them apart.
    const failedDashboard = h.navigator.routes[2];
    shown!.action!.onPress();
    await flush();
    // The dashboard opened for the failed save gives way to a fresh one, which will read the record.
    expect(h.routeNames()).toEqual(['DashboardScreen', 'DocScanScreen', 'DashboardScreen']);
    expect(failedDashboard.isActive).toBe(false);
    expect(h.inserted).toHaveLength(2);
    // Identity, not equality: the retry hands over the very same array, so ids and dates stay as
    // they were first made.
    expect(h.inserted[1]).toBe(h.inserted[0]);
    expect(h.snackBars).toEqual([message]);
  });

  it('saving again from elsewhere writes the record without opening another dashboard', async () => {
    // A flag rather than a list of failures, so the test decides when the store recovers.
    let fail = true;
    const h = docScanHarness({
      clock: [1, 2, 3, 4, 5].map((i) => i * 1e12),
      insert: async (records) => {
        if (fail) throw new Error('disk I/O error');
        return records.length;
      },
    });
    h.state.pageImages.push(...h.store('/cache/a.jpg'));
    h.state.save();
    await flush();
    // Another screen now covers the failed save's dashboard, so that dashboard is no longer on top
    // when the retry is pressed.
    void h.navigator.push({ name: 'DocScanScreen', build: () => null });
    fail = false;
    h.navigator.currentSnackBar!.action!.onPress();
    await flush();
    // The dashboard stays where it was beneath the new screen; only the second insert shows that
    // the retry ran.
    expect(h.routeNames()).toEqual(['DashboardScreen', 'DocScanScreen', 'DashboardScreen', 'DocScanScreen']);
    expect(h.inserted).toHaveLength(2);
  });
});

describe('removing and leaving', () => {
  it('"X" deletes that page file at once and keeps the order of the rest', async () => {
    const h = docScanHarness({ scans: [Promise.resolve(['/cache/a.jpg', '/cache/b.jpg', '/cache/c.jpg'])] });
    // The scanner double returns paths without creating anything, so the files are put in storage
    // by hand.
    h.store('/cache/a.jpg', '/cache/b.jpg', '/cache/c.jpg');
    await h.state.getImageFromCamera();

    h.state.removePage(1);
    await flush();
    expect(h.state.pageImages).toEqual(['/cache/a.jpg', '/cache/c.jpg']);
    expect([...h.files.keys()]).toEqual(['/cache/a.jpg', '/cache/c.jpg']);
    // The path of the removed page is logged on a line of its own.
    expect(h.lines).toContainEqual(['/cache/b.jpg']);
  });

  it('back without pages leaves at once, both from the arrow and the system back', () => {
    const arrow = docScanHarness();
    // Nothing is awaited in this test: with no pages to lose, leaving must be complete when the
    // call returns.
    arrow.state.back();
    expect(arrow.routeNames()).toEqual(['DashboardScreen']);

    const system = docScanHarness();
    system.navigator.back();
    expect(system.routeNames()).toEqual(['DashboardScreen']);
  });

  it('back with pages asks first: "Cancel" keeps everything, "Back" leaves and deletes every page', async () => {
    const h = docScanHarness({ scans: [Promise.resolve(['/cache/s1.jpg', '/cache/s2.jpg'])] });
    h.store('/cache/s1.jpg', '/cache/s2.jpg');
    await h.state.getImageFromCamera();

    // The system back goes through the navigator, and the screen holds it up with a dialog instead
    // of being popped.
    h.navigator.back();
    expect(h.routeNames()).toEqual(['DashboardScreen', 'DocScanScreen', 'backHomePageDialog']);
    const dialog = h.navigator.routes[2];
    expect(dialog.definition).toMatchObject({ kind: 'dialog', dismissible: false });
    // Closing the dialog with false stands for "Cancel", with true for "Back".
    dialog.close(false);
    await flush();
    expect(h.routeNames()).toEqual(['DashboardScreen', 'DocScanScreen']);
    expect(h.files.size).toBe(2);

    // The second round starts from the arrow, so both ways out are seen to ask.
    h.state.back();
    h.navigator.routes[2].close(true);
    await flush();
    expect(h.routeNames()).toEqual(['DashboardScreen']);
    expect(h.files.size).toBe(0);
    expect(h.state.mounted).toBe(false);
  });
});

describe('camera', () => {
  it('asks twice, and a second "granted" counts; the scan is appended after existing pages', async () => {
    const h = docScanHarness({
      permissions: ['denied', 'granted'],
      scans: [Promise.resolve(['/cache/s1.jpg', '/cache/s2.jpg', '/cache/s3.jpg', '/cache/s4.jpg'])],
    });
    // Pushed straight into the list as an existing page, to show that the scan goes after it and
    // replaces nothing.
    h.state.pageImages.push('/cache/first.jpg');
    await h.state.onCameraPressed();
    expect(h.platform.cameraPermission.request).toHaveBeenCalledTimes(2);
    expect(h.state.pageImages).toEqual([
      '/cache/first.jpg',
      '/cache/s1.jpg',
      '/cache/s2.jpg',
      '/cache/s3.jpg',
      '/cache/s4.jpg',
    ]);
  });

  // The annotation keeps the literal from widening to string[]. Several rows share this array, so
  // the test passes the harness a copy.
  const granted: CameraPermissionStatus[] = ['granted'];
  it.each<[string, CameraPermissionStatus[], Answer<string[] | null>[]]>([
    ['refused twice', ['denied', 'denied'], []],
    ['scanner backs out', granted, [Promise.resolve(null)]],
    ['scanner returns an empty list', granted, [Promise.resolve([])]],
    ['scanner fails', granted, [() => Promise.reject(new Error('Permission not granted'))]],
  ])('adds nothing and shows nothing when %s', async (_case, permissions, scans) => {
    const h = docScanHarness({ permissions: [...permissions], scans });
    await h.state.getImageFromCamera();
    expect(h.state.pageImages).toEqual([]);
    expect(h.snackBars).toEqual([]);
    expect(h.routeNames()).toEqual(['DashboardScreen', 'DocScanScreen']);
    // A second request follows only a refusal; after a grant there is just the one.
    expect(h.platform.cameraPermission.request).toHaveBeenCalledTimes(permissions.length === 2 ? 2 : 1);
    // The script length doubles as the expected call count: none when permission is refused, one
    // otherwise. Scanner failures are silent here, so an unexpected call has to be caught by
    // counting.
    expect(h.scanner.capture).toHaveBeenCalledTimes(scans.length);
  });

  it('discards (and deletes) a scan that finishes after the screen was closed', async () => {
    const scan = deferred<string[] | null>();
    const h = docScanHarness({ scans: [scan.promise] });
    const running = h.state.getImageFromCamera();
    // Lets the permission answer through, so that the scan is what the screen is waiting for when
    // it closes.
    await flush();
    h.route.close();
    // The file comes into being only now, after the screen has gone, so cleanup on closing cannot
    // have caught it; the late result itself must trigger the deletion.
    scan.resolve(h.store('/cache/late.jpg'));
    await running;
    await flush();
    expect(h.state.pageImages).toEqual([]);
    expect(h.files.size).toBe(0);
  });
});

describe('gallery', () => {
  it('three images are appended in picker order, uncropped', async () => {
    const paths = ['/cache/image_picker/1.jpg', '/cache/image_picker/2.png', '/cache/image_picker/3.jpg'];
    const h = docScanHarness({ picks: [Promise.resolve({ paths, unreadable: 0 })] });
    await h.state.onGalleryPressed();
    expect(h.state.pageImages).toEqual(paths);
    expect(h.imageCropper.crop).not.toHaveBeenCalled();
    expect(h.snackBars).toEqual([]);
  });

  it('one image goes through the cropper: its output becomes the page, not the picked file', async () => {
    const crop = deferred<string | null>();
    const picked = '/cache/image_picker/p.jpg';
    const h = docScanHarness({
      picks: [Promise.resolve({ paths: [picked], unreadable: 0 })],
      crops: [crop.promise],
    });
    h.store(picked);
    await h.state.getImageFromGallery();
    // The operation has returned while the cropper is still open.
    expect(h.imageCropper.crop).toHaveBeenCalledWith(picked);
    expect(h.state.pickedImage).toBe(picked);
    expect(h.state.pageImages).toEqual([]);

    crop.resolve('/cache/cropper/c.jpg');
    await flush();
    expect(h.state.croppedImage).toBe('/cache/cropper/c.jpg');
    expect(h.state.pageImages).toEqual(['/cache/cropper/c.jpg']);
    // Once the crop is the page, the picked original is no longer needed and is deleted.
    expect(h.files.has(picked)).toBe(false);
  });

  it('two single picks whose crops overlap each add their own crop once', async () => {
    const first = deferred<string | null>();
    const second = deferred<string | null>();
    const h = docScanHarness({
      picks: [
        Promise.resolve({ paths: ['/cache/image_picker/p1.jpg'], unreadable: 0 }),
        Promise.resolve({ paths: ['/cache/image_picker/p2.jpg'], unreadable: 0 }),
      ],
      crops: [first.promise, second.promise],
    });
    await h.state.onGalleryPressed();
    await h.state.onGalleryPressed();
    // The crops finish in reverse order, and the first yields nothing. If a finishing crop read a
    // shared "last cropped" field instead of its own result, the cancelled one would add c2.jpg a
    // second time.
    second.resolve('/cache/cropper/c2.jpg');
    await flush();
    first.resolve(null); // the first crop was cancelled
    await flush();
    expect(h.state.pageImages).toEqual(['/cache/cropper/c2.jpg']);
  });

  it('one image with the crop cancelled adds no page', async () => {
    const h = docScanHarness({
      picks: [Promise.resolve({ paths: ['/cache/image_picker/p.jpg'], unreadable: 0 })],
      crops: [Promise.resolve(null)],
    });
    await h.state.getImageFromGallery();
    // The gallery call returns without waiting for the cropper, so its cancellation is only
    // handled here.
    await flush();
    expect(h.state.croppedImage).toBeNull();
    expect(h.state.pageImages).toEqual([]);
  });

  it('each button clears the last picked and cropped image first', async () => {
    const h = docScanHarness({ picks: [Promise.resolve({ paths: [], unreadable: 0 })], scans: [] });
    // Leftovers from an earlier pick. The picker then comes back empty, so nothing but the
    // clearing itself can have reset them.
    h.state.pickedImage = '/cache/image_picker/old.jpg';
    h.state.croppedImage = '/cache/cropper/old.jpg';
    await h.state.onGalleryPressed();
    expect([h.state.pickedImage, h.state.croppedImage]).toEqual([null, null]);
  });

  // The failing rows are functions because a rejected promise created with the table would count
  // as unhandled before its test ran. A count of one gets its own wording, and tooLarge may be
  // absent.
  it.each([
    ['cancelled', Promise.resolve({ paths: [], unreadable: 0 }), []],
    ['failing', () => Promise.reject(new Error('picker broke')), []],
    [
      'that cannot store the picked files',
      () => Promise.reject(new StorageFullError('/cache/image_picker/x.jpg')),
      ['There is not enough free space on this device.'],
    ],
    [
      'given unreadable files among good ones',
      Promise.resolve({ paths: ['/a.jpg', '/b.jpg'], unreadable: 1 }),
      ['This image could not be read.'],
    ],
    [
      'given two unreadable files among good ones',
      Promise.resolve({ paths: ['/a.jpg', '/b.jpg'], unreadable: 2 }),
      ['2 images could not be read.'],
    ],
    [
      'given a file too large to open among good ones',
      Promise.resolve({ paths: ['/a.jpg', '/b.jpg'], unreadable: 0, tooLarge: 1 }),
      ['This image is too large.'],
    ],
    [
      'given files too large and files unreadable among good ones',
      Promise.resolve({ paths: ['/a.jpg', '/b.jpg'], unreadable: 1, tooLarge: 2 }),
      ['2 images are too large.', 'This image could not be read.'],
    ],
  ])('a picker %s', async (name, pick, messages) => {
    const h = docScanHarness({ picks: [pick] });
    await h.state.getImageFromGallery();
    // The order matters when both problems occur: the message about size comes before the one
    // about unreadable files.
    expect(h.snackBars).toEqual(messages);
    // Rows whose name starts with "given" mix good and bad files; the two good ones are still
    // added, in order.
    expect(h.state.pageImages).toEqual(name.startsWith('given') ? ['/a.jpg', '/b.jpg'] : []);
  });
});

describe('tour flag', () => {
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('"addPDFShowcase" stored as %s: tour due %s, and written false at once', async (stored, due) => {
    // An undefined row leaves the key out altogether, so the state reads null, which counts as due
    // just like true.
    const h = docScanHarness({ preferences: stored === undefined ? {} : { addPDFShowcase: stored } });
    const overlay = new RecordingTourOverlay();
    // Here the overlay is attached before the start; the next test attaches it afterwards, and the
    // tour must run either way.
    h.state.tour.attach(overlay);
    await h.state.start();
    expect(h.state.showTour).toBe(due);
    // The flag is already false while the tour is still showing, so an interrupted tour is not
    // offered again.
    expect(h.preferences.get('addPDFShowcase')).toBe(false);
    expect(overlay.shown).toEqual(
      due ? [[h.state.cameraTourKey, h.state.galleryTourKey, h.state.saveTourKey]] : [],
    );
  });

  it('runs over Camera, Gallery and the check mark, with the two picture bubbles first', async () => {
    const h = docScanHarness();
    await h.state.start();
    // The view attaches its overlay after the first frame: the tour waits for it.
    const overlay = new RecordingTourOverlay();
    h.state.tour.attach(overlay);
    expect(overlay.tours[0]!.steps).toMatchObject([
      { picture: 'assets/images/camera.svg', text: 'Open the default camera app\non your Android device.' },
      { picture: 'assets/images/gallery.svg', text: 'Open the file manager\napp on your Android\ndevice.' },
      { text: 'Save your PDF', shape: 'circle' },
    ]);
    // toMatchObject ignores extra properties, so the missing picture on the last step needs a
    // check of its own.
    expect(overlay.tours[0]!.steps[2]!.picture).toBeUndefined();
  });
});

describe('after a save', () => {
  const clock = [1, 2, 3, 4, 5, 6].map((i) => i * 1e12);

  // Each row starts an acquisition, saves while it is open and only then lets it finish. The
  // number is how many cropper calls are expected in all.
  it.each<[string, number, (h: ReturnType<typeof docScanHarness>) => Promise<void>]>([
    [
      'a pick of one image',
      0,
      async (h) => {
        const pick = deferred<{ paths: string[]; unreadable: number }>();
        // Overrides the double for one call, bypassing the harness queue, which is empty here and
        // would throw.
        h.platform.imagePicker.pickImages.mockReturnValueOnce(pick.promise);
        const running = h.state.onGalleryPressed();
        h.state.save();
        // The file is stored as the pick resolves, after the save, so it can only be removed by
        // whoever receives the late answer.
        pick.resolve({ paths: h.store('/cache/image_picker/late.jpg'), unreadable: 0 });
        await running;
      },
    ],
    [
      'a pick of two images',
      0,
      async (h) => {
        // Two images skip the cropper and would be appended directly, a different path from the
        // single pick above.
        const pick = deferred<{ paths: string[]; unreadable: number }>();
        h.platform.imagePicker.pickImages.mockReturnValueOnce(pick.promise);
        const running = h.state.onGalleryPressed();
        h.state.save();
        pick.resolve({
          paths: h.store('/cache/image_picker/l1.jpg', '/cache/image_picker/l2.jpg'),
          unreadable: 0,
        });
        await running;
      },
    ],
    [
      'a crop',
      1,
      async (h) => {
        const crop = deferred<string | null>();
        h.imageCropper.crop.mockReturnValueOnce(crop.promise);
        // The pick settles at once, so the crop is what stays open across the save. Its source
        // file already exists and has to disappear too, along with the late crop.
        h.platform.imagePicker.pickImages.mockResolvedValueOnce({
          paths: h.store('/cache/image_picker/p.jpg'),
          unreadable: 0,
        });
        await h.state.onGalleryPressed();
        h.state.save();
        // There is no running call left to await, as the gallery press returned earlier; the flush
        // in the test body delivers the crop.
        crop.resolve(h.store('/cache/cropper/late.jpg')[0]);
      },
    ],
    [
      'a camera permission',
      0,
      async (h) => {
        const answer = deferred<'granted'>();
        h.platform.cameraPermission.request.mockReturnValueOnce(answer.promise);
        const running = h.state.onCameraPressed();
        h.state.save();
        // The grant arrives after the save and must not open the scanner any more.
        answer.resolve('granted');
        await running;
      },
    ],
  ])('%s that arrives late adds nothing, opens nothing and leaves no file', async (_, crops, arriveLate) => {
    const h = docScanHarness({ clock });
    h.state.pageImages.push(...h.store('/cache/saved.jpg'));
    await arriveLate(h);
    await flush();
    expect(h.state.pageImages).toEqual(['/cache/saved.jpg']);
    // The record was built from the page present at the time of the save and does not grow
    // afterwards.
    expect(h.inserted[0][0].pageCount).toBe(1);
    expect(h.scanner.capture).not.toHaveBeenCalled();
    // Only the crop row expects a call, made before the save; a single image picked too late must
    // not open the cropper.
    expect(h.imageCropper.crop).toHaveBeenCalledTimes(crops);
    expect(h.routeNames()).toEqual(['DashboardScreen', 'DocScanScreen', 'DashboardScreen']);
    // Both halves of the rule at once: every late file is gone, and the one the record points to
    // is still there.
    expect([...h.files.keys()]).toEqual(['/cache/saved.jpg']);
  });
});
