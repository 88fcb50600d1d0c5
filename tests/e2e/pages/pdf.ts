// The real browser pieces of PDF output (OPFS files, image workers, downloads, share sheet),
// driven by the pdf*.e2e.ts tests through `window.pdfTest` and the buttons of pdf.html.
import { StackNavigator } from '../../../src/navigation/navigator';
import type { RouteSpec, ScreenContext } from '../../../src/navigation/types';
import { createWebPlatform } from '../../../src/platform/web/index';
import { imageWorker } from '../../../src/platform/web/image_worker';
import { operationUi } from '../../../src/navigation/operation_ui';
import { downloadPdf, sharePdf } from '../../../src/Services/share_and_download_pdf';
import type { RecordMap } from '../../../src/core/record_map';
import type { CropRect } from '../../../src/platform/image_editor';

/**
 * Nothing is rendered through React here: the routes build null, and the page shows the busy flag,
 * the sheet and the snack bar in plain elements. `prepare` must come first, as it sets the job
 * that `run` reads. `run` then opens a sheet route and hands its context to the download or share
 * code, which reports back through `onBusy` and `onProgress`. `finished` waits for the latest run
 * and returns copies of what was collected.
 */
const platform = createWebPlatform();
const { files } = platform;

const navigator = new StackNavigator();
const page = (name: string, kind: RouteSpec['kind'] = 'page'): RouteSpec => ({
  name,
  kind,
  build: () => null,
});
// Puts a page at the bottom of the stack, so a closed sheet leaves a route beneath it.
void navigator.push(page('DashboardScreen'));

const busyView = document.getElementById('busy')!;
const sheetView = document.getElementById('sheet')!;
const snackView = document.getElementById('snackbar')!;

// Draws the current snack bar as text plus its action button.
navigator.subscribe(() => {
  const current = navigator.currentSnackBar;
  // Cleared before the early return, so a snack bar that has gone leaves no text behind.
  snackView.replaceChildren();
  if (!current) return;
  const text = document.createElement('span');
  text.textContent = current.message;
  snackView.dataset.red = String(Boolean(current.red));
  snackView.append(text);
  if (current.action) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = current.action.label;
    button.addEventListener('click', () => current.action!.onPress());
    snackView.append(button);
  }
});

interface Job {
  record: RecordMap;
  isNavigate: boolean;
  shareLink: string;
  shareMessage: string;
}

/**
 * Null until the first `prepare`, and kept after a run, so a second run without a new `prepare`
 * uses the same job and adds to the same arrays.
 */
let job: Job | null = null;
/**
 * Starts resolved, so `finished` returns at once with empty lists when nothing has run.
 */
let lastRun: Promise<void> = Promise.resolve();
const busyEvents: boolean[] = [];
const progress: string[] = [];

/** A fresh action sheet for every run, so "closed" is seen per run. */
function openSheet(): ScreenContext {
  void navigator.push(page('ActionSheet', 'sheet'));
  // Takes the top of the stack as the sheet just pushed, which relies on `push` adding the route
  // before it returns.
  const route = navigator.routes[navigator.routes.length - 1];
  sheetView.dataset.open = 'true';
  route.onClosed(() => (sheetView.dataset.open = 'false'));
  return { navigator, route };
}

function onBusy(busy: boolean): void {
  busyEvents.push(busy);
  busyView.dataset.busy = String(busy);
}

const onProgress = (p: { done: number; total: number }) => progress.push(`${p.done}/${p.total}`);

function run(kind: 'download' | 'share'): Promise<void> {
  // `run` is not async, so this is thrown directly, before a sheet opens; through `timed` or
  // `runOnceTapExpired` it becomes a rejection.
  if (!job) throw new Error('prepare a job first');
  const { record, isNavigate, shareLink, shareMessage } = job;
  const context = openSheet();
  // Kept because the button listeners drop the promise; `finished` could not wait for those runs
  // otherwise. A newer run replaces the older one here.
  lastRun =
    kind === 'download'
      ? downloadPdf(platform, operationUi(context), onBusy, record, { isNavigate, onProgress })
      : sharePdf(platform, operationUi(context), onBusy, shareLink, record, shareMessage, {
          isNavigate,
          onProgress,
        });
  return lastRun;
}

document.getElementById('download')!.addEventListener('click', () => void run('download'));
document.getElementById('share')!.addEventListener('click', () => void run('share'));

// Picked files land in /documents/pages/ under their own names.
let stored: Promise<string[]> = Promise.resolve([]);
document.getElementById('pages')!.addEventListener('change', (event) => {
  const picked = [...((event.target as HTMLInputElement).files ?? [])];
  // Assigned before any write finishes, so `stored()` called after the change event waits for all
  // the writes. The paths keep the order of the picked files.
  stored = Promise.all(
    picked.map(async (file) => {
      const path = `/documents/pages/${file.name}`;
      await files.write(path, new Uint8Array(await file.arrayBuffer()));
      return path;
    }),
  );
});

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Each byte is spread as an argument, and engines limit how many a call can take, hence pieces
  // of 32,768. For 70,000 bytes the pieces are 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

async function workerCall(command: 'probe' | 'thumbnail' | 'crop', path: string, rect?: CropRect) {
  // Read outside the `try`, so a failing read rejects the call, while worker errors come back as
  // `ok: false`.
  const bytes = await files.read(path);
  const worker = imageWorker();
  try {
    if (command === 'probe') return { ok: true, size: await worker.probe(bytes) };
    // `rect` has to be given for 'crop'; the other commands ignore it.
    const out =
      command === 'crop' ? await worker.crop(bytes, rect!, 100, 0) : await worker.thumbnail(bytes, 200, 200);
    const jpeg = toBase64(out);
    // Measured on the produced image, not taken from the requested size.
    return { ok: true, jpeg, size: await worker.probe(out) };
  } catch (error) {
    const e = error as Error;
    return { ok: false, name: e.name, message: e.message };
  }
}

const pdfTest = {
  stored: () => stored,
  prepare(next: Partial<Job> & { record: RecordMap }) {
    // `next` is spread last, so given fields win over the defaults.
    job = { isNavigate: false, shareLink: '', shareMessage: '', ...next };
    // Emptied in place because `onBusy` and `onProgress` push into these same arrays.
    busyEvents.length = 0;
    progress.length = 0;
  },
  /** Runs once the last tap's activation has run out, as when assembling outlasts it. */
  runOnceTapExpired: async (kind: 'download' | 'share') => {
    // Checks every 100 ms, so the run starts without user activation.
    while (window.navigator.userActivation.isActive) await new Promise((resolve) => setTimeout(resolve, 100));
    return run(kind);
  },
  /** Milliseconds one run takes, from the call to the hand-over of the file. */
  timed: async (kind: 'download' | 'share') => {
    const start = performance.now();
    await run(kind);
    return performance.now() - start;
  },
  finished: async () => {
    await lastRun;
    return { busy: [...busyEvents], progress: [...progress] };
  },
  deleteFile: (path: string) => files.delete(path),
  workerCall,
};

declare global {
  interface Window {
    pdfTest: typeof pdfTest;
  }
}
window.pdfTest = pdfTest;
document.body.dataset.ready = 'true';
