/*
 * Describes a dialog route whose view asks one question and hands the answer back through the
 * route. The opener pushes it and awaits a boolean; DocScanScreenState leaves its screen only on a
 * strict true, so Cancel's false keeps the pages.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { RouteSpec } from '../../navigation/types';
import { useRoute } from '../../navigation/hooks';
import { red } from '../../utils/color_const';

/** The back confirmation; closes with true for "Back". A tap outside does not close it. */
export function backHomePageDialogRoute(): RouteSpec {
  return {
    name: 'backHomePageDialog',
    kind: 'dialog',
    dismissible: false,
    build: () => <BackHomePageDialog />,
  };
}

function BackHomePageDialog(): ReactNode {
  // This has to be the dialog's own route, not that of the screen beneath: closing it is what
  // settles the push the opener awaits.
  const route = useRoute();
  return (
    <>
      <DialogTitle>Back</DialogTitle>
      <DialogContent>
        <DialogContentText>If you go back, your pages will be removed!</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>Cancel</Button>
        <Button onClick={() => route.close(true)} sx={{ color: red }}>
          Back
        </Button>
      </DialogActions>
    </>
  );
}
