import type { RecordMap } from '../../core/record_map';
import type { ScreenContext } from '../../navigation/types';
import type { DashboardState } from './dashboard_state';

// Kept apart from the sheet's actions: sharing and downloading pull in the PDF code, which only the
// sheet's own chunk needs.

/** The action sheet of a long-pressed document. */
export function openBottomSheet(
  dashboard: DashboardState,
  context: ScreenContext,
  index: number,
  record: RecordMap,
): void {
  void context.navigator.push(dashboard.dialogs.actionSheet(dashboard, index, record));
}
