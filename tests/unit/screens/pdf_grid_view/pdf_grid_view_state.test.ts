/*
 * Drives the page editor's state through drops, marks, deletions, leaving, sharing and its tour
 * hint, and compares the page list on screen, the record in the store and the callbacks to the
 * dashboard. Edits change the shared list at once, while the write and onUpdate follow
 * asynchronously, so assertions before settle concern memory and those after it the store. Marks
 * stay in memory until some other edit writes the list. Store failures are injected by replacing
 * single database methods with spies. One group starts from the dashboard harness to check what
 * the editor is handed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../../src/core/compact_json';
import type { RecordMap } from '../../../../src/core/record_map';
import { CHANGE_NOT_SAVED } from '../../../../src/screens/pdf_grid_view/pdf_grid_view_state';
import { dashboardHarness, record } from '../dashboard/dashboard_harness';
import {
  FakeCompressor,
  FakeStoragePermission,
  MemoryDownloads,
  RecordingShareSheet,
} from '../../services/pdf_harness';
import { fixture } from '../../support/jpeg_fixtures';
import { editorHarness, letters, settle } from './editor_harness';
import { RecordingTourOverlay } from '../../fakes/tour';

/**
 * "index" is a stored field of the page, not its place in the list; after swaps or deletions the
 * two differ.
 */
const indexes = (pages: readonly JsonValue[]) => pages.map((p) => (p as RecordMap)['index']);
const marks = (pages: readonly JsonValue[]) => pages.map((p) => (p as RecordMap)['isSelected']);

describe('CustomPdfGridView: swapping pages', () => {
  // Swapping A and D in ABCD leaves B and C in place, so "index" reads 3, 1, 2, 0: each value
  // moved with its page.
  it.each([
    {
      name: 'A dropped on D swaps the two, the pages between stay',
      data: '0',
      target: 3,
      order: 'DBCA',
      index: [3, 1, 2, 0],
    },
    {
      name: 'a page dropped on its own tile changes nothing, and is still written',
      data: '2',
      target: 2,
      order: 'ABCD',
      index: [0, 1, 2, 3],
    },
  ])('$name', async ({ data, target, order, index }) => {
    const h = await editorHarness({ pages: 'ABCD' });
    const write = vi.spyOn(h.db, 'pdfReorderListMethod');
    h.state.onDrop(data, target);
    // The dashboard's own list changes at once.
    expect(h.record['imagePath']).toBe(h.args.imagePath);
    expect(letters(h.args.imagePath)).toBe(order);
    // The update is reported after the write, so nothing has been called yet.
    expect(h.onUpdate).not.toHaveBeenCalled();
    await settle();
    expect(write).toHaveBeenCalledTimes(1);
    const stored = (await h.stored())!;
    expect(letters(stored['imagePath'] as JsonValue[])).toBe(order);
    // "index" travels with its page; name, dates, "firstImage" and "pageCount" stay.
    expect(indexes(stored['imagePath'] as JsonValue[])).toEqual(index);
    expect(stored).toMatchObject({ firstImage: '/documents/A.jpg', pageCount: 4, imageName: 'Doc doc' });
    expect(h.onUpdate).toHaveBeenCalledTimes(1);
    // Each pair is position:index, so the first case logs 0:3 1:1 2:2 3:0.
    expect(h.platform.log.lines.at(-1)).toBe(
      index.map((value, position) => `${position}:${value}`).join(' '),
    );
  });

  it('a drag ends selection mode and select-all; the marks stay with their pages and come back', async () => {
    const h = await editorHarness({ pages: 'ABCD' });
    h.state.toggleSelectionMode();
    h.state.toggleItemSelection(0);
    // Selection mode ends here, but the mark on A must stay on its page so that a later selection
    // mode can show it.
    h.state.onDragOverTile();
    // Shown at the next redraw, which the drop makes.
    expect(h.state).toMatchObject({ isSelectionMode: false, isSelectAll: false });
    h.state.onDrop('0', 2);
    await settle();
    expect(letters(h.args.imagePath)).toBe('CBAD');
    expect(marks(h.args.imagePath)).toEqual([false, false, true, false]);
    // The marks are part of the list that the drop writes, so the store gets them too.
    expect(marks((await h.stored())!['imagePath'] as JsonValue[])).toEqual([false, false, true, false]);
    h.state.toggleSelectionMode();
    expect(marks(h.args.imagePath)).toEqual([false, false, true, false]);
  });

  it('ignores a drop whose carried position is not a page', async () => {
    const h = await editorHarness({ pages: 'AB' });
    // With two pages, 2 is one past the end and 5 is no target. An empty string converts to 0 in
    // JavaScript, which would be a drop of A on itself: the order would not show it, but the write
    // would, so onUpdate is checked as well.
    for (const [data, target] of [
      ['', 0],
      ['x', 1],
      ['2', 0],
      ['0', 5],
      ['-1', 0],
      ['0.5', 1],
    ] as const) {
      h.state.onDrop(data, target);
    }
    await settle();
    expect(letters(h.args.imagePath)).toBe('AB');
    expect(h.onUpdate).not.toHaveBeenCalled();
  });
});

