import { memo, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { useScreenContext } from '../../navigation/hooks';
import { blackColor, circleColor, colorArgb, cssColor } from '../../utils/color_const';
import type { DashboardState } from './dashboard_state';
import type { RecordMap } from './document_card';
import { openBottomSheet } from './document_actions';
import { DocumentThumbnail } from './document_thumbnail';
import { usePressHandlers } from './long_press';

const GRID_COLUMNS = 3;
const GRID_CELL_HEIGHT = 190;
const LIST_ROW_HEIGHT = 107; // 90 thumbnail + 2 × 8 padding + 1 divider
/** Rows drawn beyond each edge of the screen, so a quick flick meets drawn cards. */
const OVERSCAN_ROWS = 3;

/** The rows of a scroller that are on screen (plus the overscan), redrawn only when that range changes. */
function useVisibleRows(scroller: RefObject<HTMLDivElement | null>, rowHeight: number, rowCount: number) {
  const [range, setRange] = useState({ first: 0, last: Math.min(rowCount, 8) });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      const first = Math.max(0, Math.floor(element.scrollTop / rowHeight) - OVERSCAN_ROWS);
      const shown = Math.ceil(element.clientHeight / rowHeight) + 2 * OVERSCAN_ROWS + 1;
      const last = Math.min(rowCount, first + shown);
      setRange((r) => (r.first === first && r.last === last ? r : { first, last }));
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const resize = new ResizeObserver(measure);
    resize.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      resize.disconnect();
    };
  }, [scroller, rowHeight, rowCount]);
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
    <ButtonBase
      aria-label={name}
      {...press}
      sx={{
        // A button centres its content by default; cards and rows stack from the top.
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        alignItems: 'stretch',
        width: '100%',
        height: '100%',
        textAlign: 'left',
        WebkitTouchCallout: 'none',
      }}
    >
      {children}
    </ButtonBase>
  );
}

function CountBadge({ count, size, fontSize }: { count: number; size: number; fontSize: number }): ReactNode {
  return (
    <Box
      sx={{
        flex: 'none',
        minWidth: size,
        height: size,
        px: count > 9 ? '3px' : 0,
        borderRadius: size / 2,
        bgcolor: circleColor,
        fontSize,
        lineHeight: `${size}px`,
        textAlign: 'center',
      }}
    >
      {count}
    </Box>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A grid card: thumbnail, name strip, then the date and the page-count badge. */
export function buildGrid2(dashboard: DashboardState, index: number): ReactNode {
  const record = dashboard.documents[index];
  const card = dashboard.card(record);
  return (
    <Card elevation={2} sx={{ m: '4px', height: GRID_CELL_HEIGHT - 8 }}>
      <DocumentButton dashboard={dashboard} index={index} record={record} name={card.name}>
        <DocumentThumbnail path={card.thumbnailPath} sx={{ height: 130, width: '100%' }} />
        <Box sx={{ bgcolor: 'common.white', px: '6px', pt: '4px', fontSize: 10, ...oneLine }}>
          {card.name}
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: '4px',
            px: '6px',
            pt: '4px',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 8, ...oneLine }}>{card.date}</Box>
          <CountBadge count={card.pageCount} size={15} fontSize={8} />
        </Box>
      </DocumentButton>
    </Card>
  );
}

/** The first card, marked as the two tour targets of the first document. */
export function buildGrid(dashboard: DashboardState): ReactNode {
  return (
    <Box data-tour-target="firstCardTapKey" sx={{ height: '100%' }}>
      <Box data-tour-target="firstCardLongPressKey" sx={{ height: '100%' }}>
        {buildGrid2(dashboard, 0)}
      </Box>
    </Box>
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

function ListRow({ dashboard, index }: { dashboard: DashboardState; index: number }): ReactNode {
  const record = dashboard.documents[index];
  const card = dashboard.card(record);
  return (
    <Box sx={{ height: LIST_ROW_HEIGHT, borderBottom: `1px solid ${cssColor(colorArgb.blackColor, 0.12)}` }}>
      <DocumentButton dashboard={dashboard} index={index} record={record} name={card.name}>
        <Box
          sx={{ display: 'flex', gap: '12px', alignItems: 'center', px: '12px', height: LIST_ROW_HEIGHT - 1 }}
        >
          <DocumentThumbnail
            path={card.thumbnailPath}
            sx={{
              flex: 'none',
              width: 105,
              height: 90,
              borderRadius: '5px',
              border: `1px solid ${cssColor(colorArgb.blackColor, 0.2)}`,
              bgcolor: cssColor(colorArgb.blackColor, 0.2),
            }}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 14, color: blackColor, ...oneLine }}>{card.name}</Box>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: '8px',
                mt: '6px',
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, textAlign: 'end', ...oneLine }}>{card.date}</Box>
              <CountBadge count={card.pageCount} size={18} fontSize={10} />
            </Box>
          </Box>
        </Box>
      </DocumentButton>
    </Box>
  );
}

/** The documents as a grid (three columns) or a list; only the rows on screen are drawn. */
export function DocumentLayout({ dashboard, list }: { dashboard: DashboardState; list: boolean }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const count = dashboard.documents.length;
  const rowHeight = list ? LIST_ROW_HEIGHT : GRID_CELL_HEIGHT;
  const rowCount = list ? count : Math.ceil(count / GRID_COLUMNS);
  const { first, last } = useVisibleRows(scroller, rowHeight, rowCount);

  const rows: ReactNode[] = [];
  for (let row = first; row < last; row++) {
    const top = row * rowHeight;
    if (list) {
      rows.push(
        // Plain elements with inline positions: they are redrawn at every step of a scroll.
        <div key={row} role="listitem" style={{ position: 'absolute', top, left: 0, right: 0 }}>
          <Cell dashboard={dashboard} index={row} list version={dashboard.stateVersion} />
        </div>,
      );
      continue;
    }
    for (let column = 0; column < GRID_COLUMNS; column++) {
      const index = row * GRID_COLUMNS + column;
      if (index >= count) break;
      rows.push(
        <div
          key={index}
          role="listitem"
          style={{
            position: 'absolute',
            top,
            left: `${(100 / GRID_COLUMNS) * column}%`,
            width: `${100 / GRID_COLUMNS}%`,
            height: GRID_CELL_HEIGHT,
          }}
        >
          <Cell dashboard={dashboard} index={index} list={false} version={dashboard.stateVersion} />
        </div>,
      );
    }
  }

  return (
    <Box
      ref={scroller}
      data-testid={list ? 'document-list' : 'document-grid'}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', pb: '88px' }}
    >
      <Box role="list" sx={{ position: 'relative', height: rowCount * rowHeight }}>
        {rows}
      </Box>
    </Box>
  );
}
