/*
 * Measures an element in a layout effect, again whenever a ResizeObserver reports a change, and
 * keeps the result in state.
 */
import { useLayoutEffect, useState } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The element's inner size, kept up to date; null until it is known. */
export function useElementSize(element: HTMLElement | null): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    if (!element) return;
    // Returning the previous object when both numbers match lets React skip a needless render.
    const measure = () =>
      setSize((s) =>
        s && s.width === element.clientWidth && s.height === element.clientHeight
          ? s
          : { width: element.clientWidth, height: element.clientHeight },
      );
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(element);
    return () => resize.disconnect();
  }, [element]);
  return size;
}
