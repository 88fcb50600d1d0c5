/*
 * Draws a form for editing a document's name and hands the result on. The text and its error live
 * in the dashboard's rename controller: typing writes through `setText`, and the field reads both
 * back. Submitting calls `confirmRename`, so no name is checked or stored here, while "Cancel"
 * only closes the route.
 */
import type { FormEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { useScreenContext, useScreenState } from '../../navigation/hooks';
import { NoLeadingSpaceField } from '../../widgets/no_leading_space_field';
import { red } from '../../utils/color_const';
import type { DashboardState } from './dashboard_state';
import { confirmRename, type RenameRequest } from './document_actions';
import { DocumentThumbnail } from './document_thumbnail';
import { thumbnailStyles } from './document_grid_styles';

/** The rename dialog: a preview of the first page, the name field and its check's message. */
export function RenameDialog(props: { dashboard: DashboardState; request: RenameRequest }): ReactNode {
  const { request } = props;
  const { dashboard } = props;
  // Nothing here sets a starting text, so the field opens with whatever the controller already
  // holds.
  const form = useScreenState(dashboard.renameController);
  const dialog = useScreenContext();
  const submit = (event?: FormEvent) => {
    // Enter and "Update" both submit the form; without this the browser would navigate and reload
    // the app.
    event?.preventDefault();
    confirmRename(dashboard, dialog, request);
  };
  // An empty `previewPath` becomes null, so the thumbnail requests nothing and keeps its
  // placeholder. With no error, the helper text is one space, which reserves the line so a message
  // doesn't shift the buttons.
  return (
    <Box component="form" noValidate onSubmit={submit}>
      <DialogContent sx={{ p: 2 }}>
        <Box
          sx={{
            ...thumbnailStyles,
            '& .thumb': { ...thumbnailStyles['& .thumb'], height: 270, borderRadius: 1 },
          }}
        >
          <DocumentThumbnail path={request.previewPath || null} />
        </Box>
        <NoLeadingSpaceField
          value={form.text}
          onValueChange={(text) => form.setText(text)}
          error={form.error !== null}
          helperText={form.error ?? ' '}
          fullWidth
          variant="standard"
          autoComplete="off"
          slotProps={{ htmlInput: { 'aria-label': 'PDF name', enterKeyHint: 'done' } }}
          sx={{ mt: 2 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.route.close()} sx={{ color: red }}>
          Cancel
        </Button>
        <Button type="submit" sx={{ color: red }}>
          Update
        </Button>
      </DialogActions>
    </Box>
  );
}
