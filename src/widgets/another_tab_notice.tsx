import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export const ANOTHER_TAB_TEXT = 'Pagora is open in another tab.';

/** Shown while another tab owns the app's storage; this tab carries on once that one closes. */
export function AnotherTabNotice() {
  return (
    <Box
      role="status"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}
    >
      <Typography variant="h6" component="p" align="center">
        {ANOTHER_TAB_TEXT}
      </Typography>
    </Box>
  );
}
