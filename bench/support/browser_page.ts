import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../tests/e2e/support/chromium';

export interface BuiltApp {
  readonly origin: string;
  readonly context: BrowserContext;
  readonly page: (path: string) => Promise<Page>;
  readonly close: () => Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) throw new Error('The test server stopped');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The test server did not answer at ${url}`);
}

export interface ServedFolder {
  readonly origin: string;
  readonly stop: () => void;
}

/** A folder served by the project's server, with its real headers, on a free port. */
export async function serveFolder(dir: string): Promise<ServedFolder> {
  const port = await freePort();
  const server = spawn('node', ['scripts/serve.mjs', dir], {
    env: { ...process.env, PORT: String(port) },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitForServer(`${origin}/`, server);
  } catch (error) {
    server.kill();
    throw error;
  }
  return { origin, stop: () => server.kill() };
}

/** A test-mode build of the app and its test pages, in its own folder. */
export function buildTestApp(outDir: string): void {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('The test-mode build failed');
}

/**
 * Where the browser keeps the site's storage. Without a profile folder Chromium holds OPFS and
 * IndexedDB in the browser process's memory, like a private window; a phone keeps them on disk,
 * so a memory figure that stored files must not inflate needs 'disk'.
 */
export type BrowserStorage = 'memory' | 'disk';

export interface PhoneBrowser {
  readonly context: BrowserContext;
  readonly close: () => Promise<void>;
}

/** Headless Chromium on a phone viewport; with 'disk', a fresh profile folder removed on close. */
export async function openPhoneBrowser(storage: BrowserStorage): Promise<PhoneBrowser> {
  const launch = { executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] };
  const phone = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true };
  if (storage === 'memory') {
    const browser = await chromium.launch(launch);
    try {
      return { context: await browser.newContext(phone), close: () => browser.close() };
    } catch (error) {
      await browser.close();
      throw error;
    }
  }
  const profile = mkdtempSync(join(tmpdir(), 'pagora-profile-'));
  const removeProfile = () => rmSync(profile, { recursive: true, force: true });
  try {
    const context = await chromium.launchPersistentContext(profile, { ...launch, ...phone });
    return { context, close: () => context.close().finally(removeProfile) };
  } catch (error) {
    removeProfile();
    throw error;
  }
}

/**
 * A test-mode build in its own folder (so it never disturbs a build someone else is running),
 * served by the project's server with its real headers, and headless Chromium on a phone viewport.
 */
export async function openBuiltApp(outDir: string, storage: BrowserStorage = 'memory'): Promise<BuiltApp> {
  buildTestApp(outDir);
  const { origin, stop } = await serveFolder(outDir);
  try {
    const { context, close } = await openPhoneBrowser(storage);
    return {
      origin,
      context,
      page: async (path) => {
        const page = await context.newPage();
        await page.goto(`${origin}${path}`);
        return page;
      },
      close: async () => {
        await close();
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
