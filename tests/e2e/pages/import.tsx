// The real dashboard, import, rasteriser worker, files and store. The rasteriser can be held
// before a page, so a test can act while that page is still to come; rendering itself is real.
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Application } from '../../../src/application';
import { createAppServices } from '../../../src/app_services';
import { StackNavigator } from '../../../src/navigation/navigator';
import type { RecordMap } from '../../../src/core/record_map';
import type { PdfRasteriser } from '../../../src/platform/pdf_rasteriser';
import { acquireSingleTab } from '../../../src/platform/web/single_tab';
import { createWebPlatform } from '../../../src/platform/web/index';
import { WebPdfRasteriser } from '../../../src/platform/web/pdf_rasteriser';
import { DashboardState } from '../../../src/screens/dashboard_screen/dashboard_state';
import { dashboardDialogs } from '../../../src/screens/dashboard_screen/dashboard_dialogs';
import { opfsFiles } from './opfs_files';

const files = opfsFiles();
const real = new WebPdfRasteriser({ files });
let heldFrom = Infinity;
let releaseHeld: (() => void) | null = null;
const rendered: number[] = [];

const heldRasteriser: PdfRasteriser = {
  pageCount: (path, signal) => real.pageCount(path, signal),
  async renderPage(request, signal) {
    if (request.pageNumber >= heldFrom) await new Promise<void>((resolve) => (releaseHeld = resolve));
    const path = await real.renderPage(request, signal);
    rendered.push(request.pageNumber);
    return path;
  },
  close: (path) => real.close(path),
};

const navigator = new StackNavigator();
const platform = createWebPlatform({ files, pdfRasteriser: heldRasteriser });
const services = createAppServices(platform, navigator);

/** Stands in for the drawer's "Import PDF" entry, which lives in the drawer once that is built. */
function ImportHome({ dashboard }: { dashboard: DashboardState }) {
  return (
    <Box sx={{ p: 2 }}>
      <Button onClick={() => void dashboard.importPdf()}>Import PDF</Button>
    </Box>
  );
}

declare global {
  interface Window {
    importTest: {
      /** Stores bytes as a share would and gives the URI text the import is handed. */
      share(bytes: number[], name: string): Promise<string>;
      /** The same for the file at `url`, too large to be handed over as numbers. */
      shareUrl(url: string, name: string): Promise<string>;
      /** Holds every page from this number on until `release`. */
      holdFrom(pageNumber: number): void;
      release(): void;
      /** Page numbers rendered so far, in order. */
      rendered(): number[];
      records(): Promise<RecordMap[]>;
      /** Every file under a folder, as paths. */
      list(dir: string): Promise<string[]>;
      /** The colour at the centre of a stored image, as [r, g, b]. */
      centreColour(path: string): Promise<number[]>;
      /** The dashboard with a shared file, as the splash hands it over. */
      start(sharedFile: string): void;
      /** A home screen whose only control is "Import PDF". */
      startImportHome(): void;
      /** Milliseconds the rasteriser takes for every page of the PDF at `url`, from its stored file to page files. */
      timeRendering(url: string): Promise<number>;
    };
  }
}

async function listTree(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await files.list(dir)) {
    if (await files.stat(entry)) out.push(entry);
    else out.push(...(await listTree(entry)));
  }
  return out;
}

window.importTest = {
  share: (bytes, name) => platform.shareIntake.storeFile(new File([new Uint8Array(bytes)], name)),
  shareUrl: async (url, name) =>
    platform.shareIntake.storeFile(new File([await (await fetch(url)).blob()], name)),
  holdFrom: (pageNumber) => void (heldFrom = pageNumber),
  release() {
    heldFrom = Infinity;
    releaseHeld?.();
  },
  rendered: () => [...rendered],
  records: () => services.db.getGetTasksResponse(),
  list: listTree,
  async centreColour(path) {
    const bitmap = await createImageBitmap(new Blob([(await files.read(path)) as Uint8Array<ArrayBuffer>]));
    const canvas = new OffscreenCanvas(1, 1);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, bitmap.width / 2, bitmap.height / 2, 1, 1, 0, 0, 1, 1);
    return Array.from(g.getImageData(0, 0, 1, 1).data.slice(0, 3));
  },
  start(sharedFile) {
    createRoot(document.getElementById('root')!).render(
      <Application
        navigator={navigator}
        home={services.screens.dashboard({ sharedFile })}
        services={services}
      />,
    );
  },
  async timeRendering(url) {
    const path = `/cache/bench/${crypto.randomUUID()}.pdf`;
    await files.write(path, new Uint8Array(await (await fetch(url)).arrayBuffer()));
    const start = performance.now();
    const count = (await real.pageCount(path)) ?? 0;
    const pages: string[] = [];
    for (let n = 1; n <= count; n++) {
      pages.push(
        (await real.renderPage({ path, pageNumber: n, rotation: 0, scale: 1, background: '#FFFFFF' }))!,
      );
    }
    const elapsed = performance.now() - start;
    real.close(path);
    await Promise.all([path, ...pages].map((p) => files.delete(p)));
    return elapsed;
  },
  startImportHome() {
    const dashboard = new DashboardState(services, {}, dashboardDialogs);
    createRoot(document.getElementById('root')!).render(
      <Application
        navigator={navigator}
        home={{ name: 'ImportHome', build: () => <ImportHome dashboard={dashboard} /> }}
        services={services}
      />,
    );
  },
};

await acquireSingleTab();
document.body.dataset.ready = 'true';
