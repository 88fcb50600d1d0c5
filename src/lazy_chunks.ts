import { lazyModule } from './core/lazy_module';
import { preloadWhenIdle } from './navigation/lazy_route';
import { pdfAssembly } from './Services/share_and_download_pdf';
import { dashboardDialogChunks } from './screens/dashboard_screen/dashboard_dialogs';

// What the first screens do not need, each in a chunk of its own, fetched on first use.
export const addDocumentScreen = lazyModule(() => import('./screens/add_document_screen/doc_scan_route'));
export const scannerScreen = lazyModule(() => import('./screens/scanner_screen/document_scanner'));
export const cropperScreen = lazyModule(() => import('./screens/cropper_screen/image_cropper'));

/** Fetches every chunk above ahead, in idle time, so that its first use has no wait. */
export function preloadLazyChunks(): void {
  preloadWhenIdle([...dashboardDialogChunks, addDocumentScreen, scannerScreen, cropperScreen, pdfAssembly]);
}
