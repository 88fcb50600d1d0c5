import { useEffect, useState } from 'react';
import type { Files } from '../platform/files';

export interface PageImage {
  /** An address an <img> can show; null while it loads, when it cannot be read, or for no path. */
  readonly url: string | null;
  readonly failed: boolean;
}

/**
 * A page image file at full size, read through the files layer (a viewer reading a page counts as
 * an access). The address is given back when the view goes or shows another file.
 */
export function usePageImage(files: Pick<Files, 'read'>, path: string | null): PageImage {
  const [shown, setShown] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let url: string | null = null;
    let wanted = true;
    files.read(path).then(
      (bytes) => {
        if (!wanted) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setShown({ path, url });
      },
      () => {
        if (wanted) setShown({ path, url: null });
      },
    );
    return () => {
      wanted = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [files, path]);
  const current = shown !== null && shown.path === path ? shown : null;
  return { url: current?.url ?? null, failed: current !== null && current.url === null };
}
