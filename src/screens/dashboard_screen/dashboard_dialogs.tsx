import type { DashboardDialogs } from './document_actions';
import { ActionSheet } from './action_sheet';
import { DeleteDialog } from './delete_dialog';
import { RenameDialog } from './rename_dialog';
import { SharedPdfDialog } from './shared_pdf_dialog';
import { cssColor, colorArgb } from '../../utils/color_const';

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
  sharedPdfDialog: (dashboard, job) => ({
    name: 'SharedPdfDialog',
    kind: 'dialog',
    fullScreen: true,
    veil: cssColor(colorArgb.whiteColor, 0.7),
    build: () => <SharedPdfDialog dashboard={dashboard} job={job} />,
  }),
};
