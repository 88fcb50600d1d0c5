import { lazyModule } from '../../core/lazy_module';
import { lazyRoute } from '../../navigation/lazy_route';
import type { DashboardDialogs } from './document_actions';

// Not needed for the dashboard's first paint: each comes in a chunk of its own.
const actionSheet = lazyModule(() => import('./action_sheet'));
const renameDialog = lazyModule(() => import('./rename_dialog'));
const deleteDialog = lazyModule(() => import('./delete_dialog'));
export const dashboardDialogChunks = [actionSheet, renameDialog, deleteDialog];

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
};
