/*
 * Drives a harness dashboard through loading, redraws, lying under other pages, and renaming or
 * deleting a document. Time is faked, so a test decides how far a load or write has come: 2000 ms
 * after start() the list is there. The order of the documents follows the access times of their
 * page files, not the order of the rows. Actions pass from sheet to dialog to confirmation, each
 * taking the route on top as its context, and their outcome is checked in the list, the snack bar
 * and the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  confirmDelete,
  confirmRename,
  renameFromSheet,
  deleteFromSheet,
} from '../../../../src/screens/dashboard_screen/document_actions';
import { openBottomSheet } from '../../../../src/screens/dashboard_screen/document_sheet';
import { dashboardHarness, record } from './dashboard_harness';

/**
 * Reduces a list to its ids, so that one comparison covers both content and order.
 */
const ids = (list: readonly Record<string, unknown>[]) => list.map((r) => r['id']);

describe('DashboardState start-up and loading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the empty view for a second, the spinner for a second, then the list newest first', async () => {
    const h = dashboardHarness();
    // Month numbers count from 0, so 'a' was read on 1 February and 'b' on 1 March; 'b' must come
    // first although its row is second.
    await h.seed([
      { record: record('a', 'Old', ['/documents/a.jpg']), accessed: Date.UTC(2024, 1, 1) },
      { record: record('b', 'New', ['/documents/b.jpg']), accessed: Date.UTC(2024, 2, 1) },
      { record: record('c', 'Gone', ['/documents/c.jpg']) },
    ]);
    // seed() writes a file for each page, so the missing one has to be removed afterwards.
    await h.platform.files.delete('/documents/c.jpg');

    h.dashboard.start();
    // Stopping 1 ms short and then adding 1 ms pins both changes exactly: the spinner starts at
    // 1000 ms and gives way to the list at 2000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.dashboard).toMatchObject({ isLoading: false, documents: [] });
    await vi.advanceTimersByTimeAsync(1);
    expect(h.dashboard.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(h.dashboard.documents).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.dashboard.isLoading).toBe(false);
    // A record whose page file is missing still shows, last, without a date.
    expect(ids(h.dashboard.documents)).toEqual(['b', 'a', 'c']);
    // The name and page count come from the record, so they survive the loss of the file; the date
    // needs the file.
    expect(h.dashboard.card(h.dashboard.documents[2])).toMatchObject({
      name: 'Gone',
      date: '',
      pageCount: 1,
    });
  });

  it.each([
    ['a row that is not a JSON object', (h: ReturnType<typeof dashboardHarness>) => h.storeRawRow('[1,2]')],
    [
      'a store that cannot be read',
      async (h: ReturnType<typeof dashboardHarness>) =>
        void vi.spyOn(h.db, 'getGetTasksResponse').mockRejectedValue(new Error('database is locked')),
    ],
  ])('ends the spinner with a message for %s and logs the cause', async (_, breakIt) => {
    const h = dashboardHarness();
    await h.seed([{ record: record('a', 'A', ['/documents/a.jpg']) }]);
    // Broken after the good record is stored, so the failure concerns the whole load: not even the
    // readable row 'a' is shown.
    await breakIt(h);
    h.dashboard.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.dashboard).toMatchObject({ isLoading: false, readFailed: true, documents: [] });
    // Matched by its start alone, because the cause that follows differs between the two cases.
    expect(h.platform.log.lines.some((line) => line.startsWith('Loading the documents failed: '))).toBe(true);
  });

  it('a failed reload keeps the list shown and says the documents could not be read', async () => {
    const h = dashboardHarness();
    await h.seed([{ record: record('a', 'A', ['/documents/a.jpg']) }]);
    h.dashboard.start();
    await vi.advanceTimersByTimeAsync(2000);
    const list = h.dashboard.documents;
    // Valid JSON, but a string and not an object, so the row parses and still cannot be a record.
    await h.storeRawRow('"text"');
    // The promise is kept and not awaited yet: it waits on a faked timer, and awaiting it before
    // the clock is advanced would hang the test.
    const reload = h.dashboard._updateView(false);
    await vi.advanceTimersByTimeAsync(1000);
    await reload;
    // toBe checks that it is the very same array, not an equal one built again.
    expect(h.dashboard.documents).toBe(list);
    expect(ids(list)).toEqual(['a']);
    expect(h.navigator.currentSnackBar?.message).toBe('Your documents could not be read.');
  });

  it.each([
    ['outside the app folders', '/etc/passwd'],
    ['with ".." in it', '/documents/../../secret.jpg'],
    ['relative', 'page.jpg'],
    ['missing', '/documents/missing.jpg'],
  ])('shows a record whose page path is %s as a card without picture or date', async (_, path) => {
    const h = dashboardHarness();
    await h.seed([{ record: record('a', 'Fine', ['/documents/a.jpg']) }]);
    // Stored through the database directly, since seed() would also write a file at the odd path.
    await h.db.addImagesInSqfLite(null, [record('b', 'Odd', [path])]);
    h.dashboard.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.dashboard.isLoading).toBe(false);
    expect(ids(h.dashboard.documents)).toEqual(['a', 'b']);
    expect(h.dashboard.card(h.dashboard.documents[1])).toMatchObject({ name: 'Odd', date: '', pageCount: 1 });
  });

  it.each([
    ['the start-up dashboard', {}, false],
    ['a dashboard importing a share', { sharedFile: 'file:///cache/shared/x/Doc.pdf' }, true],
    ['a dashboard a save opened', { fromScreen: 'add_document_screen' }, true],
  ])('%s (%j) keeps an old cache file no document uses: %s', async (_, args, kept) => {
    // The used file lies in the cache as well and has the same modified date as the leftover
    // below, so what tells them apart is that a document refers to it.
    const h = dashboardHarness(args);
    await h.seed([{ record: record('a', 'A', ['/cache/image_picker/used.jpg']) }]);
    await h.platform.files.seed('/cache/cropper/left.jpg', new Uint8Array([1]), {
      modified: Date.UTC(2024, 0, 1),
    });
    h.dashboard.start();
    await vi.advanceTimersByTimeAsync(2000);
    // Only the plain start-up dashboard clears leftovers. With a shared file or a fromScreen
    // argument the file stays, although no record names it.
    expect(await h.platform.files.exists('/cache/cropper/left.jpg')).toBe(kept);
    expect(await h.platform.files.exists('/cache/image_picker/used.jpg')).toBe(true);
  });

  it('says so when the storage is full, once the documents show', async () => {
    const h = dashboardHarness();
    await h.seed([{ record: record('a', 'A', ['/documents/a.jpg']) }]);
    // Capacity is cut after seeding, because the page file itself still had to be written.
    h.platform.files.memory.capacity = 0;
    h.dashboard.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids(h.dashboard.documents)).toEqual(['a']);
    expect(h.navigator.currentSnackBar?.message).toBe('There is not enough free space on this device.');
  });

  it('runs no import step for an empty shared file, and one for a shared PDF', async () => {
    // Each pass builds a new harness, so the log lines of the first case cannot count for the
    // second.
    for (const [sharedFile, expected] of [
      ['', []],
      ['file:///cache/shared/x/Doc.pdf', ['isLoad: true']],
    ] as const) {
      const h = dashboardHarness({ sharedFile });
      h.dashboard.start();
      await vi.advanceTimersByTimeAsync(2000);
      // Comparing the filtered lines with a one-element list also fails if the import step runs
      // twice.
      expect(h.platform.log.lines.filter((l) => l === 'isLoad: true')).toEqual(expected);
    }
  });

  it('re-sorts at every redraw from the files layer, so a document just read comes first', async () => {
    const h = dashboardHarness();
    await h.seed([
      { record: record('a', 'A', ['/documents/a.jpg']), accessed: Date.UTC(2024, 1, 2) },
      { record: record('b', 'B', ['/documents/b.jpg']), accessed: Date.UTC(2024, 1, 3) },
    ]);
    h.dashboard.start();
    await vi.advanceTimersByTimeAsync(2000);
    const list = h.dashboard.documents;
    expect(ids(list)).toEqual(['b', 'a']);
    // The read below is stamped with this clock: 'a' moves from 2 February to 9 March and so
    // passes 'b', read on 3 February.
    h.platform.clock.setMs(Date.UTC(2024, 2, 9));
    await h.platform.files.read('/documents/a.jpg');
    h.dashboard.setState();
    // The redraw sorts in place, so a holder of the array sees the new order without fetching it
    // again.
    expect(h.dashboard.documents).toBe(list);
    expect(ids(list)).toEqual(['a', 'b']);
  });

  it('toggles the layout, clears page marks on open, and never closes by back', async () => {
    const h = dashboardHarness();
    await h.seed([{ record: record('a', 'A', ['/documents/a1.jpg', '/documents/a2.jpg']) }]);
    h.dashboard.start();
    await vi.advanceTimersByTimeAsync(2000);

    h.dashboard.toggleLayout();
    expect(h.dashboard.isListView).toBe(true);

    // The harness creates pages with isSelected true, so the two false values below are the work
    // of openDocument().
    h.dashboard.openDocument(0);
    const pages = h.dashboard.documents[0]['imagePath'] as Record<string, unknown>[];
    expect(pages.map((p) => p['isSelected'])).toEqual([false, false]);
    // Cleared in memory only.
    const stored = await h.db.getGetTasksResponse();
    expect((stored[0]['imagePath'] as Record<string, unknown>[])[0]['isSelected']).toBe(true);

    h.dashboard.setDrawerOpen(true);
    // Back is reported as handled both times: the first press closes the drawer, and the second,
    // with nothing left to close, still must not leave the dashboard.
    expect(h.dashboard.onBack()).toBe(true);
    expect(h.dashboard.isDrawerOpen).toBe(false);
    expect(h.dashboard.onBack()).toBe(true);
  });

  it('opens the add-document screen on top', () => {
    const h = dashboardHarness();
    h.dashboard.openAddDocument();
    // Routes are listed from the bottom up, so the dashboard is still there beneath the new
    // screen.
    expect(h.navigator.routes.map((r) => r.definition.name)).toEqual(['DashboardScreen', 'DocScanScreen']);
    expect(h.docScans).toHaveLength(1);
  });
});

