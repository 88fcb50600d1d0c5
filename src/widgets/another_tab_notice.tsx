import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../theme';

export const ANOTHER_TAB_TEXT = 'Pagora is open in another tab.';

/**
 * Shown while another tab owns the app's storage; this tab carries on once that one closes. It is
 * drawn before the application root exists, so it brings the app's theme and font itself.
 */
export function AnotherTabNotice() {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <Box
        role="status"
        sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}
      >
        <Typography variant="h6" component="p" align="center">
          {ANOTHER_TAB_TEXT}
        </Typography>
      </Box>
    </ThemeProvider>
  );
}
