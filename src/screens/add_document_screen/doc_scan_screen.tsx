/*
 * Draws the add-document screen from a DocScanScreenState and sends every tap back to it; no page
 * data is held here. The outer component decides whether the view is mounted at all, and the inner
 * one lays out the bar, grid and footer. Because the view can be unmounted while the user is
 * cropping or scanning, anything that must outlast it, such as the pages and the scroll position,
 * lives in the state object.
 */
import { RedAppBar } from '../../widgets/red_app_bar';
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import { useKeptScroll, useRouteShown, useScreenState } from '../../navigation/hooks';
import { ImageEmptyScreen } from '../../widgets/image_empty_screen';
import { red, whiteColor } from '../../utils/color_const';
import type { Thumbnails } from '../../platform/thumbnails';
import type { DocScanScreenState } from './doc_scan_state';
import { PageCard } from './page_card';
import { useTourBusy, useTourOverlay } from '../../widgets/tour/use_tour_overlay';

export interface DocScanScreenProps {
  readonly state: DocScanScreenState;
  readonly thumbnails: Thumbnails;
}

/**
 * The add-document screen. Under another page (the cropper, the scanner, the dashboard a save
 * opened) the view is let go, unless a hint of its own is due, and drawn afresh when it comes back.
 */
export function DocScanScreen(props: DocScanScreenProps): ReactNode {
  const shown = useRouteShown();
  const hinting = useTourBusy(props.state.tour);
  // With shown false and hinting true the view stays mounted, yet the page cards still give back
  // their thumbnails, because PageCard checks useRouteShown for itself. Both hooks run before this
  // test, so their order is the same on every render.
  return shown || hinting ? <DocScanView {...props} /> : null;
}

/** App bar with back and save, the page grid, Camera and Gallery. */
function DocScanView({ state, thumbnails }: DocScanScreenProps): ReactNode {
  // The state pushes to and splices pageImages in place, so the array's identity does not reveal a
  // change; a memo keyed on it would go stale.
  useScreenState(state);
  // Goes on the outermost box, so that the save button in the bar and both footer buttons, which
  // carry the tour keys, lie under it.
  const tourRoot = useTourOverlay(state.tour);
  const pagesScroller = useRef<HTMLDivElement>(null);
  // The position is kept in state.pagesScroll, since the ref above is lost with the view.
  useKeptScroll(pagesScroller, state.pagesScroll);
  // Pages are addressed by position. The list key joins index and path, so the same path twice
  // still gives distinct keys. Removing page 2 of 3 changes the last card's key from index 2 to
  // index 1, so it mounts anew and asks for its thumbnail again.
  const { pageImages } = state;
  return (
    <Box ref={tourRoot} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <RedAppBar
        title="Add document"
        leading={
          <IconButton aria-label="Back" onClick={() => state.back()} sx={{ color: whiteColor, mx: 0.5 }}>
            <ArrowBackIcon sx={{ fontSize: 18 }} />
          </IconButton>
        }
        actions={
          <IconButton
            data-tour-target={state.saveTourKey}
            aria-label="Save"
            onClick={() => state.save()}
            sx={{ color: whiteColor, mx: 0.5 }}
          >
            <CheckIcon sx={{ fontSize: 18 }} />
          </IconButton>
        }
      />
      <Box
        ref={pagesScroller}
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex' }}
      >
        {pageImages.length === 0 ? (
          <ImageEmptyScreen />
        ) : (
          <Box
            role="list"
            aria-label="Pages"
            sx={{
              flex: 1,
              alignSelf: 'flex-start',
              display: 'grid',
              gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
              gap: '10px',
              p: '10px',
            }}
          >
            {pageImages.map((path, index) => (
              <Box role="listitem" key={`${index}:${path}`}>
                <PageCard
                  path={path}
                  number={index + 1}
                  thumbnails={thumbnails}
                  onRemove={() => state.removePage(index)}
                />
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <Box component="footer" sx={{ height: 50, flex: 'none', display: 'flex', bgcolor: red }}>
        <BarButton
          tourKey={state.cameraTourKey}
          label="Camera"
          onPress={() => void state.onCameraPressed()}
        />
        <Box aria-hidden sx={{ width: 2, bgcolor: whiteColor }} />
        <BarButton
          tourKey={state.galleryTourKey}
          label="Gallery"
          onPress={() => void state.onGalleryPressed()}
        />
      </Box>
    </Box>
  );
}

/**
 * The two of these share equally the footer width left by the 2-pixel divider.
 */
function BarButton({
  tourKey,
  label,
  onPress,
}: {
  tourKey: string;
  label: string;
  /**
   * The result is ignored, so a handler that starts async work must deal with its own failures, as
   * the camera and gallery methods do.
   */
  onPress: () => void;
}): ReactNode {
  return (
    <ButtonBase
      data-tour-target={tourKey}
      onClick={onPress}
      sx={{ flex: 1, height: 50, bgcolor: red, color: whiteColor, fontSize: 16 }}
    >
      {label}
    </ButtonBase>
  );
}
