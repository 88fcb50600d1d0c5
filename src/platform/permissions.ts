export type StoragePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'other';
export type CameraPermissionStatus = 'granted' | 'denied';

export interface StoragePermission {
  request(): Promise<StoragePermissionStatus>;
  /** Opens the app's settings page where the platform has one; does nothing elsewhere. */
  openSettings(): Promise<void>;
}

export interface CameraPermission {
  request(): Promise<CameraPermissionStatus>;
}
