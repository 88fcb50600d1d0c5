import type { Platform } from './platform';
import type { DocumentScanner, ImageCropper } from './platform/acquisition';
import type { Navigator } from './navigation/types';
import type { ScreenRoutes } from './navigation/screen_routes';
import { installDb, type GetTasksDBProvider } from './database/db';
import { createScreenRoutes } from './routes';
import { createScreenDocumentScanner } from './screens/scanner_screen/document_scanner';
import { createScreenImageCropper } from './screens/cropper_screen/image_cropper';

/** What every screen state class is given: the platform bundle, the screen stack, the store, the routes. */
export interface AppServices {
  readonly platform: Platform;
  readonly navigator: Navigator;
  readonly db: GetTasksDBProvider;
  readonly screens: ScreenRoutes;
  /** The capture screen, opened over the current one; resolves to the kept pages. */
  readonly scanner: DocumentScanner;
  /** The cropper screen, opened over the current one. */
  readonly imageCropper: ImageCropper;
}

/** The app's wiring, the same for the shipped app and for the browser tests' pages. */
export function createAppServices(platform: Platform, navigator: Navigator): AppServices {
  const services: AppServices = {
    platform,
    navigator,
    db: installDb(platform),
    screens: createScreenRoutes(() => services),
    scanner: createScreenDocumentScanner({ navigator, platform }),
    imageCropper: createScreenImageCropper({ navigator, platform }),
  };
  return services;
}
