/*
 * Builds a dashboard for tests out of the real store, navigator and SQLite layer, with fakes for
 * files, rasteriser and pictures. One platform object joins them: the store writes through a
 * SQLite wrapper that can be told to fail, and seeded page files land in the fake files the
 * rasteriser shares. Screens and dialogs are bare routes that draw nothing, and several record the
 * arguments they were opened with, so a test can read a request or call its callbacks. The test
 * itself calls start(), usually after seeding.
 */
import { vi } from 'vitest';
import type { AppServices } from '../../../../src/app_services';
import type { DocumentScanner, ImageCropper } from '../../../../src/platform/acquisition';
import { unavailable } from '../../../../src/platform/node/unavailable';
import { GetTasksDBProvider } from '../../../../src/database/db';
import { StackNavigator } from '../../../../src/navigation/navigator';
import type { DashboardArgs, DocScanArgs, PdfGridViewArgs } from '../../../../src/navigation/screen_routes';
import type { RouteSpec, ScreenContext } from '../../../../src/navigation/types';
import { createNodeSqlite } from '../../../../src/platform/node/sqlite';
import type { SqliteAccess } from '../../../../src/platform/sqlite';
import type { Thumbnails } from '../../../../src/platform/thumbnails';
import type { ShareSheet } from '../../../../src/platform/share_sheet';
import type { RecordMap } from '../../../../src/core/record_map';
import { DashboardState } from '../../../../src/screens/dashboard_screen/dashboard_state';
import { sharedPdfImportCode } from '../../../../src/screens/dashboard_screen/shared_pdf_code';
import { versionCheckCode } from '../../../../src/screens/dashboard_screen/dashboard_side_tasks';
import type {
  DashboardDialogs,
  RenameRequest,
} from '../../../../src/screens/dashboard_screen/document_actions';
import type { UpdateDialogRequest } from '../../../../src/screens/dashboard_screen/version_check';
import { createFakePlatform } from '../../fakes/platform';
import { FakeFiles } from '../../fakes/files';
import { FakePdfRasteriser } from '../../fakes/pdf_rasteriser';

// The app fetches these chunks ahead once a dashboard is up; here they are there from the start.
await Promise.all([sharedPdfImportCode.load(), versionCheckCode.load()]);

/** The real SQLite layer whose write batches can be made to fail, as on a full disk. */
function breakableSqlite(): { sqlite: SqliteAccess; failWrites: (fail: boolean) => void } {
  // Created per call, together with the flag below, so one test's failing writes do not reach
  // another harness.
  const inner = createNodeSqlite();
  let failing = false;
  return {
    failWrites: (fail) => void (failing = fail),
    sqlite: {
      async open(path, options) {
        const database = await inner.open(path, options);
        return {
          query: (sql, args) => database.query(sql, args),
          close: () => database.close(),
          // The flag is read at each call, not when the database is opened, so a test can seed
          // first, break the writes and mend them again on the same connection. A rejected batch
          // does not reach SQLite and leaves the rows as they were; queries keep working
          // throughout.
          batch: (statements) =>
            failing ? Promise.reject(new Error('disk I/O error')) : database.batch(statements),
        };
      },
    },
  };
}

/** The grid draws no pictures here; the start-up housekeeping finds no cached copies. */
class NoThumbnails implements Thumbnails {
  async url(): Promise<string | null> {
    return null;
  }
  release(): void {}
  async removeUnused(): Promise<number> {
    return 0;
  }
}

/**
 * isSelected starts as true so that a test can see the marks being cleared when a document is
 * opened.
 */
export function page(image: string, index = 0): RecordMap {
  return { index, id: `page-${image}`, image, isSelected: true };
}

export function record(id: string, name: string, images: string[]): RecordMap {
  // images.map(page) hands page() the position as its second argument, so two images get index 0
  // and 1. With no images, firstImage is '' and pageCount is 0.
  return {
    id,
    imageName: name,
    createdDate: '2024-03-05 12:00:00.000',
    lastEditedDate: '2024-03-05 12:00:00.000',
    firstImage: images[0] ?? '',
    pageCount: images.length,
    imagePath: images.map(page),
  };
}

/**
 * A dashboard on the real store, files layer and navigator; the sheet and dialogs are plain routes,
 * and the share sheet is the test's own when it passes one.
 */
