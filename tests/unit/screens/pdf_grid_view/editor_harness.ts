/*
 * Builds the page editor's state for tests without rendering: a fake platform, the real database
 * provider and navigator, and a picker and cropper that replay scripted results. editorHarness
 * seeds two documents, reads them back, and opens the editor on the second with the very objects
 * it read, so edits in place show in args, record and documents alike. Snack bars, opened viewers
 * and delete confirmations are recorded in arrays for the tests. Store work finishes later than
 * the call that starts it, so tests await settle before they look at stored.
 */
import { vi } from 'vitest';
import type { AppServices } from '../../../../src/app_services';
import type { JsonValue } from '../../../../src/core/compact_json';
import type { RecordMap } from '../../../../src/core/record_map';
import { GetTasksDBProvider } from '../../../../src/database/db';
import { StackNavigator } from '../../../../src/navigation/navigator';
import type { DocViewerArgs, PdfGridViewArgs } from '../../../../src/navigation/screen_routes';
import type { RouteSpec } from '../../../../src/navigation/types';
import type { DocumentScanner, PickedImages } from '../../../../src/platform/acquisition';
import type { Platform } from '../../../../src/platform/index';
import { unavailable } from '../../../../src/platform/node/unavailable';
import { CustomPdfGridViewState } from '../../../../src/screens/pdf_grid_view/pdf_grid_view_state';
import { createFakePlatform } from '../../fakes/platform';

/** Pages named by letters: "index" 0, 1, 2 … in the given order, none marked. */
export function letterPages(letters: string): RecordMap[] {
  return [...letters].map((letter, index) => ({
    index,
    id: `page-${letter}`,
    image: `/documents/${letter}.jpg`,
    isSelected: false,
  }));
}

/**
 * An empty string of letters gives a record without pages: firstImage falls back to '' and
 * pageCount is 0.
 */
export function editorRecord(id: string, letters: string): RecordMap {
  const pages = letterPages(letters);
  return {
    id,
    imageName: `Doc ${id}`,
    createdDate: '2024-03-05 12:00:00.000',
    lastEditedDate: '2024-03-05 12:00:00.001',
    firstImage: pages[0]?.['image'] ?? '',
    pageCount: pages.length,
    imagePath: pages,
  };
}

/** The letters of a page list, in order (the image file's base name). */
export function letters(pages: readonly JsonValue[]): string {
  // Cuts the folder part and the .jpg ending, so /documents/A.jpg becomes A. The g flag matters:
  // without it only the first of the two matches would go.
  return pages.map((p) => String((p as RecordMap)['image']).replace(/^.*\/|\.jpg$/g, '')).join('');
}

export interface EditorOptions {
  /** Pages of the edited document ("doc"); a second document "other" lies before it. */
  readonly pages?: string;
  /** Scripted picker results, one per pick. */
  readonly picks?: Array<PickedImages | Error>;
  /** Scripted cropper results, one per crop. */
  readonly crops?: Array<string | null | Error>;
  /**
   * Replaces single platform services, such as the share sheet, over the fake ones.
   */
  readonly platform?: Partial<Platform>;
}

/** Lets every pending store step and its callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The editor's state on the real store (SQLite in memory), files layer and navigator, opened as the
 * dashboard opens it: on the in-memory records read from the store, list and maps shared.
 */
export async function editorHarness(options: EditorOptions = {}) {
  // Copied because shift empties the list, and tests still read their own picks after the run.
  const picks = [...(options.picks ?? [])];
  const crops = [...(options.crops ?? [])];
  const imagePicker = {
    pickImages: vi.fn(async () => {
      const next = picks.shift();
      if (next === undefined) throw new Error('unexpected pick');
      if (next instanceof Error) throw next;
      return next;
    }),
  };
  const imageCropper = {
    crop: vi.fn(async (_source: string) => {
      const next = crops.shift();
      // Only undefined means the script has run out; null is a valid result, a cancelled crop.
      if (next === undefined) throw new Error('unexpected crop');
      if (next instanceof Error) throw next;
      return next;
    }),
  };
  const platform = createFakePlatform({ imagePicker });
  // Done before the database provider and the state are built, so both get the platform with its
  // replaced services.
  Object.assign(platform, options.platform);
  const db = new GetTasksDBProvider(platform);
  const navigator = new StackNavigator();
  const snackBars: { message: string; red: boolean }[] = [];
  const showSnackBar = navigator.snackBar.bind(navigator);
  // Records the message and still passes it on, so the navigator behaves as usual. A missing red
  // option counts as false.
  navigator.snackBar = (message, opts) => {
    snackBars.push({ message, red: opts?.red === true });
    showSnackBar(message, opts);
  };
  const viewers: DocViewerArgs[] = [];
  const confirmations: (() => void)[] = [];
  const page = (name: string): RouteSpec => ({ name, build: () => null });
  const services: AppServices = {
    platform,
    navigator,
    db,
    screens: {
      dashboard: () => page('DashboardScreen'),
      docScan: () => page('DocScanScreen'),
      pdfGridView: () => page('CustomPdfGridView'),
      // The comma expression records the arguments and then returns the route.
      docViewer: (args) => (viewers.push(args), page('DocViewer')),
      privacyPolicy: () => page('PrivacyPolicyScreen'),
      singleImage: () => page('SingleImageScreen'),
      pdfScreen: () => page('PDFScreen'),
    },
    scanner: unavailable<DocumentScanner>('Document scanner', 'the editor tests'),
    imageCropper,
  };

  await db.addImagesInSqfLite(null, [
    editorRecord('other', 'XY'),
    editorRecord('doc', options.pages ?? 'ABCD'),
  ]);
  const documents = await db.getGetTasksResponse();
  // "other" is stored first, so "doc" is at position 1; this index and the id in args must name
  // the same record.
  const pdfIndex = 1;
  const record = documents[pdfIndex];
  const onUpdate = vi.fn();
  const onBack = vi.fn();
  const args: PdfGridViewArgs = {
    imagePath: record['imagePath'] as JsonValue[],
    pdfData: record,
    playStoreUrl: 'https://store.example/pagora',
    shareAppMessage: 'Try Pagora',
    imageName: 'Doc doc',
    id: 'doc',
    onUpdate,
    pdfList: documents,
    pdfIndex,
    onBack,
  };
  navigator.replaceAll(page('DashboardScreen'));
  void navigator.push(page('CustomPdfGridView'));
  // Position 0 is the dashboard, so the editor's route is 1; closing the editor leaves the
  // dashboard beneath it.
  const route = navigator.routes[1];
  const state = new CustomPdfGridViewState(services, args, route, {
    // Keeps the confirm callback instead of showing a button; a test calls confirmations[0]() to
    // agree.
    deleteConfirmation: (onConfirm) => {
      confirmations.push(onConfirm);
      return { name: 'DeletePagesDialog', kind: 'dialog', dismissible: false, build: () => null };
    },
  });

  /** The document's stored record (undefined once deleted). */
  const stored = async () => (await db.getGetTasksResponse()).find((r) => r['id'] === 'doc');
  const routeNames = () => navigator.routes.map((r) => r.definition.name);

  return {
    state,
    args,
    record,
    documents,
    db,
    platform,
    navigator,
    route,
    imagePicker,
    imageCropper,
    onUpdate,
    onBack,
    snackBars,
    viewers,
    confirmations,
    stored,
    routeNames,
  };
}
