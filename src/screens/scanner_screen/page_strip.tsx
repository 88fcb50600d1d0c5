/*
 * Lists the kept pages as numbered thumbnails in a row that scrolls sideways. The row is as tall
 * empty as filled, 82 px, so the camera preview above it keeps its size when the first page
 * arrives.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { BitmapCanvas } from './bitmap_canvas';
import type { KeptPage } from './scanner_state';

const STRIP_HEIGHT = 64;
/** A thumbnail with its border, and the list's padding: the strip's place is kept while it is empty. */
const STRIP_BOX = STRIP_HEIGHT + 2 + 16;

/** The pages kept so far, newest at the end, scrolled into view. */
export function PageStrip({ pages }: { pages: readonly KeptPage<ImageBitmap>[] }): ReactNode {
  if (pages.length === 0) return <Box aria-hidden sx={{ height: STRIP_BOX }} />;
  // The inline `ref` is a new function at each render, so React calls it again each time and the
  // list scrolls to its end, where a new page appears.
  return (
    <Box
      component="ul"
      aria-label="Pages kept"
      ref={(list: HTMLUListElement | null) => list?.scrollTo({ left: list.scrollWidth })}
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        overflowY: 'hidden',
        boxSizing: 'border-box',
        height: STRIP_BOX,
        m: 0,
        px: 2,
        py: 1,
        listStyle: 'none',
      }}
    >
      {pages.map((page, i) => {
        // Follows the page's proportions, held between 24 and 128 px once the cap below is
        // applied: 1000 × 1400 gives 46, 5000 × 1000 gives 320 and is cut to 128, 100 × 1000 gives
        // 6 and is raised to 24.
        const width = Math.max(24, Math.round((STRIP_HEIGHT * page.width) / page.height));
        return (
          <Box component="li" key={page.path} sx={{ position: 'relative', flex: 'none' }}>
            <BitmapCanvas
              image={page.thumbnail}
              width={Math.min(width, STRIP_HEIGHT * 2)}
              height={STRIP_HEIGHT}
              label={`Page ${i + 1}`}
              style={{ borderRadius: 4, border: '1px solid rgba(255,255,255,0.6)' }}
            />
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                right: 2,
                bottom: 2,
                minWidth: 18,
                px: 0.5,
                borderRadius: 9,
                bgcolor: 'rgba(0,0,0,0.7)',
                color: '#fff',
                fontSize: 11,
                textAlign: 'center',
              }}
            >
              {i + 1}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
