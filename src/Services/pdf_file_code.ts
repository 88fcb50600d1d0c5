import { lazyModule } from '../core/lazy_module';

/** The PDF writer is fetched when the first PDF is made, or ahead of that. */
export const pdfFiles = lazyModule(() => import('./pdf_file'));
