import type { AppServices } from '../../app_services';
import { ScreenState } from '../../navigation/screen_state';
import { PdfOpenError, type PdfOpenFailure } from '../../platform/pdf_rasteriser';
import type { Progress } from '../../platform/progress';
import { sharedFileExtension, sharedPdfNameOf } from './shared_pdf_name';

/** One page of the shared PDF: its position, and its rendered image once there is one. */
export interface PageSlot {
  readonly index: number;
  /**
   * The rendered image's path. The image's bytes stay in its file, so a long PDF does not fill
   * the tab's memory page by page.
   */
  image: string | null;
}

/** What the snack bar says when the shared file cannot be opened. */
export const IMPORT_FAILURE_MESSAGES: Readonly<Record<PdfOpenFailure, string>> = {
  'not-pdf': 'Only PDF files can be imported.',
  damaged: 'This PDF could not be opened.',
  password: 'This PDF is protected by a password.',
};

const WHITE = '#FFFFFF';

/**
 * One shared PDF turned into page images, one page after another. A state of its own, so the
 * save dialog redraws as pages come in without redrawing the dashboard behind it. Once the import
 * has ended (every page, a failure, or `stop`) the shared file is handed back to the resolver,
 * which removes it.
 */
export class SharedPdfImport extends ScreenState {
  sharedPdfPath: string | null = null;
  sharedPdfName = '';
  pageSlots: PageSlot[] | null = null;
  isRenderingPage = false;
  /** Paths of the rendered pages, in page order. */
  readonly sharedPageImages: string[] = [];

  private readonly stopper = new AbortController();
  /** Pages a stored record refers to: never deleted here. */
  private readonly kept = new Set<string>();
  private released: Promise<void> | null = null;

  constructor(
    private readonly services: AppServices,
    readonly sharedFile: string,
  ) {
    super();
  }

  get pageRasteriser() {
    return this.services.platform.pdfRasteriser;
  }

  /** Pages ready out of all pages; the total is 0 until the page count is known. */
  get progress(): Progress {
    return { done: this.sharedPageImages.length, total: this.pageSlots?.length ?? 0 };
  }

  get stopped(): boolean {
    return this.stopper.signal.aborted;
  }

  /** Prepares the pages, then renders each in order; any failure ends the import there. */
  async methodCall(): Promise<void> {
    try {
      await this.extractImage();
      const count = this.pageSlots?.length ?? 0;
      for (let i = 0; i < count && !this.stopped; i++) {
        await this.updateBytesIntoList(i);
        if (this.pageSlots?.[i]?.image === null) break;
      }
    } catch (error) {
      // The pages rendered so far stay; what stopped the import is only worth a line when unexpected.
      if (!this.stopped) this.log('The PDF import stopped: ', error);
    } finally {
      await this.releaseSharedFile();
    }
  }

  async extractImage(): Promise<void> {
    try {
      const name = sharedPdfNameOf(this.sharedFile);
      this.setState(() => (this.sharedPdfName = name));
      this.log(name);
      this.log('openPdfName');
    } catch (error) {
      this.log('Error getting PDF name: ', error);
    }
    this.sharedPdfPath = await this._getFilePathFromContentUri(this.sharedFile);
    if (this.sharedPdfPath === null) return;
    const count = await this.getPDFPageCount(this.sharedPdfPath);
    if (count === null) return;
    this.setState(
      () => (this.pageSlots = Array.from({ length: count }, (_, index) => ({ index, image: null }))),
    );
  }

  async _getFilePathFromContentUri(uri: string): Promise<string | null> {
    try {
      return await this.services.platform.contentUriResolver.resolve(uri, sharedFileExtension(uri));
    } catch (error) {
      this.log('Error getting file path: ', error);
      return null;
    }
  }

  /** The page count, 0 when the rasteriser gives no number, null when the file does not open. */
  async getPDFPageCount(path: string): Promise<number | null> {
    try {
      return (await this.pageRasteriser.pageCount(path, this.stopper.signal)) ?? 0;
    } catch (error) {
      if (error instanceof PdfOpenError && !this.stopped) {
        this.services.navigator.snackBar(IMPORT_FAILURE_MESSAGES[error.reason]);
      }
      return null;
    }
  }

  /** Renders page i + 1 into slot i; a second call while one renders, or for a filled slot, does nothing. */
  async updateBytesIntoList(i: number): Promise<void> {
    const slot = this.pageSlots?.[i];
    if (!slot || slot.image !== null || this.isRenderingPage || this.sharedPdfPath === null) return;
    this.isRenderingPage = true;
    const path = await this.pageRasteriser.renderPage(
      { path: this.sharedPdfPath, pageNumber: i + 1, rotation: 0, scale: 1, background: WHITE },
      this.stopper.signal,
    );
    // No image: the import ends at this page, still marked as rendering.
    if (path === null) return;
    if (this.stopped) {
      this.deleteFile(path);
      return;
    }
    this.sharedPageImages.push(path);
    this.setState(() => {
      slot.image = path;
      this.isRenderingPage = false;
    });
  }

  /**
   * The pages rendered so far, from now on owned by the record made of them; rendering stops,
   * since pages added later would belong to nothing, and the shared file is given up.
   */
  takePages(): string[] {
    const pages = [...this.sharedPageImages];
    for (const page of pages) this.kept.add(page);
    this.stop();
    return pages;
  }

  /** Ends the import: rendering stops, rendered pages no record took are deleted, the shared file goes. */
  stop(): void {
    if (!this.stopped) this.stopper.abort();
    for (const page of this.sharedPageImages) if (!this.kept.has(page)) this.deleteFile(page);
    void this.releaseSharedFile();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private releaseSharedFile(): Promise<void> {
    this.released ??= (async () => {
      if (this.sharedPdfPath !== null) this.pageRasteriser.close(this.sharedPdfPath);
      await this.services.platform.contentUriResolver
        .release(this.sharedFile)
        .catch((error: unknown) => this.log('The shared file could not be removed: ', error));
    })();
    return this.released;
  }

  private deleteFile(path: string): void {
    this.services.platform.files.delete(path).catch((error: unknown) => this.log(error));
  }

  private log(...parts: unknown[]): void {
    this.services.platform.log.line(...parts);
  }
}
