/** Faster than this (px per ms, about 1.5 screens a second) a scroll is a fling. */
export const FLING_SPEED = 1.5;
/** A fling is over when no scroll step came for this long. */
export const SETTLE_MS = 120;

/**
 * Holds back new thumbnails while the grid is flung: cards that only fly past would each read,
 * decode and drop a picture, and that churn is what stutters a fast scroll. Pictures already
 * shown stay; the held ones load once the scroll slows below a fling or stops.
 */
export class ThumbnailGate {
  private held = false;
  private lastTop = 0;
  private lastTime = Number.NEGATIVE_INFINITY;
  /** Smoothed over the last steps, so one slow frame inside a fling does not end it. */
  private speed = 0;
  private settle: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  readonly isHeld = (): boolean => this.held;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** One scroll step: the scroll offset and the event's time stamp (ms). */
  scrolled(top: number, time: number): void {
    const elapsed = time - this.lastTime;
    const step = Math.abs(top - this.lastTop);
    this.lastTop = top;
    this.lastTime = time;
    clearTimeout(this.settle);
    this.settle = setTimeout(() => {
      this.speed = 0;
      this.set(false);
    }, SETTLE_MS);
    // A first step after a pause has no speed yet; it changes nothing.
    if (elapsed > SETTLE_MS || elapsed <= 0) return;
    this.speed = (this.speed + step / elapsed) / 2;
    this.set(this.speed > FLING_SPEED);
  }

  dispose(): void {
    clearTimeout(this.settle);
    this.listeners.clear();
  }

  private set(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    for (const listener of [...this.listeners]) listener();
  }
}
