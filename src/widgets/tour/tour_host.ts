import type { Log } from '../../platform/log';

export type TourShape = 'circle' | 'rounded';
export type TourAlign = 'start' | 'center';

/** One hint of a tour, pointing at the element marked `data-tour-target` with its key. */
export interface TourStep {
  readonly key: string;
  readonly title?: string;
  /** "\n" breaks a line; blanks are kept. */
  readonly text: string;
  readonly titleAlign?: TourAlign;
  readonly textAlign: TourAlign;
  /** The cut-out around the target: a circle, or a rectangle with corners rounded at 8. */
  readonly shape: TourShape;
  /** A bundle picture above a boxed text, instead of the plain bubble. */
  readonly picture?: string;
  readonly onBubbleTap?: () => void;
  readonly onBackdropTap?: () => void;
}

/** What the overlay reports back about the steps it shows. */
export interface TourEvents {
  started(index: number, step: TourStep): void;
  completed(index: number, step: TourStep): void;
  /** The overlay could not be drawn (its code failed to load, say); the tour has ended. */
  failed(error: unknown): void;
  /** The overlay has gone: its last step ended, the tour was taken away, or nothing was shown. */
  ended(): void;
}

/** Draws tours; the view attaches one while its screen is on the stack. */
export interface TourOverlay {
  /** Shows `steps` after the next drawn frame; steps whose target is not on screen are left out. */
  show(steps: readonly TourStep[], events: TourEvents): void;
}

/**
 * The tour host of one screen. A screen's state starts tours here; the view's overlay draws
 * them. A tour asked for before the overlay is attached waits for it. Steps move on only by the
 * user's taps.
 */
export class TourHost {
  private overlay: TourOverlay | null = null;
  private waiting: readonly TourStep[] | null = null;
  /** Tours handed to an overlay that have not ended yet. */
  private showing = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly log: Log) {}

  /**
   * A tour waits for its overlay or is on screen. A view let go under another page draws its
   * targets again meanwhile, so that the hint has something to point at.
   */
  readonly isBusy = (): boolean => this.waiting !== null || this.showing > 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(steps: readonly TourStep[]): void {
    if (steps.length === 0) return;
    if (this.overlay) {
      this.show(this.overlay, steps);
      return;
    }
    this.waiting = steps;
    this.changed();
  }

  /** Returns the detach function. */
  attach(overlay: TourOverlay): () => void {
    this.overlay = overlay;
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) this.show(overlay, waiting);
    return () => {
      if (this.overlay === overlay) this.overlay = null;
    };
  }

  private show(overlay: TourOverlay, steps: readonly TourStep[]): void {
    const { log } = this;
    let open = true;
    const end = (): void => {
      if (!open) return;
      open = false;
      this.showing--;
      this.changed();
    };
    this.showing++;
    overlay.show(steps, {
      started: (index, step) => log.line(`onStart: ${index}, ${step.key}`),
      completed: (index, step) => log.line(`onComplete: ${index}, ${step.key}`),
      failed: (error) => {
        log.line('The tour could not be shown: ', error);
        end();
      },
      ended: end,
    });
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
