import type { Files } from './files';
import type { SqliteAccess } from './sqlite';
import type { Preferences } from './preferences';
import type { Log } from './log';
import type { Clock } from './clock';
import type { ImageCompressor } from './image_compressor';
import type { ImageEditor } from './image_editor';
import type { ShareSheet } from './share_sheet';
import type { Downloads } from './downloads';
import type { CameraPermission, StoragePermission } from './permissions';
import type { ImagePicker } from './acquisition';
import type { ScanSessions } from './scan_session';
import type { ShareIntake } from './share_intake';
import type { Thumbnails } from './thumbnails';
import type { PdfRasteriser } from './pdf_rasteriser';
import type { ContentUriResolver } from './content_uri_resolver';
import type { Connectivity } from './connectivity';
import type { PackageInfo } from './package_info';
import type { RemoteConfig } from './remote_config';
import type { UrlLauncher } from './url_launcher';
import type { AppAssets } from './assets';

/** Every platform service the app uses; one bundle per process (tests make their own). */
export interface Platform {
  readonly files: Files;
  readonly sqlite: SqliteAccess;
  readonly preferences: Preferences;
  readonly log: Log;
  /**
   * The Node bundle gives this clock and `log` to its file layer as well, so swapping either in a
   * finished bundle does not reach `files`.
   */
  readonly clock: Clock;
  readonly imageCompressor: ImageCompressor;
  readonly imageEditor: ImageEditor;
  readonly shareSheet: ShareSheet;
  readonly downloads: Downloads;
  readonly storagePermission: StoragePermission;
  readonly cameraPermission: CameraPermission;
  readonly scanSessions: ScanSessions;
  readonly imagePicker: ImagePicker;
  readonly shareIntake: ShareIntake;
  readonly thumbnails: Thumbnails;
  readonly pdfRasteriser: PdfRasteriser;
  /**
   * In Node it works on the same object as `files`, so both see one store.
   */
  readonly contentUriResolver: ContentUriResolver;
  readonly connectivity: Connectivity;
  readonly packageInfo: PackageInfo;
  readonly remoteConfig: RemoteConfig;
  readonly urlLauncher: UrlLauncher;
  readonly assets: AppAssets;
}

export type { Files, SqliteAccess, Preferences, Log, Clock, ImageCompressor, ImageEditor, ShareSheet };
export type { Downloads, CameraPermission, StoragePermission, ImagePicker, ScanSessions, ShareIntake };
export type { Thumbnails, PdfRasteriser, ContentUriResolver, Connectivity, PackageInfo, RemoteConfig };
export type { UrlLauncher, AppAssets };
