import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../tests/e2e/support/chromium';

/** Debian's Chromium, as the browser tests use it; no browser is ever downloaded. */
export function launchChromium(): Promise<Browser> {
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, ...(asRoot ? ['--no-sandbox'] : [])],
  });
}
