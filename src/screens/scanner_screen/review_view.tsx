/*
 * Shows the captured page fitted into the free area and sends each choice about it to the
 * controller. The outer component decides whether there is a page to review; the inner one lays it
 * out and measures the area. The page image comes unturned from the review object, so the turn is
 * applied while drawing, and a rotation shows without waiting for a new image. A filter change
 * does need a new image, and the old one stays visible under a spinner until it comes.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import CropIcon from '@mui/icons-material/Crop';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import { turnedSize } from '../../core/quarter_turns';
import type { EnhancementFilter } from '../../scanner/types';
import { red } from '../../utils/color_const';
import { BitmapCanvas } from './bitmap_canvas';
import { fitContain } from './corner_geometry';
import type { PageReview } from './page_review';
import type { ScannerScreenState } from './scanner_state';
import { useAreaSize } from './use_area_size';
import { useScreenState } from '../../navigation/hooks';

/**
 * The order here is the order of the buttons; `value` is what reaches the controller.
 */
const FILTERS: readonly { value: EnhancementFilter; label: string }[] = [
  { value: 'original', label: 'Original' },
  { value: 'greyscale', label: 'Greyscale' },
  { value: 'document', label: 'Document' },
];

/**
 * CSS pixels kept free on each side of the page.
 */
const MARGIN = 12;

/** The captured page large, as it will be kept; its filter, turn and corners; "Retake" and "Keep". */
export function ReviewView({ controller }: { controller: ScannerScreenState<ImageBitmap> }): ReactNode {
  const c = useScreenState(controller);
  const review = c.review;
  // Saving counts as well, so the page stays in sight while it is stored. In other phases the
  // layout is unmounted, and its focus effect runs afresh for the next review.
  if (!review || (c.phase !== 'review' && c.phase !== 'saving')) return null;
  return <ReviewLayout controller={c} review={review} />;
}

interface ReviewLayoutProps {
  readonly controller: ScannerScreenState<ImageBitmap>;
  /**
   * The same object through the whole review: its filter, turn and page change in place. Comparing
   * this prop to skip renders would miss those changes.
   */
  readonly review: PageReview<ImageBitmap>;
}

function ReviewLayout({ controller: c, review }: ReviewLayoutProps): ReactNode {
  const [areaRef, area] = useAreaSize();
  // Past the check in `ReviewView` this means saving. It disables each button, so the page cannot
  // be altered or dropped from here while it is being stored.
  const busy = c.phase !== 'review';
  // Null until the first image is made. Until then a 40 px spinner sits in the middle, its -20 px
  // margin centring it; later updates show a 28 px one in the corner, clear of the centre of the
  // page.
  const page = review.page;
  // A quarter or three-quarter turn swaps the sides, and the canvas expects the size as turned. A
  // 600 × 800 page turned once counts as 800 × 600.
  const shown = page ? turnedSize(page, review.turns) : null;
  // In a 424 × 624 area the margins leave 400 × 600, so that 800 × 600 page is scaled by 0.5 to
  // 400 × 300, at left 12 and top 162. While the area's width is 0 the result would be
  // meaningless, and the canvas below is held back.
  const fit = shown ? fitContain(shown.width, shown.height, area.width, area.height, MARGIN) : null;

  // The shutter or the corner view that had the focus is gone: the focus moves to the title.
  const title = useRef<HTMLHeadingElement | null>(null);
  // The empty list makes this run once per mount; on each render it would pull the focus off the
  // button just pressed. The title's `tabIndex` of -1 lets code focus it without adding a tab
  // stop.
  useEffect(() => title.current?.focus(), []);

  // `as const` keeps 'none' a literal type, which `sx` needs for `textTransform`.
  const lightButton = { color: '#fff', textTransform: 'none', fontSize: 15 } as const;
  // Pressing the selected filter again makes the exclusive toggle group report null; `value &&`
  // drops that, so one filter stays chosen.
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
      <Typography
        ref={title}
        component="h1"
        tabIndex={-1}
        sx={{ px: 2, py: 1.5, fontSize: 18, fontWeight: 500, outline: 'none' }}
      >
        Review page
      </Typography>

      <Box ref={areaRef} sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {page && fit && area.width > 0 && (
          <BitmapCanvas
            image={page}
            turns={review.turns}
            width={fit.width}
            height={fit.height}
            label="Page preview"
            style={{ position: 'absolute', left: fit.left, top: fit.top, boxShadow: '0 2px 12px #000' }}
          />
        )}
        {review.pagePending && (
          <CircularProgress
            aria-label="Updating the page"
            size={page ? 28 : 40}
            sx={{
              position: 'absolute',
              color: '#fff',
              ...(page ? { right: 16, top: 16 } : { left: '50%', top: '50%', m: '-20px' }),
            }}
          />
        )}
        {review.proposedTurn !== null && (
          <Box
            role="status"
            sx={{
              position: 'absolute',
              left: '50%',
              bottom: 16,
              transform: 'translateX(-50%)',
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              pl: 2,
              pr: 0.5,
              borderRadius: 5,
              bgcolor: 'rgba(0,0,0,0.75)',
              whiteSpace: 'nowrap',
            }}
          >
            <Typography sx={{ fontSize: 14 }}>Turned to read upright</Typography>
            <Button
              size="small"
              disabled={busy}
              onClick={() => c.undoProposedTurn()}
              sx={{ color: '#ffb4ab', textTransform: 'none' }}
            >
              Undo
            </Button>
          </Box>
        )}
      </Box>

      <Box sx={{ px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {c.message && (
          <Typography role="alert" sx={{ color: '#ffb4ab', fontSize: 14, textAlign: 'center' }}>
            {c.message}
          </Typography>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
          <Button startIcon={<CropIcon />} disabled={busy} onClick={() => c.adjustCorners()} sx={lightButton}>
            Adjust corners
          </Button>
          <Button
            startIcon={<RotateRightIcon />}
            aria-label="Rotate page"
            disabled={busy}
            onClick={() => c.rotate()}
            sx={lightButton}
          >
            Rotate
          </Button>
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          aria-label="Filter"
          value={review.filter}
          disabled={busy}
          onChange={(_event, value: EnhancementFilter | null) => value && c.setFilter(value)}
          sx={{
            '& .MuiToggleButton-root': {
              color: 'rgba(255,255,255,0.8)',
              borderColor: 'rgba(255,255,255,0.4)',
              textTransform: 'none',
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