describe('CustomPdfGridView: marking', () => {
  it('select-all marks every page, survives selection mode going off and on, and restores the marks', async () => {
    const h = await editorHarness({ pages: 'ABC' });
    h.state.toggleSelectAll();
    expect(h.state).toMatchObject({ isSelectAll: true, isSelectionMode: true, showsDeleteAction: true });
    expect(marks(h.args.imagePath)).toEqual([true, true, true]);
    // Leaving selection mode clears the isSelected values on the pages, yet isSelectAll stays true
    // and the next toggle marks all three again.
    h.state.toggleSelectionMode();
    expect(h.state).toMatchObject({ isSelectAll: true, isSelectionMode: false, showsDeleteAction: false });
    expect(marks(h.args.imagePath)).toEqual([false, false, false]);
    h.state.toggleSelectionMode();
    expect(marks(h.args.imagePath)).toEqual([true, true, true]);
    // Switching select-all off unmarks the pages but leaves selection mode on, so the delete
    // action goes for want of a mark.
    h.state.toggleSelectAll();
    expect(h.state).toMatchObject({ isSelectAll: false, isSelectionMode: true, showsDeleteAction: false });
    expect(marks(h.args.imagePath)).toEqual([false, false, false]);
    // Marking writes nothing.
    expect(marks((await h.stored())!['imagePath'] as JsonValue[])).toEqual([false, false, false]);
  });

  it('marking every page one by one sets the flag, unmarking one clears it', async () => {
    const h = await editorHarness({ pages: 'ABC' });
    h.state.toggleSelectionMode();
    expect(h.state.showsDeleteAction).toBe(false);
    h.state.toggleItemSelection(1);
    expect(h.state.showsDeleteAction).toBe(true);
    h.state.toggleItemSelection(0);
    expect(h.state.isSelectAll).toBe(false);
    h.state.toggleItemSelection(2);
    expect(h.state.isSelectAll).toBe(true);
    h.state.toggleItemSelection(0);
    expect(h.state.isSelectAll).toBe(false);
  });

  it('offers no delete action with selection mode off, whatever is marked', async () => {
    const h = await editorHarness({ pages: 'ABC' });
    // Set on the page itself, past the state's methods, so a mark exists while selection mode is
    // off.
    (h.args.imagePath[1] as RecordMap)['isSelected'] = true;
    expect(h.state.showsDeleteAction).toBe(false);
    h.state.toggleSelectionMode();
    expect(h.state.showsDeleteAction).toBe(true);
  });
});

