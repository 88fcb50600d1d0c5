import type { CSSProperties, ElementType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { whiteColor } from '../utils/color_const';

/**
 * The app-bar title style: size 16, medium weight, letter spacing 0.6; colour and family are
 * inherited. The context argument is accepted for symmetry with the other helpers and unused.
 */
export function appBarTextStyle(_context?: unknown): CSSProperties {
  return { fontSize: 16, fontWeight: 500, letterSpacing: '0.6px' };
}

/** A glyph, a 10 px gap and a text in one centred white row: the labels of the red action bars. */
export function IconLabel({ icon: Icon, text }: { icon: ElementType; text: string }): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '10px',
        color: whiteColor,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 18, color: whiteColor }} />
      <Box component="span" sx={{ fontSize: 16, letterSpacing: '0.5px', color: whiteColor }}>
        {text}
      </Box>
    </Box>
  );
}
