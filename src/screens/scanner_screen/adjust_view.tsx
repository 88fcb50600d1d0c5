import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import type { EnhancementFilter, Point } from '../../scanner/types';
import { red } from '../../utils/color_const';
import { BitmapCanvas } from './bitmap_canvas';
import { CornerHandle } from './corner_handle';
import {
  fitContain,
  imageToView,
  magnifierPlacement,
  viewToImage,
  type CornerIndex,
} from './corner_geometry';
import { MAGNIFIER_SIZE, Magnifier } from './magnifier';
import type { AdjustState, ScannerScreenState } from './scanner_state';
import { useScreenState } from '../../navigation/hooks';

/** Room round the picture so that corners on its edge can still be grabbed. */
const MARGIN = 28;
/** A dragged corner snaps onto the detected one within this many screen pixels. */
const SNAP_PX = 18;

const FILTERS: readonly { value: EnhancementFilter; label: string }[] = [
  { value: 'original', label: 'Original' },
  { value: 'greyscale', label: 'Greyscale' },
  { value: 'document', label: 'Document' },
];

function useAreaSize(): [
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

/** The captured photo with four draggable corners, the filter choice, "Retake" and "Keep". */
export function AdjustView({ controller }: { controller: ScannerScreenState<ImageBitmap> }): ReactNode {
  const c = useScreenState(controller);
  const adjust = c.adjust;
  if (!adjust) return null;
  return <AdjustLayout controller={c} adjust={adjust} />;
}

interface AdjustLayoutProps {
  readonly controller: ScannerScreenState<ImageBitmap>;
  readonly adjust: AdjustState<ImageBitmap>;
}

function AdjustLayout({ controller: c, adjust }: AdjustLayoutProps): ReactNode {
  const [areaRef, area, areaOrigin] = useAreaSize();
  const fit = fitContain(adjust.width, adjust.height, area.width, area.height, MARGIN);
  const viewCorners = adjust.corners.map((p) => imageToView(fit, p));
  const busy = c.phase !== 'adjust';
  const onDrag = (index: CornerIndex, at: Point) =>
    c.dragCorner(index, viewToImage(fit, at), SNAP_PX / fit.scale);
  const active = c.activeCorner;
  const magnifierAt =
    active !== null ? magnifierPlacement(viewCorners[active], area, MAGNIFIER_SIZE) : { left: 0, top: 0 };

  // The shutter that had the focus is gone with the live view: the focus moves to this view's title.
  const title = useRef<HTMLHeadingElement | null>(null);
  useEffect(() => title.current?.focus(), []);

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#111',
        color: '#fff',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography
          ref={title}
          component="h1"
          tabIndex={-1}
          sx={{ flex: 1, fontSize: 18, fontWeight: 500, outline: 'none' }}
        >
          Adjust corners
        </Typography>
        <Button
          startIcon={<RestartAltIcon />}
          onClick={() => c.resetCorners()}
          disabled={busy}
          sx={{ color: '#fff' }}
        >
          Reset
        </Button>
      </Box>

      <Box
        ref={areaRef}
        data-testid="adjust-area"
        sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
      >
        {area.width > 0 && (
          <>
            <BitmapCanvas
              image={adjust.preview}
              width={fit.width}
              height={fit.height}
              label="Captured page"
              style={{ position: 'absolute', left: fit.left, top: fit.top }}
            />
            <svg
              aria-hidden
              width={area.width}
              height={area.height}
              style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
            >
              <polygon
                points={viewCorners.map(([x, y]) => `${x},${y}`).join(' ')}
                fill="rgba(200, 10, 10, 0.15)"
                stroke={red}
                strokeWidth={2.5}
                strokeLinejoin="round"
              />
            </svg>
            {viewCorners.map((at, i) => (
              <CornerHandle
                key={i}
                index={i as CornerIndex}
                at={at}
                active={active === i}
                onDrag={onDrag}
                onDragEnd={() => c.endDrag()}
                onKey={(index, key) => c.nudgeCorner(index, key)}
                areaOrigin={areaOrigin}
              />
            ))}
            {active !== null && (
              <Magnifier
                preview={adjust.preview}
                photoPerPreview={adjust.width / adjust.preview.width}
                viewScale={fit.scale}
                corner={adjust.corners[active]}
                left={magnifierAt.left}
                top={magnifierAt.top}
              />
            )}
          </>
        )}
      </Box>

      <Box sx={{ px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {c.message && (
          <Typography role="alert" sx={{ color: '#ffb4ab', fontSize: 14, textAlign: 'center' }}>
            {c.message}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'center' }}>
          {adjust.filterPreview && (
            <BitmapCanvas
              image={adjust.filterPreview}
              height={48}
              width={Math.round((48 * adjust.filterPreview.width) / adjust.filterPreview.height)}
              label="Filter preview"
              style={{ borderRadius: 3 }}
            />
          )}
          <ToggleButtonGroup
            exclusive
            size="small"
            aria-label="Filter"
            value={adjust.filter}
            disabled={busy}
            onChange={(_event, value: EnhancementFilter | null) => value && c.setFilter(value)}
            sx={{
              '& .MuiToggleButton-root': {
                color: 'rgba(255,255,255,0.8)',
                borderColor: 'rgba(255,255,255,0.4)',
                textTransform: 'none',
                px: 1.5,
              },
              '& .MuiToggleButton-root.Mui-selected': { color: '#000', bgcolor: '#fff' },
              '& .MuiToggleButton-root.Mui-selected:hover': { bgcolor: '#eee' },
            }}
          >
            {FILTERS.map((f) => (
              <ToggleButton key={f.value} value={f.value}>
                {f.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Button
            variant="outlined"
            fullWidth
            disabled={busy}
            onClick={() => c.retake()}
            sx={{ color: '#fff', borderColor: 'rgba(255,255,255,0.6)', borderRadius: 5 }}
          >
            Retake
          </Button>
          <Button
            variant="contained"
            fullWidth
            disabled={busy}
            onClick={() => void c.keep()}
            sx={{ bgcolor: red, color: '#fff', borderRadius: 5 }}
          >
            Keep
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
