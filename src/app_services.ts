import type { Platform } from './platform';
import type { DocumentScanner, ImageCropper } from './platform/acquisition';
import type { Navigator } from './navigation/types';
import type { ScreenRoutes } from './navigation/screen_routes';
import { installDb, type GetTasksDBProvider } from './database/db';
import { lazyModule } from './core/lazy_module';
import { cropperScreen, scannerScreen } from './lazy_chunks';
import { createScreenRoutes } from './routes';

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
  // The camera and cropper screens are made on first use, from chunks of their own.
  const scanner = lazyModule(async () =>
    (await scannerScreen.load()).createScreenDocumentScanner({ navigator, platform }),
  );
  const imageCropper = lazyModule(async () =>
    (await cropperScreen.load()).createScreenImageCropper({ navigator, platform }),
  );
  const services: AppServices = {
    platform,
    navigator,
    db: installDb(platform),
    screens: createScreenRoutes(() => services),
    scanner: { capture: async () => (await scanner.load()).capture() },
    imageCropper: { crop: async (sourcePath) => (await imageCropper.load()).crop(sourcePath) },
  };
  return services;
}
