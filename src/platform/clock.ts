export interface Clock {
  /** Wall-clock time in microseconds since 1970-01-01 UTC (sub-millisecond where the clock gives it). */
  nowMicros(): number;
}
