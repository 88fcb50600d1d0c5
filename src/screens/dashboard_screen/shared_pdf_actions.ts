import { newNamedDocumentRecord, recordSources } from '../../core/new_record';
import type { RecordMap } from '../../core/record_map';
import { AddImagesInSQFlight } from '../../model/add_images_in_sqflight_model';
import type { ScreenContext } from '../../navigation/types';
import { StorageFullError } from '../../platform/files';
import { snackBar } from '../../widgets/common_msg';
import { DOCUMENT_NOT_SAVED, PLEASE_ADD_IMAGE_FIRST } from '../add_document_screen/doc_scan_state';
import type { DashboardState } from './dashboard_state';
import { renamePopUp } from './document_actions';
import { IMPORT_FAILURE_MESSAGES, type SharedPdfImport } from './shared_pdf_import';
import { FileTooLargeError } from '../../platform/share_intake';

/** Fades of the fresh dashboard that "Cancel" and the back arrow leave behind. */
export const CANCEL_FADE_MS = 2000;
export const BACK_FADE_MS = 500;

/**
 * "Save": a new document of the pages rendered so far. A name already in use asks first through
 * the rename dialog, whose "Update" stores the document under that same name.
 */
export function saveSharedPdf(dashboard: DashboardState, job: SharedPdfImport, dialog: ScreenContext): void {
  if (job.sharedPageImages.length === 0) {
    snackBar(dialog, PLEASE_ADD_IMAGE_FIRST);
    return;
  }
  const { platform } = dashboard.services;
  const pages = [...job.sharedPageImages];
  const record = new AddImagesInSQFlight(
    newNamedDocumentRecord(pages, job.sharedPdfName, recordSources(platform.clock)),
  );
  let stored = false;
  const store = () => {
    // A second tap (or "Update" after "Save") must not store the document twice.
    if (stored || job.stopped) return;
    stored = true;
    job.takePages();
    void dashboard.addPDFInSqfLiteMethod(dialog, [record.toJson()]);
    const { navigator, screens } = dashboard.services;
    // Dialogs are drawn above every page: the save dialog and a rename dialog over it go first.
    for (const route of navigator.routes.slice(navigator.routes.indexOf(dialog.route)).reverse()) {
      route.close();
    }
    void navigator.push(screens.dashboard({}));
    dashboard.sharedFile = '';
  };
  if (dashboard.documents.some((existing) => existing['imageName'] === record.imageName)) {
    renamePopUp(dashboard, dialog, pages[0]!, record.imageName, record.id, store, 0);
    platform.log.line('true');
    platform.log.line('isRename');
    return;
  }
  store();
}

/**
 * The store insert of a saved import, written at once so that closing the tab right after "Save"
 * loses nothing; a failure is told, with the full-disk message where that is the cause.
 */
export async function addPDFInSqfLiteMethod(
  dashboard: DashboardState,
  context: ScreenContext,
  records: RecordMap[],
): Promise<void> {
  dashboard.setState();
  try {
    await dashboard.services.db.addImagesInSqfLite(context, records);
  } catch (error) {
    dashboard.services.platform.log.line('Saving the imported PDF failed: ', error);
    const message = error instanceof StorageFullError ? error.message : DOCUMENT_NOT_SAVED;
    dashboard.services.navigator.snackBar(message);
  }
  dashboard.setState();
}

/** "Cancel" and the back arrow: nothing is stored; a fresh dashboard replaces every screen. */
export function leaveSharedPdf(dashboard: DashboardState, fadeMs: number): void {
  dashboard.sharedFile = '';
  const { navigator, screens } = dashboard.services;
  navigator.replaceAll({ ...screens.dashboard({ sharedFile: '' }), fadeMs });
}

export const PDF_TOO_LARGE = 'This PDF is too large.';

/** "Import PDF" and a drop: the file is stored as a share, then imported like one. */
export async function importChosenPdf(
  dashboard: DashboardState,
  choose: () => Promise<string | null>,
): Promise<void> {
  let uri: string | null;
  try {
    uri = await choose();
  } catch (error) {
    dashboard.services.platform.log.line('The chosen PDF could not be stored: ', error);
    const message =
      error instanceof FileTooLargeError
        ? PDF_TOO_LARGE
        : error instanceof StorageFullError
          ? error.message
          : IMPORT_FAILURE_MESSAGES.damaged;
    dashboard.services.navigator.snackBar(message);
    return;
  }
  if (uri !== null) dashboard.receiveSharedFile(uri);
}
