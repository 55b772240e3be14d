// Time to append a page of ten rows to a product list that already holds many, in Chromium.
// The product pages are synthetic (answered in the browser), so only the app's own work is timed:
// from the page's reply arriving to its rows being in the document.
// Run after `npm run build`: npx tsx bench/list-append.ts
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium } from '../e2e/chromium';
import { configFromEnv } from '../server/config';
import { startShop } from '../server/start';

const TOTAL = 5000;
const PAGES_BEFORE = 50; // 500 rows already shown
const PAGES_MEASURED = 10;

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const shop = await startShop({ ...configFromEnv({}), port: 0, host: '127.0.0.1', dataDir, logRequests: false, testMode: true, clientDir: resolve('dist') });
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });

await page.route('**/webservices/products?*', (route) => {
  const start = Number(new URL(route.request().url()).searchParams.get('start'));
  const products = Array.from({ length: 10 }, (_, i) => ({
    id: start + i + 1,
    name: `Product ${start + i + 1}`,
    image: '',
    price: [{ id: (start + i + 1) * 10, quantity: '1 kg', price: '99.00' }],
  }));
  return route.fulfill({ json: { response: [{ status: 'Valid', total_products: TOTAL, message: '', products }] } });
});
await page.addInitScript(() => {
  localStorage.setItem('city_id', '1');
  const w = window as unknown as { __replies: number[]; __appended: number[] };
  w.__replies = [];
  w.__appended = [];
  const original = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await original(...args);
    if (String(args[0]).includes('/webservices/products')) w.__replies.push(performance.now());
    return response;
  };
  new MutationObserver((mutations) => {
    if (mutations.some((m) => [...m.addedNodes].some((n) => n instanceof HTMLElement && n.classList.contains('product-row')))) {
      w.__appended.push(performance.now());
    }
  }).observe(document, { childList: true, subtree: true });
});

await page.goto(`${shop.url}/#/app/main`);
await page.getByRole('button', { name: 'GROCERY' }).click();
await page.getByRole('button', { name: 'Foodgrains, Oil & Masala' }).click();
await page.getByRole('button', { name: 'Dals & Pulses', exact: true }).click();
await page.getByRole('button', { name: 'Dals & Pulses / Lentils' }).click();
const rows = page.locator('.product-row');

async function appendPage(): Promise<number> {
  const before = await rows.count();
  await rows.last().scrollIntoViewIfNeeded();
  await page.waitForFunction((n) => document.querySelectorAll('.product-row').length === n + 10, before);
  return page.evaluate(() => {
    const w = window as unknown as { __replies: number[]; __appended: number[] };
    return w.__appended.at(-1)! - w.__replies.at(-1)!;
  });
}

await rows.first().waitFor();
const early: number[] = [];
for (let i = 1; i < PAGES_BEFORE; i++) {
  const ms = await appendPage();
  if (i <= PAGES_MEASURED) early.push(ms);
}
const late: number[] = [];
for (let i = 0; i < PAGES_MEASURED; i++) late.push(await appendPage());

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!.toFixed(1);
console.log(`rows shown at the end: ${await rows.count()}`);
console.log(`per appended page, rows 10 to 110: median ${median(early)} ms (${early.map((v) => v.toFixed(1)).join(', ')})`);
console.log(`per appended page, rows 500 to 600: median ${median(late)} ms (${late.map((v) => v.toFixed(1)).join(', ')})`);

await browser.close();
await shop.stop();
rmSync(dataDir, { recursive: true, force: true });
