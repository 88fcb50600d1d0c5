import { describe, expect, it } from 'vitest';
import { PdfOpenError, PdfPageTimeoutError } from '../../../../src/platform/pdf_rasteriser';
import { WebPdfRasteriser } from '../../../../src/platform/web/pdf_rasteriser';
import {
  PDF_PASSWORD_ERROR,
  type PageJpegCommands,
  type PdfCommands,
} from '../../../../src/workers/pdf_commands';
import type { CommandMap, Handlers } from '../../../../src/workers/rpc';
import { DirectWorker } from '../../fakes/direct_worker';
import { FakeFiles } from '../../fakes/files';

const PDF = new TextEncoder().encode('%PDF-1.7 six pages');
const PAGE_COUNT = 6;
const HANGING_PAGE = 5;

/** A drawn page as the stand-in worker gives it: which page, and whether its pixels were let go. */
class FakeBitmap {
  closed = false;
  constructor(readonly page: number) {}
  close() {
    this.closed = true;
  }
}

/**
 * The rasteriser over stand-in workers that answer as the real ones do: a file ending in "locked"
 * needs a password, documents have six pages, page 5 never finishes drawing, and the encoder
 * makes a one-byte "JPEG" of the page number.
 */
async function rasteriser(pageTimeLimitMs = 50) {
  const files = new FakeFiles();
  await files.write('/cache/shared/a/Doc.pdf', PDF);
  await files.write('/cache/shared/a/Other.pdf', PDF);
  await files.write('/cache/shared/a/Locked.pdf', new TextEncoder().encode('%PDF-1.7 locked'));
  await files.write('/cache/shared/a/Notes.pdf', new TextEncoder().encode('plain text'));
  const workers: DirectWorker[] = [];
  const opened: string[] = [];
  const drawn: FakeBitmap[] = [];
  const pdfHandlers: Handlers<PdfCommands> = {
    open: ({ bytes }) => {
      const text = new TextDecoder().decode(bytes);
      opened.push(text);
      if (text.endsWith('locked')) throw Object.assign(new Error('locked'), { name: PDF_PASSWORD_ERROR });
      return { pageCount: PAGE_COUNT };
    },
    render: ({ pageNumber }) => {
      const bitmap = new FakeBitmap(pageNumber);
      drawn.push(bitmap);
      if (pageNumber === HANGING_PAGE) return new Promise<never>(() => undefined);
      return { bitmap: bitmap as unknown as ImageBitmap, width: 10, height: 10 };
    },
    close: () => undefined,
  };
  const encoderHandlers: Handlers<PageJpegCommands> = {
    encode: ({ bitmap }) => {
      bitmap.close();
      return { jpeg: new Uint8Array([(bitmap as unknown as FakeBitmap).page]) };
    },
  };
  const start = (handlers: Handlers<CommandMap>) => () => {
    const worker = new DirectWorker(handlers);
    workers.push(worker);
    return worker;
  };
  let n = 0;
  const subject = new WebPdfRasteriser({
    files,
    pageTimeLimitMs,
    newId: () => `p${++n}`,
    startWorker: start(pdfHandlers as unknown as Handlers<CommandMap>),
    startEncoder: start(encoderHandlers as unknown as Handlers<CommandMap>),
  });
  const pagesDrawn = () => drawn.map((bitmap) => bitmap.page);
  return { subject, files, workers, opened, drawn, pagesDrawn };
}

const page = (pageNumber: number, path = '/cache/shared/a/Doc.pdf', rotation = 0) => ({
  path,
  pageNumber,
  rotation,
  scale: 1,
  background: '#FFFFFF',
});

const settled = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('WebPdfRasteriser', () => {
  it('opens a file once and writes each page, with the next two drawn ahead, under /cache/pdf_pages', async () => {
    const { subject, files, opened, pagesDrawn } = await rasteriser();
    expect(await subject.pageCount('/cache/shared/a/Doc.pdf')).toBe(PAGE_COUNT);
    const first = await subject.renderPage(page(1));
    expect(first).toBe('/cache/pdf_pages/p1.jpg');
    expect(await files.read(first!)).toEqual(new Uint8Array([1]));
    await settled();
    expect(pagesDrawn()).toEqual([1, 2, 3]);
    // Page 2 comes from the drawing already made, not from a second one.
    expect(await files.read((await subject.renderPage(page(2)))!)).toEqual(new Uint8Array([2]));
    await settled();
    expect(pagesDrawn()).toEqual([1, 2, 3, 4]);
    expect(opened).toHaveLength(1);
  });

  it('draws nothing ahead of the last page', async () => {
    const { subject, pagesDrawn } = await rasteriser();
    await subject.renderPage(page(PAGE_COUNT));
    await settled();
    expect(pagesDrawn()).toEqual([PAGE_COUNT]);
  });

  it('refuses a file that is not a PDF without handing it to the worker', async () => {
    const { subject, workers } = await rasteriser();
    await expect(subject.pageCount('/cache/shared/a/Notes.pdf')).rejects.toMatchObject({
      name: 'PdfOpenError',
      reason: 'not-pdf',
    });
    expect(workers).toHaveLength(0);
  });

  it('ends the worker on a page that hangs, and a later call runs on a fresh one', async () => {
    const { subject, workers, opened } = await rasteriser();
    await expect(subject.renderPage(page(HANGING_PAGE))).rejects.toBeInstanceOf(PdfPageTimeoutError);
    expect(workers[0]!.terminated).toBe(true);
    // Page 6 was ahead on the ended worker: it is drawn again.
    expect(await subject.renderPage(page(6))).toBe('/cache/pdf_pages/p1.jpg');
    // The fresh worker had to be given the document again.
    expect(opened).toHaveLength(2);
  });

  it('fails the call for a page that hung while drawn ahead, without drawing it again', async () => {
    const { subject, workers, pagesDrawn } = await rasteriser();
    await subject.renderPage(page(3));
    await subject.renderPage(page(4));
    await expect(subject.renderPage(page(HANGING_PAGE))).rejects.toEqual(
      new PdfPageTimeoutError(HANGING_PAGE),
    );
    expect(workers[0]!.terminated).toBe(true);
    expect(pagesDrawn().filter((n) => n === HANGING_PAGE)).toHaveLength(1);
    // The page after it failed with the worker; asked for, it is drawn on a fresh one.
    expect(await subject.renderPage(page(6))).toBe('/cache/pdf_pages/p3.jpg');
  });

  it('writes only what was asked: a page under way ahead is not handed out for another page or file', async () => {
    const { subject, files, drawn } = await rasteriser();
    const written = [
      await subject.renderPage(page(1)),
      // Another turn of page 1, then another file's page 1, while page 2 of the first was ahead.
      await subject.renderPage(page(1, undefined, 90)),
      await subject.renderPage(page(1, '/cache/shared/a/Other.pdf')),
    ];
    subject.close('/cache/shared/a/Other.pdf');
    await settled();
    expect(await Promise.all(written.map((path) => files.read(path!)))).toEqual(
      [1, 1, 1].map((n) => new Uint8Array([n])),
    );
    expect(await files.list('/cache/pdf_pages')).toHaveLength(3);
    // Every page the encoder got was let go there.
    expect(drawn.filter((bitmap) => !bitmap.closed).every((bitmap) => bitmap.page > 1)).toBe(true);
  });

  it('reports a password-protected PDF by its reason', async () => {
    const { subject } = await rasteriser();
    const error = await subject.pageCount('/cache/shared/a/Locked.pdf').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PdfOpenError);
    expect(error).toMatchObject({ reason: 'password' });
  });
});
