import { lazyModule } from '../../core/lazy_module';
import type { Log } from '../../platform/log';

/** The shared-PDF import's code: fetched when a PDF first arrives, or ahead of that. */
export const sharedPdfImportCode = lazyModule(() => import('./shared_pdf_chunk'));
export type SharedPdfImportCode = Awaited<ReturnType<typeof sharedPdfImportCode.load>>;

/** The import's code; null (and a line in the log) when it cannot be fetched. */
export function loadSharedPdfCode(log: Log): Promise<SharedPdfImportCode | null> {
  return sharedPdfImportCode.load().catch((error: unknown) => {
    log.line('The PDF import could not be loaded: ', error);
    return null;
  });
}
