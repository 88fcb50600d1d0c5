import { lazyModule } from '../../core/lazy_module';
import { lazyRoute } from '../../navigation/lazy_route';
import type { RouteSpec } from '../../navigation/types';
import type { DashboardDialogs } from './document_actions';
import { cssColor, colorArgb } from '../../utils/color_const';
import { exitSheetRoute } from './exit_sheet';
import type { UpdateDialogRequest } from './version_check';

// Not needed for the dashboard's first paint: each comes in a chunk of its own.
const actionSheet = lazyModule(() => import('./action_sheet'));
const renameDialog = lazyModule(() => import('./rename_dialog'));
const deleteDialog = lazyModule(() => import('./delete_dialog'));
const sharedPdfDialog = lazyModule(() => import('./shared_pdf_dialog'));
const updateDialog = lazyModule(() => import('./update_version_dialog'));
export const drawerPanel = lazyModule(() => import('./dashboard_drawer_panel'));
export const dashboardDialogChunks = [
  actionSheet,
  renameDialog,
  deleteDialog,
  sharedPdfDialog,
  updateDialog,
  drawerPanel,
];

/** Neither a tap outside nor back closes it: the force dialog stays until the app is left. */
function updateVersionDialogRoute(request: UpdateDialogRequest): RouteSpec {
  const route = lazyRoute(
    updateDialog,
    { name: 'UpdateVersionDialog', kind: 'dialog', dismissible: false },
    ({ UpdateVersionDialog }) => <UpdateVersionDialog request={request} />,
  );
  return {
    ...route,
    build: (handle) => {
      // Back is refused from the push on, also while the dialog's code is still arriving.
      handle.setBackInterceptor(() => true);
      return route.build(handle);
    },
  };
}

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
