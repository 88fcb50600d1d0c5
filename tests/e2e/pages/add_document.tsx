// The add-document screen on the real Application, files, store and image workers, opened over a
// plain home page; add_document*.e2e.ts drive it and read storage back through `window.addDocumentTest`.
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Application } from '../../../src/application';
import type { AppServices } from '../../../src/app_services';
import { GetTasksDBProvider } from '../../../src/database/db';
import { StackNavigator } from '../../../src/navigation/navigator';
import type { ScreenRoutes } from '../../../src/navigation/screen_routes';
import type { RouteSpec } from '../../../src/navigation/types';
import type { Platform } from '../../../src/platform';
import type { RecordMap } from '../../../src/core/record_map';
import { createWebCameraPermission } from '../../../src/platform/web/camera_permission';
import { createSystemClock } from '../../../src/platform/web/clock';
import { LayeredFiles } from '../../../src/platform/web/files_layer';
import { createWebImageCropper } from '../../../src/platform/web/image_cropper';
import { createWebImagePicker } from '../../../src/platform/web/image_picker';
import { imageWorker } from '../../../src/platform/web/image_worker';
import { consoleLog } from '../../../src/platform/web/log';
import { OpfsStore } from '../../../src/platform/web/opfs_store';
import { createWebPreferences } from '../../../src/platform/web/preferences';
import { createWebSqlite } from '../../../src/platform/web/sqlite';
import { acquireSingleTab } from '../../../src/platform/web/single_tab';
import { WebThumbnails } from '../../../src/platform/web/thumbnails';
import { createWebDocumentScanner } from '../../../src/platform/web/scanner/web_document_scanner';
import { docScanRoute } from '../../../src/screens/add_document_screen/doc_scan_route';

const navigator = new StackNavigator();
const clock = createSystemClock();
const log = consoleLog;
const store = new OpfsStore();
const files = new LayeredFiles(store, clock, log);
const images = imageWorker();

const platform = {
  files,
  clock,
  log,
  preferences: createWebPreferences(),
  sqlite: createWebSqlite(),
  imagePicker: createWebImagePicker({ files, images }),
  imageCropper: createWebImageCropper({ navigator, files, images, log }),
  cameraPermission: createWebCameraPermission(),
  scanner: createWebDocumentScanner({ navigator, files, clock, log }),
  thumbnails: new WebThumbnails({
    files,
    store,
    downscale: (bytes, w, h, signal) => images.thumbnail(bytes, w, h, signal),
    log,
    parallelism: images.size,
  }),
} as unknown as Platform;

const db = new GetTasksDBProvider(platform);

/** Stands in for the dashboard: lists the stored documents' names once a second. */
function StoredDocuments({ fromScreen }: { fromScreen?: string }): ReactNode {
  const [names, setNames] = useState<string[]>([]);
  useEffect(() => {
    const timer = setInterval(() => {
      void db.getGetTasksResponse().then((records) => setNames(records.map((r) => String(r.imageName))));
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <Box sx={{ p: 2 }} data-from-screen={fromScreen}>
      <h1>Stored documents</h1>
      <ul aria-label="Stored documents">
        {names.map((name) => (
          <li key={name}>{name}</li>
        ))}
      </ul>
    </Box>
  );
}

const screens: ScreenRoutes = {
  dashboard: (args) => ({
    name: 'DashboardScreen',
    build: () => <StoredDocuments fromScreen={args.fromScreen} />,
  }),
  docScan: (args) => docScanRoute(services, args),
};
const services: AppServices = { platform, navigator, db, screens };

let savedCount = 0;
const openAddDocument = () =>
  void navigator.push(
    screens.docScan({ onDocumentSaved: () => (document.body.dataset.saved = String(++savedCount)) }),
  );

const home: RouteSpec = {
  name: 'Home',
  build: () => (
    <Box sx={{ p: 2 }}>
      <h1>Test home</h1>
      <Button variant="contained" onClick={openAddDocument}>
        Open add document
      </Button>
    </Box>
  ),
};

declare global {
  interface Window {
    addDocumentTest: {
      read(path: string): Promise<number[] | null>;
      imageSize(path: string): Promise<{ width: number; height: number }>;
      records(): Promise<RecordMap[]>;
      list(dir: string): Promise<string[]>;
    };
  }
}

window.addDocumentTest = {
  read: (path) =>
    files.read(path).then(
      (bytes) => Array.from(bytes),
      () => null,
    ),
  imageSize: async (path) => {
    const bitmap = await createImageBitmap(new Blob([(await files.read(path)) as Uint8Array<ArrayBuffer>]));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  records: () => db.getGetTasksResponse(),
  list: (dir) => files.list(dir),
};

await acquireSingleTab();
navigator.replaceAll(home);
openAddDocument();
createRoot(document.getElementById('root')!).render(
  <Application navigator={navigator} home={home} services={services} />,
);
