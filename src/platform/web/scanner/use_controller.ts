import { useSyncExternalStore } from 'react';
import type { ScannerController } from './scanner_controller';

/** Redraws the calling view whenever the controller changes. */
export function useController<Img>(controller: ScannerController<Img>): ScannerController<Img> {
  useSyncExternalStore(controller.subscribe, () => controller.version);
  return controller;
}
