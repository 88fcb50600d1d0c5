import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { useServices } from '../../services_context';
import { useRouteShown } from '../../navigation/hooks';
import type { ThumbnailGate } from './thumbnail_gate';

/** The grid's fling gate; without one (a dialog's preview) a picture always loads. */
export const ThumbnailGateContext = createContext<ThumbnailGate | null>(null);
const neverHeld = () => false;
const noSubscription = () => () => undefined;

function useHeld(): boolean {
  const gate = useContext(ThumbnailGateContext);
  return useSyncExternalStore(gate?.subscribe ?? noSubscription, gate?.isHeld ?? neverHeld);
}

/**
 * The cached small copy of a page image, scaled to cover, over a neutral picture that shows while
 * it loads and when it cannot be read. Its look comes from `thumbnailStyles` on an enclosing element.
 */
export function DocumentThumbnail({
  path,
  className,
}: {
  path: string | null;
  className?: string;
}): ReactNode {
  const { platform } = useServices();
  const [shown, setShown] = useState<{ path: string; url: string | null } | null>(null);
  // During a fling a card keeps what it shows but starts no new picture; a hidden screen shows none.
  const held = useHeld();
  const routeShown = useRouteShown();
  const wanted = !routeShown || (held && shown?.path !== path) ? null : path;

  useEffect(() => {
    const path = wanted;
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
  }, [wanted, platform]);

  // A reused cell never shows the picture of the document it showed before.
  const url = routeShown && shown && shown.path === path ? shown.url : null;
  return (
    <div className={className ? `thumb ${className}` : 'thumb'}>
      <div className="thumb-empty">
        <ImageOutlined aria-hidden fontSize="inherit" />
      </div>
      {/* Decoded off the frame, so a scroll never waits for a picture. */}
      {url && <img src={url} alt="" decoding="async" draggable={false} />}
    </div>
  );
}
