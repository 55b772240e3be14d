// How many code files a deep screen costs, and what goes out while they are on their way. Nothing is fetched
// ahead here (the page never idles), so every file a screen needs is asked for when it opens.
import type { Page, Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { groceryHome, holdBack, holdFiles, openLeafWith25, rows } from './flows';
import { settled } from './settle';

/**
 * The start-up code: what the app's page names (the entry, its style sheet and its preloaded imports).
 * Read when a test asks, so that the suite lists its tests before a build (global setup builds one).
 */
const startupCode = () =>
  new Set(
    [...readFileSync(new URL('../dist/index.html', import.meta.url), 'utf8').matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
  );
const isCode = (request: Request) => /^\/assets\/.+\.(js|css)$/.test(new URL(request.url()).pathname);
// A screen's own code: its page's file and, for a screen whose data leaves before its page comes, its controller's.
const SCREEN_FILES = 2;
const SHARED_FILES = 2;
const PRODUCT = '41';

/** Every code file the page asks for from now on, by path. */
function codeFiles(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => isCode(request) && asked.push(new URL(request.url()).pathname));
  return asked;
}

/** The app starts at the product, as after it reloaded itself there: the phone chose city 1 before. */
const startAtProduct = (page: Page) =>
  page.addInitScript((at) => {
    if (window !== window.top) return;
    if (!window.localStorage.getItem('city_id')) window.localStorage.setItem('city_id', '1');
    // What the app leaves for itself before it reloads at a screen.
    window.sessionStorage.setItem('velmora-resume-at', at);
  }, `/app/shop-detail/${PRODUCT}/`);

/** The app waits for an idle page before it fetches anything ahead: here the page never idles. */
const neverIdle = (page: Page) => page.addInitScript(() => Object.assign(window, { requestIdleCallback: () => 0 }));

const productRequests = (page: Page) => {
  const sent: string[] = [];
  page.on('request', (request) => new URL(request.url()).pathname === '/webservices/view-product' && sent.push(request.url()));
  return sent;
};

/** The file of the grocery screens, from the home to the cart. */
const GROCERY_FILE = /\/grocery-[^/]+\.js$/;

test.describe('a product opened', () => {
  test('by a tap in the product list: the list brought its code, and no file is fetched for it', async ({ page, appUrl }) => {
    await neverIdle(page);
    await groceryHome(page, appUrl);
    await openLeafWith25(page);
    const code = codeFiles(page);
    const products = productRequests(page);
    await rows(page).first().locator('.product-row__name').click();
    await expect(page.locator('.detail__body')).toBeVisible();
    expect(code).toEqual([]);
    expect(products).toHaveLength(1);
  });

  test(`by a start at it (the app reloaded itself there): its code in ${SCREEN_FILES + SHARED_FILES} files beyond the start-up code, its data asked for meanwhile`, async ({ page, appUrl }) => {
    await neverIdle(page);
    await startAtProduct(page);
    const code = codeFiles(page);
    const products = productRequests(page);
    const held = await holdFiles(page, GROCERY_FILE);
    await page.goto(`${appUrl}/#/app/shop-detail/${PRODUCT}/`);

    await expect.poll(() => held.held.length, 'the page file was asked for').toBeGreaterThan(0);
    await expect.poll(() => products.length, "the product's request left before its page's code came").toBe(1);
    held.release();
    await expect(page.locator('.detail__body')).toBeVisible();
    // The updates' own file follows the first screen whichever it is: it is not the screen's code.
    const startup = startupCode();
    const beyondStartup = code.filter((file) => !startup.has(file) && !/\/updates-[^/]+\.js$/.test(file));
    expect(beyondStartup.length, beyondStartup.join(' ')).toBeLessThanOrEqual(SCREEN_FILES + SHARED_FILES);
    expect(products, 'the page took the controller the navigation built').toHaveLength(1);
  });

  test('by a start at it: its first picture is asked for once, while its page\'s code is still on its way', async ({ page, appUrl }) => {
    await neverIdle(page);
    await startAtProduct(page);
    const pictures: string[] = [];
    page.on('request', (request) => new URL(request.url()).pathname.startsWith(`/pictures/product/${PRODUCT}-`) && pictures.push(request.url()));
    const held = await holdFiles(page, GROCERY_FILE);
    await page.goto(`${appUrl}/#/app/shop-detail/${PRODUCT}/`);

    await expect.poll(() => held.held.length, 'the page file was asked for').toBeGreaterThan(0);
    await expect.poll(() => pictures.length, 'the main picture was asked for before its page came').toBe(1);
    held.release();
    const main = page.locator('.detail__picture').first();
    await expect.poll(() => main.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(pictures.filter((url) => url === pictures[0]), 'the picture drawn took the reply of the one fetched ahead').toHaveLength(1);
  });
});

test('a start at a product list on a phone that has a city but no cart session lists the products', async ({ page, appUrl }) => {
  // The list's request may leave before the frame has entered, which gives the phone its session.
  const lentils = `/app/shop1/2/4/6/${['Foodgrains, Oil & Masala', 'Dals & Pulses', 'Dals & Pulses / Lentils'].map(encodeURIComponent).join('/')}`;
  await page.addInitScript((at) => {
    if (window !== window.top) return;
    if (!window.localStorage.getItem('city_id')) window.localStorage.setItem('city_id', '1');
    window.sessionStorage.setItem('velmora-resume-at', at);
  }, lentils);
  const asked: string[] = [];
  page.on('request', (request) => new URL(request.url()).pathname === '/webservices/products' && asked.push(new URL(request.url()).searchParams.get('sid') ?? ''));
  await page.goto(`${appUrl}/#${lentils}`);
  await expect(rows(page).first()).toBeVisible();
  expect(asked[0]).toMatch(/^[0-9a-z]{20}$/);
  // The session it asked under is the one the phone keeps.
  expect(await page.evaluate(() => window.localStorage.getItem('sid'))).toBe(asked[0]);
});

test('while a screen\'s code is on its way, nothing is fetched ahead', async ({ page, appUrl }) => {
  const code = codeFiles(page);
  const held = await holdFiles(page, GROCERY_FILE);
  await startAtProduct(page);
  await page.goto(`${appUrl}/#/app/shop-detail/${PRODUCT}/`);
  await expect.poll(() => held.held.length).toBeGreaterThan(0);
  // Idle moments pass, after the page's load: fetching ahead would start in the first.
  await page.waitForFunction(() => document.readyState === 'complete');
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))));
  const asked = [...code];
  held.release();
  await expect(page.locator('.detail__body')).toBeVisible();
  expect(asked.filter((file) => /\/(DatePicker|BrowserWindowPanel)-/.test(file))).toEqual([]);
});

