/*
 * Draws the update alert from a request that supplies its texts, its mode and what its buttons do.
 * Declining waits for the request's handler and then closes the route, while updating leaves the
 * alert open.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import ButtonBase from '@mui/material/ButtonBase';
import DialogTitle from '@mui/material/DialogTitle';
import { useRoute } from '../../navigation/hooks';
import type { UpdateDialogRequest } from './version_check';

const iosBlue = '#007AFF';
const hairline = 'rgba(60, 60, 67, 0.29)';
/**
 * Must equal the name of the route that shows this dialog: the selector below finds the dialog's
 * root by it, and with another name the paper would lose the iOS look.
 */
const ROUTE_NAME = 'UpdateVersionDialog';

// The alert's own surface: the dialog layer marks its root with the route's name.
const alertSurface = (
  <GlobalStyles
    styles={{
      [`[data-route="${ROUTE_NAME}"] .MuiDialog-paper`]: {
        borderRadius: 14,
        backgroundColor: 'rgba(248, 248, 248, 0.97)',
        backdropFilter: 'blur(20px)',
        margin: 24,
        overflow: 'hidden',
      },
    }}
  />
);

function AlertAction({
  label,
  onPress,
  bold,
}: {
  label: string;
  onPress: () => void;
  bold?: boolean;
}): ReactNode {
  return (
    <ButtonBase
      onClick={onPress}
      sx={{ flex: 1, minHeight: 44, color: iosBlue, fontSize: 17, fontWeight: bold ? 600 : 400 }}
    >
      {label}
    </ButtonBase>
  );
}

/** The update alert, drawn as an iOS alert: centred title and text, actions side by side below. */
export function UpdateVersionDialog({ request }: { request: UpdateDialogRequest }): ReactNode {
  const route = useRoute();
  const [snoozing, setSnoozing] = useState(false);
  const notNow = (): void => {
    if (snoozing) return;
    setSnoozing(true);
    // The route closes only after the snooze handler has settled, whether it succeeded or not. The
    // snoozing flag is therefore not reset.
    void request.onNotNow().finally(() => route.close());
  };
  // Mode 1 adds "Not now" and the hairline beside it. In mode 0 "Update" is alone and, through its
  // flex of 1, fills the whole row.
  return (
    <Box sx={{ width: 270, maxWidth: '100%', textAlign: 'center' }}>
      {alertSurface}
      <Box sx={{ px: 2, pt: 2.5, pb: 2 }}>
        {/* The dialog takes its accessible name from its title. */}
        <DialogTitle
          sx={{ m: 0, p: 0, fontSize: 17, fontWeight: 600, lineHeight: 'inherit', letterSpacing: 'inherit' }}
        >
          {request.title}
        </DialogTitle>
        <Box component="p" sx={{ m: 0, mt: 0.5, fontSize: 13, lineHeight: 1.4, whiteSpace: 'pre-line' }}>
          {request.description}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', borderTop: `0.5px solid ${hairline}` }}>
        {request.mode === 1 && (
          <>
            <AlertAction label="Not now" onPress={notNow} />
            <Box aria-hidden sx={{ width: '0.5px', bgcolor: hairline }} />
          </>
        )}
        <AlertAction label="Update" bold onPress={() => void request.onUpdate()} />
      </Box>
    </Box>
  );
}
