/*
 * Draws a document as a freely scrolling column of page cards under an app bar with the share
 * action. Every page has a card of fixed height, but only those near the top edge load their
 * image, so a long document keeps its full scroll length without holding all its pictures. The
 * pager measures its viewport, and the page controller converts between scroll offsets and
 * fractional page positions, which keeps the reading position across a resize.
 */
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import { useScreenState } from '../../navigation/hooks';
import type { Files } from '../../platform/files';
import { bgColor, whiteColor } from '../../utils/color_const';
import { BusyRing } from '../../widgets/busy_ring';
import { usePageImage } from '../../widgets/page_image';
import { RedAppBar } from '../../widgets/red_app_bar';
import { ShareIcon } from '../../widgets/share_icon';
import type { DocViewerState } from './doc_viewer_state';

/** Pages this far above and below the one at the top edge have their images loaded. */
const PAGES_AROUND = 1;

/**
 * The border-box sizing keeps the 10px gap inside a page's height, which the controller's
 * arithmetic relies on: in a 600px viewport a page takes 492px, so the page at position 2 starts
 * at 984. The zero minimum height lets the pager shrink to its flex space and scroll instead of
 * growing with its pages.
 */
const pagerStyles = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  // Free scrolling: no snapping; at the ends the list stops (the browser's stretch, no bounce).
  overscrollBehaviorY: 'contain',
  '& .page': { boxSizing: 'border-box', pt: '10px' },
  '& .card': {
    position: 'relative',
    display: 'block',
    width: '100%',
    height: '100%',
    bgcolor: whiteColor,
    borderRadius: '4px',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
  },
  '& .card img': {
    display: 'block',
    width: '100%',
    height: '100%',
    boxSizing: 'border-box',
    p: '50px 30px',
    objectFit: 'contain',
  },
  '& .number': { position: 'absolute', right: 15, bottom: 15, fontSize: 14 },
} as const;

interface PageProps {
  readonly state: DocViewerState;
  readonly files: Pick<Files, 'read'>;
  readonly position: number;
  readonly height: number;
  readonly near: boolean;
}

/**
 * Memoised because crossing into another page redraws the pager: the props then differ only for
 * cards whose nearness flips, and the rest are skipped. Changes inside the state object do not
 * redraw a card.
 */
const Page = memo(function Page({ state, files, position, height, near }: PageProps): ReactNode {
  const image = state.imageOf(position);
  // The hook is called on every drawing, as hooks must be; null stands for a card that is too far
  // away or has no image path.
  const { url } = usePageImage(files, near && image !== '' ? image : null);
  const number = position + 1;
  return (
    <div className="page" style={{ height }}>
      <ButtonBase className="card" aria-label={`Page ${number}`} onClick={() => state.openPage(position)}>
        {url && <img src={url} alt="" decoding="async" draggable={false} />}
        <span className="number">{number}</span>
      </ButtonBase>
    </div>
  );
});

/** The pager: pages 0.82 of its height, starting at the controller's first page. */
function Pager({ state, files }: { state: DocViewerState; files: Pick<Files, 'read'> }): ReactNode {
  const controller = state._pageController;
  const scroller = useRef<HTMLDivElement>(null);
  // The page at the top edge, with its fraction: where a new layout puts the pager back.
  const page = useRef(controller.initialPage);
  // No page is drawn while this is 0. The layout effect below measures the element before the
  // browser paints, so the empty first pass is not seen.
  const [viewport, setViewport] = useState(0);
  const [top, setTop] = useState(controller.initialPage);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    setViewport(element.clientHeight);
    const onScroll = () => {
      page.current = controller.pageAt(element.scrollTop, element.clientHeight);
      // Only the whole page goes into React state. Scrolling within one page sets the same number
      // again, which causes no redraw of the cards, while the ref keeps the exact fraction.
      setTop(Math.floor(page.current));
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(() => setViewport(element.clientHeight));
    resize.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, [controller]);

  // Before the pages are first seen, and after a resize when the controller keeps its page.
  const placed = useRef(false);
  // Runs after the cards have their new heights, so the scroll range already fits the offset. With
  // page 2.5 at the top edge, a viewport going from 600 to 400 moves the offset from 1230 to 820,
  // and the same spot stays at the edge.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || viewport === 0 || (placed.current && !controller.keepPage)) return;
    placed.current = true;
    element.scrollTop = controller.offsetOf(page.current, viewport);
  }, [controller, viewport]);

  const pageHeight = controller.pageExtent(viewport);
  const pages: ReactNode[] = [];
  if (viewport > 0) {
    // A viewport spans about 1.22 pages, so up to three can be partly visible. With page 3 at the
    // top edge, positions 2 to 5 count as near; scrolled to 3.9 the view reaches about 5.12, still
    // inside that window.
    for (let position = 0; position < state.pageCount; position++) {
      pages.push(
        <Page
          key={position}
          state={state}
          files={files}
          position={position}
          height={pageHeight}
          near={position >= top - PAGES_AROUND && position <= top + 1 + PAGES_AROUND}
        />,
      );
    }
  }
  return (
    <Box ref={scroller} data-testid="page-pager" sx={pagerStyles}>
      {pages}
    </Box>
  );
}

/** The pages of one document in a vertical pager, with the share action. */
export function DocViewer({
  state,
  files,
}: {
  state: DocViewerState;
  files: Pick<Files, 'read'>;
}): ReactNode {
  // Redraws for the share's busy flag, which swaps the share button for the ring, so it cannot be
  // tapped again meanwhile.
  useScreenState(state);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: bgColor }}>
      <RedAppBar
        title={state.title}
        titleSx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        leading={
          <IconButton aria-label="Back" onClick={() => state.close()} sx={{ color: whiteColor, mx: 0.5 }}>
            <ArrowBackIos sx={{ fontSize: 18 }} />
          </IconButton>
        }
        actions={
          <Box sx={{ mr: '10px', flex: 'none' }}>
            {state.isShareLoading ? (
              <BusyRing width={80} height={30} label="Sharing" />
            ) : (
              <ButtonBase onClick={() => state.share()} sx={{ height: 40, px: 1 }}>
                <ShareIcon />
              </ButtonBase>
            )}
          </Box>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Pager state={state} files={files} />
      </Box>
    </Box>
  );
}
