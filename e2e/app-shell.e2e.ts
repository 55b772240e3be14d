// The installed app: its shell comes from the worker's cache, so it starts without a network, and a new
// deployment is taken between screens without a blank screen.
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningShop } from '../server/start';
import { findChromium } from './chromium';
import { expect, startTestShop, test } from './fixtures';
import { chooseMenuEntry, groceryHome, openLeafWith25, openMenu, rows, screenshot, sideMenu, stored } from './flows';
import { settled } from './settle';

test.use({ serviceWorkers: 'allow' });

const networkPopups = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'No Network' });
const registration = (page: Page) =>
  page.evaluate(async () => {
    const found = await navigator.serviceWorker.getRegistration();
    return { active: !!found?.active, waiting: !!found?.waiting, controlled: !!navigator.serviceWorker.controller };
  });
/** The version that last started in this tab (a page reloading answers as none yet). */
const runningVersion = (page: Page) => stored(page, 'appVersion').catch(() => 'reloading');

/** The app's first start installs the worker; from the next start on the worker serves the shell. */
async function underWorker(page: Page) {
  await expect.poll(async () => (await registration(page)).active, { timeout: 10_000 }).toBe(true);
  // The app's own update control loads after the first screen: wait for it too.
  const updateControl = page.waitForResponse((response) => /\/assets\/appShell-[^/]+\.js$/.test(response.url()));
  await page.reload();
  await updateControl;
  await expect.poll(async () => (await registration(page)).controlled).toBe(true);
}

/** Every web-service reply the page gets, and whether the worker gave it. */
function webServiceReplies(page: Page) {
  const replies: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/webservices/')) replies.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
  });
  return replies;
}