describe('CustomPdfGridView: deleting pages', () => {
  it('asks first, then removes the marked pages; badges renumber while "index" values stay', async () => {
    const h = await editorHarness({ pages: 'ABCDE' });
    h.state.toggleSelectionMode();
    h.state.toggleItemSelection(1);
    h.state.toggleItemSelection(3);
    h.state.showDeleteConfirmationDialog();
    expect(h.navigator.top?.definition).toMatchObject({ name: 'DeletePagesDialog', dismissible: false });
    expect(letters(h.args.imagePath)).toBe('ABCDE');

    // Stands for pressing confirm. The list shrinks before any write has finished, so the next
    // lines need no settle.
    h.confirmations[0]();
    expect(letters(h.args.imagePath)).toBe('ACE');
    // B and D took 1 and 3 with them; the gaps are not closed.
    expect(indexes(h.args.imagePath)).toEqual([0, 2, 4]);
    // Selection mode ends before the write is done.
    expect(h.state.isSelectionMode).toBe(false);
    await settle();
    expect(letters((await h.stored())!['imagePath'] as JsonValue[])).toBe('ACE');
    expect(h.onUpdate).toHaveBeenCalledTimes(1);
    expect(h.routeNames()).toContain('CustomPdfGridView');
  });

  it('deleting every page stores the empty list, then deletes the document and closes, silently', async () => {
    const h = await editorHarness({ pages: 'AB' });
    const calls: string[] = [];
    // Bound before the spy goes in; calling the method on h.db from the mock would call the mock
    // again without end.
    const write = h.db.pdfReorderListMethod.bind(h.db);
    vi.spyOn(h.db, 'pdfReorderListMethod').mockImplementation((context, pages, id) => {
      calls.push(`pages ${pages.length}`);
      return write(context, pages, id);
    });
    const remove = h.db.deletePDFFromSQFlight.bind(h.db);
    vi.spyOn(h.db, 'deletePDFFromSQFlight').mockImplementation((context, mode, id, onRemoved) => {
      calls.push(`delete mode ${mode}`);
      return remove(context, mode, id, onRemoved);
    });
    // The dashboard re-sorted its list since the editor opened: the record is no longer at pdfIndex.
    h.documents.reverse();
    // After the reversal "doc" is at 0 and "other" at 1, the place pdfIndex still names. Removing
    // by that position would take the wrong document, so the record itself has to be found.
    const other = h.documents[1];

    h.state.toggleSelectAll();
    h.state.deleteMethod();
    await settle();
    expect(calls).toEqual(['pages 0', 'delete mode 0']);
    expect(await h.stored()).toBeUndefined();
    // The list is changed in place, so whoever holds the same array loses the document too.
    expect(h.documents).toEqual([other]);
    expect(h.routeNames()).toEqual(['DashboardScreen']);
    // Once for the stored list, once for the deletion.
    expect(h.onUpdate).toHaveBeenCalledTimes(2);
    expect(h.snackBars).toEqual([]);
  });

  it('a document deleted meanwhile elsewhere: the write finds nothing, the editor stays on an empty grid', async () => {
    const h = await editorHarness({ pages: 'AB' });
    // Goes straight to the store with callbacks that do nothing, so the list in memory still holds
    // both records.
    await h.db.deletePDFFromSQFlight({ showMessage: () => undefined }, 0, 'doc', () => undefined);
    h.state.toggleSelectAll();
    h.state.deleteMethod();
    await settle();
    expect(h.args.imagePath).toEqual([]);
    // The write that matched no record still counts as done and is reported once, but no deletion
    // follows: the list keeps two entries and the editor stays open.
    expect(h.onUpdate).toHaveBeenCalledTimes(1);
    expect(h.documents).toHaveLength(2);
    expect(h.routeNames()).toEqual(['DashboardScreen', 'CustomPdfGridView']);
  });
});

describe('CustomPdfGridView: store failures', () => {
  it('a refused write keeps the edit on screen, tells the user and does not report an update', async () => {
    const h = await editorHarness({ pages: 'ABC' });
    // Only the first write is refused; the spy then falls through to the real method, which the
    // second drop relies on.
    vi.spyOn(h.db, 'pdfReorderListMethod').mockRejectedValueOnce(new Error('disk I/O error'));
    h.state.onDrop('0', 2);
    await settle();
    expect(letters(h.args.imagePath)).toBe('CBA');
    expect(letters((await h.stored())!['imagePath'] as JsonValue[])).toBe('ABC');
    expect(h.onUpdate).not.toHaveBeenCalled();
    expect(h.snackBars).toEqual([{ message: CHANGE_NOT_SAVED, red: true }]);
    // The next write stores the whole list, the earlier edit included.
    h.state.onDrop('1', 1);
    await settle();
    // Dropping a page on its own tile changes nothing but still writes, which carries the earlier
    // swap into the store.
    expect(letters((await h.stored())!['imagePath'] as JsonValue[])).toBe('CBA');
  });

  it('a document whose removal could not be stored comes back on the dashboard', async () => {
    const h = await editorHarness({ pages: 'A' });
    const remove = h.db.deletePDFFromSQFlight.bind(h.db);
    vi.spyOn(h.db, 'deletePDFFromSQFlight').mockImplementation(async (context, mode, id, onRemoved) => {
      // An id that matches nothing leaves "doc" in the store, while onRemoved still runs. The
      // error after it makes a removal that was announced and then not stored.
      await remove(context, mode, 'no such id', () => undefined);
      onRemoved();
      throw new Error('disk I/O error');
    });
    h.state.toggleSelectAll();
    h.state.deleteMethod();
    await settle();
    expect(h.documents.map((r) => r['id'])).toEqual(['other', 'doc']);
    // Once for the emptied list, once for the removal and once for putting the document back.
    expect(h.onUpdate).toHaveBeenCalledTimes(3);
    expect(h.snackBars).toEqual([{ message: CHANGE_NOT_SAVED, red: true }]);
  });
});

