import { lazyModule } from '../core/lazy_module';

/** The PDF writer (pdf-lib) is fetched when the first PDF is made, or ahead of that. */
export const pdfAssembly = lazyModule(() => import('../core/pdf_assembly'));
