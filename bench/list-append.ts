// Appending a page of ten rows to a long product list, in Chromium. The product pages are synthetic
// (answered in the browser), so only the app's own work is timed, from the page's reply arriving; each row
// carries a picture of its own, as the shop's rows do, drawn by the stand-in (the pictures' own loading and
// drawing are not waited for, but share the page's thread with the appends that follow):
// - at full speed, until its rows are in the document, for the lists of 10 to 110 and 500 to 600 rows;
// - with the CPU slowed 4x, until the next frame after the rows went in, when the list already holds 10,
//   500 and 2,000 rows; a list that grows with the customer's scrolling must not slow each next page down.
// Run after `npm run build`: npx tsx bench/list-append.ts [--samples N]
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { findChromium } from '../e2e/chromium';
import { configFromEnv } from '../server/config';
import { picture } from '../server/ops/types';
import { startShop } from '../server/start';

const { values: args } = parseArgs({ options: { samples: { type: 'string', default: '5' } } });
/** Appends timed at each list length of the slowed measurement. */
const SAMPLES = Math.max(1, Math.min(20, Number(args.samples) || 5));
const TOTAL = 5000;
const PAGES_BEFORE = 50; // 500 rows already shown
const PAGES_MEASURED = 10;
const SLOW_LENGTHS = [10, 500, 2000];
const CPU_SLOWDOWN = 4;
const GUARD_MS = 8 * 60_000;

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const shop = await startShop({ ...configFromEnv({}), port: 0, host: '127.0.0.1', dataDir, logRequests: false, testMode: true, clientDir: resolve('dist') });
const browser = await chromium.launch({ executablePath: findChromium() });
const stopAll = async () => {
  await browser.close().catch(() => undefined);
  await shop.stop().catch(() => undefined);
  rmSync(dataDir, { recursive: true, force: true });
};
const guard = setTimeout(() => {
  console.error(`list-append: gave up after ${GUARD_MS / 60_000} minutes`);
  void stopAll().then(() => process.exit(2));
}, GUARD_MS);

interface Marks {
  __replies: number[];
  __appended: number[];
  __framed: number[];
  __awaitingRows: boolean;
}

