/*
 * Draws the corner adjusting step: the photo preview fitted into the measured area, an outline and
 * four handles on top, and a magnifier while a corner is active. The review keeps corners in photo
 * pixels, and each redraw converts them to positions in the area. Drags travel the other way, from
 * area to photo pixels, and then to the controller, whose change causes the next redraw. Reset,
 * Cancel and Apply are passed straight to the controller.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import type { Point } from '../../scanner/types';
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
import type { PageReview } from './page_review';
import type { ScannerScreenState } from './scanner_state';
import { useAreaSize } from './use_area_size';
import { useScreenState } from '../../navigation/hooks';

/** Room round the picture so that corners on its edge can still be grabbed. */
const MARGIN = 28;
/** A dragged corner snaps onto the detected corner within this many screen pixels. */
const SNAP_PX = 18;

/** The captured photo with four draggable corners; "Cancel" and "Apply" go back to the review. */
export function AdjustView({ controller }: { controller: ScannerScreenState<ImageBitmap> }): ReactNode {
  // Called before the early return below, since hooks must run in the same order at every render.
  const c = useScreenState(controller);
  const review = c.review;
  // Past this check the review is known to exist, so the layout can call its own hooks without
  // conditions. Leaving the adjust phase unmounts the layout, and coming back mounts a fresh one.
  if (!review || c.phase !== 'adjust') return null;
  return <AdjustLayout controller={c} review={review} />;
}

interface AdjustLayoutProps {
  readonly controller: ScannerScreenState<ImageBitmap>;
  /**
   * Its width, height and corners share the photo's pixel scale, while the preview bitmap may have
   * another size. The magnifier therefore gets the ratio of the two widths: 3000 against 1000
   * gives 3 photo pixels per preview pixel.
   */
  readonly review: PageReview<ImageBitmap>;
}

function AdjustLayout({ controller: c, review }: AdjustLayoutProps): ReactNode {
  // The picture, outline and handles are drawn only once the area has a width, so a fit computed
  // from an empty area is never shown.
  const [areaRef, area, areaOrigin] = useAreaSize();
  // Recomputed at each render, so after a resize the corners follow the picture without any change
  // to the stored values.
  const fit = fitContain(review.width, review.height, area.width, area.height, MARGIN);
  // The order is kept: position i here, in the review's corners and in the handles means the same
  // corner.
  const viewCorners = review.corners.map((p) => imageToView(fit, p));
  // The snap distance is fixed on screen, so it is divided by the scale to get photo pixels. At a
  // scale of 0.1 the 18 screen pixels become 180 photo pixels, at 0.25 they become 72, and the
  // pull feels the same to the finger.
  const onDrag = (index: CornerIndex, at: Point) =>
    c.dragCorner(index, viewToImage(fit, at), SNAP_PX / fit.scale);
  // Null means no corner is active. Corner 0 is a valid index, so the tests compare with null; a
  // plain truth test would hide the magnifier for the first corner.
  const active = review.activeCorner;
  const magnifierAt =
    active !== null ? magnifierPlacement(viewCorners[active], area, MAGNIFIER_SIZE) : { left: 0, top: 0 };

  // The button that opened this view is gone with the review: the focus moves to the title.
  const title = useRef<HTMLHeadingElement | null>(null);
  // The empty dependency list limits this to the mount. Run at every redraw, it would take the
  // focus from a handle while its corner is being moved with the keyboard. The title's tabIndex of
  // -1 lets it take focus from code without becoming a tab stop.
  useEffect(() => title.current?.focus(), []);

  // Canvas and outline are placed by the same fit, so they line up. The outline ignores pointer
  // events because it spans the whole area, and the handles come after it so that they are painted
  // on top. The magnifier is given the corner in photo pixels but its own place in area pixels.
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
        <Button startIcon={<RestartAltIcon />} onClick={() => c.resetCorners()} sx={{ color: '#fff' }}>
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
              image={review.preview}
              width={fit.width}
              height={fit.height}
              label="Captured photo"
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
                preview={review.preview}
                photoPerPreview={review.width / review.preview.width}
                viewScale={fit.scale}
                corner={review.corners[active]}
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
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Button
            variant="outlined"
            fullWidth
            onClick={() => c.cancelAdjusting()}
            sx={{ color: '#fff', borderColor: 'rgba(255,255,255,0.6)', borderRadius: 5 }}
          >
            Cancel
          </Button>
          <Button
            variant="contained"
            fullWidth
            onClick={() => c.applyCorners()}
            sx={{ bgcolor: red, color: '#fff', borderRadius: 5 }}
          >
            Apply
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
