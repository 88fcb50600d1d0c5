import type { Navigator } from './types';

/** The part of `window` the history sync uses; tests pass a fake. */
export interface HistoryWindow {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string): void;
    replaceState(data: unknown, unused: string): void;
    go(delta: number): void;
  };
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
 * never left by back; a route closed in the app takes its entry with it. Returns a stop function.
 */
export function syncHistory(navigator: Navigator, win: HistoryWindow): () => void {
  const { history } = win;
  // Whatever entries a previous load left, the current one becomes the base.
  history.replaceState({ ...(history.state as object | null), [depthKey]: 0 }, '');
  let depth = 0;
  let waitingForGo = false;
  let stopped = false;

  const reconcile = (): void => {
    if (stopped || waitingForGo) return;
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
    if (stopped) return;
    const reached = depthOf(event.state);
    if (waitingForGo) {
      waitingForGo = false;
      depth = reached;
      reconcile();
      return;
    }
    const backSteps = depth - reached;
    depth = reached;
    for (let i = 0; i < backSteps; i++) navigator.back();
    reconcile();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(reconcile);
  reconcile();
  return () => {
    stopped = true;
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