/** A phone with city 1 chosen, on the seeded lentils list, whose pages are answered in the browser. */
async function openList(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.route('**/webservices/products?*', (route) => {
    const start = Number(new URL(route.request().url()).searchParams.get('start'));
    const products = Array.from({ length: 10 }, (_, i) => ({
      id: start + i + 1,
      name: `Product ${start + i + 1}`,
      image: `${shop.url}${picture('product', `${start + i + 1}-1`, `Product ${start + i + 1}`)}`,
      price: [{ id: (start + i + 1) * 10, quantity: '1 kg', price: '99.00' }],
    }));
    return route.fulfill({ json: { response: [{ status: 'Valid', total_products: TOTAL, message: '', products }] } });
  });
  await page.addInitScript(() => {
    localStorage.setItem('city_id', '1');
    const w = window as unknown as Marks;
    w.__replies = [];
    w.__appended = [];
    w.__framed = [];
    w.__awaitingRows = false;
    const original = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const response = await original(...args);
      if (String(args[0]).includes('/webservices/products')) {
        w.__replies.push(performance.now());
        w.__awaitingRows = true;
      }
      return response;
    };
    new MutationObserver((mutations) => {
      // Rows come one by one into the newest run, or inside a run of their own. (No named helper here: the
      // bench's compiler would wrap it in a function that the page does not have.)
      const added = mutations.flatMap((m) => [...m.addedNodes]).filter((n) => n instanceof HTMLElement);
      if (!added.some((n) => n.classList.contains('product-row') || n.querySelector('.product-row'))) return;
      w.__appended.push(performance.now());
      if (!w.__awaitingRows) return;
      w.__awaitingRows = false;
      // The frame's callbacks run before it is drawn; a message posted from one is handled once it was.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.__framed.push(performance.now());
        channel.port2.postMessage(0);
      });
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${shop.url}/#/app/main`);
  await page.getByRole('button', { name: 'GROCERY' }).click();
  await page.getByRole('button', { name: 'Foodgrains, Oil & Masala' }).click();
  await page.getByRole('button', { name: 'Dals & Pulses', exact: true }).click();
  await page.getByRole('button', { name: 'Dals & Pulses / Lentils' }).click();
  // The rows' pictures come from the stand-in: the first one drawn says they do.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.product-row img');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  return page;
}

/** Scrolls to the end of the list and waits for the next ten rows; the times of that page (ms). */
async function appendPage(page: Page): Promise<{ inDocument: number; toFrame: number }> {
  // The page's own calls, not the test tool's locators: its queries run in the page, cost more the longer
  // the list grew, and would be timed with the app's own work. Only a counter is polled meanwhile.
  const rowCount = () => page.evaluate(() => document.querySelectorAll('.product-row').length);
  const before = await rowCount();
  const framesBefore = await page.evaluate(() => (window as unknown as Marks).__framed.length);
  await page.evaluate(() => document.querySelector('.product-list__end')!.scrollIntoView({ block: 'end' }));
  await page.waitForFunction((n) => (window as unknown as Marks).__framed.length > n, framesBefore);
  const after = await rowCount();
  if (after !== before + 10) throw new Error(`list-append: ${after - before} rows came in, not 10`);
  return page.evaluate(() => {
    const w = window as unknown as Marks;
    const reply = w.__replies.at(-1)!;
    return { inDocument: w.__appended.at(-1)! - reply, toFrame: w.__framed.at(-1)! - reply };
  });
}

async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.detach();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const list = (values: number[]) => values.map((v) => v.toFixed(1)).join(', ');

try {
  // Full speed, one list grown to 600 rows.
  {
    const page = await openList();
    const early: number[] = [];
    for (let i = 1; i < PAGES_BEFORE; i++) {
      const { inDocument } = await appendPage(page);
      if (i <= PAGES_MEASURED) early.push(inDocument);
    }
    const late: number[] = [];
    for (let i = 0; i < PAGES_MEASURED; i++) late.push((await appendPage(page)).inDocument);
    console.log(`rows shown at the end: ${await page.locator('.product-row').count()}`);
    console.log(`per appended page, rows 10 to 110: median ${median(early).toFixed(1)} ms (${list(early)})`);
    console.log(`per appended page, rows 500 to 600: median ${median(late).toFixed(1)} ms (${list(late)})`);
    await page.close();
  }

  // CPU 4x, reply to the next frame. With 10 rows each sample is a fresh list; the longer lists are grown at
  // full speed and the CPU is slowed for the timed pages only, which follow one another (up to 40 more rows).
  const slow = new Map<number, number[]>();
  {
    const samples: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const page = await openList();
      await slowCpu(page, CPU_SLOWDOWN);
      samples.push((await appendPage(page)).toFrame);
      await page.close();
    }
    slow.set(10, samples);
  }
  {
    const page = await openList();
    for (const length of SLOW_LENGTHS.filter((n) => n > 10)) {
      while ((await page.evaluate(() => document.querySelectorAll('.product-row').length)) < length) await appendPage(page);
      await slowCpu(page, CPU_SLOWDOWN);
      const samples: number[] = [];
      for (let i = 0; i < SAMPLES; i++) samples.push((await appendPage(page)).toFrame);
      await slowCpu(page, 1);
      slow.set(length, samples);
    }
    await page.close();
  }
  console.log(`\nCPU ${CPU_SLOWDOWN}x: from a page's reply to the next frame after its ten rows went in (median of ${SAMPLES})`);
  for (const [length, samples] of slow) {
    console.log(`  list holding ${String(length).padStart(4)} rows: ${median(samples).toFixed(1).padStart(7)} ms (${list(samples)})`);
  }
  const last = SLOW_LENGTHS.at(-1)!;
  const ratio = median(slow.get(last)!) / median(slow.get(SLOW_LENGTHS[0]!)!);
  console.log(`  ratio ${last} rows / ${SLOW_LENGTHS[0]} rows: ${ratio.toFixed(2)}`);
} finally {
  clearTimeout(guard);
  await stopAll();
}
