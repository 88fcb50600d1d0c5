/*
 * Asks before a PDF document is deleted and leaves the deletion itself to the caller's callback.
 * The route spec carries that callback into the dialog through its build closure. The dialog
 * closes itself through the route it gets from useRoute, so the caller passes in no close
 * function.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useRoute } from '../navigation/hooks';
import type { RouteSpec } from '../navigation/types';
import { red } from '../utils/color_const';

/** The delete confirmation as a dialog route; a tap outside does not close it. */
export function deleteConfirmationRoute(name: string, onConfirm: () => void): RouteSpec {
  return {
    name,
    kind: 'dialog',
    dismissible: false,
    build: () => <DeleteConfirmation onConfirm={onConfirm} />,
  };
}

/** "Confirm Delete": "Cancel" closes it, "Delete" runs `onConfirm` and then closes it. */
export function DeleteConfirmation({ onConfirm }: { onConfirm: () => void }): ReactNode {
  const route = useRoute();
  return (
    <>
      <DialogTitle>Confirm Delete</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to delete this PDF document?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>Cancel</Button>
        <Button
          onClick={() => {
            // Runs before the close and is not awaited: if it throws, the next line is skipped and
            // the dialog stays open.
            onConfirm();
            route.close();
          }}
          sx={{ color: red }}
        >
          Delete
        </Button>
      </DialogActions>
    </>
  );
}
