import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { red, whiteColor } from '../utils/color_const';

/**
 * What a red action shows while its work runs: a small white ring in a red 20 × 20 box, centred
 * in a red box of the given size. It takes no taps.
 */
export function BusyRing({
  width,
  height,
  label,
}: {
  width: number;
  height: number;
  label: string;
}): ReactNode {
  return (
    <Box sx={{ width, height, bgcolor: red, display: 'grid', placeItems: 'center', flex: 'none' }}>
      <Box sx={{ width: 20, height: 20, bgcolor: red, display: 'grid', placeItems: 'center' }}>
        {/* thickness is in units of a 44-wide box: 4.4 draws a 2 px stroke at 20 px. */}
        <CircularProgress size={20} thickness={4.4} aria-label={label} sx={{ color: whiteColor }} />
      </Box>
    </Box>
  );
}
