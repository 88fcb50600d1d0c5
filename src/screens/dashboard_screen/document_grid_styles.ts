import type { SxProps, Theme } from '@mui/material/styles';
import { blackColor, circleColor, colorArgb, cssColor } from '../../utils/color_const';

export const GRID_CELL_HEIGHT = 190;
export const LIST_ROW_HEIGHT = 107; // 90 thumbnail + 2 × 8 padding + 1 divider

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function badge(size: number, fontSize: number) {
  return {
    flex: 'none',
    boxSizing: 'border-box',
    minWidth: size,
    height: size,
    borderRadius: `${size / 2}px`,
    bgcolor: circleColor,
    fontSize,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    lineHeight: 1,
    // The count is trimmed to the digits' own height, or it sits above the middle of the circle.
    '& > span': { textBox: 'trim-both cap alphabetic' },
    '&.wide': { px: '3px' },
  } as const;
}

/** A page's picture: the cached copy over a neutral placeholder. */
export const thumbnailStyles = {
  '& .thumb': { position: 'relative', overflow: 'hidden', bgcolor: 'grey.200' },
  '& .thumb-empty': {
    position: 'absolute',
    inset: 0,
    display: 'grid',
    placeItems: 'center',
    color: 'grey.400',
    fontSize: 32,
  },
  '& .thumb > img': {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    display: 'block',
  },
} as const;

const press = {
  // A button centres its content by default; cards and rows stack from the top.
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-start',
  alignItems: 'stretch',
  width: '100%',
  height: '100%',
  textAlign: 'left',
  WebkitTouchCallout: 'none',
} as const;

const scroller = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  pb: '88px',
} as const;

/** Absolutely placed cells of one size inside the scrolled strip. */
function cells(width: string, height: number) {
  return {
    '& .cells': { position: 'relative' },
    '& .cell': {
      position: 'absolute',
      top: 0,
      left: 0,
      width,
      height,
      // Each cell lays out on its own: a change inside one never reflows the others.
      contain: 'layout size style',
    },
  } as const;
}

/**
 * Every card's and row's look in one sheet on the scroller: the cells are plain elements with
 * class names, so drawing one computes no styles.
 */
const gridStyles: SxProps<Theme> = (theme) => ({
  ...scroller,
  ...thumbnailStyles,
  ...cells('33.3333%', GRID_CELL_HEIGHT),
  '& .fill': { height: '100%' },
  '& .card': {
    m: '4px',
    height: GRID_CELL_HEIGHT - 8,
    overflow: 'hidden',
    borderRadius: `${theme.shape.borderRadius}px`,
    bgcolor: 'background.paper',
    color: 'text.primary',
    boxShadow: theme.shadows[2],
  },
  '& .press': press,
  '& .cover': { height: 130, width: '100%' },
  '& .name': { bgcolor: 'common.white', px: '6px', pt: '4px', fontSize: 10, ...oneLine },
  '& .meta': {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: '4px',
    px: '6px',
    pt: '4px',
  },
  '& .date': { flex: 1, minWidth: 0, fontSize: 8, ...oneLine },
  '& .badge': badge(15, 8),
});

const listStyles: SxProps<Theme> = {
  ...scroller,
  ...thumbnailStyles,
  ...cells('100%', LIST_ROW_HEIGHT),
  '& .row': { height: LIST_ROW_HEIGHT, borderBottom: `1px solid ${cssColor(colorArgb.blackColor, 0.12)}` },
  '& .press': press,
  '& .line': { display: 'flex', gap: '12px', alignItems: 'center', px: '12px', height: LIST_ROW_HEIGHT - 1 },
  '& .cover': {
    flex: 'none',
    width: 105,
    height: 90,
    borderRadius: '5px',
    border: `1px solid ${cssColor(colorArgb.blackColor, 0.2)}`,
    bgcolor: cssColor(colorArgb.blackColor, 0.2),
  },
  '& .text': { flex: 1, minWidth: 0 },
  '& .name': { fontSize: 14, color: blackColor, ...oneLine },
  '& .meta': {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: '8px',
    mt: '6px',
  },
  '& .date': { flex: 1, minWidth: 0, fontSize: 12, textAlign: 'end', ...oneLine },
  '& .badge': badge(18, 10),
};

export function layoutStyles(list: boolean): SxProps<Theme> {
  return list ? listStyles : gridStyles;
}
