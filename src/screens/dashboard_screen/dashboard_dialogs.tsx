import type { DashboardDialogs } from './document_actions';
import { ActionSheet } from './action_sheet';
import { DeleteDialog } from './delete_dialog';
import { RenameDialog } from './rename_dialog';
import { exitSheetRoute } from './exit_sheet';
import { updateVersionDialogRoute } from './update_version_dialog';

/** The dashboard's sheet and dialogs as routes. */
export const dashboardDialogs: DashboardDialogs = {
  actionSheet: (dashboard, index, record) => ({
    name: 'DocumentActionSheet',
    kind: 'sheet',
    build: () => <ActionSheet dashboard={dashboard} index={index} record={record} />,
  }),
  renameDialog: (dashboard, request) => ({
    name: 'RenameDialog',
    kind: 'dialog',
    dismissible: true,
    build: () => <RenameDialog dashboard={dashboard} request={request} />,
  }),
  deleteDialog: (dashboard, index, record) => ({
    name: 'DeleteConfirmationDialog',
    kind: 'dialog',
    dismissible: false,
    build: () => <DeleteDialog dashboard={dashboard} index={index} record={record} />,
  }),
  exitSheet: () => exitSheetRoute,
  updateVersionDialog: updateVersionDialogRoute,
};
