import { pdfFileBaseName } from '../core/document_names';
import { PreferenceKeys } from '../core/preference_keys';
import type { OperationUi } from '../core/operation_ui';
import type { Platform } from '../platform';
import type { ProgressCallback } from '../platform/progress';
import type { ShareFileRequest } from '../platform/share_sheet';
import { requirePagePaths, requireRecordName, type RecordMap } from '../core/record_map';
import { allPagesAtOnce, eachPageInTurn } from './pdf_pages';
import { pdfFiles } from './pdf_file_code';
import { requestStoragePermissions } from './storage_permission';

export type PdfPlatform = Pick<
  Platform,
  | 'files'
  | 'preferences'
  | 'log'
  | 'clock'
  | 'imageCompressor'
  | 'downloads'
  | 'storagePermission'
  | 'shareSheet'
>;

export interface PdfOutputOptions {
  /** Close the current route (the action sheet) once the work has succeeded. */
  readonly isNavigate?: boolean;
  /** Pages compressed so far, for a determinate busy indicator. */
  readonly onProgress?: ProgressCallback;
  readonly signal?: AbortSignal;
}

const DOWNLOADED = 'PDF downloaded successfully';
const DOWNLOAD_FAILED = 'PDF Download Failed!';
export const SHARE_READY = 'Your PDF is ready';
export const SHARED_AS_DOWNLOAD = 'Sharing is not available here, so the PDF was downloaded.';

/** Assembles the document's PDF (pages full size, centred) and saves it into the Download folder. */
export async function downloadPdf(
  platform: PdfPlatform,
  ui: OperationUi,
  onBusy: (busy: boolean) => void,
  record: RecordMap,
  { isNavigate = false, onProgress, signal }: PdfOutputOptions = {},
): Promise<void> {
  const { files, preferences, log, clock, imageCompressor, downloads } = platform;
  await requestStoragePermissions(platform);
  try {
    const name = pdfFileBaseName(requireRecordName(record));
    const paths = requirePagePaths(record);
    const { outgoingPath, writePdfFiles } = await pdfFiles.load();
    onBusy(true);
    const path = await outgoingPath(platform);
    // Once the pages are done, the memory their decoding took goes back at once.
    await writePdfFiles(files, [path], (pdf) =>
      eachPageInTurn(
        { files, imageCompressor },
        paths,
        (jpeg) => pdf.addJpegPage(jpeg, 'fullPage'),
        onProgress,
        signal,
      ),
    ).finally(() => imageCompressor.release());
    log.line(downloads.folder);
    log.line('downloadsDirectory');
    const plainName = `${name}.pdf`;
    const showcase = (await preferences.getBool(PreferenceKeys.addPDFShowcase)) ?? false;
    const content = await files.readBlob(path);
    if ((await downloads.exists(plainName)) || showcase) {
      log.line('File already exists. Generating a unique filename.');
      const uniqueName = `${name}_${Math.floor(clock.nowMicros() / 1000)}.pdf`;
      await downloads.save(uniqueName, content, 'application/pdf');
    } else {
      await downloads.save(plainName, content, 'application/pdf');
      preferences.setBool(PreferenceKeys.downloadCase, true).catch((error: unknown) => log.line(error));
    }
    onBusy(false);
    if (isNavigate) ui.closeRoute();
    ui.showMessage(DOWNLOADED);
  } catch (error) {
    onBusy(false);
    log.line(error);
    if (!signal?.aborted) ui.showMessage(DOWNLOAD_FAILED, { red: true });
  }
}

/**
 * Hands the request to the share sheet. When assembling took longer than the browser lets a page
 * open the sheet after a tap, the PDF is kept and the user is asked for one more tap, which is
 * handled the same way. A browser that cannot share files downloads the PDF, and the user is told.
 */
async function handOver(platform: PdfPlatform, ui: OperationUi, request: ShareFileRequest): Promise<void> {
  const outcome = await platform.shareSheet.shareFile(request);
  if (outcome === 'downloaded') ui.showMessage(SHARED_AS_DOWNLOAD);
  if (outcome !== 'needs-gesture') return;
  ui.showMessage(SHARE_READY, {
    action: {
      label: 'Share',
      onPress: () => {
        handOver(platform, ui, request).catch((error: unknown) =>
          platform.log.line(`Error: ${String(error)}`),
        );
      },
    },
  });
}

/** Assembles the document's PDF (pages inside the margins, top-left) and hands it to the share sheet. */
export async function sharePdf(
  platform: PdfPlatform,
  ui: OperationUi,
  onBusy: (busy: boolean) => void,
  shareLink: string,
  record: RecordMap,
  shareMessage: string,
  { isNavigate = false, onProgress, signal }: PdfOutputOptions = {},
): Promise<void> {
  const { files, log, imageCompressor } = platform;
  try {
    const title = requireRecordName(record);
    const name = pdfFileBaseName(title);
    const paths = requirePagePaths(record);
    onBusy(true);
    const { outgoingPath, writePdfFiles } = await pdfFiles.load();
    const fileName = `${name}.pdf`;
    // The file of the name may be replaced by another share of that name at any time: the sheet
    // gets a file of this share's own, written alongside.
    const own = await outgoingPath(platform);
    // Once the pages are done, the memory their decoding took goes back before the share target
    // (another app, on a phone) needs it.
    await writePdfFiles(files, [`${files.tempDir}/${fileName}`, own], (pdf) =>
      allPagesAtOnce(
        { files, imageCompressor },
        paths,
        (jpeg) => pdf.addJpegPage(jpeg, 'marginBox'),
        onProgress,
        signal,
      ),
    ).finally(() => imageCompressor.release());
    await handOver(platform, ui, {
      title,
      fileName,
      content: await files.readBlob(own),
      mimeType: 'application/pdf',
      text: `${shareLink}\n\n${shareMessage}`,
    });
    if (isNavigate) ui.closeRoute();
    onBusy(false);
  } catch (error) {
    log.line(`Error: ${String(error)}`);
    onBusy(false);
  }
}
