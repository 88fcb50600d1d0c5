import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useScreenContext } from '../../navigation/hooks';
import type { RecordMap } from '../../core/record_map';
import { red } from '../../utils/color_const';
import type { DashboardState } from './dashboard_state';
import { confirmDelete } from './document_actions';

export function DeleteDialog(props: {
  dashboard: DashboardState;
  index: number;
  record: RecordMap;
}): ReactNode {
  const { dashboard, index, record } = props;
  const dialog = useScreenContext();
  return (
    <>
      <DialogTitle>Confirm Delete</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to delete this PDF document?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.route.close()}>Cancel</Button>
        <Button onClick={() => confirmDelete(dashboard, dialog, index, record)} sx={{ color: red }}>
          Delete
        </Button>
      </DialogActions>
    </>
  );
}
