/*
 * Checks two drawer entries, Share App and Privacy Policy, and the tutorial PDF that start-up
 * copies out of the bundle. Each test builds its own dashboard through `drawerHarness`, whose fake
 * bundle holds a logo and a tutorial and whose share sheet records its requests. The actions take
 * the dashboard as their argument, so results are read from its fields, the navigator, the fake
 * files and the log. Emptying the bundle is how the failure cases are produced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareFilesRequest } from '../../../../src/platform/share_sheet';
import { openPrivacyPolicy, shareApp } from '../../../../src/screens/dashboard_screen/drawer_actions';
import { onlineStatus } from '../../../../src/screens/dashboard_screen/online_status';
import { dashboardHarness } from './dashboard_harness';

// Only the tutorial tests advance the clock. The online flag lives in a shared module object, so
// it is reset before each test.
beforeEach(() => {
  vi.useFakeTimers();
  onlineStatus.isOnline = false;
});
afterEach(() => vi.useRealTimers());

const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1,
]);
const PDF = new TextEncoder().encode('%PDF-1.7 tutorial');

/** A dashboard whose bundle holds the logo and the tutorial, with a recording share sheet. */
function drawerHarness() {
  const shared: ShareFilesRequest[] = [];
  const h = dashboardHarness(
    {},
    {
      // Sharing must go through `shareFiles`. A call to the single-file variant rejects, so no
      // request would be recorded and the test would fail.
      shareFile: () => Promise.reject(new Error('one file with a title is not how the app is shared')),
      // The comma expression records the request first and then resolves to 'shared' as the
      // sheet's result.
      shareFiles: async (request) => (shared.push(request), 'shared'),
    },
  );
  h.platform.assets.files.set('assets/images/logo.png', PNG);
  h.platform.assets.files.set('assets/PDFFile/Pagora_compressed.pdf', PDF);
  return { ...h, shared };
}

describe('Share App', () => {
  // The text joins link and message with a blank line only when both exist. With an empty message
  // the link stands alone, without trailing line breaks, and with neither the text is empty while
  // the image is still sent.
  it.each([
    ['before any version check: the image alone', '', '', ''],
    [
      'a check with an empty message: the store link alone',
      'https://store.example/p',
      '',
      'https://store.example/p',
    ],
    [
      'the store link, a blank line, the message',
      'https://store.example/p',
      'Try it',
      'https://store.example/p\n\nTry it',
    ],
  ])('%s', async (_name, playStoreUrl, shareAppMessage, text) => {
    const h = drawerHarness();
    h.dashboard.setDrawerOpen(true);
    Object.assign(h.dashboard, { playStoreUrl, shareAppMessage });
    await shareApp(h.dashboard);
    expect(h.dashboard.isDrawerOpen).toBe(false);
    // The logo is first copied to a temporary file, byte for byte, and the request carries the
    // same bytes.
    expect(await h.platform.files.read('/tmp/image.jpg')).toEqual(PNG);
    expect(h.shared).toEqual([
      { files: [{ fileName: 'image.jpg', bytes: PNG, mimeType: 'image/png' }], text },
    ]);
  });

  it('logs a failure and shows nothing', async () => {
    const h = drawerHarness();
    // With the bundle empty the logo cannot be loaded. `shareApp` must still resolve, since the
    // await would otherwise throw here, and the failure goes to the log alone.
    h.platform.assets.files.clear();
    await shareApp(h.dashboard);
    expect(h.shared).toEqual([]);
    expect(h.navigator.currentSnackBar).toBeNull();
    expect(h.platform.log.lines.some((line) => line.startsWith('Sharing the app failed'))).toBe(true);
  });
});

describe('Privacy Policy', () => {
  it('opens the page while online and only says so offline; the drawer closes either way', () => {
    // Each pass needs a fresh harness: the online pass leaves the policy page on top of the stack,
    // which would spoil the offline check that the dashboard is still there.
    for (const online of [true, false]) {
      onlineStatus.isOnline = online;
      const h = drawerHarness();
      h.dashboard.setDrawerOpen(true);
      openPrivacyPolicy(h.dashboard);
      expect(h.dashboard.isDrawerOpen).toBe(false);
      expect(h.navigator.top?.definition.name).toBe(online ? 'PrivacyPolicyScreen' : 'DashboardScreen');
      expect(h.navigator.currentSnackBar?.message).toBe(
        online ? undefined : 'Please start your internet connection',
      );
    }
  });
});

describe('the tutorial copy', () => {
  it('writes the bundled PDF into the documents folder at every start, replacing the old one', async () => {
    const h = drawerHarness();
    // An older copy with other contents is put there first, so equality with the bundled bytes
    // proves an overwrite and not merely that a file exists.
    await h.platform.files.write('/documents/Pagora_compressed.pdf', new Uint8Array([1, 2, 3]));
    h.dashboard.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.dashboard.tutorialPdfPath).toBe('/documents/Pagora_compressed.pdf');
    expect(await h.platform.files.read('/documents/Pagora_compressed.pdf')).toEqual(PDF);
  });

  it('leaves the path empty when the bundle has no tutorial, without a message', async () => {
    const h = drawerHarness();
    // The bundle is emptied before `start()`, because the copy is made during start-up. An empty
    // path is the sign that no tutorial is available.
    h.platform.assets.files.clear();
    h.dashboard.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.dashboard.tutorialPdfPath).toBe('');
    expect(h.navigator.currentSnackBar).toBeNull();
    expect(h.platform.log.lines.some((line) => line.includes('Error parsing asset file!'))).toBe(true);
  });
});
