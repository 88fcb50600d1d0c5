import { vi } from 'vitest';
import type { AppServices } from '../../../../src/app_services';
import { StackNavigator } from '../../../../src/navigation/navigator';
import type { RouteHandle, RouteSpec } from '../../../../src/navigation/types';
import type { DashboardArgs } from '../../../../src/navigation/screen_routes';
import type { RecordMap } from '../../../../src/core/record_map';
import type { PickedImages } from '../../../../src/platform/acquisition';
import type { CameraPermissionStatus } from '../../../../src/platform/permissions';
import { DocScanScreenState } from '../../../../src/screens/add_document_screen/doc_scan_state';

/** A promise the test settles by hand, to hold an acquisition open. */
export function deferred<T>() {
  // A promise executor runs synchronously, so both functions are assigned before the return; the
  // "!" only tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A scripted answer; a function is called when the answer is due (so a rejection stays lazy). */
export type Answer<T> = Promise<T> | (() => Promise<T>);

export interface HarnessOptions {
  permissions?: CameraPermissionStatus[];
  scans?: Array<Answer<string[] | null>>;
  picks?: Array<Answer<PickedImages>>;
  crops?: Array<Answer<string | null>>;
  preferences?: Record<string, boolean>;
  /** Clock readings in epoch microseconds, handed out one per call in order. */
  clock?: number[];
  insert?: (records: RecordMap[]) => Promise<number>;
}

/** The add-document state on a real navigator, with scripted acquisition and memory storage. */
export function docScanHarness(options: HarnessOptions = {}) {
  const files = new Map<string, Uint8Array>();
  const lines: unknown[][] = [];
  const preferences = new Map<string, boolean>(Object.entries(options.preferences ?? {}));
  // Without a script there is exactly one grant: a second request fails the take below.
  const permissions = [...(options.permissions ?? ['granted'])];
  const scans = [...(options.scans ?? [])];
  const picks = [...(options.picks ?? [])];
  const crops = [...(options.crops ?? [])];
  // Empty by default, so a test that saves pages has to supply its own readings.
  const readings = [...(options.clock ?? [])];
  const inserted: RecordMap[][] = [];
  const dashboards: DashboardArgs[] = [];
  const onDocumentSaved = vi.fn();

  const take = <T>(queue: T[], what: string): T => {
    // A call beyond the script throws rather than answering with a default. In the async
    // permission double the same error arrives as a rejection.
    if (queue.length === 0) throw new Error(`unexpected ${what}`);
    return queue.shift()!;
  };
  const answer = <T>(queue: Answer<T>[], what: string): Promise<T> => {
    const next = take(queue, what);
    return typeof next === 'function' ? next() : next;
  };

  const platform = {
    files: {
      cacheDir: '/cache',
      delete: vi.fn(async (path: string) => void files.delete(path)),
    },
    log: { line: (...parts: unknown[]) => lines.push(parts) },
    preferences: {
      // A key never written reads as null, which keeps "not stored" apart from a stored false.
      getBool: async (key: string) => preferences.get(key) ?? null,
      setBool: async (key: string, value: boolean) => void preferences.set(key, value),
    },
    clock: { nowMicros: () => take(readings, 'clock reading') },
    cameraPermission: { request: vi.fn(async () => take(permissions, 'permission request')) },
    imagePicker: { pickImages: vi.fn(() => answer(picks, 'pick')) },
  };
  const scanner = { capture: vi.fn(() => answer(scans, 'scan')) };
  const imageCropper = { crop: vi.fn((_path: string) => answer(crops, 'crop')) };

  const navigator = new StackNavigator();
  const snackBars: string[] = [];
  // Bound before the method is replaced; the wrapper would otherwise call itself without end.
  const showSnackBar = navigator.snackBar.bind(navigator);
  navigator.snackBar = (message, opts) => (snackBars.push(message), showSnackBar(message, opts));

  const page = (name: string): RouteSpec => ({ name, build: () => null });
  const services = {
    platform,
    navigator,
    scanner,
    imageCropper,
    db: {
      addImagesInSqfLite: vi.fn(async (_context: unknown, records: RecordMap[]) => {
        // Recorded before the scripted insert runs, so failed attempts count too, and by
        // reference, so a test can check that a retry passes the same array.
        inserted.push(records);
        return options.insert ? options.insert(records) : records.length;
      }),
    },
    screens: {
      dashboard: (args: DashboardArgs) => (dashboards.push(args), page('DashboardScreen')),
      docScan: () => page('DocScanScreen'),
    },
  } as unknown as AppServices;

  // The order fixes the indexes tests rely on: the dashboard is route 0, the scan screen route 1,
  // and whatever opens next route 2.
  void navigator.push(page('DashboardScreen'));
  void navigator.push(page('DocScanScreen'));
  const route: RouteHandle = navigator.routes[1];
  const state = new DocScanScreenState(services, { onDocumentSaved }, route, {
    backHomePage: () => ({
      name: 'backHomePageDialog',
      kind: 'dialog',
      dismissible: false,
      build: () => null,
    }),
  });

  /** Files made by an acquisition exist in storage until someone deletes them. */
  const store = (...paths: string[]) => {
    // The single byte only marks the file as present. Returning the paths lets a test create files
    // and hand them on in one expression.
    for (const path of paths) files.set(path, new Uint8Array([1]));
    return paths;
  };
  const routeNames = () => navigator.routes.map((r) => r.definition.name);

  return {
    state,
    route,
    navigator,
    platform,
    scanner,
    imageCropper,
    services,
    files,
    store,
    lines,
    preferences,
    inserted,
    dashboards,
    snackBars,
    onDocumentSaved,
    routeNames,
  };
}
