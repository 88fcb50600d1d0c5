import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import type { SxProps, Theme } from '@mui/material/styles';
import { useServices } from '../../navigation/hooks';

/** The cached small copy of a page image, scaled to cover; a neutral picture when it cannot be read. */
export function DocumentThumbnail({ path, sx }: { path: string | null; sx?: SxProps<Theme> }): ReactNode {
  const { platform } = useServices();
  const [shown, setShown] = useState<{ path: string; url: string | null } | null>(null);

  useEffect(() => {
    if (path === null) return;
    const abort = new AbortController();
    let url: string | null = null;
    platform.thumbnails.url(path, abort.signal).then(
      (found) => {
        url = found;
        if (abort.signal.aborted) {
          if (found) platform.thumbnails.release(found);
          return;
        }
        setShown({ path, url: found });
      },
      () => undefined, // given up because the card left the screen
    );
    return () => {
      abort.abort();
      if (url) platform.thumbnails.release(url);
    };
  }, [path, platform]);

  const url = shown && shown.path === path ? shown.url : null;
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', bgcolor: 'grey.200', ...sx }}>
      {url ? (
        <Box
          component="img"
          src={url}
          alt=""
          // Decoded off the frame, so a scroll never waits for a picture.
          decoding="async"
          draggable={false}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
          <ImageOutlined aria-hidden sx={{ color: 'grey.400', fontSize: 32 }} />
        </Box>
      )}
    </Box>
  );
}
