/*
 * Follows a shared PDF from its file URI to stored documents, on a fake clock with a fake
 * rasteriser. `importing` places the file in a share folder and tells the rasteriser how many
 * pages it has or how it fails. Starting the dashboard then renders the pages one after another
 * and opens a dialog after a second. From there the tests save, rename or leave, and check the
 * database, the navigator's stack and the files left on disk. Across these endings the share's
 * folder is emptied, and only pages that belong to a saved document remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PdfOpenError } from '../../../../src/platform/pdf_rasteriser';
import { sharedFileUri } from '../../../../src/platform/shared/shared_files';
import { confirmRename } from '../../../../src/screens/dashboard_screen/document_actions';
import { leaveSharedPdf, saveSharedPdf } from '../../../../src/screens/dashboard_screen/shared_pdf_actions';
import {
  sharedFileExtension,
  sharedPdfNameOf,
} from '../../../../src/screens/dashboard_screen/shared_pdf_name';
import { dashboardHarness, record } from './dashboard_harness';

describe('the shared PDF name', () => {
  // The name is decoded twice: "My%2520Report" becomes "My%20Report" and then "My Report". Names
  // encoded only once come through unchanged by the second pass.
  it.each([
    ['file:///cache/shared/1/report.pdf', 'report.pdf'],
    ['file:///cache/shared/1/My%2520Report.pdf', 'My Report.pdf'],
    ['file:///cache/shared/1/Caf%C3%A9%20menu.pdf', 'Café menu.pdf'],
    ['file:///cache/shared/1/', ''],
  ])('%s → %j', (uri, name) => expect(sharedPdfNameOf(uri)).toBe(name));

  // "100%25.pdf" turns into "100%.pdf" after one decoding, and the second then meets a percent
  // sign without two hex digits and throws. The other two have no name segment to take.
  it.each([['file:///cache/shared/1/100%25.pdf'], ['file:///'], ['not a uri']])('%s has no name', (uri) => {
    expect(() => sharedPdfNameOf(uri)).toThrow();
  });

  // The dot in the folder "b.c" must not count, so a file without its own extension gives null.
  // Upper case is kept as it is.
  it('takes the extension from the last segment', () => {
    expect(sharedFileExtension('file:///a/b.c/report.PDF')).toBe('PDF');
    expect(sharedFileExtension('file:///a/b.c/report')).toBeNull();
  });
});

const SHARE = '/cache/shared/0f8fad5b-d9cb-469f-a165-70867728950e';

/** A dashboard started with a stored PDF of `pages` pages (or a file that fails to open). */
async function importing(pages: number | PdfOpenError, name = 'Report.pdf') {
  const path = `${SHARE}/${name}`;
  const uri = sharedFileUri(path);
  const h = dashboardHarness({ sharedFile: uri });
  await h.platform.files.write(path, new TextEncoder().encode('%PDF-1.7'));
  h.rasteriser.documents.set(path, pages);
  return { ...h, path, uri };
}

/**
 * The cast removes null from the type without checking it, so call this only after `start()` has
 * created an import.
 */
const job = (h: { dashboard: { sharedImport: unknown } }) =>
  h.dashboard.sharedImport as NonNullable<ReturnType<typeof dashboardHarness>['dashboard']['sharedImport']>;