test.describe('installed and offline', () => {
  test('with no network the cached shell starts and asks for one; Retry once online rebuilds the frame', async ({ page, appUrl, context }) => {
    const replies = webServiceReplies(page);
    await groceryHome(page, appUrl);
    await underWorker(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/#\/app\/main$/);
    // Drawn behind the popup, and out of the accessibility tree while it is up.
    await expect(page.getByRole('button', { name: 'GROCERY', includeHidden: true })).toBeVisible();
    await expect(networkPopups(page)).toHaveCount(1);
    await expect(networkPopups(page)).toContainText('Please Connect to Network');
    await expect(networkPopups(page).getByRole('button', { name: 'Exit' })).toBeVisible();
    await expect(page.locator('.loading-overlay:visible')).toHaveCount(0);
    await screenshot(page, 'offline-start');

    // Still offline: Retry keeps the popup.
    await networkPopups(page).getByRole('button', { name: 'Retry' }).click();
    await expect(networkPopups(page)).toHaveCount(1);

    // Back online: Retry closes the popup once the app has seen the connection return.
    await context.setOffline(false);
    const entry = page.waitForResponse((response) => new URL(response.url()).pathname === '/webservices/cities');
    await expect(async () => {
      await networkPopups(page).getByRole('button', { name: 'Retry' }).click({ timeout: 1000 });
      await expect(networkPopups(page)).toHaveCount(0, { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    expect((await entry).ok()).toBe(true);
    await page.getByRole('button', { name: 'GROCERY' }).click();
    await expect(page.locator('.home__grid .tile-grid__cell').first()).toBeVisible();

    expect(replies.length).toBeGreaterThan(0);
    expect(replies.filter((reply) => reply.fromWorker)).toEqual([]);
    // Nor is anything but the shell kept.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.filter((path) => /^\/(webservices|pictures|sandbox-gateway|templates)\//.test(path) || path.includes('payuBiz'))).toEqual([]);
  });

  test('Chromium finds the page installable, with our name, colour and icons', async ({ appUrl }) => {
    // A test's own browser context is off the record, where nothing installs: this one keeps a profile.
    const profile = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'allow',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(error.message));
      await page.goto(appUrl);
      await expect.poll(async () => (await registration(page)).active, { timeout: 10_000 }).toBe(true);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const { url, data } = await cdp.send('Page.getAppManifest');
      expect(new URL(url).pathname).toBe('/manifest.webmanifest');
      const manifest = JSON.parse(data ?? '{}') as Record<string, unknown> & { icons: { src: string; purpose: string }[] };
      expect(manifest).toMatchObject({ name: 'Velmora Customer App', short_name: 'Velmora', display: 'standalone', theme_color: '#21283B' });
      expect(manifest.icons.map((icon) => icon.purpose).sort()).toEqual(['any', 'any', 'maskable', 'maskable']);
      for (const icon of manifest.icons) expect((await page.request.get(new URL(icon.src, appUrl).href)).headers()['content-type']).toBe('image/png');

      // The installed app's own window has no browser bars: the page fills it as it fills this viewport.
      await page.getByRole('button', { name: 'Go' }).click();
      await expect(page.getByRole('button', { name: 'GROCERY' })).toBeVisible();
      await screenshot(page, 'installed');
      expect(problems).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

// Two builds of the app that differ only in their version: every script's name differs between them.
const root = new URL('..', import.meta.url).pathname;
const builds: Record<'old' | 'new', { dir: string; version: string }> = {
  old: { dir: '', version: '9.0.0-old' },
  new: { dir: '', version: '9.0.1-new' },
};

/** A shop of its own, whose client is one of the two builds; a deployment restarts it on the same port. */
class Deployment {
  private shop?: RunningShop;
  private readonly dataDir = mkdtempSync(join(tmpdir(), 'velmora-deploy-'));
  url = '';

  async serve(build: keyof typeof builds) {
    const port = this.shop ? Number(new URL(this.url).port) : 0;
    await this.shop?.stop();
    this.shop = await startTestShop(this.dataDir, { port, clientDir: builds[build].dir });
    this.url = this.shop.url;
  }

  async close() {
    await this.shop?.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}


test.describe('a new deployment', () => {
  // One worker builds both versions once, then runs these in order.
  test.describe.configure({ mode: 'default', timeout: 60_000 });
  let deployment: Deployment;

  test.beforeAll(() => {
    test.setTimeout(90_000);
    for (const build of Object.values(builds)) {
      build.dir = mkdtempSync(join(tmpdir(), 'velmora-build-'));
      execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', build.dir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
        cwd: root,
        env: { ...process.env, VELMORA_APP_VERSION: build.version },
        stdio: ['ignore', 'ignore', 'inherit'],
        timeout: 60_000,
      });
    }
    const scripts = (dir: string) => readFileSync(join(dir, 'index.html'), 'utf8').match(/assets\/app-[^"]+\.js/)?.[0];
    expect(scripts(builds.old.dir)).not.toBe(scripts(builds.new.dir));
  });
  test.afterAll(() => {
    for (const build of Object.values(builds)) if (build.dir) rmSync(build.dir, { recursive: true, force: true });
  });
  test.beforeEach(async () => {
    deployment = new Deployment();
    await deployment.serve('old');
  });
  test.afterEach(async ({ page }) => {
    // The page first, so that nothing of it holds the shop open.
    await page.close();
    await deployment.close();
  });

  /** The old version's app under its worker on the product list; then the new version is deployed and found. */
  async function newVersionWaiting(page: Page) {
    await groceryHome(page, deployment.url);
    await underWorker(page);
    await page.getByRole('button', { name: 'GROCERY' }).click();
    await openLeafWith25(page);
    expect(await runningVersion(page)).toBe(builds.old.version);
    await deployment.serve('new');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(async () => (await registration(page)).waiting, { timeout: 15_000 }).toBe(true);
    expect(await runningVersion(page)).toBe(builds.old.version);
  }

  /** The new version runs and no other waits, taken without the reload that does not wait for the worker. */
  async function newVersionRuns(page: Page) {
    await expect.poll(() => runningVersion(page), { timeout: 15_000 }).toBe(builds.new.version);
    expect(await registration(page)).toEqual({ active: true, waiting: false, controlled: true });
    expect(await page.evaluate(() => sessionStorage.getItem('velmora-update-tried'))).toBeNull();
  }

  test('a new version waits through the checkout and is taken on leaving it, at the screen asked for', async ({ page }) => {
    await newVersionWaiting(page);
    const list = page.url();

    // Into the cart: the old version goes on, its screens from the cache.
    await page.locator('.footer-bar__cart').click();
    await expect(page).toHaveURL(/#\/app\/review$/);
    await expect(page.locator('.bar__title')).not.toBeEmpty();
    expect(await runningVersion(page)).toBe(builds.old.version);
    expect((await registration(page)).waiting).toBe(true);

    // Back to the list, outside the checkout: the app reloads there, on the new version.
    await page.goBack();
    await newVersionRuns(page);
    expect(page.url()).toBe(list);
    await expect(rows(page).first()).toBeVisible();
  });

  test('a new version found while the app runs is taken at its next start', async ({ page }) => {
    await newVersionWaiting(page);
    await page.reload();
    await newVersionRuns(page);
    await expect(page.getByRole('button', { name: 'GROCERY' })).toBeVisible();
  });

  interface WithoutWorker {
    /** Before the app starts. */
    atStart?: (page: Page) => Promise<void>;
    /** On the old version's product list. */
    beforeDeployment?: (page: Page) => Promise<void>;
    /** Once the new version is deployed; the new version must be running at the end. */
    afterDeployment: (page: Page) => Promise<void>;
  }

  /** A page without a worker walks to the product list of the old version and goes on after the new one is deployed. */
  async function withoutWorker(browser: Browser, steps: WithoutWorker) {
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    try {
      await steps.atStart?.(page);
      await groceryHome(page, deployment.url);
      await openLeafWith25(page);
      await steps.beforeDeployment?.(page);
      await deployment.serve('new');
      await steps.afterDeployment(page);
      await expect.poll(() => runningVersion(page)).toBe(builds.new.version);
      await expect(page.locator('.bar__title')).not.toBeEmpty();
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  }

  test('without a worker, a screen whose file went with the old version loads the app afresh at that screen', async ({ browser }) => {
    await withoutWorker(browser, {
      // The side menu's own file is fetched first, so that only the screen's is gone.
      async beforeDeployment(page) {
        await openMenu(page);
        await page.keyboard.press('Escape');
        await expect(sideMenu(page)).toBeHidden();
      },
      async afterDeployment(page) {
        // A screen not fetched ahead from the list.
        await chooseMenuEntry(page, "FAQ's");
        await expect(page).toHaveURL(/#\/app\/faq$/);
      },
    });
  });

  test('without a worker, a side menu whose file went with the old version loads the app afresh on the same screen', async ({ browser }) => {
    let list = '';
    let deployed!: () => void;
    const live = new Promise<void>((done) => (deployed = done));
    await withoutWorker(browser, {
      // The side menu's file, fetched ahead while idle, is asked for only once the new version is live.
      async atStart(page) {
        await page.route(/\/assets\/side-menu-[^/]+\.js$/, async (route) => {
          await live;
          await route.continue();
        });
      },
      async beforeDeployment(page) {
        list = page.url();
      },
      async afterDeployment(page) {
        deployed();
        await page.getByRole('button', { name: 'Open menu' }).click();
        await expect.poll(() => runningVersion(page)).toBe(builds.new.version);
        expect(page.url()).toBe(list);
        await expect(rows(page).first()).toBeVisible();
        // The new version's menu opens.
        await chooseMenuEntry(page, "FAQ's");
        await expect(page).toHaveURL(/#\/app\/faq$/);
      },
    });
  });
});

/**
 * The shop behind a front server whose policy header lags behind the files, as when a build's files went live
 * a moment before its policy: while `lagging`, the page's header names the inline styles of an older start page.
 */
async function laggingPolicy(shopUrl: string) {
  const state = { lagging: true, url: '', close: () => new Promise<void>((done) => server.close(() => done())) };
  const server = createServer((request, response) => {
    const upstream = httpRequest(new URL(request.url ?? '/', shopUrl), { method: request.method, headers: request.headers }, (reply) => {
      const headers = { ...reply.headers };
      const policy = headers['content-security-policy'];
      if (state.lagging && typeof policy === 'string') headers['content-security-policy'] = policy.replace(/'sha256-[^']+'/g, `'sha256-${'A'.repeat(43)}='`);
      response.writeHead(reply.statusCode ?? 502, headers);
      reply.pipe(response);
    });
    upstream.once('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

/** The policy of the worker's copy of the start page. */
const keptPolicy = (page: Page) =>
  page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      const key = (await cache.keys()).find((request) => new URL(request.url).pathname === '/index.html');
      if (key) return (await cache.match(key))?.headers.get('content-security-policy') ?? null;
    }
    return null;
  });

test.describe('a start page put live before its policy', () => {
  test('the worker keeps the page under the policy that went live after it: from the next start on, nothing is refused', async ({ browser, shop }) => {
    const front = await laggingPolicy(shop.url);
    const context = await browser.newContext({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const refused: string[] = [];
      await context.exposeFunction('velmoraViolation', (directive: string) => refused.push(directive));
      await context.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (event) =>
          (window as unknown as { velmoraViolation(directive: string): void }).velmoraViolation(event.violatedDirective),
        ),
      );
      // The first start installs the worker, which keeps the page as it came: under the old policy.
      await groceryHome(page, front.url);
      await expect.poll(() => refused).toContain('style-src-elem');
      await underWorker(page);

      // The policy goes live. This start is the worker's copy, under the old header; it asks for the page meanwhile.
      front.lagging = false;
      const live = String((await shop.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
      await page.reload();
      await expect.poll(() => keptPolicy(page), { timeout: 10_000 }).toBe(live);

      refused.length = 0;
      const start = page.waitForResponse((response) => new URL(response.url()).pathname === '/');
      await page.reload();
      expect((await start).fromServiceWorker()).toBe(true);
      await expect(page.getByRole('button', { name: 'GROCERY' })).toBeVisible();
      await settled(page);
      expect(refused).toEqual([]);

      // Offline, the kept page still starts the app.
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByRole('button', { name: 'GROCERY', includeHidden: true })).toBeVisible();
      expect(refused).toEqual([]);
    } finally {
      await context.close();
      await front.close();
    }
  });
});