describe('a dashboard lying under other pages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const seeded = async () => {
    const h = dashboardHarness();
    // The access times are 0, 1 and 2 ms after the epoch, which makes the loaded order c, b, a.
    await h.seed(
      ['a', 'b', 'c'].map((id, i) => ({ record: record(id, id, [`/documents/${id}.jpg`]), accessed: i })),
    );
    h.dashboard.start();
    // Returned with the load still running, so each test chooses whether the page is covered
    // before or after the list arrives.
    return h;
  };

  it('keeps its whole list under the add-document screen, so going back shows it unchanged', async () => {
    const h = await seeded();
    await vi.advanceTimersByTimeAsync(2000);
    const list = h.dashboard.documents;
    // A copy of the array is needed: the dashboard changes its list in place, and comparing that
    // list with itself would prove nothing.
    const records = [...list];
    h.dashboard.openAddDocument();
    h.dashboard.viewHidden();
    h.dashboard.viewShown();
    // Longer than a full load of 2000 ms, so a reload started by viewShown() would have shown by
    // now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.dashboard.documents).toBe(list);
    expect(h.dashboard.documents).toEqual(records);
    // toEqual accepts equal copies; this line demands the same record objects.
    expect(h.dashboard.documents.every((r, i) => r === records[i])).toBe(true);
  });

  it('under a dashboard a save opened keeps only its first record, and reads all again if shown', async () => {
    const h = await seeded();
    await vi.advanceTimersByTimeAsync(2000);
    const list = h.dashboard.documents;
    h.dashboard.openAddDocument();
    // Plays the save by calling the callback the dashboard passed to the add-document screen. This
    // alone removes nothing; the cut comes with viewHidden().
    h.docScans[0]!.onDocumentSaved();
    // Still drawn while the new dashboard fades in over it.
    expect(ids(h.dashboard.documents)).toEqual(['c', 'b', 'a']);
    h.dashboard.viewHidden();
    // In place, and the first card (the target of the hint after the save) stays.
    expect(h.dashboard.documents).toBe(list);
    expect(ids(h.dashboard.documents)).toEqual(['c']);

    // Being shown again starts a reload that takes 1000 ms, as the dropped records have to come
    // back from the store.
    h.dashboard.viewShown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(h.dashboard.documents)).toEqual(['c', 'b', 'a']);
    expect(h.dashboard.isLoading).toBe(false);
  });

  it('cuts a list that arrives while it lies under the dashboard a save opened', async () => {
    const h = await seeded();
    h.dashboard.openAddDocument();
    // No time has passed since start(), so the list is still empty when the dashboard is covered.
    // The cut must therefore apply when the three records arrive at 2000 ms.
    h.docScans[0]!.onDocumentSaved();
    h.dashboard.viewHidden();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids(h.dashboard.documents)).toEqual(['c']);
  });
});

