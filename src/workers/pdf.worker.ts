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
import { BuildAssetFactory, NoFilterFactory, OffscreenCanvasFactory } from './pdf_factories';
import { PDF_DAMAGED_ERROR, PDF_PASSWORD_ERROR, type PdfCommands } from './pdf_commands';
import { serve } from './rpc';

// pdf.js parses in a worker of its own, started from this one; this one draws. This pdf.js has no
// code path that evaluates anything from a document (no eval, no Function), and its scripting
// engine is neither loaded nor shipped.
GlobalWorkerOptions.workerSrc = parserUrl;

/** JPEG quality of rendered pages; they are compressed again when a PDF is made of them. */
const PAGE_QUALITY = 0.85;
/** Images inside a PDF larger than this are not drawn: decoding them could exhaust a phone's memory. */
const MAX_IMAGE_PIXELS = 50_000_000;

interface OpenDocument {
  readonly task: PDFDocumentLoadingTask;
  readonly pdf: PDFDocumentProxy;
}

const documents = new Map<number, OpenDocument>();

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

function documentFor(docId: number): PDFDocumentProxy {
  const found = documents.get(docId);
  if (!found) throw new Error(`No open document ${docId}`);
  return found.pdf;
}

serve<PdfCommands>(self, {
  open: async ({ docId, bytes }) => ({ pageCount: await open(docId, bytes) }),

  render: async ({ docId, pageNumber, rotation, scale, background }, { signal, transfer }) => {
    const page = await documentFor(docId).getPage(pageNumber);
    try {
      const turned = (page.rotate + rotation) % 360;
      const points = page.getViewport({ scale: 1, rotation: turned });
      const factor = pageRenderScale(points.width, points.height, scale);
      const viewport = page.getViewport({ scale: factor, rotation: turned });
      const { width, height } = renderedPixels(points.width, points.height, factor);
      const canvas = new OffscreenCanvas(width, height);
      const task = page.render({
        // Typed as a page canvas; pdf.js draws on an OffscreenCanvas alike.
        canvas: canvas as unknown as RenderParameters['canvas'],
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
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: PAGE_QUALITY });
      canvas.width = canvas.height = 0;
      const jpeg = new Uint8Array(await blob.arrayBuffer());
      transfer.push(jpeg.buffer);
      return { jpeg, width, height };
    } finally {
      // Each page's parsed content goes once it is drawn, so memory stays flat over long documents.
      page.cleanup();
    }
  },

  close: async ({ docId }) => {
    const found = documents.get(docId);
    documents.delete(docId);
    await found?.task.destroy();
  },
});
