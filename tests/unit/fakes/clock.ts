/*
 * Holds one settable count of microseconds; the millisecond methods multiply by 1000 and round, so
 * advancing by 0.25 ms adds 250 and the count stays whole.
 */
import type { Clock } from '../../../src/platform/clock';

/** 2024-03-05 12:00:00.000000 UTC. */
export const FAKE_CLOCK_START_MICROS = Date.UTC(2024, 2, 5, 12, 0, 0) * 1000;

/** A clock that moves only when told to. */
export class FakeClock implements Clock {
  constructor(public micros = FAKE_CLOCK_START_MICROS) {}

  nowMicros(): number {
    return this.micros;
  }

  setMs(epochMs: number): void {
    this.micros = Math.round(epochMs * 1000);
  }

  advanceMs(ms: number): void {
    this.micros += Math.round(ms * 1000);
  }
}
