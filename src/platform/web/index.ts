/*
 * Builds the set of services the app runs on in a browser. The log, clock, files and downloads are
 * settled first, each taking its override where given, because later services receive them as
 * arguments. One image worker client and one OPFS store are shared by the services that need them,
 * and the overrides are laid over the finished bundle at the end.
 */
import type { Platform } from '../index';
import { consoleLog } from '../shared/log';
import { createSystemClock } from '../shared/clock';
import { LayeredFiles } from '../shared/files_layer';
import { OpfsStore } from './opfs_store';
import { createWebSqlite } from './sqlite';
import { createWebPreferences } from './preferences';
import { imageWorker } from './image_worker';
import { WebImageCompressor } from './image_compressor';
import { BrowserDownloads } from './downloads';
import { WebShareSheet } from './share_sheet';
import { PersistentStoragePermission } from './storage_permission';
import { createWebCameraPermission } from './camera_permission';
import { webScanSessions } from './scan_session';
import { createWebImagePicker } from './image_picker';
import { WebShareIntake } from './share_intake';
import { WebThumbnails } from './thumbnails';
import { WebPdfRasteriser } from './pdf_rasteriser';
import { SharedFileResolver } from '../shared/content_uri_resolver';
import { WebConnectivity } from './connectivity';
import { webPackageInfo } from './package_info';
import { createFirestoreRemoteConfig } from './remote_config';
import { createWebUrlLauncher } from './url_launcher';
import { createWebAssets } from './assets';

/** File Handling's queue of files opened with the app (Chromium only, hence not in the DOM types). */
type WindowWithLaunchQueue = Window & {
  /**
   * Taken from the WebShareIntake constructor, so the two types cannot drift apart. Where the
   * browser has no such queue, the intake is given undefined.
   */
  launchQueue?: ConstructorParameters<typeof WebShareIntake>[0]['launchQueue'];
};

/**
 * The browser's platform bundle; `overrides` replace services (tests record the share sheet, say)
 * and the rest are built on the overriding files, clock and log. Call once, after this tab owns
 * the app's storage.
 */
export function createWebPlatform(overrides: Partial<Platform> = {}): Platform {
  const log = overrides.log ?? consoleLog;
  const clock = overrides.clock ?? createSystemClock();
  const store = new OpfsStore();
  const files = overrides.files ?? new LayeredFiles(store, clock, log);
  // The compressor, editor, picker and thumbnails get this same client, so its `size` caps the
  // workers for all of them together: 8 cores and 2 GB reported give two.
  const images = imageWorker();
  const downloads = overrides.downloads ?? new BrowserDownloads(log);
  const platform: Platform = {
    files,
    sqlite: createWebSqlite(),
    preferences: createWebPreferences(),
    log,
    clock,
    imageCompressor: new WebImageCompressor(images),
    imageEditor: images,
    shareSheet: new WebShareSheet(downloads),
    downloads,
    storagePermission: new PersistentStoragePermission(),
    cameraPermission: createWebCameraPermission(),
    scanSessions: webScanSessions,
    imagePicker: createWebImagePicker({ files, images }),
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
      // The client transfers `bytes` that span their whole buffer, which leaves them empty on this
      // side, so they must not be read after this call.
      downscale: (bytes, maxWidth, maxHeight, signal) => images.thumbnail(bytes, maxWidth, maxHeight, signal),
      log,
      parallelism: images.size,
    }),
    pdfRasteriser: new WebPdfRasteriser({ files }),
    contentUriResolver: new SharedFileResolver(files),
    connectivity: new WebConnectivity(window),
    packageInfo: webPackageInfo,
    remoteConfig: createFirestoreRemoteConfig(import.meta.env.VITE_FIREBASE_CONFIG as string | undefined),
    urlLauncher: createWebUrlLauncher(),
    assets: createWebAssets(),
  };
  // The later spread wins. A key present with the value undefined would also replace its default,
  // so leave out whatever is not overridden.
  return { ...platform, ...overrides };
}
