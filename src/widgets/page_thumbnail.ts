import { useEffect, useState } from 'react';
import { useRouteShown } from '../navigation/hooks';
import type { Thumbnails } from '../platform/thumbnails';

/**
 * The cached small copy of a page image for a grid, or null while it loads, when it cannot be read
 * and while `path` is null (a cell far from the screen loads nothing). Given back when the cell
 * goes or shows another page, and while its screen is covered by another.
 */
export function usePageThumbnail(thumbnails: Thumbnails, path: string | null): string | null {
  const [shown, setShown] = useState<{ path: string; url: string | null } | null>(null);
  const routeShown = useRouteShown();
  useEffect(() => {
    if (path === null || !routeShown) return;
    const abort = new AbortController();
    let url: string | null = null;
    thumbnails.url(path, abort.signal).then(
      (made) => {
        if (abort.signal.aborted) {
          if (made) thumbnails.release(made);
          return;
        }
        url = made;
        setShown({ path, url: made });
      },
      () => undefined, // given up because the cell no longer wants it
    );
    return () => {
      abort.abort();
      if (url) thumbnails.release(url);
    };
  }, [thumbnails, path, routeShown]);
  // Never the picture of another page, nor one already given back.
  return routeShown && shown !== null && shown.path === path ? shown.url : null;
}
