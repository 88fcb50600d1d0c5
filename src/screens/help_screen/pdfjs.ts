import { GlobalWorkerOptions, getDocument, type PDFDocumentLoadingTask } from 'pdfjs-dist';
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import rendererSrc from 'pdfjs-dist/build/pdf.renderer.min.mjs?url';

// The file is parsed in pdf.js's worker and pages are drawn in its renderer worker (falling back
// to this thread where the browser cannot), both served with the app.
GlobalWorkerOptions.workerSrc = workerSrc;
GlobalWorkerOptions.rendererSrc = rendererSrc;

/**
 * Opens PDF bytes for viewing. The document's own scripts, forms and XFA stay off; pdf.js of this
 * version compiles nothing with eval. No password is ever asked for: a protected file fails.
 */
export function openPdf(data: Uint8Array): PDFDocumentLoadingTask {
  return getDocument({ data, enableXfa: false, stopAtErrors: false });
}