describe('CustomPdfGridView: leaving, viewer, share and download', () => {
  it('the back arrow and the system back both call onBack and close the editor', async () => {
    for (const leave of ['arrow', 'system'] as const) {
      const h = await editorHarness();
      if (leave === 'arrow') h.state.back();
      else h.navigator.back();
      expect(h.onBack).toHaveBeenCalledTimes(1);
      expect(h.routeNames()).toEqual(['DashboardScreen']);
    }
  });

  it('a tile opens the viewer on the same page list at that page, in selection mode too', async () => {
    const h = await editorHarness({ pages: 'ABCD' });
    h.state.toggleSelectionMode();
    h.state.openViewer(2);
    expect(h.viewers).toHaveLength(1);
    // Compares identity: viewer and editor must share one array, or changes made in place by one
    // would not show in the other.
    expect(h.viewers[0].imagePath).toBe(h.args.imagePath);
    expect(h.viewers[0]).toMatchObject({ initialIndex: 2, imageName: 'Doc doc', pdfData: h.record });
  });
});

describe('CustomPdfGridView: share and download', () => {
  it('run side by side, each with its own ring, which goes once its PDF is handed over', async () => {
    const shareSheet = new RecordingShareSheet();
    const downloads = new MemoryDownloads();
    const h = await editorHarness({
      pages: 'AB',
      platform: {
        imageCompressor: new FakeCompressor(2, () => 5),
        shareSheet,
        downloads,
        storagePermission: new FakeStoragePermission(),
      },
    });
    // The PDFs are built from the page files, so both images must exist before share and download
    // start.
    for (const letter of 'AB') await h.platform.files.write(`/documents/${letter}.jpg`, fixture('grey.jpg'));
    const rings: string[] = [];
    h.state.subscribe(() => rings.push(`${h.state.isShareLoading} ${h.state.isDownloadLoading}`));
    // Neither call is awaited, so the download starts while the share is under way; an entry of
    // "true true" proves the overlap.
    h.state.share();
    h.state.download();
    await vi.waitFor(() => expect(rings.at(-1)).toBe('false false'));
    expect(rings).toContain('true true');
    expect(shareSheet.requests.map((r) => [r.fileName, r.text])).toEqual([
      ['Doc doc.pdf', 'https://store.example/pagora\n\nTry Pagora'],
    ]);
    expect([...downloads.saved.keys()]).toEqual(['Doc doc.pdf']);
    expect(h.snackBars).toEqual([{ message: 'PDF downloaded successfully', red: false }]);
    // Neither closed the editor.
    expect(h.routeNames()).toEqual(['DashboardScreen', 'CustomPdfGridView']);
  });
});

describe('The dashboard opens the editor', () => {
  it('on its own record map, page list and document list, marks cleared', async () => {
    // The fake clock only gets the dashboard through its start; real timers are back before the
    // document is opened.
    vi.useFakeTimers();
    const h = dashboardHarness();
    await h.seed([{ record: record('a', 'Alpha', ['/documents/a1.jpg', '/documents/a2.jpg']) }]);
    h.dashboard.start();
    await vi.advanceTimersByTimeAsync(2000);
    vi.useRealTimers();
    h.dashboard.openDocument(0);
    const [editor] = h.editors;
    const opened = h.dashboard.documents[0];
    // toBe checks for the same objects: the editor changes them in place, and the dashboard sees
    // those changes only if nothing was copied.
    expect(editor.pdfData).toBe(opened);
    expect(editor.imagePath).toBe(opened['imagePath']);
    expect(editor.pdfList).toBe(h.dashboard.documents);
    expect(editor).toMatchObject({ pdfIndex: 0, id: 'a', imageName: 'Alpha' });
    expect(marks(editor.imagePath)).toEqual([false, false]);
    expect(h.navigator.top?.definition.name).toBe('CustomPdfGridView');
  });
});

describe('CustomPdfGridView: its tour step', () => {
  it.each([
    ['absent', null, [['pdfGridViewShowcase']]],
    ['true', true, [['pdfGridViewShowcase']]],
    ['false', false, []],
  ])('with "showcase" %s the long-press hint is shown %j', async (_name, stored, expected) => {
    const h = await editorHarness({ pages: 'AB' });
    // null stands for a flag that was never written, which counts like true.
    if (stored !== null) await h.platform.preferences.setBool('showcase', stored);
    const overlay = new RecordingTourOverlay();
    // Attached before the call under test, since the overlay is what records the steps shown.
    h.state.tour.attach(overlay);
    await h.state.sharedPreferencesMethod();
    expect(overlay.shown).toEqual(expected);
    if (expected.length > 0) {
      expect(overlay.tours[0]!.steps[0]!.text).toBe(
        'Simply long-press on any image, and unlock a world of possibilities.',
      );
    }
    // The editor never writes the flag: the hint comes back at every opening.
    expect(await h.platform.preferences.getBool('showcase')).toBe(stored);
  });
});