describe('the shared-PDF import', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('renders every page in order, opens the dialog after a second, and Save stores them at once', async () => {
    const h = await importing(3);
    h.dashboard.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.navigator.top!.definition.name).toBe('SharedPdfDialog');
    expect(h.platform.log.lines).toEqual(
      expect.arrayContaining(['Report.pdf', 'openPdfName', 'isLoad: true']),
    );
    // The dialog opens while pages are still rendering. The extra 1200 ms let all three finish
    // before Save.
    await vi.advanceTimersByTimeAsync(1200);
    expect(job(h).progress).toEqual({ done: 3, total: 3 });
    expect(h.rasteriser.started).toEqual([1, 2, 3]);

    saveSharedPdf(h.dashboard, job(h), { navigator: h.navigator, route: h.navigator.top! });
    await vi.advanceTimersByTimeAsync(0);
    const [stored] = await h.db.getGetTasksResponse();
    const images = job(h).sharedPageImages;
    expect(stored).toMatchObject({ imageName: 'Report.pdf', pageCount: 3, firstImage: images[0] });
    expect(
      (stored!['imagePath'] as { index: number; image: string }[]).map((p) => [p.index, p.image]),
    ).toEqual(images.map((image, index) => [index, image]));
    // The dashboard opened after saving gets no shared file in its arguments, so it does not
    // import the same PDF again.
    expect(h.dashboards.at(-1)).toEqual({});
    expect(h.navigator.routes.map((r) => r.definition.name)).toEqual(['DashboardScreen', 'DashboardScreen']);
    expect(h.dashboard.sharedFile).toBe('');
    // The share's folder goes once the import is done with it; the kept pages stay.
    expect(await h.platform.files.list(SHARE)).toEqual([]);
    for (const image of images) expect(await h.platform.files.exists(image)).toBe(true);
  });

  it('Save while page 2 of 5 renders keeps page 1, stops rendering and deletes the page under way', async () => {
    const h = await importing(5);
    h.dashboard.start();
    await vi.advanceTimersByTimeAsync(1000);
    // Guards the setup: the next steps only mean something if a page is being rendered at the
    // moment of Save.
    expect(job(h).isRenderingPage).toBe(true);
    const dialog = { navigator: h.navigator, route: h.navigator.top! };
    saveSharedPdf(h.dashboard, job(h), dialog);
    // The second call stands for a double tap. One stored document afterwards shows that a
    // repeated Save is ignored.
    saveSharedPdf(h.dashboard, job(h), dialog);
    await vi.advanceTimersByTimeAsync(5000);
    const stored = await h.db.getGetTasksResponse();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ pageCount: 1 });
    // Page 2 had begun, so it appears here, but pages 3 to 5 never start. The folder then holds
    // only the kept page 1, so the unfinished page's file is gone.
    expect(h.rasteriser.started).toEqual([1, 2]);
    expect(await h.platform.files.list('/cache/pdf_pages')).toEqual(job(h).sharedPageImages);
  });

  it('a name in use asks through the rename dialog; "Update" stores a second document of that name once', async () => {
    const h = await importing(1);
    // The seeded document has the very name the shared file will get, which sends Save through the
    // rename dialog.
    await h.seed([{ record: record('old', 'Report.pdf', ['/documents/old.jpg']) }]);
    h.dashboard.start();
    await vi.advanceTimersByTimeAsync(3000);
    saveSharedPdf(h.dashboard, job(h), { navigator: h.navigator, route: h.navigator.top! });
    expect(h.platform.log.lines.slice(-2)).toEqual(['true', 'isRename']);
    const [request] = h.renameRequests;
    expect(request).toMatchObject({ mode: 0, previewPath: job(h).sharedPageImages[0] });
    // The typed text has no effect on this path: the new document is still stored as "Report.pdf".
    // Confirming twice must add one document, which makes two together with the seeded one.
    h.dashboard.renameController.setText('Something else');
    const renameDialog = { navigator: h.navigator, route: h.navigator.top! };
    confirmRename(h.dashboard, renameDialog, request!);
    confirmRename(h.dashboard, renameDialog, request!);
    await vi.advanceTimersByTimeAsync(0);
    const names = (await h.db.getGetTasksResponse()).map((r) => r['imageName']);
    expect(names).toEqual(['Report.pdf', 'Report.pdf']);
  });

  it('Cancel and the back arrow store nothing, delete the rendered pages and leave a lone fresh dashboard', async () => {
    // The two values are the fade times passed on by the two ways of leaving. Everything else must
    // come out the same for both.
    for (const fadeMs of [2000, 500]) {
      const h = await importing(2);
      h.dashboard.start();
      await vi.advanceTimersByTimeAsync(2500);
      // The spy still calls the real method, so the stack really is replaced and can be checked
      // below.
      const replaced = vi.spyOn(h.navigator, 'replaceAll');
      leaveSharedPdf(h.dashboard, fadeMs);
      // The view disposes the dashboard when the stack is replaced.
      h.dashboard.dispose();
      await vi.advanceTimersByTimeAsync(0);
      expect(replaced).toHaveBeenCalledWith(expect.objectContaining({ name: 'DashboardScreen', fadeMs }));
      // The new dashboard is handed an empty shared file, which keeps it from starting the import
      // again.
      expect(h.dashboards.at(-1)).toEqual({ sharedFile: '' });
      expect(h.navigator.routes).toHaveLength(1);
      expect(await h.db.getGetTasksResponse()).toEqual([]);
      expect(await h.platform.files.list('/cache/pdf_pages')).toEqual([]);
      expect(await h.platform.files.list(SHARE)).toEqual([]);
    }
  });

  it.each([
    ['not-pdf', 'Only PDF files can be imported.'],
    ['damaged', 'This PDF could not be opened.'],
    ['password', 'This PDF is protected by a password.'],
  ] as const)(
    'a %s file: the dialog opens, the snack bar says %j, Save stores nothing',
    async (reason, text) => {
      // The error takes the place of a page count, so opening the file fails with the given
      // reason. Each reason has its own message.
      const h = await importing(new PdfOpenError(reason, 'cannot open'));
      const messages = vi.spyOn(h.navigator, 'snackBar');
      h.dashboard.start();
      await vi.advanceTimersByTimeAsync(1000);
      expect(messages).toHaveBeenCalledWith(text);
      expect(h.navigator.top!.definition.name).toBe('SharedPdfDialog');
      // No page was rendered, so Save has nothing to store and asks for an image instead. The
      // share's folder is emptied even though the import failed.
      saveSharedPdf(h.dashboard, job(h), { navigator: h.navigator, route: h.navigator.top! });
      expect(messages).toHaveBeenLastCalledWith('Please add image first');
      expect(await h.db.getGetTasksResponse()).toEqual([]);
      expect(await h.platform.files.list(SHARE)).toEqual([]);
    },
  );

  it('a page that fails ends the import there; the pages before it can be saved', async () => {
    const h = await importing(4);
    // Page 3 is started and fails, and page 4 is never tried. `done` counts finished pages only,
    // so it stays at 2 of 4.
    h.rasteriser.failing.add(3);
    h.dashboard.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.rasteriser.started).toEqual([1, 2, 3]);
    expect(job(h)).toMatchObject({ isRenderingPage: true, progress: { done: 2, total: 4 } });
    expect(await h.platform.files.list(SHARE)).toEqual([]);
  });

  it('a missing file is logged and leaves no pages; shared text that is not a file starts nothing', async () => {
    // The URI is well formed but no file was written for it, so the import begins and fails on
    // reading. `pageSlots` stays null because the number of pages was never learnt.
    const h = dashboardHarness({ sharedFile: sharedFileUri(`${SHARE}/Gone.pdf`) });
    h.dashboard.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.platform.log.lines.some((l) => l.startsWith('Error getting file path: '))).toBe(true);
    expect(job(h).pageSlots).toBeNull();

    const link = dashboardHarness({ sharedFile: 'https://example.org/a.pdf' });
    link.dashboard.start();
    // Two seconds is past the moment the dialog would open, so a lone dashboard on the stack shows
    // that the web link was turned away before any import began.
    await vi.advanceTimersByTimeAsync(2000);
    expect(link.dashboard.sharedImport).toBeNull();
    expect(link.navigator.routes.map((r) => r.definition.name)).toEqual(['DashboardScreen']);
    expect(link.platform.log.lines).not.toContain('isLoad: true');
    expect(link.platform.log.lines.some((l) => l.startsWith('Shared text is not a PDF'))).toBe(true);
  });
});
