/*
 * Builds a scanner whose `capture` opens a camera session, pushes a route over it and resolves
 * with what that route closes with. A state object made for the route runs the flow, and the view
 * shows it.
 */
import type { Navigator } from '../../navigation/types';
import type { DocumentScanner } from '../../platform/acquisition';
import type { Platform } from '../../platform';
import { ScannerScreenState } from './scanner_state';
import { ScannerView } from './scanner_view';

export interface ScreenDocumentScannerDeps {
  readonly navigator: Navigator;
  readonly platform: Pick<Platform, 'scanSessions' | 'files' | 'clock' | 'log'>;
}

export const SCANNER_ROUTE_NAME = 'ScannerScreen';

/** The app's own document scanner: a full-screen camera route with edge detection and straightening. */
export function createScreenDocumentScanner({
  navigator,
  platform,
}: ScreenDocumentScannerDeps): DocumentScanner {
  const { files, clock, log } = platform;
  let counter = 0;
  // Trailing slashes go first, so "/cache" and "/cache/" both give "/cache/scanner".
  const scannerDir = `${files.cacheDir.replace(/\/+$/, '')}/scanner`;
  // The counter keeps two paths apart even when the clock gives the same whole microsecond twice.
  const newPagePath = () => `${scannerDir}/scan_${Math.floor(clock.nowMicros())}_${++counter}.jpg`;

  return {
    async capture(): Promise<string[] | null> {
      // The camera is opened before the route shows, so a refusal never flashes an empty screen.
      const session = await platform.scanSessions.open();
      const result = await navigator.push<string[] | null>({
        name: SCANNER_ROUTE_NAME,
        fadeMs: 200,
        build: (route) => {
          const state = new ScannerScreenState<ImageBitmap>({ session, files, route, log, newPagePath });
          // Both hooks are set before `start`, so a close that comes during start-up still
          // disposes the state.
          route.setBackInterceptor(() => state.handleBack());
          route.onClosed(() => state.dispose());
          state.start();
          return <ScannerView controller={state} session={session} />;
        },
      });
      return result ?? null;
    },
  };
}
