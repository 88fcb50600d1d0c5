/*
 * Draws the PDF screen: a red bar with a back arrow, and below it the viewer with an overlay on
 * top. The state object is also the viewer's event receiver, so what the viewer reports lands in
 * the state, and the state's `overlay` value then decides between an error text, a spinner and
 * nothing.
 */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import { useScreenState } from '../../navigation/hooks';
import type { Files } from '../../platform/files';
import { red, whiteColor } from '../../utils/color_const';
import { RedAppBar } from '../../widgets/red_app_bar';
import { PdfView } from './pdf_view';
import type { PdfScreenState } from './pdf_screen_state';

function Overlay({ state }: { state: PdfScreenState }): ReactNode {
  switch (state.overlay) {
    case 'error':
      return (
        <Box
          role="alert"
          sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 3 }}
        >
          <Box sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>{state.errorMessage}</Box>
        </Box>
      );
    // The spinner covers the whole viewer but lets pointer events through, so the pages beneath it
    // can already be scrolled.
    case 'loading':
      return (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress thickness={4} aria-label="Loading the PDF" sx={{ color: red }} />
        </Box>
      );
    case 'none':
      return null;
  }
}

/** A PDF file (the app's tutorial) in the PDF viewer, under the title "Tutorial". */
export function PDFScreen({
  state,
  files,
}: {
  state: PdfScreenState;
  files: Pick<Files, 'read'>;
}): ReactNode {
  useScreenState(state);
  const { filePath } = state.args;
  // The viewer opens the document again whenever `load` is a different function. Without the memo,
  // each redraw of this screen, such as the one after a page change, would read and parse the file
  // anew.
  const load = useMemo(() => () => files.read(filePath), [files, filePath]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <RedAppBar
        title="Tutorial"
        // Centred on the bar: as wide on the right as the back arrow on the left.
        titleSx={{ textAlign: 'center', mr: '56px' }}
        leading={
          <IconButton aria-label="Back" onClick={() => state.close()} sx={{ color: whiteColor, mx: 0.5 }}>
            <ArrowBackIos sx={{ fontSize: 18 }} />
          </IconButton>
        }
      />
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PdfView load={load} defaultPage={state.currentPage} events={state} />
        <Overlay state={state} />
      </Box>
    </Box>
  );
}
