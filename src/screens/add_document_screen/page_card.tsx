import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Thumbnails } from '../../platform/thumbnails';
import { useRouteShown } from '../../navigation/hooks';
import { red, whiteColor } from '../../utils/color_const';

/** The small copy of a page image for the grid, given back when the card goes or is hidden. */
function usePageThumbnail(thumbnails: Thumbnails, path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  const shownOnScreen = useRouteShown();
  useEffect(() => {
    if (!shownOnScreen) return;
    const abort = new AbortController();
    let shown: string | null = null;
    thumbnails.url(path, abort.signal).then(
      (made) => {
        if (abort.signal.aborted) {
          if (made) thumbnails.release(made);
          return;
        }
        shown = made;
        setUrl(made);
      },
      () => undefined,
    );
    return () => {
      abort.abort();
      if (shown) thumbnails.release(shown);
    };
  }, [thumbnails, path, shownOnScreen]);
  return shownOnScreen ? url : null;
}

export interface PageCardProps {
  readonly path: string;
  /** 1 for the first page. */
  readonly number: number;
  readonly thumbnails: Thumbnails;
  readonly onRemove: () => void;
}

/** One page: its image filling a red rounded frame, and the red "X" corner that removes it. */
export function PageCard({ path, number, thumbnails, onRemove }: PageCardProps): ReactNode {
  const url = usePageThumbnail(thumbnails, path);
  return (
    <Box data-page={path} sx={addDocumentCardDecoration}>
      {url && (
        <Box
          component="img"
          src={url}
          alt={`Page ${number}`}
          draggable={false}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '5px', display: 'block' }}
        />
      )}
      <ButtonBase
        aria-label={`Remove page ${number}`}
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: 25,
          height: 25,
          bgcolor: red,
          color: whiteColor,
          fontSize: 18,
          lineHeight: 1,
          borderTopRightRadius: '5px',
        }}
      >
        X
      </ButtonBase>
    </Box>
  );
}

/** A page card's frame: red, rounded, a light grey shadow, width : height = 0.7. */
export const addDocumentCardDecoration = {
  position: 'relative',
  aspectRatio: '0.7',
  bgcolor: red,
  borderRadius: '5px',
  boxShadow: '0 2px 6px rgba(158, 158, 158, 0.5)',
  p: '2px',
  boxSizing: 'border-box',
  overflow: 'hidden',
} as const;
