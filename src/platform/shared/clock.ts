import type { Clock } from '../clock';

interface TimeSource {
  readonly timeOrigin: number;
  now(): number;
}

/**
 * Wall-clock microseconds with the sub-millisecond part of the high-resolution timer. The timer
 * does not follow changes of the system clock (and may pause while the device sleeps), so the base
 * is moved back onto Date.now() whenever the two drift apart.
 */
export function createSystemClock(timer: TimeSource = performance, dateNow: () => number = Date.now): Clock {
  let base = timer.timeOrigin;
  let last = 0;
  return {
    nowMicros() {
      const wall = dateNow();
      let ms = base + timer.now();
      if (ms < wall - 1 || ms > wall + 1000) {
        base = wall - timer.now();
        ms = base + timer.now();
      }
      // Never step backwards within a short drift; a large jump of the system clock is followed.
      if (ms < last && last - ms < 1000) ms = last;
      last = ms;
      return Math.round(ms * 1000);
    },
  };
}