export function dashboardHarness(args: DashboardArgs = {}, shareSheet?: ShareSheet) {
  const { sqlite, failWrites } = breakableSqlite();
  // Held in a variable because the rasteriser must work on the same files object as the platform.
  const files = new FakeFiles();
  const rasteriser = new FakePdfRasteriser(files);
  const platform = createFakePlatform({
    sqlite,
    files,
    pdfRasteriser: rasteriser,
    thumbnails: new NoThumbnails(),
    shareSheet: shareSheet ?? unavailable<ShareSheet>('Share sheet', 'this test (pass one to the harness)'),
  });
  const db = new GetTasksDBProvider(platform);
  const navigator = new StackNavigator();
  const docScans: DocScanArgs[] = [];
  const editors: PdfGridViewArgs[] = [];
  /** The dashboards opened from this one, by their arguments. */
  const dashboards: DashboardArgs[] = [];
  const renameRequests: RenameRequest[] = [];
  const updateDialogs: UpdateDialogRequest[] = [];
  // Drawing nothing is enough: the tests look at a route's name, its place in the stack and its
  // dismissible flag.
  const plainRoute = (name: string, dismissible = true): RouteSpec => ({
    name,
    kind: 'dialog',
    dismissible,
    build: () => null,
  });
  const dialogs: DashboardDialogs = {
    actionSheet: () => ({ ...plainRoute('ActionSheet'), kind: 'sheet' }),
    // The comma expression records the request first and then yields the route as its value.
    renameDialog: (_dashboard, request) => (renameRequests.push(request), plainRoute('RenameDialog')),
    deleteDialog: () => plainRoute('DeleteDialog', false),
    sharedPdfDialog: () => ({ ...plainRoute('SharedPdfDialog'), fullScreen: true }),
    exitSheet: () => ({ ...plainRoute('ExitSheet'), kind: 'sheet' }),
    updateVersionDialog: (request) => (updateDialogs.push(request), plainRoute('UpdateVersionDialog', false)),
  };
  const services: AppServices = {
    platform,
    navigator,
    db,
    screens: {
      dashboard: (opened) => (dashboards.push(opened), { name: 'DashboardScreen', build: () => null }),
      // The recorded arguments carry the screen's callbacks: docScans[0].onDocumentSaved() plays a
      // finished save.
      docScan: (scan) => (docScans.push(scan), { name: 'DocScanScreen', build: () => null }),
      pdfGridView: (editor) => (editors.push(editor), { name: 'CustomPdfGridView', build: () => null }),
      docViewer: () => ({ name: 'DocViewer', build: () => null }),
      singleImage: () => ({ name: 'SingleImageScreen', build: () => null }),
      pdfScreen: () => ({ name: 'PDFScreen', build: () => null }),
      privacyPolicy: () => ({ name: 'PrivacyPolicyScreen', build: () => null }),
    },
    scanner: unavailable<DocumentScanner>('Document scanner', 'the dashboard tests'),
    imageCropper: unavailable<ImageCropper>('Image cropper', 'the dashboard tests'),
  };
  const dashboard = new DashboardState(services, args, dialogs);
  // Puts a route for the dashboard at the bottom of the stack before a test opens anything. Its
  // handle is returned as home, for handlers that run from the dashboard and not from a sheet or
  // dialog.
  const home = navigator.replaceAll({ name: 'DashboardScreen', build: () => null });
  const redraws = vi.fn();
  dashboard.subscribe(redraws);

  /** The context of the route on top (the sheet or dialog a handler runs in). */
  const topContext = (): ScreenContext => ({ navigator, route: navigator.top! });

  /** Stores records and writes their page files, each first page last read at the given time. */
  async function seed(entries: { record: RecordMap; accessed?: number }[]): Promise<void> {
    // Files go first, so that no record is stored ahead of its pages. The accessed time is put on
    // each page of the record.
    for (const { record: r, accessed } of entries) {
      for (const p of r['imagePath'] as RecordMap[]) {
        await platform.files.seed(p['image'] as string, new Uint8Array([1, 2, 3]), {
          modified: Date.UTC(2024, 0, 1),
          accessed,
        });
      }
    }
    await db.addImagesInSqfLite(
      null,
      entries.map((e) => e.record),
    );
  }

  /** A row as the store would never write it (a damaged table). */
  async function storeRawRow(data: string): Promise<void> {
    // Goes straight to the table, past the store's own encoding, so data may be text that is no
    // JSON object. The connection is the wrapped one, so this insert is rejected too while
    // failWrites is on.
    const database = await db.database;
    await database.batch([{ sql: 'INSERT INTO GetMyImages (data) VALUES (?)', args: [data] }]);
  }

  return {
    dashboard,
    platform,
    db,
    storeRawRow,
    navigator,
    home,
    docScans,
    editors,
    dashboards,
    rasteriser,
    renameRequests,
    updateDialogs,
    redraws,
    topContext,
    seed,
    failWrites,
  };
}
