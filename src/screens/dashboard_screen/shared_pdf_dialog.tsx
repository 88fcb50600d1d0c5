/*
 * Draws the save dialog of a shared PDF while its pages may still be rendering. The dialog
 * subscribes to the import job, so each finished page redraws the preview, the name and the page
 * counter from the job's current fields. It keeps no state of its own: leaving and saving are
 * passed to the shared PDF actions, with the dashboard as their target.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useScreenContext, useScreenState } from '../../navigation/hooks';
import { blackColor, colorArgb, cssColor, red, whiteColor } from '../../utils/color_const';
import { RedAppBar } from '../../widgets/red_app_bar';
import type { DashboardState } from './dashboard_state';
import { thumbnailStyles } from './document_grid_styles';
import { DocumentThumbnail } from './document_thumbnail';
import { BACK_FADE_MS, CANCEL_FADE_MS, leaveSharedPdf, saveSharedPdf } from './shared_pdf_actions';
import type { SharedPdfImport } from './shared_pdf_import';

/** The first rendered page under a light tint, or a plain red box while there is none. */
function FirstPage({ path }: { path: string | undefined }): ReactNode {
  // Both variants share this box, so the row keeps its layout when the first image replaces the
  // placeholder. The fixed flex stops a long file name from squeezing it, and the hidden overflow
  // clips the picture to the rounded corners.
  const box = { width: 105, height: 90, flex: 'none', borderRadius: '5px', overflow: 'hidden' } as const;
  if (path === undefined) {
    return (
      <Box data-testid="import-thumbnail-empty" sx={{ ...box, bgcolor: cssColor(colorArgb.red, 0.4) }} />
    );
  }
  // The order of the spreads matters: the thumbnail rule is repeated after the shared styles so
  // that only its width and height change. The tint is an absolutely placed pseudo-element, which
  // needs the relative position here to cover just this box.
  return (
    <Box
      sx={{
        ...box,
        position: 'relative',
        border: `0.3px solid ${cssColor(colorArgb.blackColor, 0.45)}`,
        ...thumbnailStyles,
        '& .thumb': { ...thumbnailStyles['& .thumb'], width: '100%', height: '100%' },
        '&::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          bgcolor: cssColor(colorArgb.blackColor, 0.2),
        },
      }}
    >
      <DocumentThumbnail path={path} />
    </Box>
  );
}

/** How many pages are ready while the rest render. */
function PagesReady({ job }: { job: SharedPdfImport }): ReactNode {
  const { done, total } = job.progress;
  // The total is 0 until the page count is known, and stays 0 if the file does not open. Returning
  // here also keeps the percentage below from dividing by zero.
  if (total === 0) return null;
  // With 3 of 12 pages done the bar stands at 25. It remains visible at 12 / 12, since only a
  // total of 0 hides it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <LinearProgress
        variant="determinate"
        value={(100 * done) / total}
        aria-label="Pages ready"
        aria-valuetext={`${done} of ${total}`}
        sx={{ flex: 1, bgcolor: cssColor(colorArgb.red, 0.2), '& .MuiLinearProgress-bar': { bgcolor: red } }}
      />
      <Box component="span" sx={{ fontSize: 12, color: cssColor(colorArgb.blackColor, 0.6) }}>
        {done} / {total}
      </Box>
    </Box>
  );
}

/** The save dialog of a shared PDF, over the dashboard seen through a white veil. */
export function SharedPdfDialog(props: { dashboard: DashboardState; job: SharedPdfImport }): ReactNode {
  const { dashboard } = props;
  // The job is one object changed in place, so its reference stays the same between redraws. The
  // children show new pages because this subscription redraws their parent; wrapping them in memo
  // on the job alone would freeze them.
  const job = useScreenState(props.job);
  const dialog = useScreenContext();
  // Save is enabled from the start, so the job passed on may hold only some of its pages, or none.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <RedAppBar
        title="Pagora"
        titleSx={{ textAlign: 'center', pr: 6 }}
        leading={
          <IconButton
            aria-label="Back"
            onClick={() => leaveSharedPdf(dashboard, BACK_FADE_MS)}
            sx={{ color: whiteColor, ml: 0.5 }}
          >
            <ArrowBack />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1 }} />
      <Divider />
      <Box sx={{ bgcolor: whiteColor, display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <FirstPage path={job.sharedPageImages[0]} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ color: blackColor, fontSize: 14, overflowWrap: 'anywhere' }}>{job.sharedPdfName}</Box>
          <PagesReady job={job} />
        </Box>
      </Box>
      <Box
        sx={{
          height: 80,
          flex: 'none',
          bgcolor: whiteColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 1,
          px: 2,
        }}
      >
        <Button onClick={() => leaveSharedPdf(dashboard, CANCEL_FADE_MS)} sx={{ color: red }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => saveSharedPdf(dashboard, job, dialog)}
          sx={{ bgcolor: red, color: whiteColor, '&:hover': { bgcolor: red } }}
        >
          Save
        </Button>
      </Box>
    </Box>
  );
}
