/*
 * Wraps the shared confirmation widget and passes `confirmDelete` the dialog's own screen context,
 * whose route it closes without waiting for the store.
 */
import type { ReactNode } from 'react';
import { useScreenContext } from '../../navigation/hooks';
import type { RecordMap } from '../../core/record_map';
import { DeleteConfirmation } from '../../widgets/delete_confirmation';
import type { DashboardState } from './dashboard_state';
import { confirmDelete } from './document_actions';

/** The dashboard's "Confirm Delete" for one document; "Delete" hands it to the store. */
export function DeleteDialog(props: {
  dashboard: DashboardState;
  index: number;
  /**
   * Must be the very object held in `documents`: removal compares by identity when `index` has
   * gone stale.
   */
  record: RecordMap;
}): ReactNode {
  const { dashboard, index, record } = props;
  const dialog = useScreenContext();
  return <DeleteConfirmation onConfirm={() => confirmDelete(dashboard, dialog, index, record)} />;
}
