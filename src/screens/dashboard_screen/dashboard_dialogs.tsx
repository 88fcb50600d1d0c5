import { lazyModule } from '../../core/lazy_module';
import { lazyRoute } from '../../navigation/lazy_route';
import type { DashboardDialogs } from './document_actions';
import { cssColor, colorArgb } from '../../utils/color_const';
import { exitSheetRoute } from './exit_sheet';
import { updateVersionDialogRoute } from './update_version_dialog';

// Not needed for the dashboard's first paint: each comes in a chunk of its own.
const actionSheet = lazyModule(() => import('./action_sheet'));
const renameDialog = lazyModule(() => import('./rename_dialog'));
const deleteDialog = lazyModule(() => import('./delete_dialog'));
const sharedPdfDialog = lazyModule(() => import('./shared_pdf_dialog'));
export const drawerPanel = lazyModule(() => import('./dashboard_drawer_panel'));
export const dashboardDialogChunks = [actionSheet, renameDialog, deleteDialog, sharedPdfDialog, drawerPanel];

/** The dashboard's sheet and dialogs as routes. */
export const dashboardDialogs: DashboardDialogs = {
  actionSheet: (dashboard, index, record) =>
    lazyRoute(actionSheet, { name: 'DocumentActionSheet', kind: 'sheet' }, ({ ActionSheet }) => (
      <ActionSheet dashboard={dashboard} index={index} record={record} />
    )),
  renameDialog: (dashboard, request) =>
    lazyRoute(
      renameDialog,
      { name: 'RenameDialog', kind: 'dialog', dismissible: true },
      ({ RenameDialog }) => <RenameDialog dashboard={dashboard} request={request} />,
    ),
  deleteDialog: (dashboard, index, record) =>
    lazyRoute(
      deleteDialog,
      { name: 'DeleteConfirmationDialog', kind: 'dialog', dismissible: false },
      ({ DeleteDialog }) => <DeleteDialog dashboard={dashboard} index={index} record={record} />,
    ),
  sharedPdfDialog: (dashboard, job) =>
    lazyRoute(
      sharedPdfDialog,
      {
        name: 'SharedPdfDialog',
        kind: 'dialog',
        fullScreen: true,
        veil: cssColor(colorArgb.whiteColor, 0.7),
      },
      ({ SharedPdfDialog }) => <SharedPdfDialog dashboard={dashboard} job={job} />,
    ),
  exitSheet: () => exitSheetRoute,
  updateVersionDialog: updateVersionDialogRoute,
};
