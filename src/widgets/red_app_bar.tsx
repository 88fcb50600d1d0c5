import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { red, whiteColor } from '../utils/color_const';
import { appBarTextStyle } from './common_widget';

export interface RedAppBarProps {
  readonly title: string;
  /** The control at the leading edge (back, cancel). */
  readonly leading: ReactNode;
  /** Controls at the trailing edge. */
  readonly actions?: ReactNode;
  readonly titleSx?: SxProps<Theme>;
}

/** The app's red bar with a leading control, a left-aligned title and trailing actions. */
export function RedAppBar({ title, leading, actions, titleSx }: RedAppBarProps): ReactNode {
  return (
    <Box
      component="header"
      sx={{
        height: 56,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        bgcolor: red,
        color: whiteColor,
      }}
    >
      {leading}
      <Box
        component="h1"
        sx={[{ ...appBarTextStyle(), flex: 1, m: 0 }, ...(Array.isArray(titleSx) ? titleSx : [titleSx])]}
      >
        {title}
      </Box>
      {actions}
    </Box>
  );
}
