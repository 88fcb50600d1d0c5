import type { Navigator } from '../../../navigation/types';
import type { DocumentScanner } from '../../acquisition';
import type { Clock } from '../../clock';
import type { Files } from '../../files';
import type { Log } from '../../log';
import { ScannerController } from './scanner_controller';
import { ScannerView } from './scanner_view';
import { RearCamera } from './web_camera';
import { WebScanSession } from './web_scan_session';

export interface WebDocumentScannerDeps {
  readonly navigator: Navigator;
  readonly files: Files;
  readonly clock: Clock;
  readonly log: Log;
  /** Opens the camera; rejects with Error("Permission not granted") when refused or absent. */
  readonly openCamera?: () => Promise<RearCamera>;
}

/** The app's own document scanner: a full-screen camera route with edge detection and straightening. */
export function createWebDocumentScanner(deps: WebDocumentScannerDeps): DocumentScanner {
  const openCamera = deps.openCamera ?? (() => RearCamera.open());
  let counter = 0;
  const scannerDir = `${deps.files.cacheDir.replace(/\/+$/, '')}/scanner`;
  const newPagePath = () => `${scannerDir}/scan_${Math.floor(deps.clock.nowMicros())}_${++counter}.jpg`;

  return {
    async capture(): Promise<string[] | null> {
      // The camera is opened before the route shows, so a refusal never flashes an empty screen.
      const session = new WebScanSession(await openCamera());
      const result = await deps.navigator.push<string[] | null>({
        name: 'ScannerScreen',
        fadeMs: 200,
        build: (route) => {
          const controller = new ScannerController<ImageBitmap>({
            session,
            files: deps.files,
            route,
            log: deps.log,
            newPagePath,
          });
          route.setBackInterceptor(() => controller.handleBack());
          route.onClosed(() => controller.dispose());
          controller.start();
          return <ScannerView controller={controller} session={session} />;
        },
      });
      return result ?? null;
    },
  };
}
