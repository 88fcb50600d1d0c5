import Sortable, { Swap } from 'sortablejs';
import { STRIP_SCROLL_MS } from './grid_layout';

Sortable.mount(new Swap());

/** A press held this long on a tile, with touch and with a mouse, starts a drag. */
export const LONG_PRESS_MS = 500;
/** Moving further than this while pressing is a scroll, not a long press. */
const PRESS_TOLERANCE_PX = 10;

export interface PageDragHandlers {
  /** A drag has started (its copy lies over its own tile). */
  started(): void;
  /** The dragged copy moved onto a tile. */
  overTile(): void;
  /** The copy was let go over the tile at `target`; `data` is the dragged tile's position. */
  dropped(data: string, target: number): void;
  /** The drag is over, whether a tile took it or not. */
  ended(): void;
}

export interface PageDragElements {
  /** The element that scrolls the tiles. */
  readonly scroller: HTMLElement;
  /** The tiles' parent; every child with `data-tile` is a dragged item and a drop target. */
  readonly list: HTMLElement;
  /** The strips along the top and bottom edges; a drop over them is taken by no tile. */
  readonly strips: () => readonly { element: HTMLElement; direction: -1 | 1 }[];
}

function pointOf(event: Event | undefined): { x: number; y: number } | null {
  if (!event) return null;
  if ('changedTouches' in event) {
    const touch = (event as TouchEvent).changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  if ('clientX' in event) {
    const mouse = event as MouseEvent;
    return { x: mouse.clientX, y: mouse.clientY };
  }
  return null;
}

function inside(element: HTMLElement, point: { x: number; y: number }): boolean {
  const r = element.getBoundingClientRect();
  return point.x >= r.left && point.x < r.right && point.y >= r.top && point.y < r.bottom;
}

/** Sortable's swap changed the DOM that React owns; the same swap again puts it back. */
function swapBack(a: HTMLElement, b: HTMLElement): void {
  const mark = document.createComment('');
  a.replaceWith(mark);
  b.replaceWith(a);
  mark.replaceWith(b);
}

/**
 * Long-press drag and drop of tiles as a swap, on SortableJS with its Swap plugin: the copy under
 * the finger looks like the tile, the tile stays where it is and the one below the copy is
 * highlighted. Which tile took the drop is decided here from where the copy was let go; the page
 * list changes only through `dropped`, and React draws the result. Returns a stop function.
 */
export function startPageDrag(elements: PageDragElements, handlers: PageDragHandlers): () => void {
  const { scroller, list } = elements;
  let last: { x: number; y: number } | null = null;
  let onStrip: -1 | 0 | 1 = 0;
  let scrollFrame = 0;

  /** One viewport height up or down in STRIP_SCROLL_MS, at constant speed. */
  const scrollByPage = (direction: -1 | 1) => {
    cancelAnimationFrame(scrollFrame);
    const from = scroller.scrollTop;
    const max = scroller.scrollHeight - scroller.clientHeight;
    const to = Math.max(0, Math.min(max, from + direction * scroller.clientHeight));
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / STRIP_SCROLL_MS);
      scroller.scrollTop = from + (to - from) * t;
      if (t < 1) scrollFrame = requestAnimationFrame(step);
    };
    scrollFrame = requestAnimationFrame(step);
  };

  const stripAt = (point: { x: number; y: number }): -1 | 0 | 1 =>
    elements.strips().find((strip) => inside(strip.element, point))?.direction ?? 0;

  const onMove = (event: MouseEvent | TouchEvent) => {
    last = pointOf(event) ?? last;
    if (!last) return;
    const strip = stripAt(last);
    // Entering a strip scrolls by one page; staying on it does not scroll again.
    if (strip !== 0 && strip !== onStrip) scrollByPage(strip);
    onStrip = strip;
  };

  const options: Sortable.Options & { supportPointer: boolean } = {
    draggable: '[data-tile]',
    filter: '.check',
    preventOnFilter: false,
    delay: LONG_PRESS_MS,
    delayOnTouchOnly: false,
    touchStartThreshold: PRESS_TOLERANCE_PX,
    // One way for touch and mouse: the copy is an element that follows the pointer.
    forceFallback: true,
    // The copy stays among the tiles, so the grid's styles draw it like a tile.
    fallbackOnBody: false,
    fallbackTolerance: 0,
    // Touch events, so that a drag under way can stop the grid from scrolling with the finger.
    supportPointer: false,
    swap: true,
    swapClass: 'drop-target',
    ghostClass: 'dragged',
    chosenClass: 'chosen',
    fallbackClass: 'drag-copy',
    animation: 0,
    // The strips scroll the grid instead of the edges.
    scroll: false,
    onStart: () => {
      onStrip = 0;
      document.addEventListener('mousemove', onMove, { passive: true });
      document.addEventListener('touchmove', onMove, { passive: true });
      handlers.started();
    },
    onMove: () => {
      handlers.overTile();
      return true;
    },
    onEnd: (event) => {
      document.removeEventListener('mousemove', onMove);
      document.removeEventListener('touchmove', onMove);
      cancelAnimationFrame(scrollFrame);
      const { item, swapItem } = event;
      if (swapItem && swapItem !== item) swapBack(item, swapItem);
      // Sortable hands over the event that let go (mouseup or touchend) beside its own fields.
      const point =
        pointOf((event as Sortable.SortableEvent & { originalEvent?: Event }).originalEvent) ?? last;
      last = null;
      handlers.ended();
      if (!point || stripAt(point) !== 0) return;
      const target = document.elementFromPoint(point.x, point.y)?.closest<HTMLElement>('[data-tile]');
      if (!target || !list.contains(target)) return;
      handlers.dropped(item.dataset['position'] ?? '', Number(target.dataset['position']));
    },
  };
  const sortable = Sortable.create(list, options);
  return () => {
    cancelAnimationFrame(scrollFrame);
    document.removeEventListener('mousemove', onMove);
    document.removeEventListener('touchmove', onMove);
    sortable.destroy();
  };
}
