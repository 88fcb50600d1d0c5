/*
 * Drives a real StackNavigator through its public calls and checks three areas: the route stack,
 * back handling and the snack bar queue. Each test builds its own navigator, so no state passes
 * between tests. The stack tests read the result through the routes array, the promise that push
 * returns and the onClosed callbacks. The back tests read the boolean from back() together with
 * the names left on the stack. The snack bar tests run on fake timers, because a message gives way
 * to the next one when its time has run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../../src/navigation/navigator';
import type { RouteKind, RouteSpec } from '../../../src/navigation/types';

/**
 * The view that build returns is the route's own name, so a test needs no rendering. Without a
 * kind the route is a page, which back() keeps when it is the last one.
 */
function definition(name: string, kind: RouteKind = 'page'): RouteSpec {
  return { name, kind, build: () => name };
}

function names(navigator: StackNavigator): string[] {
  return navigator.routes.map((r) => r.definition.name);
}

describe('StackNavigator stack', () => {
  it('push resolves with the result the route closed with; pop closes only the top', async () => {
    const navigator = new StackNavigator();
    navigator.replaceAll(definition('home'));
    // The promise settles only when this route closes, so it is kept and awaited at the end;
    // awaiting it here would hang the test.
    const first = navigator.push<string>(definition('a'));
    const second = navigator.push<string>(definition('b'));
    navigator.pop('from b');
    expect(names(navigator)).toEqual(['home', 'a']);
    // A pop without a value still settles the push, with undefined, so the caller waiting on 'a'
    // is released.
    navigator.pop();
    await expect(second).resolves.toBe('from b');
    await expect(first).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['home']);
  });

  it('replaceAll leaves one route and closes every other one, top first', async () => {
    const navigator = new StackNavigator();
    const closed: string[] = [];
    navigator.replaceAll(definition('splash')).onClosed(() => closed.push('splash'));
    const pushed = navigator.push(definition('a'));
    // The splash sits at index 0 and the pushed route at index 1. The listener has to be attached
    // before replaceAll, since one added to a closed route runs at once and would record the wrong
    // order.
    navigator.routes[1].onClosed(() => closed.push('a'));
    const home = navigator.replaceAll(definition('dashboard'));
    expect(names(navigator)).toEqual(['dashboard']);
    expect(home.isActive).toBe(true);
    expect(closed).toEqual(['a', 'splash']);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('close removes exactly its own route wherever it is and runs onClosed once', () => {
    const navigator = new StackNavigator();
    navigator.replaceAll(definition('home'));
    void navigator.push(definition('sheet', 'sheet'));
    void navigator.push(definition('dialog', 'dialog'));
    const [, sheet, dialog] = navigator.routes;
    const onClosed = vi.fn();
    sheet.onClosed(onClosed);
    sheet.close();
    // The repeated close must have no effect: it may neither run onClosed again nor take the
    // dialog that is now on top.
    sheet.close();
    expect(names(navigator)).toEqual(['home', 'dialog']);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(sheet.isActive).toBe(false);
    expect(dialog.isActive).toBe(true);
    // A listener added after the close runs at once.
    const late = vi.fn();
    sheet.onClosed(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('builds each view once and publishes a new routes array on every change', () => {
    const navigator = new StackNavigator();
    const build = vi.fn(() => 'view');
    navigator.replaceAll({ name: 'home', build });
    // Holding on to the old array shows that a change publishes a new one: after the push this one
    // still has its single entry, so a reader can compare references to notice a change.
    const before = navigator.routes;
    expect(navigator.viewOf(before[0])).toBe('view');
    expect(navigator.viewOf(before[0])).toBe('view');
    expect(build).toHaveBeenCalledTimes(1);
    void navigator.push(definition('a'));
    expect(navigator.routes).not.toBe(before);
    expect(before).toHaveLength(1);
  });

  it('tells subscribers about changes made by other subscribers, after the current round', () => {
    const navigator = new StackNavigator();
    const seen: string[][] = [];
    // This subscriber changes the stack from inside a notification. The guard makes it push once:
    // after the push there are two routes, so the next round finds the condition false and the
    // chain ends.
    navigator.subscribe(() => {
      if (navigator.routes.length === 1 && navigator.routes[0].definition.name === 'home')
        void navigator.push(definition('auto'));
    });
    // Registered second, so it also depends on the follow-up round. Whatever it saw earlier, its
    // last record must be the final stack, home and auto.
    navigator.subscribe(() => seen.push(names(navigator)));
    navigator.replaceAll(definition('home'));
    expect(seen.at(-1)).toEqual(['home', 'auto']);
  });
});

describe('StackNavigator back', () => {
  it('never closes the last page, but closes a dialog or sheet above it', () => {
    const navigator = new StackNavigator();
    navigator.replaceAll(definition('home'));
    // False means that no route was closed, here because home is the only page.
    expect(navigator.back()).toBe(false);
    void navigator.push(definition('sheet', 'sheet'));
    void navigator.push(definition('dialog', 'dialog'));
    expect(navigator.back()).toBe(true);
    expect(navigator.back()).toBe(true);
    // The first two calls took the dialog and then the sheet, so home is alone again and stays.
    expect(navigator.back()).toBe(false);
    expect(names(navigator)).toEqual(['home']);
  });

  it("lets the top route's interceptor decide, including on the last page", () => {
    const navigator = new StackNavigator();
    navigator.replaceAll(definition('home'));
    const homeBack = vi.fn(() => true);
    // Home gets its own interceptor to show that back() asks only the route on top: it must stay
    // uncalled while 'page' lies above it.
    navigator.routes[0].setBackInterceptor(homeBack);
    void navigator.push(definition('page'));
    const page = navigator.routes[1];
    // An interceptor that returns true keeps its route, and one that returns false lets back()
    // close it. The closure reads this variable at call time, so the test can switch the answer
    // without setting a new interceptor.
    let keep = true;
    page.setBackInterceptor(() => keep);

    // The interceptor handled the press, yet the result is false, because the value tells whether
    // a route closed and not whether the press was used.
    expect(navigator.back()).toBe(false);
    expect(names(navigator)).toEqual(['home', 'page']);
    keep = false;
    expect(navigator.back()).toBe(true);
    expect(homeBack).not.toHaveBeenCalled();
    // With 'page' gone, home is on top and its interceptor is asked even though the last page
    // could not be closed anyway.
    navigator.back();
    expect(homeBack).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['home']);
  });

  it('counts an interceptor that closed its own route as a close', () => {
    const navigator = new StackNavigator();
    navigator.replaceAll(definition('home'));
    void navigator.push(definition('dialog', 'dialog'));
    const dialog = navigator.routes[1];
    // The route is already gone when the interceptor returns false. back() must notice that and
    // report true without closing a further route; home has to remain.
    dialog.setBackInterceptor(() => {
      dialog.close('by interceptor');
      return false;
    });
    expect(navigator.back()).toBe(true);
    expect(names(navigator)).toEqual(['home']);
  });

  it('does nothing on an empty stack', () => {
    expect(new StackNavigator().back()).toBe(false);
  });
});

describe('StackNavigator snack bars', () => {
  // Faked before each test, so the timers the navigator starts are the ones advanceTimersByTime
  // moves. Real timers come back afterwards for other tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one message at a time, in order, each for its own duration', () => {
    const navigator = new StackNavigator();
    navigator.snackBar('first');
    navigator.snackBar('second', { red: true, durationMs: 1000 });
    navigator.snackBar('third');
    expect(navigator.currentSnackBar?.message).toBe('first');
    // The default duration is 4000 ms: at 3999 the first message still stands, and one more
    // millisecond brings the second.
    vi.advanceTimersByTime(3999);
    expect(navigator.currentSnackBar?.message).toBe('first');
    vi.advanceTimersByTime(1);
    expect(navigator.currentSnackBar).toMatchObject({ message: 'second', red: true });
    vi.advanceTimersByTime(1000);
    expect(navigator.currentSnackBar?.message).toBe('third');
    // The third message's 4000 ms count from when it appeared, not from when it was queued, so the
    // queue empties 9000 ms after the start (4000 + 1000 + 4000).
    vi.advanceTimersByTime(4000);
    expect(navigator.currentSnackBar).toBeNull();
  });

  it('moves on at once when the shown message is dismissed, and drops a waiting one quietly', () => {
    const navigator = new StackNavigator();
    navigator.snackBar('first');
    navigator.snackBar('second');
    navigator.snackBar('third');
    const listener = vi.fn();
    // Subscribed after the three messages are queued, so the listener would hear only what the
    // dismissals cause.
    navigator.subscribe(listener);
    // Ids follow the order of the snackBar calls and start at 1 in a new navigator, so the second
    // message has id 2.
    const secondId = 2;
    navigator.dismissSnackBar(secondId);
    // Removing a waiting message changes nothing on screen, so subscribers are not told.
    expect(listener).not.toHaveBeenCalled();
    navigator.dismissSnackBar(navigator.currentSnackBar!.id);
    expect(navigator.currentSnackBar?.message).toBe('third');
    // The old timer must not cut the next message short.
    vi.advanceTimersByTime(3999);
    expect(navigator.currentSnackBar?.message).toBe('third');
  });
});