describe('document actions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Gives a loaded dashboard with a fixed order: Invoice, read on 2 February, has index 0 and
  // Notes, read on 1 February, has index 1.
  async function loaded() {
    const h = dashboardHarness();
    await h.seed([
      { record: record('a', 'Invoice', ['/documents/a.jpg']), accessed: Date.UTC(2024, 1, 2) },
      { record: record('b', 'Notes', ['/documents/b.jpg']), accessed: Date.UTC(2024, 1, 1) },
    ]);
    h.dashboard.start();
    await vi.advanceTimersByTimeAsync(2000);
    return h;
  }

  // Walks the way a user takes, from the dashboard to the sheet to the rename dialog, and returns
  // the request the harness recorded for that dialog.
  function openRename(h: Awaited<ReturnType<typeof loaded>>, index: number) {
    openBottomSheet(
      h.dashboard,
      { navigator: h.navigator, route: h.home },
      index,
      h.dashboard.documents[index],
    );
    // topContext() has to be called after the sheet is open, because it takes whichever route is
    // on top at that moment.
    renameFromSheet(h.dashboard, h.topContext(), h.dashboard.documents[index]);
    return h.renameRequests.at(-1)!;
  }

  it('refuses empty and taken names with their messages and keeps the dialog open', async () => {
    const h = await loaded();
    const request = openRename(h, 0);
    expect(request).toMatchObject({ previewPath: '/documents/a.jpg', id: 'a', mode: 1 });
    expect(h.dashboard.renameController.text).toBe('Invoice');
    // The document's own current name counts as taken too. 'Notes  ' is refused because trailing
    // spaces are ignored in the comparison with 'Notes'.
    for (const [text, message] of [
      ['Invoice', 'This name already exists.'],
      ['', 'Please add pdf name.'],
      ['Notes  ', 'This name already exists.'],
    ]) {
      h.dashboard.renameController.setText(text);
      // The same request serves all three tries, since a refused name leaves the dialog open.
      confirmRename(h.dashboard, h.topContext(), request);
      expect(h.dashboard.renameController.error).toBe(message);
    }
    expect(h.navigator.top!.definition.name).toBe('RenameDialog');
  });

  it('stores the name as typed and shows it a second later, without a spinner', async () => {
    const h = await loaded();
    const request = openRename(h, 1);
    // The trailing space must survive: it is ignored when names are compared but kept in what is
    // stored.
    h.dashboard.renameController.setText('Receipt ');
    confirmRename(h.dashboard, h.topContext(), request);
    // The dialog closes at once, while the list keeps the old name until the reload ends at 1000
    // ms.
    expect(h.navigator.top!.definition.name).toBe('DashboardScreen');
    await vi.advanceTimersByTimeAsync(999);
    expect(h.dashboard.documents.map((r) => r['imageName'])).toEqual(['Invoice', 'Notes']);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.dashboard.isLoading).toBe(false);
    expect(h.dashboard.documents.map((r) => r['imageName'])).toEqual(['Invoice', 'Receipt ']);
  });

  it('deletes at once and confirms after the write', async () => {
    const h = await loaded();
    openBottomSheet(h.dashboard, { navigator: h.navigator, route: h.home }, 0, h.dashboard.documents[0]);
    deleteFromSheet(h.dashboard, h.topContext(), 0, h.dashboard.documents[0]);
    expect(h.navigator.top!.definition).toMatchObject({ name: 'DeleteDialog', dismissible: false });
    confirmDelete(h.dashboard, h.topContext(), 0, h.dashboard.documents[0]);
    expect(h.navigator.top!.definition.name).toBe('DashboardScreen');
    // No delay is involved in a delete; 0 ms just lets the pending write finish, and the message
    // depends on it.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(h.dashboard.documents)).toEqual(['b']);
    expect(h.navigator.currentSnackBar?.message).toBe('PDF Deleted successfully.');
    // Read from the store again, to show that the row is gone there and not just from the list.
    expect(ids(await h.db.getGetTasksResponse())).toEqual(['b']);
  });

  it('says "Rename failed!" in red when the new name cannot be written; the old name stays', async () => {
    const h = await loaded();
    const request = openRename(h, 1);
    h.dashboard.renameController.setText('Receipt');
    // Switched on after loaded() has stored its records, which are written through the same layer.
    h.failWrites(true);
    confirmRename(h.dashboard, h.topContext(), request);
    // Waits out the second after which a successful rename would show, so the old name below is
    // not merely a list not yet reloaded.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.navigator.currentSnackBar).toMatchObject({ message: 'Rename failed!', red: true });
    expect(h.dashboard.documents.map((r) => r['imageName'])).toEqual(['Invoice', 'Notes']);
  });

  it('puts the entry back and says so when the delete cannot be written', async () => {
    const h = await loaded();
    const list = h.dashboard.documents;
    h.failWrites(true);
    // Called directly with the home route, without sheet or dialog, as the test is about the write
    // and what follows it.
    confirmDelete(h.dashboard, { navigator: h.navigator, route: h.home }, 0, list[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.dashboard.documents).toBe(list);
    // 'a' must return to index 0, its old place, in the same array.
    expect(ids(list)).toEqual(['a', 'b']);
    expect(h.navigator.currentSnackBar).toMatchObject({ message: 'PDF Delete Failed!', red: true });
    h.failWrites(false);
    // The failed batch left the row alone, so store and screen agree again.
    expect(ids(await h.db.getGetTasksResponse())).toEqual(['a', 'b']);
  });
});
