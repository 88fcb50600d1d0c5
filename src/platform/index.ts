import type { Files } from './files';
import type { SqliteAccess } from './sqlite';
import type { Preferences } from './preferences';
import type { Log } from './log';
import type { Clock } from './clock';
import type { ImageCompressor } from './image_compressor';
import type { ShareSheet } from './share_sheet';
import type { Downloads } from './downloads';
import type { CameraPermission, StoragePermission } from './permissions';
import type { DocumentScanner, ImageCropper, ImagePicker } from './acquisition';
import type { ShareIntake } from './share_intake';
import type { Thumbnails } from './thumbnails';

/** Every platform service the app uses; one bundle per process (tests make their own). */
export interface Platform {
  readonly files: Files;
  readonly sqlite: SqliteAccess;
  readonly preferences: Preferences;
  readonly log: Log;
  readonly clock: Clock;
  readonly imageCompressor: ImageCompressor;
  readonly shareSheet: ShareSheet;
  readonly downloads: Downloads;
  readonly storagePermission: StoragePermission;
  readonly cameraPermission: CameraPermission;
  readonly scanner: DocumentScanner;
  readonly imagePicker: ImagePicker;
  readonly imageCropper: ImageCropper;
  readonly shareIntake: ShareIntake;
  readonly thumbnails: Thumbnails;
}

export type { Files, SqliteAccess, Preferences, Log, Clock, ImageCompressor, ShareSheet, Downloads };
export type { CameraPermission, StoragePermission, DocumentScanner, ImageCropper, ImagePicker, ShareIntake };
export type { Thumbnails };
