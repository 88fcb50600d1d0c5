import { startsWithPdfHeader } from '../../core/pdf_header';
import type { Files } from '../files';
import {
  PdfOpenError,
  PdfPageTimeoutError,
  type PageRenderRequest,
  type PdfRasteriser,
} from '../pdf_rasteriser';
import {
  PDF_DAMAGED_ERROR,
  PDF_PASSWORD_ERROR,
  type PageJpegCommands,
  type PdfCommands,
} from '../../workers/pdf_commands';
import { RpcClient, type CommandMap, type WorkerLike } from '../../workers/rpc';

/** A page that has not drawn in this time is taken to hang the renderer. */
export const PAGE_TIME_LIMIT_MS = 60_000;

export interface WebPdfRasteriserOptions {
  readonly files: Files;
  readonly startWorker?: () => WorkerLike;
  readonly startEncoder?: () => WorkerLike;
  readonly pageTimeLimitMs?: number;
  readonly newId?: () => string;
}

function startPdfWorker(): Worker {
  return new Worker(new URL('../../workers/pdf.worker.ts', import.meta.url), { type: 'module' });
}

function startEncoderWorker(): Worker {
  return new Worker(new URL('../../workers/page_jpeg.worker.ts', import.meta.url), { type: 'module' });
}

interface OpenedFile {
  readonly path: string;
  readonly docId: number;
  /** The worker that holds it; a replaced worker holds nothing. */
  readonly generation: number;
  readonly pageCount: Promise<number>;
}

type DrawnPage = PdfCommands['render']['result'];

/**
 * Pages under way after the one asked for: one being encoded while the next is drawn keeps both
 * workers busy. At most this many drawn pages wait, whatever the page count.
 */
const PAGES_AHEAD = 2;

/** A page after the last one asked for, under way. */
interface PageAhead {
  readonly request: PageRenderRequest;
  /** Its JPEG, drawn by the PDF worker, then encoded by the encoder. */
  readonly jpeg: Promise<Uint8Array>;
  readonly stop: AbortController;
}

function samePage(a: PageRenderRequest, b: PageRenderRequest): boolean {
  return (
    a.path === b.path &&
    a.pageNumber === b.pageNumber &&
    a.rotation === b.rotation &&
    a.scale === b.scale &&
    a.background === b.background
  );
}

function openError(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  if (error.name === PDF_PASSWORD_ERROR) return new PdfOpenError('password', error.message);
  if (error.name === PDF_DAMAGED_ERROR) return new PdfOpenError('damaged', error.message);
  return error;
}

/**
 * PDF pages drawn by pdf.js in a worker. The file's bytes go to the worker once (transferred);
 * each page comes back as a bitmap, another worker makes a JPEG of it, and that is written under
 * "/cache/pdf_pages/". The next pages with the same settings are drawn and encoded meanwhile,
 * so that pages asked for in order come at the pace of the slowest step. A page that takes either worker
 * longer than the time limit ends that worker, and the call for it fails with PdfPageTimeoutError.
 */
export class WebPdfRasteriser implements PdfRasteriser {
  private readonly client: RpcClient<PdfCommands>;
  private readonly encoder: RpcClient<PageJpegCommands>;
  private opened: OpenedFile | null = null;
  private ahead: PageAhead[] = [];
  private nextDocId = 1;

  constructor(private readonly options: WebPdfRasteriserOptions) {
    this.client = new RpcClient<PdfCommands>(options.startWorker ?? startPdfWorker);
    this.encoder = new RpcClient<PageJpegCommands>(options.startEncoder ?? startEncoderWorker);
  }

  pageCount(path: string, signal?: AbortSignal): Promise<number | null> {
    return this.open(path, signal).pageCount;
  }

  async renderPage(request: PageRenderRequest, signal?: AbortSignal): Promise<string | null> {
    const opened = this.open(request.path, signal);
    const pageCount = await opened.pageCount;
    const page = this.takeOrStart(opened, request, signal);
    const last = Math.min(pageCount, request.pageNumber + PAGES_AHEAD);
    for (let pageNumber = request.pageNumber + 1 + this.ahead.length; pageNumber <= last; pageNumber++) {
      this.startAhead(opened, { ...request, pageNumber }, signal);
    }
    const jpeg = await page;
    const { files, newId = () => crypto.randomUUID() } = this.options;
    const out = `${files.cacheDir}/pdf_pages/${newId()}.jpg`;
    await files.write(out, jpeg);
    return out;
  }

