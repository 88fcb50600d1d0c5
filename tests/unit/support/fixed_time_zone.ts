import { afterAll, beforeAll } from 'vitest';

/** Runs the file's tests in one time zone (Node picks up a changed TZ at once). */
export function inTimeZone(zone: string): void {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
