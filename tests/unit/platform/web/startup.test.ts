import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFirebase } from '../../../../src/platform/web/startup';
import { RecordingLog } from '../../fakes/log';

const initializeApp = vi.fn();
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
