/*
 * Runs a whole dashboard start against a scripted UpdateVersion document and checks which update
 * dialog, if any, comes of it. The helper checked seeds the document and the snooze time, starts
 * the dashboard and lets a second pass, so a test only looks at the harness it returns. Dialogs
 * are collected in updateDialogs, with mode 0 for the forced one and 1 for the optional one, and
 * their callbacks are called directly in place of taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inTimeZone } from '../../support/fixed_time_zone';
import { onlineStatus } from '../../../../src/screens/dashboard_screen/online_status';
import { dashboardHarness } from './dashboard_harness';

// The snooze is stored as local time without a zone, so the expected strings hold only with the
// zone fixed.
inTimeZone('Asia/Kolkata');

beforeEach(() => {
  vi.useFakeTimers();
  // onlineStatus is one module-level object, so what one test leaves in it would reach the next.
  onlineStatus.isOnline = false;
});
afterEach(() => vi.useRealTimers());

// The fake package info says 1.0.3+7; the fake clock reads 2024-03-05 17:30 local time.
const newer = {
  androidAppVersion: '1.0.4+8',
  playStoreStatus: true,
  playStoreUrl: '  https://store.example/pagora  ',
  shareAppMessage: 'Scan paper into PDFs.',
  title: 'Update available',
  description: 'Version 1.0.4 is out.',
  forceUpdate: true,
  optionalUpdate: false,
};

/** A dashboard started on Wi-Fi with this version document, a second later: the check has run. */
async function checked(fields: Record<string, unknown> | null, snooze?: string) {
  const h = dashboardHarness();
  h.platform.remoteConfig.collections.set('UpdateVersion', fields ? [{ id: 'current', fields }] : []);
  // Both the document and the snooze must be in place before start, because the check runs within
  // the second that follows.
  if (snooze !== undefined) await h.platform.preferences.setString('storeTimeKey', snooze);
  h.dashboard.start();
  await vi.advanceTimersByTimeAsync(1000);
  return h;
}

describe('the version check', () => {
  it('shows the force dialog, keeps the store link and message, and opens only the trimmed link', async () => {
    const h = await checked(newer);
    // The link is kept with its surrounding spaces; they are cut off when it is opened, as the
    // last assertion shows.
    expect(h.dashboard).toMatchObject({
      appVersion: '1.0.3+7',
      playStoreUrl: newer.playStoreUrl,
      shareAppMessage: newer.shareAppMessage,
    });
    expect(h.updateDialogs).toHaveLength(1);
    const [dialog] = h.updateDialogs;
    expect(dialog).toMatchObject({
      mode: 0,
      title: 'Update available',
      description: 'Version 1.0.4 is out.',
    });
    expect(h.navigator.top?.definition).toMatchObject({ name: 'UpdateVersionDialog', dismissible: false });
    await dialog!.onUpdate();
    expect(h.platform.urlLauncher.opened).toEqual(['https://store.example/pagora']);
  });

  it('never opens a store link that is no web address', async () => {
    const h = await checked({ ...newer, playStoreUrl: 'javascript:alert(1)' });
    await h.updateDialogs[0]!.onUpdate();
    expect(h.platform.urlLauncher.opened).toEqual([]);
  });

  it('puts the optional dialog off for a day with "Not now"; the force dialog ignores the snooze', async () => {
    const first = await checked({ ...newer, optionalUpdate: true });
    // newer also has forceUpdate set, so with both flags true the optional dialog wins.
    expect(first.updateDialogs.map((d) => d.mode)).toEqual([1]);
    await first.updateDialogs[0]!.onNotNow();
    const until = await first.platform.preferences.getString('storeTimeKey');
    expect(until).toBe('2024-03-06 17:30:00.000');

    expect((await checked({ ...newer, optionalUpdate: true }, until!)).updateDialogs).toEqual([]);
    expect((await checked(newer, until!)).updateDialogs.map((d) => d.mode)).toEqual([0]);
    // Strictly after the stored time the optional dialog is due again.
    expect(
      (await checked({ ...newer, optionalUpdate: true }, '2024-03-05 17:29:59.999')).updateDialogs,
    ).toHaveLength(1);
    // A stored time that cannot be parsed keeps the optional dialog away instead of making it due.
    expect((await checked({ ...newer, optionalUpdate: true }, 'not a time')).updateDialogs).toEqual([]);
  });

  // Each row changes one field of newer. optionalUpdate is already false there, so clearing
  // forceUpdate leaves neither kind.
  it.each([
    ['the same version', { androidAppVersion: '1.0.3+7' }],
    ['the store closed', { playStoreStatus: false }],
    ['no store link', { playStoreUrl: '' }],
    ['neither update kind', { forceUpdate: false }],
  ])('shows nothing for %s', async (_name, change) => {
    const h = await checked({ ...newer, ...change });
    expect(h.updateDialogs).toEqual([]);
    expect(h.dashboard.shareAppMessage).toBe(newer.shareAppMessage);
  });

  // The last two columns show how far the document was read: the share message is stored first,
  // then the link, then the title is looked at. A bad link therefore leaves the message set, while
  // an absent field stops everything before the first store.
  it.each<[string, Record<string, unknown> | null, string, string]>([
    ['an empty collection', null, '', ''],
    ['a missing field', { ...newer, optionalUpdate: undefined }, '', ''],
    ['a share message that is no text', { ...newer, shareAppMessage: 7 }, '', ''],
    ['a store link that is no text', { ...newer, playStoreUrl: true }, newer.shareAppMessage, ''],
    ['a title that is no text', { ...newer, title: null }, newer.shareAppMessage, newer.playStoreUrl],
  ])(
    'ends without a dialog or message on %s, keeping what it stored before',
    async (_name, fields, message, url) => {
      // Drops undefined entries so the key is truly absent; null passes through and gives the
      // empty collection.
      const h = await checked(
        fields && Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)),
      );
      expect(h.updateDialogs).toEqual([]);
      expect(h.navigator.currentSnackBar).toBeNull();
      expect(h.dashboard).toMatchObject({ shareAppMessage: message, playStoreUrl: url });
    },
  );

  it('reads nothing offline, yet the drawer gets the version label', async () => {
    const h = dashboardHarness();
    h.platform.connectivity.result = 'none';
    h.platform.remoteConfig.collections.set('UpdateVersion', [{ id: 'current', fields: newer }]);
    h.dashboard.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.platform.remoteConfig.reads).toBe(0);
    expect(h.dashboard.appVersion).toBe('1.0.3+7');
    expect(h.dashboard.playStoreUrl).toBe('');
  });
});
