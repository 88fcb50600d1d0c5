/*
 * Checks modules that are fetched on first use, and routes whose view comes from such a module.
 * The first group counts calls to a mock importer to show that loads are shared and that a failure
 * is not kept. The second pushes lazy routes on a real StackNavigator, calls their build by hand,
 * and lets the fetch settle before looking at the stack and the view builder.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from '../../../src/core/lazy_module';
import { lazyRoute } from '../../../src/navigation/lazy_route';
import { StackNavigator } from '../../../src/navigation/navigator';

/**
 * A timer callback runs only after the promise callbacks already queued, so awaiting this lets a
 * resolved import finish its chain.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazyModule', () => {
  it('fetches once for any number of callers and holds the module', async () => {
    const importer = vi.fn(() => Promise.resolve({ value: 7 }));
    const module = lazyModule(importer);
    expect(module.loaded).toBeUndefined();
    // Both loads start before the import settles, so they must share one fetch; the load further
    // down covers a call made after it has arrived.
    const [a, b] = await Promise.all([module.load(), module.load()]);
    expect(a).toBe(b);
    expect(module.loaded).toBe(a);
    await module.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed fetch', async () => {
    const importer = vi
      .fn<() => Promise<{ value: number }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ value: 1 });
    const module = lazyModule(importer);
    await expect(module.load()).rejects.toThrow(TypeError);
    // A failed fetch leaves nothing behind, so the next load calls the importer again and gets the
    // second answer.
    expect(module.loaded).toBeUndefined();
    await expect(module.load()).resolves.toEqual({ value: 1 });
  });
});

describe('lazyRoute', () => {
  function setUp(importer: () => Promise<{ view: string }>) {
    const navigator = new StackNavigator();
    // Home takes index 0, so the first route a test pushes is routes[1].
    navigator.replaceAll({ name: 'Home', build: () => 'home' });
    const build = vi.fn((module: { view: string }) => module.view);
    const definition = lazyRoute(lazyModule(importer), { name: 'Later', fadeMs: 200 }, build);
    return { navigator, build, definition };
  }

  it('keeps what the route is known by and builds its view once the module has arrived', async () => {
    const { navigator, build, definition } = setUp(() => Promise.resolve({ view: 'later' }));
    expect(definition).toMatchObject({ name: 'Later', fadeMs: 200 });
    void navigator.push(definition);
    // Nothing draws the routes here, so the test calls build itself.
    navigator.routes[1]?.definition.build(navigator.routes[1]);
    await flush();
    expect(build).toHaveBeenCalledTimes(1);
    // Fetched now: the next route of this kind is built at once.
    void navigator.push(definition);
    // No flush comes before this check: the view must be returned by the build call itself.
    expect(navigator.routes[2]?.definition.build(navigator.routes[2])).toBe('later');
  });

  it('builds nothing for a route closed before its module arrived', async () => {
    const { navigator, build, definition } = setUp(() => Promise.resolve({ view: 'later' }));
    void navigator.push(definition);
    const route = navigator.routes[1]!;
    route.definition.build(route);
    // The pop comes before the flush, so the route is already gone when the module arrives.
    navigator.pop();
    await flush();
    expect(build).not.toHaveBeenCalled();
  });

  it('closes a route whose module cannot be fetched, leaving the screen under it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { navigator, build, definition } = setUp(() => Promise.reject(new TypeError('offline')));
    const pushed = navigator.push(definition);
    navigator.routes[1]?.definition.build(navigator.routes[1]);
    // The failure reaches whoever pushed the route as undefined, just as if it had been closed
    // without a result, and not as a rejection.
    await expect(pushed).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => route.definition.name)).toEqual(['Home']);
    expect(build).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
