import { recordId, recordName, type RecordMap } from '../../core/record_map';
import { operationUi } from '../../navigation/operation_ui';
import type { RouteSpec, ScreenContext } from '../../navigation/types';
import { downloadPdf, sharePdf } from '../../Services/share_and_download_pdf';
import type { DashboardState } from './dashboard_state';
import type { UpdateDialogRequest } from './version_check';
import { firstPagePath } from './document_card';
import { nameTakenExactly, renameValidationMessage } from './rename_rules';
import type { SharedPdfImport } from './shared_pdf_import';

export const DELETE_FAILED = 'PDF Delete Failed!';
export const RENAME_FAILED = 'Rename failed!';

/** What the rename dialog works on; its text lives in the dashboard's `renameController`. */
export interface RenameRequest {
  readonly previewPath: string;
  readonly id: string;
  readonly onConfirm: () => void;
  /** 1: rename from the action sheet; 0: the shared-PDF import's name clash. */
  readonly mode: number;
}

/** The routes of the dashboard's sheet and dialogs; the view layer draws them. */
export interface DashboardDialogs {
  actionSheet(dashboard: DashboardState, index: number, record: RecordMap): RouteSpec;
  renameDialog(dashboard: DashboardState, request: RenameRequest): RouteSpec;
  deleteDialog(dashboard: DashboardState, index: number, record: RecordMap): RouteSpec;
  sharedPdfDialog(dashboard: DashboardState, job: SharedPdfImport): RouteSpec;
  exitSheet(): RouteSpec;
  updateVersionDialog(request: UpdateDialogRequest): RouteSpec;
}

export function renameFromSheet(dashboard: DashboardState, sheet: ScreenContext, record: RecordMap): void {
  sheet.route.close();
  renamePopUp(
    dashboard,
    sheet,
    firstPagePath(record) ?? '',
    recordName(record),
    recordId(record),
    () => {},
    1,
  );
}

export function deleteFromSheet(
  dashboard: DashboardState,
  sheet: ScreenContext,
  index: number,
  record: RecordMap,
): void {
  sheet.route.close();
  showDeleteConfirmationDialog(dashboard, sheet, index, record);
}

export function shareFromSheet(dashboard: DashboardState, sheet: ScreenContext, record: RecordMap): void {
  dashboard.setState();
  void sharePdf(
    dashboard.services.platform,
    operationUi(sheet),
    (busy) => dashboard.setState(() => (dashboard.isSharing = busy)),
    dashboard.playStoreUrl,
    record,
    dashboard.shareAppMessage,
    { isNavigate: true },
  );
}

export function downloadFromSheet(dashboard: DashboardState, sheet: ScreenContext, record: RecordMap): void {
  void downloadPdf(
    dashboard.services.platform,
    operationUi(sheet),
    (busy) => dashboard.setState(() => (dashboard.isDownloading = busy)),
    record,
    { isNavigate: true },
  );
}

/** Opens the rename dialog with `name` in its field. */
export function renamePopUp(
  dashboard: DashboardState,
  context: ScreenContext,
  previewPath: string,
  name: string,
  id: string,
  onConfirm: () => void,
  mode: number,
): void {
  dashboard.renameController.setState(() => {
    dashboard.renameController.text = name;
    dashboard.renameController.error = null;
  });
  void context.navigator.push(
    dashboard.dialogs.renameDialog(dashboard, { previewPath, id, onConfirm, mode }),
  );
}

/** "Update" in the rename dialog. */
export function confirmRename(
  dashboard: DashboardState,
  dialog: ScreenContext,
  request: RenameRequest,
): void {
  if (request.mode === 0) {
    request.onConfirm();
    return;
  }
  const form = dashboard.renameController;
  const text = form.text;
  const message = renameValidationMessage(text, dashboard.documents);
  form.setState(() => (form.error = message));
  if (message !== null || nameTakenExactly(text, dashboard.documents)) return;
  const { db, platform, navigator } = dashboard.services;
  // Not waited for: the list is read again a second later, after this write in the store's queue.
  db.pdfRenameMethod(text, request.id).catch((error: unknown) => {
    platform.log.line('Rename failed: ', error);
    navigator.snackBar(RENAME_FAILED, { red: true });
  });
  void dashboard._updateView(false);
  dialog.route.close();
}

export function showDeleteConfirmationDialog(
  dashboard: DashboardState,
  context: ScreenContext,
  index: number,
  record: RecordMap,
): void {
  void context.navigator.push(dashboard.dialogs.deleteDialog(dashboard, index, record));
}

/**
 * "Delete" in the confirmation: the entry leaves the list as soon as the store has taken it out;
 * if the store cannot write the change, the entry comes back and the user is told.
 */
export function confirmDelete(
  dashboard: DashboardState,
  dialog: ScreenContext,
  index: number,
  record: RecordMap,
): void {
  const { db, platform, navigator } = dashboard.services;
  let removedFrom: RecordMap[] | null = null;
  let removedAt = -1;
  const onRemoved = () =>
    dashboard.setState(() => {
      const list = dashboard.documents;
      // The long-pressed index, unless the list has changed under the dialog.
      removedAt = list[index] === record ? index : list.indexOf(record);
      if (removedAt < 0) return;
      list.splice(removedAt, 1);
      removedFrom = list;
    });
  dashboard.setState(() => {
    db.deletePDFFromSQFlight(operationUi(dialog), 1, recordId(record), onRemoved).catch((error: unknown) => {
      platform.log.line('Delete failed: ', error);
      dashboard.setState(() => {
        // A reload since then already shows the stored list, record included.
        if (removedFrom && removedFrom === dashboard.documents) {
          removedFrom.splice(Math.min(removedAt, removedFrom.length), 0, record);
        }
      });
      navigator.snackBar(DELETE_FAILED, { red: true });
    });
  });
  dialog.route.close();
}
