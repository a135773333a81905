import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './e2e/chromium';
import { E2E_RUN_DIR } from './e2e/paths';

// Browser journeys: the sandbox web build in Debian's Chromium, a phone-sized window, a fresh
// sandbox (fresh seeded database) for every test. Camera and microphone are fake devices; a test
// that calls grants them (`permissions`), and without a grant the browser refuses them.
export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.spec\.ts$/,
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // Results of this run only (see e2e/paths.ts); --output moves them.
  outputDir: `${E2E_RUN_DIR}/results`,
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
