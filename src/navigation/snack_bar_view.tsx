import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { SnackBarMessage } from './types';

/** The colours of a snack bar shown with `red`: the app's accent and the text on it. */
export interface AccentColours {
  readonly background: string;
  readonly text: string;
}

export interface SnackBarViewProps {
  readonly shown: SnackBarMessage;
  /** False once the message is replaced or dismissed: it slides out, then `onExited` runs. */
  readonly open: boolean;
  readonly accent: AccentColours;
  readonly onAction: () => void;
  readonly onExited: () => void;
}

/** One floating message, with its action when it has one. */
export function SnackBarView({ shown, open, accent, onAction, onExited }: SnackBarViewProps): ReactNode {
  const action = shown.action;
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Floats above the screens' bottom bars and add buttons instead of covering them.
      sx={{ bottom: { xs: 84, sm: 84 } }}
      message={<span dir="ltr">{shown.message}</span>}
      slotProps={{
        content: { sx: shown.red ? { bgcolor: accent.background, color: accent.text } : undefined },
        transition: { onExited },
      }}
      action={
        action ? (
          <Button
            size="small"
            sx={{ color: shown.red ? accent.text : 'primary.light', fontWeight: 600 }}
            onClick={onAction}
          >
            {action.label}
          </Button>
        ) : undefined
      }
    />
  );
}
