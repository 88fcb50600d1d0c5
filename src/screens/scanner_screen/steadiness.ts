import type { Quad } from '../../scanner/types';

export interface SteadinessOptions {
  /** How long the outline must hold still, in milliseconds. */
  readonly holdMs: number;
  /** Largest corner movement still counted as still, as a share of the frame diagonal. */
  readonly tolerance: number;
  /** A page counts as moved on, after a capture, when a corner has travelled this share of the diagonal. */
  readonly rearmDistance: number;
}

export const DEFAULT_STEADINESS: SteadinessOptions = { holdMs: 1000, tolerance: 0.02, rearmDistance: 0.08 };

function largestCornerShift(a: Quad, b: Quad): number {
  let largest = 0;
  for (let i = 0; i < 4; i++) largest = Math.max(largest, Math.hypot(a[i][0] - b[i][0], a[i][1] - b[i][1]));
  return largest;
}

/**
 * Decides when a live outline has been steady long enough to take the picture by itself. After a
 * capture it waits for the page to go or move on, so one page lying still is taken only once.
 */
export class SteadinessTracker {
  private anchor: Quad | null = null;
  private since = 0;
  private lastCaptured: Quad | null = null;

  constructor(private readonly options: SteadinessOptions = DEFAULT_STEADINESS) {}

  /**
   * Feeds one detection (quad in frame pixels, or null) seen at `nowMs`; true when a capture is due.
   * Each steady spell answers true once.
   */
  update(quad: Quad | null, frame: { width: number; height: number }, nowMs: number): boolean {
    const diagonal = Math.hypot(frame.width, frame.height);
    if (!quad) {
      this.anchor = null;
      this.lastCaptured = null;
      return false;
    }
    if (this.lastCaptured) {
      if (largestCornerShift(quad, this.lastCaptured) < this.options.rearmDistance * diagonal) return false;
      this.lastCaptured = null;
    }
    if (!this.anchor || largestCornerShift(quad, this.anchor) > this.options.tolerance * diagonal) {
      this.anchor = quad;
      this.since = nowMs;
      return false;
    }
    if (nowMs - this.since < this.options.holdMs) return false;
    this.lastCaptured = this.anchor;
    this.anchor = null;
    return true;
  }

  /** A page was just taken and has neither gone nor moved on since: nothing will be taken now. */
  get waitingForChange(): boolean {
    return this.lastCaptured !== null;
  }

  /** Starts timing afresh (auto capture was off meanwhile); a page just taken stays taken. */
  restartSpell(): void {
    this.anchor = null;
  }

  /** Forgets the current spell (e.g. after a manual capture of this outline). */
  markCaptured(quad: Quad | null): void {
    this.anchor = null;
    this.lastCaptured = quad;
  }
}
