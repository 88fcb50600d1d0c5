import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './tests/e2e/support/chromium';
import { testFirebaseConfig } from './tests/e2e/support/firebase';

const port = Number(process.env.E2E_PORT ?? 4317);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  webServer: {
    command: `node scripts/serve.mjs dist-test`,
    // The version-check page reads Firestore, so the server's policy lets it connect there.
    env: { PORT: String(port), VITE_FIREBASE_CONFIG: JSON.stringify(testFirebaseConfig) },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    acceptDownloads: true,
    // The hints were seen long ago; the tour tests start from an empty storage of their own.
    storageState: {
      cookies: [],
      origins: [
        {
          origin: `http://127.0.0.1:${port}`,
          localStorage: [
            'dashboardFirstShowcase',
            'dashboardSecondShowcase',
            'addPDFShowcase',
            'showcase',
          ].map((name) => ({ name, value: 'false' })),
        },
      ],
    },
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs,
    },
  },
});
