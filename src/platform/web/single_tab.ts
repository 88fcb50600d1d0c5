/** The Web Lock that marks the tab owning the database. */
export const SINGLE_TAB_LOCK = 'pagora-database';

export type SingleTabState = 'waiting' | 'owner';

/**
 * Resolves once this tab owns the app's storage; until then another tab has it, and `onState`
 * hears "waiting". The lock is held for the rest of the tab's life (the browser lets it go when
 * the tab closes), so call this before anything opens the database or the files' SQLite pool.
 */
export function acquireSingleTab(onState: (state: SingleTabState) => void = () => {}): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) {
    // Without Web Locks there is no way to coordinate tabs; carry on as the only one.
    onState('owner');
    return Promise.resolve();
  }
  return new Promise<void>((resolve, reject) => {
    const holdForever = () => {
      onState('owner');
      resolve();
      return new Promise<never>(() => {});
    };
    locks
      .request(SINGLE_TAB_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return holdForever();
        onState('waiting');
        void locks.request(SINGLE_TAB_LOCK, holdForever).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}
