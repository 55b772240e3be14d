// The phone shells' web bundle in a web view whose native bridge is a fake (shellBridge.ts): the shell's
// back button, network and app facts reach the app through Capacitor's plugins, its requests go through
// the native HTTP plugin, an online payment through the in-app browser plugin's window, and no worker is
// registered. As on a phone, the bundle comes from the web view's own origin and the shop, which serves
// no web client, from its own.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import type { RunningShop } from '../server/start';
import { expect, startTestShop, test } from './fixtures';
import { fillCart, guestToDeliveryOptions, openLeafWith25, paymentCounts, pinClocks, rows, stored } from './flows';
import { barMisfits, sheetMisfits } from './safeArea';
import { installFakeShell, type NativeWindowAction } from './shellBridge';

/** The web view's own origin on Android, where Capacitor serves the packaged files. */
const SHELL_ORIGIN = 'https://localhost';

const screen = (page: Page) => new URL(page.url()).hash.split('/')[2] ?? '';
const pressShellBack = (page: Page) => page.evaluate(() => window.__shell.emit('App', 'backButton', { canGoBack: true }));
/** No loading overlay, and no transition or animation still running. */
const settled = (page: Page) =>
  page.evaluate(
    () => !document.querySelector('.loading-overlay') && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
const calls = (page: Page) => page.evaluate(() => [...window.__shell.calls]);

test.describe('inside a phone shell', () => {
  // One build for the three, in one worker.
  test.describe.configure({ mode: 'default', timeout: 120_000 });
  let shop: RunningShop;
  const work = mkdtempSync(join(tmpdir(), 'velmora-shell-'));
  const outDir = join(work, 'dist-native');

  test.beforeAll(async () => {
    shop = await startTestShop(join(work, 'data'), {
      clientDir: join(work, 'none'),
      phoneShellDir: outDir,
      // The fake's native requests are the page's own fetches: they need the cross-origin reply a real shell does not.
      allowedOrigins: [SHELL_ORIGIN],
    });
    const env = {
      ...process.env,
      VITE_WEB_SERVICE_BASE: `${shop.url}/webservices/`,
      VITE_PAYMENT_RETURN_BASE: `${shop.url}/`,
      VITE_PAYMENT_GATEWAY_URL: `${shop.url}/sandbox-gateway/_payment`,
      VELMORA_SHELL_LOOPBACK_HTTP: '1',
    };
    // A folder of its own: another build of the same mode (native:sync, a second worker) may run beside it.
    await promisify(execFile)(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'native', '--outDir', outDir, '--bypass-lock'], { env });
  });
  test.afterAll(async () => {
    await shop?.stop();
    rmSync(work, { recursive: true, force: true });
  });

  /** The shell starts the app on the city screen's choice already made, as a returning customer's. */
  async function startInShell(page: Page) {
    const workerScripts: string[] = [];
    page.on('request', (request) => request.url().endsWith('/sw.js') && workerScripts.push(request.url()));
    await servePackagedFiles(page, outDir);
    // The shop on this machine is in the loopback address space, which the browser guards from other sites.
    await page.context().grantPermissions(['local-network-access'], { origin: SHELL_ORIGIN });
    await page.addInitScript(installFakeShell);
    await page.addInitScript(() => window.localStorage.setItem('city_id', '1'));
    await page.goto(SHELL_ORIGIN);
    await expect(page.getByRole('button', { name: 'GROCERY' })).toBeVisible();
    return workerScripts;
  }

  test("start-up goes through the shell's plugins, and the shop's replies through its native HTTP", async ({ page }) => {
    const pageFetches: string[] = [];
    page.on('request', (request) => request.resourceType() !== 'fetch' || pageFetches.push(new URL(request.url()).pathname));
    const workerScripts = await startInShell(page);
    await expect.poll(() => calls(page)).toEqual(
      expect.arrayContaining([
        'Keyboard.setAccessoryBarVisible {"isVisible":false}',
        'Keyboard.setScroll {"isDisabled":true}',
        'StatusBar.setStyle {"style":"DEFAULT"}',
        'StatusBar.setBackgroundColor {"color":"#21283B"}',
        'App.getInfo',
        'SplashScreen.hide',
      ]),
    );
    await page.getByRole('button', { name: 'GROCERY' }).click();
    await expect(page.locator('.home__grid .tile-grid__cell').first()).toBeVisible();
    // The fake's fetches stand for the native side's requests: the page makes no other.
    const nativeRequests = await page.evaluate(() => window.__shell.requests.map((url) => new URL(url).pathname));
    expect(nativeRequests).toEqual(expect.arrayContaining(['/webservices/cities', '/webservices/categories', '/webservices/banners']));
    expect(pageFetches.sort()).toEqual(nativeRequests.sort());
    expect(workerScripts).toEqual([]);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((found) => found.length))).toBe(0);
  });

  test('the back button walks the screen map, a popup takes it first, and on the main screen it asks to close the app', async ({ page }) => {
    await startInShell(page);
    await page.getByRole('button', { name: 'GROCERY' }).click();
    await openLeafWith25(page);
    await expect.poll(() => screen(page)).toBe('shop1');
    await expect(rows(page).first()).toBeVisible();
    for (const next of ['shop0', 'shop', 'home', 'main']) {
      // While a screen's loading overlay is up, a press is the overlay's: the next comes once it has loaded.
      await expect(page.locator('.loading-overlay')).toBeHidden();
      await pressShellBack(page);
      await expect.poll(async () => ((await settled(page)) ? screen(page) : 'unsettled')).toBe(next);
    }
    const closing = page.getByRole('alertdialog').filter({ hasText: 'Velmora App is closing' });
    await pressShellBack(page);
    await expect(closing).toBeVisible();
    // The open popup takes the press, as a cancel.
    await pressShellBack(page);
    await expect(closing).toBeHidden();
    await pressShellBack(page);
    await closing.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => calls(page)).toContain('App.exitApp');
    expect(screen(page)).toBe('main');
  });

  test('a lost network shows "No Network"; Retry closes it once the shell reports the network back', async ({ page }) => {
    await startInShell(page);
    await page.evaluate(() => window.__shell.setNetwork(false, 'none'));
    const popup = page.getByRole('alertdialog').filter({ hasText: 'No Network' });
    await expect(popup).toBeVisible();
    await popup.getByRole('button', { name: 'Retry' }).click();
    await expect(popup).toBeVisible();
    await page.evaluate(() => window.__shell.setNetwork(true, 'wifi'));
    await popup.getByRole('button', { name: 'Retry' }).click();
    await expect(popup).toBeHidden();
    await expect(page.getByRole('button', { name: 'GROCERY' })).toBeVisible();
  });

  test("on a notched phone the header, the footer and a sheet keep their controls clear of what overlaps the web view", async ({ page }) => {
    await startInShell(page);
    await fillCart(page, SHELL_ORIGIN);
    // An iPhone's status bar and home indicator over the web view, as the page is told of them.
    const insets = { top: 47, right: 0, bottom: 34, left: 0 };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    await expect.poll(() => settled(page)).toBe(true);
    expect(await barMisfits(page, insets)).toEqual([]);
    await page.getByRole('button', { name: 'CHECK OUT' }).click();
    await expect(page.getByRole('dialog', { name: 'ADD DELIVERY ADDRESS' })).toBeVisible();
    await expect.poll(() => settled(page)).toBe(true);
    expect(await sheetMisfits(page, insets)).toEqual([]);
    await cdp.detach();
  });

  test("an online payment goes through the in-app browser plugin's window and ends on the success screen", async ({ page }) => {
    const windowAddresses = await playNativeWindows(page);
    await pinClocks(page, shop);
    await startInShell(page);
    await fillCart(page, SHELL_ORIGIN);
    await guestToDeliveryOptions(page, shop);
    const sid = await stored(page, 'sid');
    await page.getByRole('button', { name: 'PROCEED' }).click();
    await page.getByRole('radio', { name: 'ONLINE PAYMENT' }).click();
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    const paymentWindow = await opened;
    // The shop's copy of this build's payment page: the shop serves no other.
    expect(windowAddresses).toEqual([expect.stringMatching(new RegExp(`^${shop.url}/phone/templates/payuBiz\\.html\\?name=`))]);
    await paymentWindow.getByRole('button', { name: 'Pay' }).click();
    await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
    // The app read the return page and closed the window itself.
    await expect.poll(() => paymentWindow.isClosed()).toBe(true);
    expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
  });
});

