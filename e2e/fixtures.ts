// Each worker runs its own stand-in shop (free port, seeded database in a temporary folder), reseeded
// before every test. After each test the shop's record of protocol deviations must be empty.
import { test as base, expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configFromEnv, type ServerConfig } from '../server/config';
import { startShop, type RunningShop } from '../server/start';

/**
 * A stand-in of a test's own on 127.0.0.1 with the test hooks on and no request log: its data in `dataDir`,
 * the built client of `dist/` unless `settings` say otherwise.
 */
export const startTestShop = (dataDir: string, settings: Partial<ServerConfig> = {}): Promise<RunningShop> =>
  startShop({
    ...configFromEnv({}),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    testMode: true,
    logRequests: false,
    clientDir: new URL('../dist', import.meta.url).pathname,
    ...settings,
  });

export const test = base.extend<{ appUrl: string; shop: RunningShop }, { workerShop: RunningShop }>({
  workerShop: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
      const shop = await startTestShop(dataDir);
      await use(shop);
      await shop.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  shop: async ({ workerShop }, use) => {
    await workerShop.app.inject({ method: 'POST', url: '/__test/reset' });
    await workerShop.app.inject({ method: 'POST', url: '/__test/clock', payload: { now: null } });
    await use(workerShop);
    expect(workerShop.deviations, 'requests that broke the protocol').toEqual([]);
  },
  appUrl: async ({ shop }, use) => use(shop.url),
  page: async ({ page }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    // A blocked script, style or frame shows as a console error naming the policy.
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() === 'error' && /Content Security Policy/i.test(text)) problems.push(text);
    });
    await use(page);
    expect(problems, 'errors thrown in the page').toEqual([]);
  },
});

export { expect };
