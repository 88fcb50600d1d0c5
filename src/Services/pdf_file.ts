import { JpegPdfWriter } from '../core/pdf_writer';
import type { Clock } from '../platform/clock';
import type { Files, FileWriter } from '../platform/files';
import type { Log } from '../platform/log';

/**
 * A PDF handed out (downloaded or shared) is read by the browser from its own file after the app
 * is done with it, and it must not change meanwhile: each output writes a file of its own here.
 * Start-up housekeeping removes what no record names under the cache folder.
 */
export const OUTGOING_DIR = 'outgoing';
/** Long enough for the browser to have read a file handed out; older ones go at the next output. */
export const OUTGOING_KEPT_MS = 10 * 60 * 1000;

let outgoingCount = 0;

/**
 * A fresh path for a PDF about to be handed out; files older than `OUTGOING_KEPT_MS` are removed
 * first. A failed clean-up only leaves a file for later.
 */
export async function outgoingPath({ files, clock, log }: { files: Files; clock: Clock; log: Log }) {
  const dir = `${files.cacheDir}/${OUTGOING_DIR}`;
  const nowMs = clock.nowMicros() / 1000;
  try {
    for (const path of await files.list(dir)) {
      const stat = await files.stat(path);
      if (stat && stat.modified < nowMs - OUTGOING_KEPT_MS) await files.delete(path);
    }
  } catch (error) {
    log.line('Removing old PDF files failed:', error);
  }
  return `${dir}/${Math.floor(nowMs)}-${++outgoingCount}.pdf`;
}

/**
 * Writes one PDF to each of the paths at once, a page at a time as `addPages` hands them to the
 * writer, so the whole file is never in memory. On failure no path gets the new file.
 */
export async function writePdfFiles(
  files: Files,
  paths: readonly string[],
  addPages: (pdf: JpegPdfWriter) => Promise<void>,
): Promise<void> {
  const writers: FileWriter[] = [];
  try {
    for (const path of paths) writers.push(await files.createWriter(path));
    const pdf = new JpegPdfWriter(async (chunk) => {
      await Promise.all(writers.map((writer) => writer.write(chunk)));
    });
    await addPages(pdf);
    await pdf.finish();
  } catch (error) {
    await Promise.all(writers.map((writer) => writer.abort()));
    throw error;
  }
  await Promise.all(writers.map((writer) => writer.close()));
}
