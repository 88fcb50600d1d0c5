// The real dashboard and add-document screen on the real Application, files, store and image
// workers; add_document*.e2e.ts drive them and read storage back through `window.addDocumentTest`.
import { createRoot } from 'react-dom/client';
import { Application } from '../../../src/application';
import type { AppServices } from '../../../src/app_services';
import { GetTasksDBProvider } from '../../../src/database/db';
import { createScreenRoutes } from '../../../src/routes';
import { StackNavigator } from '../../../src/navigation/navigator';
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

const services: AppServices = { platform, navigator, db, screens: createScreenRoutes(() => services) };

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
createRoot(document.getElementById('root')!).render(
  <Application navigator={navigator} home={services.screens.dashboard({})} services={services} />,
);
