import { colorArgb, cssColor, red, whiteColor } from '../../utils/color_const';

/** The look of the grid and its tiles, by class, so that 200 tiles carry no style objects. */
export const gridStyles = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  '& .tiles': { display: 'grid', alignContent: 'start' },
  '& .tile': {
    position: 'relative',
    overflow: 'hidden',
    // Tiles off the screen are neither laid out nor painted; each fills its fixed grid cell.
    contentVisibility: 'auto',
    bgcolor: cssColor(colorArgb.circleColor),
    // A long press drags: no text selection, no callout, no image menu.
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
  },
  '& .tile .open': {
    position: 'absolute',
    inset: 0,
    display: 'block',
    width: '100%',
    height: '100%',
    p: 0,
    border: 0,
    bgcolor: 'transparent',
    cursor: 'pointer',
    '&:focus-visible': { outline: `3px solid ${red}`, outlineOffset: '-3px' },
  },
  '& .tile img': { display: 'block', width: '100%', height: '100%', objectFit: 'cover' },
  '& .badge': {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 35,
    height: 35,
    display: 'grid',
    placeItems: 'center',
    bgcolor: cssColor(colorArgb.blackColor, 0.5),
    color: whiteColor,
    fontSize: 14,
    pointerEvents: 'none',
  },
  '& .check': {
    position: 'absolute',
    top: 8,
    right: 8,
    display: 'flex',
    borderRadius: '50%',
    bgcolor: cssColor(colorArgb.whiteColor, 0.3),
  },
  // Compact: the box with little room around it.
  '& .check .MuiCheckbox-root': { p: '3px' },
  '& .check .MuiSvgIcon-root': { borderRadius: '2px' },
  // The tile under the dragged copy, which takes the drop.
  '& .drop-target::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    border: `3px solid ${red}`,
    pointerEvents: 'none',
  },
  '& .drag-copy': { boxShadow: `0 6px 16px ${cssColor(colorArgb.blackColor, 0.35)}` },
} as const;
