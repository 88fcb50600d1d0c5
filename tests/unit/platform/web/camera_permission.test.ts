/*
 * Checks how a camera permission request combines the browser's stored answer with the prompt that
 * getUserMedia shows. Each table row fixes what the permission query says and how the prompt ends;
 * a fake navigator is built from the two, and the test compares both the outcome and whether the
 * prompt was reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebCameraPermission } from '../../../../src/platform/web/camera_permission';

/**
 * A function and not a promise, so the row with a rejecting query creates its rejection only when
 * asked, not while the table is being built.
 */
type Query = () => Promise<{ state: PermissionState }>;

function browser(query: Query, getUserMedia?: () => Promise<{ getTracks(): { stop(): void }[] }>) {
  // Without a getUserMedia the fake has no mediaDevices at all, and the undefined prompt counts as
  // zero calls below.
  const prompt = getUserMedia && vi.fn(getUserMedia);
  const nav = {
    permissions: { query: vi.fn(query) },
    mediaDevices: prompt ? { getUserMedia: prompt } : undefined,
  } as unknown as Navigator;
  return { nav, prompt };
}

/**
 * Both tracks share one stop function, so two calls mean that the whole stream was released.
 */
const stream = (stop: () => void) => async () => ({ getTracks: () => [{ stop }, { stop }] });
const refused = async () => {
  throw new DOMException('Permission denied', 'NotAllowedError');
};
const state = (s: PermissionState) => async () => ({ state: s });

describe('web camera permission', () => {
  it.each<[string, Query, 'stream' | 'refused' | 'none', 'granted' | 'denied', boolean]>([
    ['already granted: no prompt', state('granted'), 'stream', 'granted', false],
    ['already denied: no prompt', state('denied'), 'stream', 'denied', false],
    ['undecided, allowed in the prompt', state('prompt'), 'stream', 'granted', true],
    ['undecided, refused in the prompt', state('prompt'), 'refused', 'denied', true],
    [
      'no "camera" permission name: the prompt decides',
      () => Promise.reject(new TypeError('bad name')),
      'stream',
      'granted',
      true,
    ],
    ['no camera API at all', state('prompt'), 'none', 'denied', false],
  ])('%s', async (_case, query, media, expected, prompted) => {
    const stop = vi.fn();
    const { nav, prompt } = browser(
      query,
      media === 'stream' ? stream(stop) : media === 'refused' ? refused : undefined,
    );
    expect(await createWebCameraPermission(nav).request()).toBe(expected);
    expect(prompt?.mock.calls.length ?? 0).toBe(prompted ? 1 : 0);
    // A stream opened only to ask is closed at once.
    if (prompted && expected === 'granted') expect(stop).toHaveBeenCalledTimes(2);
  });
});
