/// <reference lib="webworker" />
import {
  AnnotationMode,
  GlobalWorkerOptions,
  InvalidPDFException,
  PasswordException,
  getDocument,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
} from 'pdfjs-dist';
import type { RenderParameters } from 'pdfjs-dist/types/src/display/api';
import parserUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { pageRenderScale, renderedPixels } from '../core/pdf_render_size';
import { BuildAssetFactory, NoFilterFactory, OffscreenCanvasFactory, pageContext } from './pdf_factories';
import { PDF_DAMAGED_ERROR, PDF_PASSWORD_ERROR, type PdfCommands } from './pdf_commands';
import { serve, type HandlerContext } from './rpc';
import { SerialQueue } from '../core/serial_queue';

// pdf.js parses in a worker of its own, started from this one, while this one draws: the next
// part of a page's content is read while the last is drawn. pdf.js cannot start that worker
// itself here (it looks for a window), so it gets the port. Where a worker cannot start workers,
// pdf.js parses on this thread instead. This pdf.js has no code path that evaluates anything from
// a document (no eval, no Function), and its scripting engine is neither loaded nor shipped.
GlobalWorkerOptions.workerSrc = parserUrl;
if (typeof Worker === 'function') GlobalWorkerOptions.workerPort = new Worker(parserUrl, { type: 'module' });

/** Images inside a PDF larger than this are not drawn: decoding them could exhaust a phone's memory. */
const MAX_IMAGE_PIXELS = 50_000_000;

interface OpenDocument {
  readonly task: PDFDocumentLoadingTask;
  readonly pdf: PDFDocumentProxy;
}

const documents = new Map<number, OpenDocument>();
const work = new SerialQueue();

function named(name: string, error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  return Object.assign(new Error(message), { name });
}

async function open(docId: number, bytes: Uint8Array): Promise<number> {
  const task = getDocument({
    data: bytes,
    // pdf.js draws with what a worker has: no document, no DOM canvas, no SVG.
    ownerDocument: self as unknown as Document,
    CanvasFactory: OffscreenCanvasFactory,
    FilterFactory: NoFilterFactory,
    BinaryDataFactory: BuildAssetFactory,
    useWorkerFetch: false,
    useSystemFonts: false,
    isOffscreenCanvasSupported: true,
    isImageDecoderSupported: true,
    maxImageSize: MAX_IMAGE_PIXELS,
    canvasMaxAreaInBytes: 4 * MAX_IMAGE_PIXELS,
    enableXfa: false,
    disableAutoFetch: true,
    disableStream: true,
    disableRange: true,
    // This worker is the renderer: pdf.js starts no renderer worker of its own.
    disableWorkerRendering: true,
  });
  try {
    const pdf = await task.promise;
    documents.set(docId, { task, pdf });
    return pdf.numPages;
  } catch (error) {
    await task.destroy().catch(() => undefined);
    if (error instanceof PasswordException) throw named(PDF_PASSWORD_ERROR, error);
    if (error instanceof InvalidPDFException) throw named(PDF_DAMAGED_ERROR, error);
    throw named(PDF_DAMAGED_ERROR, error);
  }
}

// One canvas and its context serve every page of a size.
let canvas: OffscreenCanvas | null = null;

function pageCanvas(width: number, height: number): OffscreenCanvas {
  if (canvas?.width === width && canvas.height === height) {
    // What a page cut short left behind (transform, clip) must not reach the next one.
    pageContext(canvas)?.reset();
    return canvas;
  }
  releaseCanvas();
  canvas = new OffscreenCanvas(width, height);
  return canvas;
}

function releaseCanvas(): void {
  if (canvas) canvas.width = canvas.height = 0;
  canvas = null;
}

function documentFor(docId: number): PDFDocumentProxy {
  const found = documents.get(docId);
  if (!found) throw new Error(`No open document ${docId}`);
  return found.pdf;
}

async function renderPage(
  { docId, pageNumber, rotation, scale, background }: PdfCommands['render']['args'],
  { signal, transfer }: HandlerContext,
): Promise<PdfCommands['render']['result']> {
  signal.throwIfAborted();
  const page = await documentFor(docId).getPage(pageNumber);
  try {
    const turned = (page.rotate + rotation) % 360;
    const points = page.getViewport({ scale: 1, rotation: turned });
    const factor = pageRenderScale(points.width, points.height, scale);
    const viewport = page.getViewport({ scale: factor, rotation: turned });
    const { width, height } = renderedPixels(points.width, points.height, factor);
    const target = pageCanvas(width, height);
    const task = page.render({
      // Typed as a page canvas; pdf.js draws on an OffscreenCanvas alike.
      canvas: target as unknown as RenderParameters['canvas'],
      viewport,
      background,
      intent: 'print',
      annotationMode: AnnotationMode.ENABLE,
    });
    const cancel = () => task.cancel();
    signal.addEventListener('abort', cancel, { once: true });
    try {
      await task.promise;
    } finally {
      signal.removeEventListener('abort', cancel);
    }
    signal.throwIfAborted();
    // The pixels move to the bitmap; the canvas starts the next page on a blank one.
    const bitmap = target.transferToImageBitmap();
    transfer.push(bitmap);
    return { bitmap, width, height };
  } finally {
    // Each page's parsed content goes once it is drawn, so memory stays flat over long documents.
    page.cleanup();
  }
}

// One call at a time: pages share the canvas, pdf.js must have let a document go before the next
// one opens, and a page given up while it waited is not drawn.
serve<PdfCommands>(self, {
  open: ({ docId, bytes }) => work.run(async () => ({ pageCount: await open(docId, bytes) })),

  render: (args, context) => work.run(() => renderPage(args, context)),

  close: ({ docId }) =>
    work.run(async () => {
      const found = documents.get(docId);
      documents.delete(docId);
      if (documents.size === 0) releaseCanvas();
      await found?.task.destroy();
    }),
});
