import { lazyModule } from './core/lazy_module';
import { preloadWhenIdle } from './navigation/lazy_route';
import { modalLayerCode } from './navigation/navigator_host';
import { snackBarViewCode } from './navigation/snack_bar_host';
import { pdfFiles } from './Services/pdf_file_code';
import { dashboardDialogChunks } from './screens/dashboard_screen/dashboard_dialogs';
import { sharedPdfImportCode } from './screens/dashboard_screen/shared_pdf_code';
import { versionCheckCode } from './screens/dashboard_screen/dashboard_side_tasks';

// What the first screens do not need, each in a chunk of its own, fetched on first use.
export const addDocumentScreen = lazyModule(() => import('./screens/add_document_screen/doc_scan_route'));
export const scannerScreen = lazyModule(() => import('./screens/scanner_screen/document_scanner'));
export const cropperScreen = lazyModule(() => import('./screens/cropper_screen/image_cropper'));
export const pdfGridViewScreen = lazyModule(() => import('./screens/pdf_grid_view/pdf_grid_view_route'));
export const docViewerScreen = lazyModule(() => import('./screens/doc_viewer_screen/doc_viewer_route'));
export const singleImageScreen = lazyModule(() => import('./screens/single_page_screen/single_page_route'));
export const pdfScreen = lazyModule(() => import('./screens/help_screen/help_route'));

/** Fetches every chunk above ahead, in idle time, so that its first use has no wait. */
export function preloadLazyChunks(): void {
  preloadWhenIdle([
    modalLayerCode,
    snackBarViewCode,
    ...dashboardDialogChunks,
    sharedPdfImportCode,
    versionCheckCode,
    addDocumentScreen,
    scannerScreen,
    cropperScreen,
    pdfGridViewScreen,
    docViewerScreen,
    singleImageScreen,
    pdfScreen,
    pdfFiles,
  ]);
}
