import type { Navigator } from './types';

/** The part of `window` the history sync uses; tests pass a fake. */
export interface HistoryWindow {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string): void;
    replaceState(data: unknown, unused: string): void;
    go(delta: number): void;
  };
  /** Where the page may close its own window (one it opened, say); `closed` then turns true. */
  close?(): void;
  readonly closed?: boolean;
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

const depthKey = 'pagoraDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * Keeps one browser history entry per route above the entry the app was opened on, so the
 * system back (Android's gesture, the browser's button) arrives as a popstate and runs
 * `navigator.back()`. A refused back is answered by pushing the entry again, so the app is
 * never left by back; a route closed in the app takes its entry with it. Leaving the app
 * (`navigator.exitApp()`) closes the window where the browser allows, and otherwise goes back past
 * the app's entries. Returns a stop function.
 */
export function syncHistory(navigator: Navigator, win: HistoryWindow): () => void {
  const { history } = win;
  // Whatever entries a previous load left, the current one becomes the base.
  history.replaceState({ ...(history.state as object | null), [depthKey]: 0 }, '');
  let depth = 0;
  let waitingForGo = false;
  let stopped = false;
  /** Leaving: once a pending go() has settled, back to the base entry, then one step further. */
  let leaving: 'requested' | 'to-base' | 'left' | null = null;

  const startLeaving = (): void => {
    leaving = depth > 0 ? 'to-base' : 'left';
    history.go(depth > 0 ? -depth : -1);
  };

  const reconcile = (): void => {
    if (stopped || waitingForGo) return;
    if (leaving === 'requested' || leaving === 'to-base') return;
    if (leaving === 'left') {
      // The app is still open (it was the first page of its tab) and is used again.
      leaving = null;
      depth = 0;
    }
    const target = navigator.routes.length;
    if (target > depth) {
      while (depth < target) history.pushState({ [depthKey]: ++depth }, '');
    } else if (target < depth) {
      // go() is asynchronous: changes meanwhile wait for its popstate.
      waitingForGo = true;
      history.go(target - depth);
    }
  };

  const onPopState = (event: { readonly state: unknown }): void => {
    if (stopped || leaving === 'left') return;
    if (leaving === 'to-base') {
      // Out of range when the app was the tab's first page: then the next back leaves it.
      leaving = 'left';
      history.go(-1);
      return;
    }
    const reached = depthOf(event.state);
    if (waitingForGo) {
      waitingForGo = false;
      depth = reached;
      if (leaving === 'requested') startLeaving();
      else reconcile();
      return;
    }
    const backSteps = depth - reached;
    depth = reached;
    for (let i = 0; i < backSteps; i++) navigator.back();
    reconcile();
  };

  const leave = (): void => {
    win.close?.();
    // close() is refused for a page the user opened, and says nothing: look once it has had effect.
    setTimeout(() => {
      if (stopped || win.closed || leaving) return;
      if (waitingForGo) leaving = 'requested';
      else startLeaving();
    }, 0);
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(reconcile);
  const unsubscribeExit = navigator.onExitApp(leave);
  reconcile();
  return () => {
    stopped = true;
    unsubscribe();
    unsubscribeExit();
    win.removeEventListener('popstate', onPopState);
  };
}
