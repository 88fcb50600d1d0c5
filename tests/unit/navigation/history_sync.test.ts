/*
 * Checks that the browser's session history follows the navigator's stack of routes. Pushing,
 * closing or replacing routes on a real StackNavigator must move a fake history, and a back step
 * in that history must close routes or be refused. The fake keeps a list of entries and an index,
 * and tells its listeners about each move. Its go() runs on a timer, so tests that close routes
 * from inside the app or leave it must run the fake timers before they look at the index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../../src/navigation/navigator';
import { syncHistory, type HistoryWindow } from '../../../src/navigation/history_sync';
import type { RouteKind, RouteSpec } from '../../../src/navigation/types';

type PopStateListener = (event: { state: unknown }) => void;

/** Session history as a browser keeps it: go() settles later and then fires popstate. */
class FakeSessionHistory {
  entries: unknown[] = [{ page: 'before the app' }, null];
  index = 1;
  readonly listeners = new Set<PopStateListener>();

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    // Drops everything ahead of the current entry before adding, as a browser does. This is what
    // keeps the list from growing when an entry is pushed again after a back.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  go(delta: number): void {
    // The delta is applied to wherever the index stands when the timer fires, so a push made in
    // between shifts the target.
    setTimeout(() => this.traverse(delta), 0);
  }

  /** The user's system back. */
  userBack(): void {
    this.traverse(-1);
  }

  private traverse(delta: number): void {
    // Clamps to the ends of the list; a move that ends where it began fires no event.
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (target === this.index) return;
    // The index moves before the listeners run, so a listener that pushes does so from the new
    // position.
    this.index = target;
    for (const listener of this.listeners) listener({ state: this.entries[target] });
  }
}

function fakeWindow(history: FakeSessionHistory, closable = false): HistoryWindow & { closed: boolean } {
  return {
    history,
    closed: false,
    close() {
      // When the window may not be closed, closed stays false and the call has no other effect.
      if (closable) this.closed = true;
    },
    addEventListener: (_type, listener) => history.listeners.add(listener),
    removeEventListener: (_type, listener) => history.listeners.delete(listener),
  };
}

function definition(name: string, kind: RouteKind = 'page'): RouteSpec {
  return { name, kind, build: () => name };
}

describe('syncHistory', () => {
  let history: FakeSessionHistory;
  let navigator: StackNavigator;
  let stop: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    history = new FakeSessionHistory();
    navigator = new StackNavigator();
    // The home route is in place before syncing starts, so each test begins with three entries:
    // the earlier page, the base entry and home, at index 2.
    navigator.replaceAll(definition('home'));
    stop = syncHistory(navigator, fakeWindow(history));
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  // Leaves out the page before the app but counts the base entry, so home alone gives 2.
  const appEntries = (): number => history.entries.length - 1;

  it('keeps one entry per route above the base entry', () => {
    expect(appEntries()).toBe(2);
    void navigator.push(definition('a'));
    void navigator.push(definition('dialog', 'dialog'));
    expect(appEntries()).toBe(4);
    expect(history.index).toBe(4);
  });

  it('runs back on popstate: the top route closes and its entry is gone', () => {
    void navigator.push(definition('a'));
    history.userBack();
    expect(navigator.routes.map((r) => r.definition.name)).toEqual(['home']);
    expect(history.index).toBe(2);
  });

  it('pushes the entry again when back is refused, so the app is never left and history stays bounded', () => {
    // Each back drops the index from 2 to 1, and the refusal pushes home's entry again, cutting
    // off the old one: still three entries after five rounds.
    for (let i = 0; i < 5; i++) history.userBack();
    expect(navigator.routes).toHaveLength(1);
    expect(history.index).toBe(2);
    expect(history.entries).toHaveLength(3);
  });

  it('asks the interceptor of a non-dismissible dialog and keeps the entry when it refuses', () => {
    void navigator.push({ ...definition('confirm', 'dialog'), dismissible: false });
    // Returning true tells the navigator that the back was dealt with, so the dialog stays open.
    navigator.routes[1].setBackInterceptor(() => true);
    history.userBack();
    expect(navigator.routes).toHaveLength(2);
    expect(history.index).toBe(3);
  });

  it('consumes the entries of routes closed in the app, even with a push right after the close', async () => {
    void navigator.push(definition('a'));
    void navigator.push(definition('sheet', 'sheet'));
    navigator.pop();
    // Pushed before any timer has run, while the sheet's entry may still be waiting to be
    // consumed. Once settled, the entries are the earlier page, base, home, a and dialog, which
    // puts the index at 4.
    void navigator.push(definition('dialog', 'dialog'));
    await vi.runAllTimersAsync();
    expect(history.index).toBe(4);
    expect(history.entries).toHaveLength(5);

    navigator.replaceAll(definition('dashboard'));
    await vi.runAllTimersAsync();
    // Only the index is checked, because going back leaves the later entries in the list as
    // forward history.
    expect(history.index).toBe(2);
    // Back from here still stays in the app.
    history.userBack();
    expect(history.index).toBe(2);
    expect(navigator.routes.map((r) => r.definition.name)).toEqual(['dashboard']);
  });

  describe('leaving the app', () => {
    it('goes back past its entries when the window may not be closed, even from an open sheet', async () => {
      void navigator.push(definition('exit sheet', 'sheet'));
      expect(history.index).toBe(3);
      // "Exit app": the sheet closes and the app is left in the same tap.
      navigator.pop();
      navigator.exitApp();
      await vi.runAllTimersAsync();
      expect(history.state).toEqual({ page: 'before the app' });
    });

    it('stays at its base entry when it was the first page of the tab, and syncs again once used', async () => {
      // Removes the page before the app, leaving base and home, so the index drops from 2 to 1 to
      // stay on home.
      history.entries = history.entries.slice(1);
      history.index = 1;
      navigator.exitApp();
      await vi.runAllTimersAsync();
      expect(history.index).toBe(0);
      // Nothing to go back to: the next back is the browser's own, out of the app.
      void navigator.push(definition('a'));
      expect(history.index).toBe(2);
      history.userBack();
      expect(navigator.routes.map((r) => r.definition.name)).toEqual(['home']);
    });

    it('leaves the history alone when the window closes', async () => {
      // Ends the sync from beforeEach first, or two of them would act on the same history; the new
      // stop is left for afterEach to call.
      stop();
      const win = fakeWindow(history, true);
      stop = syncHistory(navigator, win);
      const before = history.index;
      navigator.exitApp();
      await vi.runAllTimersAsync();
      expect(win.closed).toBe(true);
      expect(history.index).toBe(before);
    });
  });
});