  close(path: string): void {
    const opened = this.opened;
    if (!opened || opened.path !== path) return;
    this.dropAhead(0);
    this.opened = null;
    if (opened.generation === this.client.generation) {
      this.client.send('close', { docId: opened.docId }).catch(() => undefined);
    }
  }

  /** The open document for `path`, opened now when another one (or none) is open. */
  private open(path: string, signal?: AbortSignal): OpenedFile {
    const current = this.opened;
    if (current && current.path === path && current.generation === this.client.generation) return current;
    if (current) this.close(current.path);
    const docId = this.nextDocId++;
    const generation = this.client.generation;
    const pageCount = this.readAndOpen(path, docId, signal);
    const opened: OpenedFile = { path, docId, generation, pageCount };
    this.opened = opened;
    // A failed open is not kept: the next call tries again.
    pageCount.catch(() => {
      if (this.opened === opened) this.opened = null;
    });
    return opened;
  }

  /**
   * The page under way ahead when it is this one, with its failure too: a page that hung a worker
   * is not tried again on a fresh one. Anything else asked for stops the pages ahead.
   */
  private takeOrStart(
    opened: OpenedFile,
    request: PageRenderRequest,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    const next = this.ahead[0];
    if (next && samePage(next.request, request) && !signal?.aborted) {
      this.ahead.shift();
      return next.jpeg;
    }
    this.dropAhead(0);
    return this.start(opened, request, signal);
  }

  private startAhead(opened: OpenedFile, request: PageRenderRequest, signal?: AbortSignal): void {
    const stop = new AbortController();
    const jpeg = this.start(opened, request, signal ? AbortSignal.any([signal, stop.signal]) : stop.signal);
    this.ahead.push({ request, jpeg, stop });
  }

  /**
   * Stops the pages under way ahead after `pageNumber` (all with 0); what they had drawn is let go
   * by the encoder, or collected.
   */
  private dropAhead(pageNumber: number): void {
    const dropped = this.ahead.filter((ahead) => ahead.request.pageNumber > pageNumber);
    this.ahead = this.ahead.filter((ahead) => ahead.request.pageNumber <= pageNumber);
    for (const ahead of dropped) ahead.stop.abort();
  }

  private start(opened: OpenedFile, request: PageRenderRequest, signal?: AbortSignal): Promise<Uint8Array> {
    const jpeg = this.draw(opened, request, signal).then(({ bitmap }) =>
      this.encode(request.pageNumber, bitmap, signal),
    );
    // A page ahead may never be asked for; a failure is seen only by a call for its page.
    jpeg.catch(() => undefined);
    return jpeg;
  }

  private draw(opened: OpenedFile, request: PageRenderRequest, signal?: AbortSignal): Promise<DrawnPage> {
    return this.withinTimeLimit(request.pageNumber, this.client, () =>
      this.client.send(
        'render',
        {
          docId: opened.docId,
          pageNumber: request.pageNumber,
          rotation: request.rotation,
          scale: request.scale,
          background: request.background,
        },
        { signal },
      ),
    );
  }

  private async encode(pageNumber: number, bitmap: ImageBitmap, signal?: AbortSignal): Promise<Uint8Array> {
    try {
      const { jpeg } = await this.withinTimeLimit(pageNumber, this.encoder, () =>
        this.encoder.send('encode', { bitmap }, { transfer: [bitmap], signal }),
      );
      return jpeg;
    } finally {
      // Gone to the encoder, or left here when the call never went: either way not needed now.
      bitmap.close();
    }
  }

  private async readAndOpen(path: string, docId: number, signal?: AbortSignal): Promise<number> {
    const bytes = await this.options.files.read(path);
    if (!startsWithPdfHeader(bytes)) throw new PdfOpenError('not-pdf', `${path} is not a PDF file`);
    try {
      const { pageCount } = await this.client.send(
        'open',
        { docId, bytes },
        { transfer: [bytes.buffer], signal },
      );
      return pageCount;
    } catch (error) {
      throw openError(error);
    }
  }

  private async withinTimeLimit<T, C extends CommandMap>(
    pageNumber: number,
    worker: RpcClient<C>,
    run: () => Promise<T>,
  ): Promise<T> {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      // Pages after it fail with the worker, through no fault of their own: they are drawn again.
      this.dropAhead(pageNumber);
      // A page that hangs a worker cannot be cancelled from inside: the worker goes.
      worker.terminate();
    }, this.options.pageTimeLimitMs ?? PAGE_TIME_LIMIT_MS);
    try {
      return await run();
    } catch (error) {
      throw timedOut ? new PdfPageTimeoutError(pageNumber) : error;
    } finally {
      clearTimeout(timer);
    }
  }
}
