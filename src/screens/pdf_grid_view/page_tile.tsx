import { memo, type ReactNode } from 'react';
import Checkbox from '@mui/material/Checkbox';
import type { Thumbnails } from '../../platform/thumbnails';
import { usePageThumbnail } from '../../widgets/page_thumbnail';
import type { CustomPdfGridViewState } from './pdf_grid_view_state';

export interface TileProps {
  readonly state: CustomPdfGridViewState;
  readonly thumbnails: Thumbnails;
  readonly position: number;
  /** The page's image file; "" when its entry has none. */
  readonly image: string;
  readonly marked: boolean;
  readonly selectionMode: boolean;
  /** Near the screen: only then is its picture loaded. */
  readonly near: boolean;
}

/** What a tap on a tile does; a drag that just ended swallows the click it leaves behind. */
export interface TileTaps {
  consumeClick(): boolean;
}

function TileBody(props: TileProps & { taps: TileTaps }): ReactNode {
  const { state, thumbnails, position, image, marked, selectionMode, near, taps } = props;
  const url = usePageThumbnail(thumbnails, near && image !== '' ? image : null);
  const number = position + 1;
  return (
    <>
      <button
        type="button"
        className="open"
        aria-label={`Page ${number}`}
        onClick={() => {
          if (!taps.consumeClick()) state.openViewer(position);
        }}
      >
        {url && <img src={url} alt="" decoding="async" draggable={false} />}
      </button>
      <span className="badge" aria-hidden>
        {number}
      </span>
      {selectionMode && (
        <span className="check">
          <Checkbox
            size="small"
            checked={marked}
            onChange={() => state.toggleItemSelection(position)}
            slotProps={{ input: { 'aria-label': `Select page ${number}` } }}
          />
        </span>
      )}
    </>
  );
}

/** The tile of one page: picture, page number and, in selection mode, its check box. */
export function buildGridView(props: TileProps & { taps: TileTaps }): ReactNode {
  return (
    <div role="listitem" className="tile" data-tile="" data-position={String(props.position)}>
      <TileBody {...props} />
    </div>
  );
}

/** The same tile, marked as the target of the screen's tour step. */
export function buildGridView2(props: TileProps & { taps: TileTaps }): ReactNode {
  return (
    <div
      role="listitem"
      className="tile"
      data-tile=""
      data-position={String(props.position)}
      data-tour-target={props.state.showcaseKey}
    >
      <TileBody {...props} />
    </div>
  );
}

/** One tile, drawn again only when what it shows changes. The first tile carries the tour hint. */
export const PageTile = memo(function PageTile(props: TileProps & { taps: TileTaps }): ReactNode {
  return props.position === 0 ? buildGridView2(props) : buildGridView(props);
});
