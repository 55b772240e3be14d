import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Builds the app when there is no build yet; after a change to the sources, build again (npx vite build).
  globalSetup: './e2e/global-setup.ts',
  timeout: 30_000,
  globalTimeout: 15 * 60_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  // A focused test left in would pass the run with the rest of the suite unrun.
  forbidOnly: true,
  workers: 4,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    // The app's worker is tested on its own (app-shell.e2e.ts); elsewhere every request goes to the shop.
    serviceWorkers: 'block',
  },
});
