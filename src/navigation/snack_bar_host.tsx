import { useState, useSyncExternalStore, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { StackNavigator } from './navigator';

/** The colours of a snack bar shown with `red`: the app's accent and the text on it. */
export interface AccentColours {
  readonly background: string;
  readonly text: string;
}

/** Shows the navigator's current snack bar: one floating message at a time. */
export function SnackBarHost({
  navigator,
  accent,
}: {
  navigator: StackNavigator;
  accent: AccentColours;
}): ReactNode {
  const current = useSyncExternalStore(navigator.subscribe, () => navigator.currentSnackBar);
  // The last message stays drawn while it slides out.
  const [shown, setShown] = useState(current);
  if (current && current !== shown) setShown(current);
  if (!shown) return null;

  const action = shown.action;
  return (
    <Snackbar
      key={shown.id}
      open={current === shown}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Floats above the screens' bottom bars and add buttons instead of covering them.
      sx={{ bottom: { xs: 84, sm: 84 } }}
      message={<span dir="ltr">{shown.message}</span>}
      slotProps={{
        content: { sx: shown.red ? { bgcolor: accent.background, color: accent.text } : undefined },
        transition: { onExited: () => setShown((s) => (s === shown ? null : s)) },
      }}
      action={
        action ? (
          <Button
            size="small"
            sx={{ color: shown.red ? accent.text : 'primary.light', fontWeight: 600 }}
            onClick={() => {
              navigator.dismissSnackBar(shown.id);
              action.onPress();
            }}
          >
            {action.label}
          </Button>
        ) : undefined
      }
    />
  );
}
