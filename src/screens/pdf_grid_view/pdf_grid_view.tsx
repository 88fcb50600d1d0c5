/*
 * Lays out the page grid editor as a column: a red app bar, the page grid in the space left over,
 * and a footer with share and download, while the add button floats above the footer. The view
 * keeps no data of its own. Presses call methods on the state object passed in, those methods
 * change its fields, and the redraw that follows picks icons, labels and busy rings from the new
 * values. The share and download halves report progress the same way, through their loading flags.
 */
import type { ReactNode } from 'react';
import { useTourOverlay } from '../../widgets/tour/use_tour_overlay';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import DeleteIcon from '@mui/icons-material/Delete';
import Deselect from '@mui/icons-material/Deselect';
import LibraryAddCheck from '@mui/icons-material/LibraryAddCheck';
import LibraryAddCheckOutlined from '@mui/icons-material/LibraryAddCheckOutlined';
import SelectAll from '@mui/icons-material/SelectAll';
import { useScreenState } from '../../navigation/hooks';
import type { Thumbnails } from '../../platform/thumbnails';
import { bgColor, red, whiteColor } from '../../utils/color_const';
import { BusyRing } from '../../widgets/busy_ring';
import { DownloadIcon } from '../../widgets/download_icon';
import { RedAppBar } from '../../widgets/red_app_bar';
import { ShareIcon } from '../../widgets/share_icon';
import { PageGrid } from './page_grid';
import type { CustomPdfGridViewState } from './pdf_grid_view_state';

/**
 * Shared by several icon buttons; where a margin is needed it is spread into a new object, so this
 * one stays unchanged.
 */
const white = { color: whiteColor };

/**
 * This component does not subscribe to the state itself; it is redrawn because its parent is. The
 * state prop is the same object at each redraw, so wrapping this in memo would freeze the icons.
 * With selection mode on and one page marked the delete button shows; leaving selection mode
 * clears the marks and hides it.
 */
function Actions({ state }: { state: CustomPdfGridViewState }): ReactNode {
  return (
    <>
      {state.showsDeleteAction && (
        <IconButton
          aria-label="Delete selected pages"
          onClick={() => state.showDeleteConfirmationDialog()}
          sx={white}
        >
          <DeleteIcon />
        </IconButton>
      )}
      <IconButton
        aria-label="Selection mode"
        aria-pressed={state.isSelectionMode}
        onClick={() => state.toggleSelectionMode()}
        sx={white}
      >
        {state.isSelectionMode ? <LibraryAddCheck /> : <LibraryAddCheckOutlined />}
      </IconButton>
      <IconButton
        aria-label={state.isSelectAll ? 'Deselect all' : 'Select all'}
        onClick={() => state.toggleSelectAll()}
        sx={{ ...white, mr: 0.5 }}
      >
        {state.isSelectAll ? <Deselect /> : <SelectAll />}
      </IconButton>
    </>
  );
}

/** One half of the bottom bar: its label, or the busy ring while its PDF is being made. */
function BarHalf(props: {
  /**
   * While true the button is not rendered at all, so the action cannot be pressed again until the
   * flag drops.
   */
  busy: boolean;
  busyLabel: string;
  /**
   * Nothing is awaited here: progress comes back only through the busy flag at the next redraw.
   */
  onPress: () => void;
  children: ReactNode;
}): ReactNode {
  // The outer box stays in both cases, so the bar keeps its layout when the ring replaces the
  // button. Both halves take an equal part of what the 2 px divider leaves: in a 360 px wide bar
  // that is 179 px each. The ring's height of 50 matches the footer's.
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', bgcolor: red }}>
      {props.busy ? (
        <BusyRing width={50} height={50} label={props.busyLabel} />
      ) : (
        <ButtonBase onClick={props.onPress} sx={{ width: '100%', height: '100%' }}>
          {props.children}
        </ButtonBase>
      )}
    </Box>
  );
}

/** The page grid editor: app bar with back and the marking actions, the grid, add, share and download. */
export function CustomPdfGridView({
  state,
  thumbnails,
}: {
  /**
   * Changed in place and never replaced by the view, so a redraw has to come from the subscription
   * below, not from a new prop.
   */
  state: CustomPdfGridViewState;
  thumbnails: Thumbnails;
}): ReactNode {
  // The call is made for its subscription. Without it a setState in the state object would change
  // the fields but leave the old screen standing.
  useScreenState(state);
  // The ref goes on the outermost box so that the first tile, which carries the tour key, lies
  // inside the element the tour works with.
  const tourRoot = useTourOverlay(state.tour);
  // The main area needs minHeight 0 to shrink below its content; otherwise a long grid could push
  // the footer out of view. The add button sits at 50 + 16 = 66 px from the bottom, which is 16 px
  // above the 50 px footer.
  return (
    <Box
      ref={tourRoot}
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: bgColor,
      }}
    >
      <RedAppBar
        title={state.args.imageName}
        titleSx={{
          textAlign: 'center',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
        leading={
          <IconButton aria-label="Back" onClick={() => state.back()} sx={{ ...white, mx: 0.5 }}>
            <ArrowBackIos sx={{ fontSize: 18 }} />
          </IconButton>
        }
        actions={<Actions state={state} />}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <PageGrid state={state} thumbnails={thumbnails} />
      </Box>
      <Fab
        aria-label="Add pages"
        onClick={() => void state.getImageFromGallery()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 50 + 16,
          bgcolor: red,
          color: whiteColor,
          '&:hover': { bgcolor: red },
        }}
      >
        <AddIcon />
      </Fab>
      <Box component="footer" sx={{ height: 50, flex: 'none', display: 'flex' }}>
        <BarHalf busy={state.isShareLoading} busyLabel="Sharing" onPress={() => state.share()}>
          <ShareIcon />
        </BarHalf>
        <Box aria-hidden sx={{ width: 2, bgcolor: whiteColor }} />
        <BarHalf busy={state.isDownloadLoading} busyLabel="Downloading" onPress={() => state.download()}>
          <DownloadIcon />
        </BarHalf>
      </Box>
    </Box>
  );
}
