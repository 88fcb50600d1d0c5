/*
 * Draws the scanner route as a stack of layers: the live, review and adjust views are always
 * rendered and share one controller, which decides through its phase what the user can do. While
 * the controller has a busy text, a dimmed status layer lies across the screen. The discard dialog
 * follows `confirmingClose`; dismissing it counts as "Keep scanning", while "Discard" calls
 * `closeScanner` a second time, which then closes the route with null instead of asking again.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { red } from '../../utils/color_const';
import { AdjustView } from './adjust_view';
import { LiveView } from './live_view';
import { ReviewView } from './review_view';
import type { ScannerScreenState } from './scanner_state';
import { useScreenState } from '../../navigation/hooks';
import type { CameraPreview } from '../../platform/scan_session';

interface ScannerViewProps {
  readonly controller: ScannerScreenState<ImageBitmap>;
  readonly session: CameraPreview;
}

/** The whole capture route: the camera stays mounted under the review so that it keeps running. */
export function ScannerView({ controller, session }: ScannerViewProps): ReactNode {
  // The markup reads fields and calls methods through `c`. The controller changes its fields in
  // place (`kept` is pushed to, not replaced), so comparing references would not reveal a new
  // page.
  const c = useScreenState(controller);
  // Stays null during a capture and until `straighten` first reports, which gives the spinning
  // ring. The ring fills only once `total` is above 0, which also avoids dividing by zero: 3 done
  // of 12 shows 25.
  const progress = c.progress;
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#000', overflow: 'hidden', userSelect: 'none' }}>
      <LiveView controller={controller} session={session} />
      <ReviewView controller={controller} />
      <AdjustView controller={controller} />
      {c.busyText && (
        <Box
          role="status"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            bgcolor: 'rgba(0,0,0,0.55)',
            color: '#fff',
          }}
        >
          <CircularProgress
            sx={{ color: '#fff' }}
            variant={progress && progress.total > 0 ? 'determinate' : 'indeterminate'}
            value={progress && progress.total > 0 ? (100 * progress.done) / progress.total : undefined}
          />
          <Typography>{c.busyText}</Typography>
        </Box>
      )}
      <Dialog
        open={c.confirmingClose}
        onClose={() => c.cancelClose()}
        aria-labelledby="scanner-discard-title"
      >
        <DialogTitle id="scanner-discard-title">Discard scanned pages?</DialogTitle>
        <DialogContent>
          {c.kept.length === 1
            ? 'The page scanned so far will not be added.'
            : `The ${c.kept.length} pages scanned so far will not be added.`}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => c.cancelClose()} sx={{ color: red }}>
            Keep scanning
          </Button>
          <Button onClick={() => c.closeScanner()} sx={{ color: red }}>
            Discard
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
