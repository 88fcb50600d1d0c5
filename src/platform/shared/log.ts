import type { Log } from '../log';

/** Diagnostics as plain console lines. */
export const consoleLog: Log = {
  line(...parts: unknown[]) {
    console.log(...parts);
  },
};
