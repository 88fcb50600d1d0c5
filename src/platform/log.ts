/** Plain diagnostic lines, no levels. */
export interface Log {
  line(...parts: unknown[]): void;
}
