/** The Web Lock that marks the tab owning the database. */
export const SINGLE_TAB_LOCK = 'pagora-database';
/** Where tabs of the app tell each other who wants the storage. */
export const SINGLE_TAB_CHANNEL = 'pagora-tabs';

export type SingleTabState = 'waiting' | 'owner';

/**
 * "claim": a waiting tab is in view and wants the app; "withdraw": it no longer does (hidden or
 * gone); "owner": a tab has just taken the lock (waiting tabs in view claim again).
 */
interface TabMessage {
  readonly kind: 'claim' | 'withdraw' | 'owner';
  readonly tab: string;
}

export interface SingleTabOptions {
  readonly onState?: (state: SingleTabState) => void;
  /**
   * Called when a tab in view wants the app while this one owns it unseen: finish the work under
   * way and close the database. The lock is let go once it resolves, and the page starts again
   * (it then waits its turn with the notice).
   */
  readonly handOver?: () => Promise<void>;
}

/**
 * Resolves once this tab owns the app's storage; until then another tab has it, and `onState`
 * hears "waiting". Call this before anything opens the database or the files' SQLite pool.
 *
 * The tab the person looks at wins: a waiting tab in view claims the app, and an owner that is
 * hidden hands it over cleanly (its work done, its database closed) and reloads into waiting. An
 * owner in view keeps the app. Without Web Locks this tab carries on as the only one.
 */
export function acquireSingleTab(options: SingleTabOptions = {}): Promise<void> {
  const onState = options.onState ?? (() => {});
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) {
    onState('owner');
    return Promise.resolve();
  }
  const tab = crypto.randomUUID();
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(SINGLE_TAB_CHANNEL) : null;
  const claims = new Set<string>();
  let state: SingleTabState | 'starting' | 'leaving' = 'starting';
  let letGo: (() => void) | null = null;
  const hidden = () => document.visibilityState === 'hidden';
  const post = (kind: TabMessage['kind']) => channel?.postMessage({ kind, tab } satisfies TabMessage);
  const claimIfSeen = () => {
    if (state === 'waiting' && !hidden()) post('claim');
  };

  const handOverIfUnseen = () => {
    if (state !== 'owner' || !hidden() || claims.size === 0) return;
    state = 'leaving';
    const finished = options.handOver ? options.handOver() : Promise.resolve();
    void finished
      .catch((error: unknown) => console.error('Handing the app over failed:', error))
      .then(() => {
        letGo?.();
        location.reload();
      });
  };

  channel?.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as TabMessage;
    if (message.kind === 'claim') claims.add(message.tab);
    else claims.delete(message.tab);
    if (message.kind === 'owner') claimIfSeen();
    handOverIfUnseen();
  });
  document.addEventListener('visibilitychange', () => {
    if (state === 'waiting') post(hidden() ? 'withdraw' : 'claim');
    handOverIfUnseen();
  });
  addEventListener('pagehide', () => {
    if (state === 'waiting') post('withdraw');
  });

  return new Promise<void>((resolve, reject) => {
    const hold = () => {
      state = 'owner';
      post('owner');
      onState('owner');
      resolve();
      handOverIfUnseen();
      return new Promise<void>((release) => (letGo = release));
    };
    locks
      .request(SINGLE_TAB_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        state = 'waiting';
        onState('waiting');
        claimIfSeen();
        void locks.request(SINGLE_TAB_LOCK, hold).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}
