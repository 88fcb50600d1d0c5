/*
 * Checks that two optional startup steps, starting Firebase and locking the screen to portrait,
 * cannot stop the app. Firebase is mocked and configured through a stubbed environment variable,
 * and the screen is a stubbed global. A failure has to end in a log line and not in an exception,
 * so the tests count the lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockPortrait, startFirebase } from '../../../../src/platform/web/startup';
import { RecordingLog } from '../../fakes/log';

const initializeApp = vi.fn();
// Vitest moves this call above the imports, so the factory wraps initializeApp in a function. The
// variable is then read when Firebase is started, not while the mock is being set up.
vi.mock('firebase/app', () => ({ initializeApp: (options: unknown) => initializeApp(options) }));

describe('startFirebase', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    initializeApp.mockReset();
  });

  it('loads nothing without a project configuration', async () => {
    vi.stubEnv('VITE_FIREBASE_CONFIG', '');
    expect(await startFirebase(new RecordingLog())).toBe(false);
    expect(initializeApp).not.toHaveBeenCalled();
  });

  it('starts the default app with the configured project', async () => {
    vi.stubEnv('VITE_FIREBASE_CONFIG', '{"projectId":"demo-pagora","apiKey":"k"}');
    expect(await startFirebase(new RecordingLog())).toBe(true);
    expect(initializeApp).toHaveBeenCalledWith({ projectId: 'demo-pagora', apiKey: 'k' });
  });

  it('logs a failed start and lets the app go on', async () => {
    const log = new RecordingLog();
    // The first configuration fails while it is parsed, the second inside initializeApp. The throw
    // is armed only just before its own round, and each round adds one line, so the second line
    // holds 'app/invalid'.
    for (const [config, fail] of [
      ['{not json', () => undefined],
      [
        '{"projectId":"x"}',
        () =>
          initializeApp.mockImplementationOnce(() => {
            throw new Error('app/invalid');
          }),
      ],
    ] as const) {
      vi.stubEnv('VITE_FIREBASE_CONFIG', config);
      fail();
      expect(await startFirebase(log)).toBe(false);
    }
    expect(log.lines).toHaveLength(2);
    expect(log.lines[1]).toContain('app/invalid');
  });
});

describe('lockPortrait', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Creates the rejected promise only when the lock is called, so none is left unhandled while the
  // table is built.
  const refusal = () => Promise.reject(new DOMException('not installed', 'NotSupportedError'));
  // A missing API is normal and logs nothing; a lock that exists and fails logs one line, whether
  // it throws or rejects.
  it.each([
    ['no screen at all', undefined, 0],
    ['a screen without orientation', {}, 0],
    ['an orientation without lock', { orientation: {} }, 0],
    [
      'a lock that throws at once',
      {
        orientation: {
          lock: () => {
            throw new TypeError('no');
          },
        },
      },
      1,
    ],
    ['a lock that refuses', { orientation: { lock: refusal } }, 1],
    ['a lock that succeeds', { orientation: { lock: () => Promise.resolve() } }, 0],
  ])('carries on with %s', async (_, screen, logged) => {
    vi.stubGlobal('screen', screen);
    const log = new RecordingLog();
    expect(() => lockPortrait(log)).not.toThrow();
    // A refusal is logged from a promise callback, which runs after the current code, so the test
    // yields once before it counts.
    await Promise.resolve();
    expect(log.lines).toHaveLength(logged);
  });
});
