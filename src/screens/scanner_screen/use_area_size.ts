import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Point } from '../../scanner/types';

/**
 * A ref for a box, its size as laid out (kept up to date by a ResizeObserver), and a function
 * giving its top-left corner on the page, for pointer coordinates.
 */
export function useAreaSize(): [
  (element: HTMLDivElement | null) => void,
  { width: number; height: number },
  () => Point,
] {
  const element = useRef<HTMLDivElement | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const ref = useCallback((node: HTMLDivElement | null) => {
    observer.current?.disconnect();
    element.current = node;
    if (!node) return;
    observer.current = new ResizeObserver(([entry]) =>
      setSize({ width: entry.contentRect.width, height: entry.contentRect.height }),
    );
    observer.current.observe(node);
  }, []);
  useLayoutEffect(() => () => observer.current?.disconnect(), []);
  const origin = useCallback((): Point => {
    const rect = element.current?.getBoundingClientRect();
    return rect ? [rect.left, rect.top] : [0, 0];
  }, []);
  return [ref, size, origin];
}
