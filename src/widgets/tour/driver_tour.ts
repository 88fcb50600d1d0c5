import { driver, type Driver, type Side, type Alignment } from 'driver.js';
import 'driver.js/dist/driver.css';
import './tour.css';
import type { TourEvents, TourStep } from './tour_host';

export interface DriverTourOptions {
  /** The screen's own layer: targets are looked for only inside it. */
  readonly root: HTMLElement;
  /** Calls the listener when the screen stack changes; returns the unsubscribe. */
  readonly onStackChange: (listener: () => void) => () => void;
  /** Where bundle pictures are served from ("/"). */
  readonly assetBase: string;
}

const SCROLL_WAIT_MS = 800;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function findTarget(root: HTMLElement, key: string): HTMLElement | null {
  const element = root.querySelector<HTMLElement>(`[data-tour-target="${CSS.escape(key)}"]`);
  return element && element.getClientRects().length > 0 ? element : null;
}

function inViewport(element: HTMLElement): boolean {
  const rect = element.getBoundingClientRect();
  return rect.top >= 0 && rect.left >= 0 && rect.bottom <= innerHeight && rect.right <= innerWidth;
}

/** Scrolls a target into view under a white spinner, as a hint must not point at nothing. */
async function scrollIntoView(element: HTMLElement): Promise<void> {
  if (inViewport(element)) return;
  const spinner = document.createElement('div');
  spinner.className = 'pagora-tour-spinner';
  spinner.setAttribute('role', 'progressbar');
  spinner.setAttribute('aria-label', 'Finding the hint');
  document.body.appendChild(spinner);
  try {
    await new Promise<void>((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        removeEventListener('scrollend', done, true);
        resolve();
      };
      const timer = setTimeout(done, SCROLL_WAIT_MS);
      addEventListener('scrollend', done, true);
      element.scrollIntoView({ behavior: 'smooth', block: 'center' });
    });
  } finally {
    spinner.remove();
  }
}

/** The bubble goes where there is room: above a target in the lower half, below one in the upper. */
function placement(element: HTMLElement): { side: Side; align: Alignment } {
  const rect = element.getBoundingClientRect();
  const x = (rect.left + rect.right) / 2;
  const side: Side = (rect.top + rect.bottom) / 2 > innerHeight / 2 ? 'top' : 'bottom';
  const align: Alignment = x < innerWidth / 3 ? 'start' : x > (innerWidth * 2) / 3 ? 'end' : 'center';
  return { side, align };
}

function bubbleClasses(step: TourStep): string {
  return [
    'pagora-tour',
    step.picture ? 'pagora-tour-picture' : '',
    `pagora-tour-title-${step.titleAlign ?? 'start'}`,
    `pagora-tour-text-${step.textAlign}`,
  ]
    .filter(Boolean)
    .join(' ');
}

function bubbleHtml(step: TourStep, assetBase: string): string {
  const text = escapeHtml(step.text);
  if (!step.picture) return text;
  const src = escapeHtml(assetBase + step.picture);
  return `<img class="pagora-tour-image" src="${src}" width="60" height="60" alt=""><span class="pagora-tour-box">${text}</span>`;
}

/** Shows the steps whose targets are on screen, one after another, each ended by a tap. */
export async function showDriverTour(
  steps: readonly TourStep[],
  events: TourEvents,
  options: DriverTourOptions,
): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const shown = steps
    .map((step) => ({ step, element: findTarget(options.root, step.key) }))
    .filter((entry): entry is { step: TourStep; element: HTMLElement } => entry.element !== null);
  const first = shown[0];
  if (!first) return events.ended();
  await scrollIntoView(first.element);
  if (!first.element.isConnected) return events.ended();

  const stepAt = (index: number | undefined): TourStep | undefined => shown[index ?? -1]?.step;
  let unsubscribe = (): void => {};
  const tour: Driver = driver({
    steps: shown.map(({ step, element }) => ({
      element,
      popover: {
        ...(step.title ? { title: escapeHtml(step.title) } : {}),
        description: bubbleHtml(step, options.assetBase),
        ...placement(element),
        popoverClass: bubbleClasses(step),
      },
    })),
    overlayColor: 'rgba(0, 0, 0, 0.45)',
    overlayOpacity: 0.75,
    stagePadding: 8,
    stageRadius: 8,
    showButtons: [],
    allowClose: true,
    advanceOn: 'click',
    smoothScroll: true,
    onHighlightStarted: (_element, _step, { index }) => {
      const step = stepAt(index);
      if (!step || index === undefined) return;
      // The corner radius is clamped to half the cut-out, so a large one gives a circle.
      tour.setConfig({ ...tour.getConfig(), stageRadius: step.shape === 'circle' ? 10_000 : 8 });
      events.started(index, step);
    },
    onPopoverRender: (popover, { index }) => {
      // The bubble is drawn and animated inside driver's box, which stays still: driver measures
      // that box to place it, and a scaled box would measure as nothing.
      const bubble = document.createElement('div');
      bubble.className = 'pagora-tour-bubble';
      bubble.append(popover.arrow, popover.title, popover.description);
      popover.wrapper.prepend(bubble);
      const step = stepAt(index);
      const tap = step?.onBubbleTap;
      if (!tap) return;
      popover.wrapper.setAttribute('role', 'button');
      popover.wrapper.tabIndex = 0;
      popover.wrapper.onclick = () => tap();
      popover.wrapper.onkeydown = (event) => {
        if (event.key === 'Enter' || event.key === ' ') tap();
      };
    },
    // A tap on the target (advanceOn) or on the dimmed area ends the step; the bubble alone does not.
    onNextClick: (_element, _step, { index }) => finishStep(index),
    overlayClickBehavior: (_element, _step, { index }) => {
      stepAt(index)?.onBackdropTap?.();
      finishStep(index);
    },
    // Escape is the keyboard's tap on the dimmed area, and it ends the whole tour.
    onDestroyStarted: (_element, _step, { index, reason }) => {
      const step = stepAt(index);
      if (reason === 'escape' && step && index !== undefined) {
        step.onBackdropTap?.();
        events.completed(index, step);
      }
      tour.destroy();
    },
    onDestroyed: () => {
      unsubscribe();
      events.ended();
    },
  });

  function finishStep(index: number | undefined): void {
    const step = stepAt(index);
    if (step && index !== undefined) events.completed(index, step);
    if (tour.hasNextStep()) tour.moveNext();
    else tour.destroy();
  }

  tour.drive();
  // A screen pushed or closed takes the tour with it.
  unsubscribe = options.onStackChange(() => tour.destroy());
}
