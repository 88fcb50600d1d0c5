/** One page to render, numbered from 1. */
export interface PageRenderRequest {
  readonly path: string;
  readonly pageNumber: number;
  /** Degrees added to the page's own rotation. */
  readonly rotation: number;
  /** 1 is the rasteriser's print resolution (about 200 dpi, capped in pixels). */
  readonly scale: number;
  /** A CSS colour drawn under the page. */
  readonly background: string;
}

/** Why a file could not be opened as a PDF. */
export type PdfOpenFailure = 'not-pdf' | 'damaged' | 'password';

export class PdfOpenError extends Error {
  constructor(
    readonly reason: PdfOpenFailure,
    detail: string,
  ) {
    super(detail);
    this.name = 'PdfOpenError';
  }
}

/** A page took longer than the rasteriser allows; the renderer was stopped. */
export class PdfPageTimeoutError extends Error {
  constructor(readonly pageNumber: number) {
    super(`Page ${pageNumber} took too long to render.`);
    this.name = 'PdfPageTimeoutError';
  }
}

/**
 * Renders PDF pages to image files. The file at a path is opened on first use and kept open for
 * the next calls until `close`. Failures to open are PdfOpenError.
 */
export interface PdfRasteriser {
  pageCount(path: string, signal?: AbortSignal): Promise<number | null>;
  /** A new JPEG file of the page under "/cache/pdf_pages/"; its path. */
  renderPage(request: PageRenderRequest, signal?: AbortSignal): Promise<string | null>;
  /** Lets the open document go (its memory is freed). */
  close(path: string): void;
}
