import type { Files } from '../../../src/platform/files';
import {
  PdfOpenError,
  type PageRenderRequest,
  type PdfRasteriser,
} from '../../../src/platform/pdf_rasteriser';

/**
 * A rasteriser over the files layer: a document is what `documents` says for its path (a page
 * count or an open failure); each page takes `pageMs` of (fake) time and writes a small file.
 */
export class FakePdfRasteriser implements PdfRasteriser {
  readonly documents = new Map<string, number | PdfOpenError>();
  /** Page numbers whose render fails. */
  readonly failing = new Set<number>();
  readonly started: number[] = [];
  readonly closed: string[] = [];
  pageMs = 700;
  private written = 0;

  constructor(private readonly files: Files) {}

  async pageCount(path: string): Promise<number | null> {
    const found = this.documents.get(path);
    if (found === undefined) throw new PdfOpenError('damaged', `no document at ${path}`);
    if (found instanceof PdfOpenError) throw found;
    return found;
  }

  async renderPage(request: PageRenderRequest, signal?: AbortSignal): Promise<string | null> {
    this.started.push(request.pageNumber);
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(resolve, this.pageMs);
      signal?.addEventListener('abort', () => (clearTimeout(timer), reject(signal.reason)), { once: true });
    });
    if (this.failing.has(request.pageNumber)) throw new Error(`page ${request.pageNumber} is broken`);
    const path = `/cache/pdf_pages/page-${request.pageNumber}-${++this.written}.jpg`;
    await this.files.write(path, new Uint8Array([request.pageNumber]));
    return path;
  }

  close(path: string): void {
    this.closed.push(path);
  }
}