test('while the pictures in view are on their way, nothing is fetched ahead; once drawn, it is', async ({ page, appUrl }) => {
  const pictures = await holdBack(page, (url) => url.pathname.startsWith('/pictures/'));
  // The first screen is the grocery home, as after the app reloaded itself there.
  await page.addInitScript(() => {
    if (window !== window.top) return;
    window.localStorage.setItem('city_id', '1');
    window.sessionStorage.setItem('velmora-resume-at', '/app/home');
  });
  const code = codeFiles(page);
  await page.goto(`${appUrl}/#/app/home`);
  await expect(page.locator('.home__grid .tile-grid__cell').first()).toBeVisible();
  // Idle moments pass, after the page's load and with no request out: fetching ahead would start in the first.
  await page.waitForFunction(() => document.readyState === 'complete');
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))));
  const aheadOf = (files: string[]) => files.filter((file) => /\/(side-menu|DatePicker)-/.test(file));
  expect(aheadOf(code)).toEqual([]);
  pictures.release();
  await expect.poll(() => aheadOf(code).length).toBeGreaterThan(0);
});

test.describe("a start resuming at the product list: its files leave with the start-up code, from the page's early file", () => {
  const lentils = `/app/shop1/2/4/6/${['Foodgrains, Oil & Masala', 'Dals & Pulses', 'Dals & Pulses / Lentils'].map(encodeURIComponent).join('/')}`;
  const cases = [
    { phone: 'resumed there', resume: lentils, early: true },
    // The app opens the main screen: the list's files would be for nothing.
    { phone: 'at its address without resuming there', resume: undefined, early: false },
  ];
  for (const { phone, resume, early } of cases) {
    test(phone, async ({ page, appUrl }) => {
      await page.addInitScript(
        (resume) => {
          if (window !== window.top) return;
          if (!window.localStorage.getItem('city_id')) window.localStorage.setItem('city_id', '1');
          if (resume) window.sessionStorage.setItem('velmora-resume-at', resume);
          // A module script's load event follows its run.
          document.addEventListener(
            'load',
            (event) => (event.target as HTMLScriptElement | null)?.src?.includes('/assets/early-') && Object.assign(window, { earlyRan: true }),
            true,
          );
        },
        resume,
      );
      const products: string[] = [];
      page.on('request', (request) => new URL(request.url()).pathname === '/webservices/products' && products.push(request.url()));
      const code = codeFiles(page);
      const held = await holdFiles(page, /\/app-[^/]+\.js$/);
      // The page's own load waits for the start-up code.
      await page.goto(`${appUrl}/#${lentils}`, { waitUntil: 'commit' });
      await expect.poll(() => held.held.length, 'the start-up code was asked for').toBeGreaterThan(0);
      await page.waitForFunction(() => (window as { earlyRan?: boolean }).earlyRan === true);
      if (early) {
        await expect.poll(() => code.some((file) => GROCERY_FILE.test(file)), "the list's file asked for before the start-up code came").toBe(true);
      } else {
        expect(code.filter((file) => GROCERY_FILE.test(file))).toEqual([]);
      }
      held.release();
      if (early) {
        await expect(rows(page).first()).toBeVisible();
        await settled(page);
        // The lazy loads found their files linked and fetched none again.
        expect(code.filter((file, index) => code.indexOf(file) !== index)).toEqual([]);
        expect(products).toHaveLength(1);
      } else {
        await expect(page).toHaveURL(/#\/app\/main$/);
      }
    });
  }
});
