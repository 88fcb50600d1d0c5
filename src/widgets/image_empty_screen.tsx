import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';

/** The empty-state picture of a document with no pages yet: a grey tile with a clipboard glyph. */
export function ImageEmptyScreen(): ReactNode {
  return (
    // Centred in whatever its parent gives it: a flex parent's free space or the parent's height.
    <Box
      sx={{
        flex: 1,
        alignSelf: 'stretch',
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 130,
          height: 130,
          flexShrink: 0,
          borderRadius: '20px',
          // From the bottom-left corner to the top-right one.
          background: 'linear-gradient(to top right, rgba(158, 158, 158, 0.6), rgba(158, 158, 158, 0.2))',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssignmentOutlined sx={{ fontSize: 70, color: 'background.default' }} />
      </Box>
    </Box>
  );
}
