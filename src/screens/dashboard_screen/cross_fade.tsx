import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

interface Child {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Swaps its child with a cross-fade: the outgoing one fades out while the new one, keyed by
 * `childKey`, fades in over `durationMs` with `easing`.
 */
export function CrossFade(props: {
  childKey: string;
  durationMs: number;
  easing?: string;
  children: ReactNode;
  fill?: boolean;
}): ReactNode {
  const { childKey, durationMs, easing = 'linear', children, fill = false } = props;
  const [outgoing, setOutgoing] = useState<Child | null>(null);
  const [current, setCurrent] = useState<Child>({ key: childKey, node: children });
  const [entered, setEntered] = useState(true);

  if (current.key !== childKey) {
    setOutgoing(current);
    setCurrent({ key: childKey, node: children });
    setEntered(false);
  } else if (current.node !== children) {
    setCurrent({ key: childKey, node: children });
  }

  useEffect(() => {
    if (entered) return;
    // Start the fade on the next frame, so the new child is first drawn transparent.
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, [entered]);

  useEffect(() => {
    if (!outgoing) return;
    const timer = setTimeout(() => setOutgoing(null), durationMs);
    return () => clearTimeout(timer);
  }, [outgoing, durationMs]);

  // The incoming child keeps its place in the flow; the outgoing one lies on top of it.
  const layer = (visible: boolean, active: boolean) => ({
    position: active ? ('relative' as const) : ('absolute' as const),
    inset: active ? undefined : 0,
    flex: fill ? 1 : undefined,
    minHeight: 0,
    width: fill ? '100%' : undefined,
    height: fill ? '100%' : undefined,
    display: fill ? 'flex' : 'inline-flex',
    flexDirection: 'column' as const,
    opacity: visible ? 1 : 0,
    transition: `opacity ${durationMs}ms ${easing}`,
    pointerEvents: active ? undefined : ('none' as const),
  });

  return (
    <Box
      sx={{
        position: 'relative',
        display: fill ? 'flex' : 'inline-flex',
        flex: fill ? 1 : undefined,
        minHeight: 0,
      }}
    >
      {outgoing && (
        <Box key={outgoing.key} aria-hidden inert sx={layer(!entered, false)}>
          {outgoing.node}
        </Box>
      )}
      <Box key={current.key} sx={layer(entered, true)}>
        {current.node}
      </Box>
    </Box>
  );
}
