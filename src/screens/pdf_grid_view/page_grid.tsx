/*
 * Shows the pages as a scrolling grid and connects it to the drag code and the screen state. The
 * order matters: the scroll element mounts first, its width gives the cell size, the tiles are
 * drawn from that, and only then can dragging start on them. Scrolling updates a range of
 * positions that tells each tile whether it is near the screen. Drops go to the state, whose page
 * list is what the grid draws.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { Thumbnails } from '../../platform/thumbnails';
import { GRID_COLUMNS, GRID_GAP, STRIP_HEIGHT, positionsNear, tileSize } from './grid_layout';
import { gridStyles } from './grid_styles';
import { entryImage, isMarked } from './page_entries';
import { startPageDrag } from './page_drag';
import { PageTile, type TileTaps } from './page_tile';
import type { CustomPdfGridViewState } from './pdf_grid_view_state';

/** The positions near the screen, updated only when that range changes. */
function useNearPositions(scroller: HTMLElement | null, tileHeight: number, count: number) {
  const [near, setNear] = useState({ first: 0, last: 0 });
  useLayoutEffect(() => {
    if (!scroller || tileHeight <= 0) return;
    // The height is kept here and refreshed by the resize observer, so a scroll event need not
    // read it from the layout.
    let height = scroller.clientHeight;
    const measure = () => {
      // With tiles 292 high (300 with the gap), a view of 600, scroll position 0 and 200 pages,
      // the range is 0 to 8: the four rows that reach down to 1200.
      const next = positionsNear(scroller.scrollTop, height, tileHeight, count);
      // Returning the old object makes React skip the redraw, so scrolling within the same rows
      // does not render the tiles again.
      setNear((r) => (r.first === next.first && r.last === next.last ? r : next));
    };
    measure();
    scroller.addEventListener('scroll', measure, { passive: true });
    const resize = new ResizeObserver(() => {
      height = scroller.clientHeight;
      measure();
    });
    resize.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', measure);
      resize.disconnect();
    };
  }, [scroller, tileHeight, count]);
  return near;
}

/**
 * The document's pages as a two-column grid of fixed-size tiles (measured once), in list order.
 * A long press drags a tile; while it is dragged, strips along the top and bottom edges scroll.
 */
export function PageGrid({
  state,
  thumbnails,
}: {
  state: CustomPdfGridViewState;
  thumbnails: Thumbnails;
}): ReactNode {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const topStrip = useRef<HTMLDivElement>(null);
  const bottomStrip = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  // The state initialiser runs once, so the tiles and the drag handlers share one object and one
  // flag. The flag lives outside React's state, and changing it redraws nothing.
  const [taps] = useState(() => {
    let swallow = false;
    return {
      consumeClick: () => {
        // Reading the flag also clears it: after a drag the first call returns true and the next
        // one false.
        const consumed = swallow;
        swallow = false;
        return consumed;
      },
      swallowNextClick: (value: boolean) => void (swallow = value),
    } satisfies TileTaps & { swallowNextClick: (value: boolean) => void };
  });

  useLayoutEffect(() => {
    if (!scroller || state.measureCount !== 0) return;
    // A width of 360 gives (360 - 3 * 8) / 2 = 168 per tile and a height of 168 / 0.7 = 240. A
    // later resize does not come here again once `measureCount` has left 0.
    const { width, height } = tileSize(scroller.clientWidth);
    state.measureTile(width, height);
  }, [scroller, state]);

  useEffect(() => {
    // Before the measurement there is no list element and this returns early; the change of
    // `measureCount` runs the effect again.
    if (!scroller || !list.current) return;
    return startPageDrag(
      {
        scroller,
        list: list.current,
        // Looked up at each call, because the strips are mounted only while a drag is under way.
        strips: () => {
          const strips: { element: HTMLElement; direction: -1 | 1 }[] = [];
          if (topStrip.current) strips.push({ element: topStrip.current, direction: -1 });
          if (bottomStrip.current) strips.push({ element: bottomStrip.current, direction: 1 });
          return strips;
        },
      },
      {
        started: () => {
          taps.swallowNextClick(true);
          state.onDragOverTile();
          setDragging(true);
        },
        overTile: () => state.onDragOverTile(),
        // Called before `dropped`, and also when no tile takes the drop, so the strips go away in
        // either case.
        ended: () => setDragging(false),
        dropped: (data, target) => state.onDrop(data, target),
      },
    );
    // The tiles exist once the cell size is known.
  }, [scroller, state, taps, state.measureCount]);

  // Until the tile is measured the height is 0, which leaves the near range empty.
  const tileHeight = state.itemHeight ?? 0;
  const pages = state.imagePath;
  const near = useNearPositions(scroller, tileHeight, pages.length);
  const measured = state.measureCount === 1;

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      <Box
        ref={setScroller}
        data-testid="page-grid"
        // A new press clears what an earlier drag left to swallow.
        onPointerDownCapture={() => taps.swallowNextClick(false)}
        sx={gridStyles}
      >
        {measured && (
          <div
            ref={list}
            role="list"
            aria-label="Pages"
            className="tiles"
            style={{
              gridTemplateColumns: `repeat(${GRID_COLUMNS}, ${state.itemWidth}px)`,
              gridAutoRows: `${tileHeight}px`,
              gap: GRID_GAP,
              padding: GRID_GAP,
            }}
          >
            {pages.map((entry, position) => (
              <PageTile
                key={position}
                state={state}
                thumbnails={thumbnails}
                taps={taps}
                position={position}
                image={entryImage(entry)}
                marked={isMarked(entry)}
                selectionMode={state.isSelectionMode}
                near={position >= near.first && position < near.last}
              />
            ))}
          </div>
        )}
      </Box>
      {dragging && (
        <>
          <div ref={topStrip} className="strip" data-testid="scroll-up-strip" style={stripStyle('top')} />
          <div
            ref={bottomStrip}
            className="strip"
            data-testid="scroll-down-strip"
            style={stripStyle('bottom')}
          />
        </>
      )}
    </Box>
  );
}

/** A transparent strip as wide as the grid along one of its edges. */
function stripStyle(edge: 'top' | 'bottom') {
  // `as const` keeps `position` a literal type; widened to a plain string it would not fit the
  // `style` property.
  return { position: 'absolute', left: 0, right: 0, [edge]: 0, height: STRIP_HEIGHT, zIndex: 1 } as const;
}
