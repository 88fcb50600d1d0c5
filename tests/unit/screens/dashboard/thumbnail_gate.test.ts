import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTLE_MS, ThumbnailGate } from '../../../../src/screens/dashboard_screen/thumbnail_gate';

/** Scrolls `frames` steps of `px`, one every 16 ms of the fake clock. */
function scroll(gate: ThumbnailGate, from: number, px: number, frames: number, at: { t: number }): number {
  let top = from;
  for (let i = 0; i < frames; i++) {
    at.t += 16;
    vi.advanceTimersByTime(16);
    top += px;
    gate.scrolled(top, at.t);
  }
  return top;
}

describe('ThumbnailGate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds during a fling, through one slow frame, and lets go when it slows or stops', () => {
    const gate = new ThumbnailGate();
    const changes = vi.fn();
    gate.subscribe(changes);
    const at = { t: 1000 };

    // Reading pace (12 px a frame) never holds.
    let top = scroll(gate, 0, 12, 20, at);
    expect(gate.isHeld()).toBe(false);

    top = scroll(gate, top, 48, 5, at);
    expect(gate.isHeld()).toBe(true);
    // One frame three times as long inside the fling does not end it.
    at.t += 48;
    vi.advanceTimersByTime(48);
    gate.scrolled((top += 48), at.t);
    expect(gate.isHeld()).toBe(true);

    // The fling decays to a crawl: pictures load again while it still moves.
    top = scroll(gate, top, 4, 6, at);
    expect(gate.isHeld()).toBe(false);

    // A fling that simply stops lets go once no step came for a while.
    top = scroll(gate, top, 60, 5, at);
    expect(gate.isHeld()).toBe(true);
    vi.advanceTimersByTime(SETTLE_MS + 1);
    expect(gate.isHeld()).toBe(false);
    expect(changes).toHaveBeenCalledTimes(4);
  });

  it('takes a jump after a pause (a programmatic scroll) for no speed at all', () => {
    const gate = new ThumbnailGate();
    gate.scrolled(0, 0);
    vi.advanceTimersByTime(1000);
    gate.scrolled(50_000, 1000);
    expect(gate.isHeld()).toBe(false);
  });
});
