import type { Platform } from '../index';
import type { Navigator } from '../../navigation/types';
import { consoleLog } from './log';
import { createSystemClock } from './clock';
import { LayeredFiles } from './files_layer';
import { OpfsStore } from './opfs_store';
import { createWebSqlite } from './sqlite';
import { createWebPreferences } from './preferences';
import { imageWorker } from './image_worker';
import { WebImageCompressor } from './image_compressor';
import { BrowserDownloads } from './downloads';
import { WebShareSheet } from './share_sheet';
import { PersistentStoragePermission } from './storage_permission';
import { createWebCameraPermission } from './camera_permission';
import { createWebDocumentScanner } from './scanner/web_document_scanner';
import { createWebImagePicker } from './image_picker';
import { createWebImageCropper } from './image_cropper';
import { WebShareIntake } from './share_intake';
import { WebThumbnails } from './thumbnails';

/** File Handling's queue of files opened with the app (Chromium only, hence not in the DOM types). */
type WindowWithLaunchQueue = Window & {
  launchQueue?: ConstructorParameters<typeof WebShareIntake>[0]['launchQueue'];
};

/**
 * The browser's platform bundle. Services that show screens of their own (scanner, cropper) push
 * them on the app's navigator. Call once, after this tab owns the app's storage.
 */
export function createWebPlatform(navigator: Navigator): Platform {
  const log = consoleLog;
  const clock = createSystemClock();
  const store = new OpfsStore();
  const files = new LayeredFiles(store, clock, log);
  const images = imageWorker();
  const downloads = new BrowserDownloads();
  return {
    files,
    sqlite: createWebSqlite(),
    preferences: createWebPreferences(),
    log,
    clock,
    imageCompressor: new WebImageCompressor(images),
    shareSheet: new WebShareSheet(downloads),
    downloads,
    storagePermission: new PersistentStoragePermission(),
    cameraPermission: createWebCameraPermission(),
    scanner: createWebDocumentScanner({ navigator, files, clock, log }),
    imagePicker: createWebImagePicker({ files, images }),
    imageCropper: createWebImageCropper({ navigator, files, images, log }),
    shareIntake: new WebShareIntake({
      files,
      location: window.location,
      history: window.history,
      launchQueue: (window as WindowWithLaunchQueue).launchQueue,
    }),
    thumbnails: new WebThumbnails({
      files,
      store,
      readBlob: (segments) => store.file(segments),
      downscale: (bytes, maxWidth, maxHeight, signal) => images.thumbnail(bytes, maxWidth, maxHeight, signal),
      log,
      parallelism: images.size,
    }),
  };
}
