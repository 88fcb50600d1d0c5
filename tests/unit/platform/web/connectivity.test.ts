/*
 * Tests the mapping from the browser's online flag and link type to a connectivity result, the
 * monitor that reports changes of that result, and the check that an address is a web address. The
 * monitor runs against a fake window built from real event targets, so its listeners are added,
 * fired and removed as in a browser.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityResult } from '../../../../src/platform/connectivity';
import {
  WebConnectivity,
  connectivityResult,
  type ConnectivityWindow,
} from '../../../../src/platform/web/connectivity';
import { isWebAddress } from '../../../../src/platform/web/url_launcher';

describe('connectivityResult', () => {
  // The online flag is decisive when false: an offline browser that still names 'wifi' gives
  // 'none'. Types without a result of their own end as 'other'.
  it.each<[boolean, string | undefined, ConnectivityResult]>([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'wimax', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'none', 'none'],
    [true, 'unknown', 'other'],
    [true, 'mixed', 'other'],
    // Most browsers, and Chromium on the desktop, do not say which kind of link it is.
    [true, undefined, 'other'],
  ])('online %s, type %s: %s', (onLine, type, result) => {
    expect(connectivityResult(onLine, type)).toBe(result);
  });
});

/** A window whose network the test switches. */
function network(onLine: boolean, type?: string) {
  const win = new EventTarget() as EventTarget & {
    navigator: { onLine: boolean; connection: EventTarget & { type?: string } };
  };
  const connection = Object.assign(new EventTarget(), { type });
  win.navigator = { onLine, connection };
  return {
    win: win as ConnectivityWindow,
    goOffline() {
      // The state changes before the event goes out, because a listener that reads the navigator
      // during the event must find the new value.
      win.navigator.onLine = false;
      win.dispatchEvent(new Event('offline'));
    },
    goOnline() {
      win.navigator.onLine = true;
      win.dispatchEvent(new Event('online'));
    },
    switchTo(kind: string) {
      connection.type = kind;
      connection.dispatchEvent(new Event('change'));
    },
  };
}

describe('WebConnectivity', () => {
  it('answers the current result and reports each change once, until unsubscribed', async () => {
    const net = network(true, 'wifi');
    const monitor = new WebConnectivity(net.win);
    expect(await monitor.checkConnectivity()).toBe('wifi');
    const seen: ConnectivityResult[] = [];
    // The starting 'wifi' is not reported, and the second goOffline adds nothing because the
    // result is still 'none'. Going online gives 'mobile' again, since the link type stayed
    // 'cellular' throughout. The switch to ethernet comes after the unsubscribe and is not seen.
    const stop = monitor.onConnectivityChanged((result) => seen.push(result));
    net.switchTo('cellular');
    net.goOffline();
    net.goOffline();
    net.goOnline();
    stop();
    net.switchTo('ethernet');
    expect(seen).toEqual(['mobile', 'none', 'mobile']);
  });
});

describe('isWebAddress', () => {
  // Only absolute http and https addresses pass; other schemes, relative paths and empty text do
  // not.
  it.each([
    ['https://store.example/app?id=1', true],
    ['http://store.example/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['intent://scan/#Intent;end', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('%s: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
