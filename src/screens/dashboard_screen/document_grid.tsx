import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useKeptScroll, useRouteShown, useScreenContext } from '../../navigation/hooks';
import type { DashboardState } from './dashboard_state';
import type { DocumentCard, RecordMap } from './document_card';
import { openBottomSheet } from './document_sheet';
import { DocumentThumbnail, ThumbnailGateContext } from './document_thumbnail';
import { GRID_CELL_HEIGHT, LIST_ROW_HEIGHT, layoutStyles } from './document_grid_styles';
import { usePressHandlers } from './long_press';
import { firstCardLongPressKey, firstCardTapKey } from './dashboard_tour';
import { ThumbnailGate } from './thumbnail_gate';

const GRID_COLUMNS = 3;
/** Rows drawn beyond each edge of the screen, so a quick flick meets drawn cards. */
const OVERSCAN_ROWS = 3;

/** The rows of a scroller that are on screen (plus the overscan), redrawn only when that range changes. */
function useVisibleRows(
  scroller: RefObject<HTMLDivElement | null>,
  rowHeight: number,
  rowCount: number,
  gate: ThumbnailGate,
) {
  const [range, setRange] = useState({ first: 0, last: Math.min(rowCount, 8), shown: 8 });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // The height is read only when it changes, so a scroll step reads nothing but scrollTop.
    let height = element.clientHeight;
    const measure = () => {
      const shown = Math.ceil(height / rowHeight) + 2 * OVERSCAN_ROWS + 1;
      const first = Math.max(
        0,
        Math.min(Math.floor(element.scrollTop / rowHeight) - OVERSCAN_ROWS, rowCount - shown),
      );
      const last = Math.min(rowCount, first + shown);
      setRange((r) =>
        r.first === first && r.last === last && r.shown === shown ? r : { first, last, shown },
      );
    };
    const onScroll = (event: Event) => {
      measure();
      gate.scrolled(element.scrollTop, event.timeStamp);
    };
    measure();
    element.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(() => {
      height = element.clientHeight;
      measure();
    });
    resize.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, [scroller, rowHeight, rowCount, gate]);
  return range;
}

/** One document as a pressable surface, named by its shown name. */
function DocumentButton(props: {
  dashboard: DashboardState;
  index: number;
  record: RecordMap;
  name: string;
  children: ReactNode;
}): ReactNode {
  const { dashboard, index, record, name, children } = props;
  const context = useScreenContext();
  const press = usePressHandlers(
    () => dashboard.openDocument(index),
    () => openBottomSheet(dashboard, context, index, record),
  );
  return (
    <ButtonBase aria-label={name} {...press} className="press">
      {children}
    </ButtonBase>
  );
}

function CountBadge({ count }: { count: number }): ReactNode {
  return (
    <span className={count > 9 ? 'badge wide' : 'badge'}>
      <span>{count}</span>
    </span>
  );
}

/** The document's name, then its date and page count on one line. */
function CardText({ card }: { card: DocumentCard }): ReactNode {
  return (
    <>
      <div className="name">{card.name}</div>
      <div className="meta">
        <div className="date">{card.date}</div>
        <CountBadge count={card.pageCount} />
      </div>
    </>
  );
}

/** A grid card: thumbnail, name strip, then the date and the page-count badge. */
export function buildGrid2(dashboard: DashboardState, index: number): ReactNode {
  const record = dashboard.documents[index];
  const card = dashboard.card(record);
  return (
    <div className="card">
      <DocumentButton dashboard={dashboard} index={index} record={record} name={card.name}>
        <DocumentThumbnail path={card.thumbnailPath} className="cover" />
        <CardText card={card} />
      </DocumentButton>
    </div>
  );
}

/** The first card, marked as the two tour targets of the first document. */
export function buildGrid(dashboard: DashboardState): ReactNode {
  return (
    <div data-tour-target={firstCardTapKey} className="fill">
      <div data-tour-target={firstCardLongPressKey} className="fill">
        {buildGrid2(dashboard, 0)}
      </div>
    </div>
  );
}

function ListRow({ dashboard, index }: { dashboard: DashboardState; index: number }): ReactNode {
  const record = dashboard.documents[index];
  const card = dashboard.card(record);
  return (
    <div className="row">
      <DocumentButton dashboard={dashboard} index={index} record={record} name={card.name}>
        <div className="line">
          <DocumentThumbnail path={card.thumbnailPath} className="cover" />
          <div className="text">
            <CardText card={card} />
          </div>
        </div>
      </DocumentButton>
    </div>
  );
}

interface CellProps {
  readonly dashboard: DashboardState;
  readonly index: number;
  readonly list: boolean;
  /** The state's version: a cell is drawn again only after a change, never just for scrolling. */
  readonly version: number;
}

/** One card or row; scrolling redraws only the cells that come into range. */
const Cell = memo(function Cell({ dashboard, index, list }: CellProps): ReactNode {
  if (list) return <ListRow dashboard={dashboard} index={index} />;
  return index === 0 ? buildGrid(dashboard) : buildGrid2(dashboard, index);
});

/**
 * The documents as a grid (three columns) or a list; only the rows on screen are drawn. Rows are
 * keyed by their place in the drawn window, so a row leaving one edge is reused at the other
 * (its elements stay, only the texts and the picture change).
 */
export function DocumentLayout({ dashboard, list }: { dashboard: DashboardState; list: boolean }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  // Put back before the rows on screen are measured.
  useKeptScroll(scroller, dashboard.layoutScroll(list));
  const [gate] = useState(() => new ThumbnailGate());
  useEffect(() => () => gate.dispose(), [gate]);
  const count = dashboard.documents.length;
  const rowHeight = list ? LIST_ROW_HEIGHT : GRID_CELL_HEIGHT;
  const columns = list ? 1 : GRID_COLUMNS;
  const rowCount = Math.ceil(count / columns);
  const { first, last, shown } = useVisibleRows(scroller, rowHeight, rowCount, gate);
  // Drawn under another page only for a hint started there: the first card is its target.
  const routeShown = useRouteShown();

  const cells: ReactNode[] = [];
  for (let row = first; row < last && (routeShown || row === 0); row++) {
    const slot = row % shown;
    for (let column = 0; column < columns; column++) {
      const index = row * columns + column;
      if (index >= count || (!routeShown && index > 0)) break;
      cells.push(
        // Plain elements with inline positions: they are redrawn at every step of a scroll.
        <div
          key={slot * columns + column}
          role="listitem"
          className="cell"
          style={{ transform: `translate(${column * 100}%, ${row * rowHeight}px)` }}
        >
          <Cell dashboard={dashboard} index={index} list={list} version={dashboard.stateVersion} />
        </div>,
      );
    }
  }

  return (
    <Box ref={scroller} data-testid={list ? 'document-list' : 'document-grid'} sx={layoutStyles(list)}>
      <div role="list" className="cells" style={{ height: rowCount * rowHeight }}>
        <ThumbnailGateContext value={gate}>{cells}</ThumbnailGateContext>
      </div>
    </Box>
  );
}
