import { afterEach, describe, expect, it } from 'vitest';
import { PdfOpenError, PdfPageTimeoutError } from '../../../../src/platform/pdf_rasteriser';
import { WebPdfRasteriser } from '../../../../src/platform/web/pdf_rasteriser';
import { PDF_PASSWORD_ERROR, type PdfCommands } from '../../../../src/workers/pdf_commands';
import type { CommandMap, Handlers } from '../../../../src/workers/rpc';
import { ChannelWorker, closeChannelWorkers } from '../../fakes/channel_worker';
import { FakeFiles } from '../../fakes/files';

afterEach(closeChannelWorkers);

const PDF = new TextEncoder().encode('%PDF-1.7 three pages');

/**
 * The rasteriser over stand-in workers that answer as the PDF worker does: a file ending in "locked"
 * needs a password, and page 2 never finishes.
 */
async function rasteriser(pageTimeLimitMs = 50) {
  const files = new FakeFiles();
  await files.write('/cache/shared/a/Doc.pdf', PDF);
  await files.write('/cache/shared/a/Locked.pdf', new TextEncoder().encode('%PDF-1.7 locked'));
  await files.write('/cache/shared/a/Notes.pdf', new TextEncoder().encode('plain text'));
  const workers: ChannelWorker[] = [];
  const opened: string[] = [];
  const handlers: Handlers<PdfCommands> = {
    open: ({ bytes }) => {
      const text = new TextDecoder().decode(bytes);
      opened.push(text);
      if (text.endsWith('locked')) throw Object.assign(new Error('locked'), { name: PDF_PASSWORD_ERROR });
      return { pageCount: 3 };
    },
    render: ({ pageNumber }) =>
      pageNumber === 2
        ? new Promise<never>(() => undefined)
        : { jpeg: new Uint8Array([pageNumber]), width: 10, height: 10 },
    close: () => undefined,
  };
  let n = 0;
  const subject = new WebPdfRasteriser({
    files,
    pageTimeLimitMs,
    newId: () => `p${++n}`,
    startWorker: () => {
      const worker = new ChannelWorker(handlers as unknown as Handlers<CommandMap>);
      workers.push(worker);
      return worker;
    },
  });
  return { subject, files, workers, opened };
}

const page = (pageNumber: number, path = '/cache/shared/a/Doc.pdf') => ({
  path,
  pageNumber,
  rotation: 0,
  scale: 1,
  background: '#FFFFFF',
});

describe('WebPdfRasteriser', () => {
  it('opens a file once and writes each rendered page under /cache/pdf_pages', async () => {
    const { subject, files, opened } = await rasteriser();
    expect(await subject.pageCount('/cache/shared/a/Doc.pdf')).toBe(3);
    const out = await subject.renderPage(page(1));
    expect(out).toBe('/cache/pdf_pages/p1.jpg');
    expect(await files.read(out!)).toEqual(new Uint8Array([1]));
    expect(opened).toHaveLength(1);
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
    await expect(subject.renderPage(page(2))).rejects.toBeInstanceOf(PdfPageTimeoutError);
    expect(workers[0]!.terminated).toBe(true);
    expect(await subject.renderPage(page(3))).toBe('/cache/pdf_pages/p1.jpg');
    expect(workers).toHaveLength(2);
    // The fresh worker had to be given the document again.
    expect(opened).toHaveLength(2);
  });

  it('reports a password-protected PDF by its reason', async () => {
    const { subject } = await rasteriser();
    const error = await subject.pageCount('/cache/shared/a/Locked.pdf').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PdfOpenError);
    expect(error).toMatchObject({ reason: 'password' });
  });
});
