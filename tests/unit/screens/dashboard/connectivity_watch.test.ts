/*
 * Checks how connectivity results become the shared onlineStatus flag, first through the mapping
 * alone and then through a dashboard that reads the state once and afterwards follows change
 * events. The number of subscribers on the fake platform shows whether the dashboard is listening.
 * Hiding the view drops the subscription, showing it brings it back, and disposing ends it for
 * good.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityError, type ConnectivityResult } from '../../../../src/platform/connectivity';
import { updateConnectionState } from '../../../../src/screens/dashboard_screen/connectivity_watch';
import { onlineStatus } from '../../../../src/screens/dashboard_screen/online_status';
import { RecordingTourOverlay } from '../../fakes/tour';
import { dashboardHarness } from './dashboard_harness';

beforeEach(() => {
  vi.useFakeTimers();
  // onlineStatus is one module-level object shared by these tests, so a value left by the previous
  // test has to be cleared here.
  onlineStatus.isOnline = false;
});
afterEach(() => vi.useRealTimers());

describe('updateConnectionState', () => {
  // A wired or VPN link reaches the network as well as Wi-Fi or mobile data does.
  it.each<[ConnectivityResult, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['ethernet', true],
    ['vpn', true],
    ['bluetooth', true],
    ['other', true],
    ['none', false],
  ])('%s: online %s', (result, online) => {
    updateConnectionState(result);
    expect(onlineStatus.isOnline).toBe(online);
  });
});

describe('the connectivity watch', () => {
  it('follows changes after the first check, and stops with its dashboard', async () => {
    const h = dashboardHarness();
    h.platform.connectivity.result = 'none';
    h.dashboard.start();
    // Advancing by 0 ms lets the pending promises of the first check settle under fake timers.
    await vi.advanceTimersByTimeAsync(0);
    expect(onlineStatus.isOnline).toBe(false);
    h.platform.connectivity.change('ethernet');
    expect(onlineStatus.isOnline).toBe(true);
    h.dashboard.dispose();
    expect(h.platform.connectivity.subscribers).toBe(0);
  });

  it('lets go of the events while its view is hidden, and reads the state again when shown', async () => {
    const h = dashboardHarness();
    h.platform.connectivity.result = 'wifi';
    h.dashboard.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.platform.connectivity.subscribers).toBe(1);
    h.dashboard.viewHidden();
    expect(h.platform.connectivity.subscribers).toBe(0);
    // Offline while another page is on top: only the check on return can see it.
    h.platform.connectivity.result = 'none';
    h.dashboard.viewShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(onlineStatus.isOnline).toBe(false);
    // Exactly one again: coming back must not stack a second subscription on an old one.
    expect(h.platform.connectivity.subscribers).toBe(1);
    h.platform.connectivity.change('mobile');
    expect(onlineStatus.isOnline).toBe(true);
    h.dashboard.dispose();
    // A late viewShown() after dispose() must not subscribe again, or the listener would outlive
    // its dashboard.
    h.dashboard.viewShown();
    expect(h.platform.connectivity.subscribers).toBe(0);
  });

  it('hidden before its first check ends: follows nothing until shown', async () => {
    const h = dashboardHarness();
    h.dashboard.start();
    // The check is still pending here, so its completion must notice the hidden view and not
    // subscribe.
    h.dashboard.viewHidden();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.platform.connectivity.subscribers).toBe(0);
    h.dashboard.viewShown();
    expect(h.platform.connectivity.subscribers).toBe(1);
  });

  it.each([
    [
      'the monitor cannot tell: the flag stays, and the rest follows',
      new ConnectivityError('no monitor'),
      1,
      1,
    ],
    ['anything else ends the watch: no subscription and no tour', new Error('broken'), 0, 0],
  ])('when %s', async (_name, error, subscribers, tours) => {
    // Set against the false of beforeEach, so that a flag reset by the failed check would show.
    onlineStatus.isOnline = true;
    const h = dashboardHarness();
    h.platform.connectivity.result = error;
    const overlay = new RecordingTourOverlay();
    h.dashboard.tour.host.attach(overlay);
    h.dashboard.start();
    // One second is enough for the tour to appear in the case that allows it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(onlineStatus.isOnline).toBe(true);
    expect(h.platform.connectivity.subscribers).toBe(subscribers);
    expect(overlay.shown).toHaveLength(tours);
  });
});