/** The packaged files at the web view's own origin, as Capacitor serves them from the app. */
async function servePackagedFiles(page: Page, dir: string) {
  await page.route(`${SHELL_ORIGIN}/**`, (route) => {
    // A parsed address's path holds no step up; the build's file names need no decoding.
    const { pathname } = new URL(route.request().url());
    const file = join(dir, pathname === '/' ? 'index.html' : pathname);
    return existsSync(file) && statSync(file).isFile() ? route.fulfill({ path: file }) : route.fulfill({ status: 404 });
  });
}

/**
 * Another page of the browser plays the plugin's native window: its navigations are the window's load
 * events, a script runs in it, and its closing is the window's exit. Answers the addresses windows opened at.
 */
async function playNativeWindows(page: Page): Promise<string[]> {
  const windows = new Map<number, Page>();
  const opened: string[] = [];
  const act: NativeWindowAction = async (action, id, argument) => {
    if (action === 'open') {
      opened.push(argument);
      const shown = await page.context().newPage();
      windows.set(id, shown);
      const tell = (type: string, url: string) =>
        void page.evaluate(([i, t, u]) => window.__shell.browserEvent(Number(i), String(t), String(u)), [id, type, url] as const).catch(() => undefined);
      shown.on('request', (request) => request.isNavigationRequest() && request.frame() === shown.mainFrame() && tell('loadstart', request.url()));
      shown.on('load', () => tell('loadstop', shown.url()));
      shown.on('close', () => tell('exit', ''));
      void shown.goto(argument).catch(() => undefined);
      return undefined;
    }
    const shown = windows.get(id);
    if (action === 'script') return shown?.evaluate(argument);
    await shown?.close();
    return undefined;
  };
  await page.exposeFunction('__nativeWindow', act);
  return opened;
}
