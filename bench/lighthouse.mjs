// Lighthouse (mobile, performance only) on the start-up screens and the deep ones, a median of N runs each,
// against the stand-in shop on loopback with a fresh data dir. Each screen is loaded at its own address in a
// fresh profile, with what a returning phone keeps: the city choice with empty storage, the main screen with
// city 1 stored, and the deep screens (product list, product detail, review with a cart of two products,
// service home, FAQ) with city 1 stored, a cart sid where needed, and the tab's resume address, the way the
// app reloads itself at a screen (without it the start sends a stored city to the main screen).
// Prints per screen the performance score, FCP, LCP, Speed Index, TBT and CLS; for the start-up screens
// also the bytes sent, the text sent uncompressed and the caching of a hashed asset.
// Run after `npm run build`: node bench/lighthouse.mjs [--dist <built client dir>] [--runs <n>] [--save <dir>]
//   [--throttling simulate|devtools|both] [--screens <name,...>]
// --screens picks from: city-choice, main, product-list, product-detail, review, service-home, faq (all by default).
// --save keeps each run's full report as JSON there (the request timings and the main-thread work).
// --throttling devtools slows the browser's own network and CPU (150 ms, 1.6 Mbit/s, CPU 4x) and times the
// page as it loads, instead of estimating the slow phone from a load at full speed (simulate, the default):
// on loopback the estimate counts each file that happened to arrive before the first frame as if that frame
// had waited for it. `both` runs every screen in each mode.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { RESUME_KEY, SLOW_PHONE } from './slowPhone.mjs';
import { startStandIn } from './standIn.mjs';

const { values: args } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    runs: { type: 'string', default: '3' },
    save: { type: 'string' },
    throttling: { type: 'string', default: 'simulate' },
    screens: { type: 'string' },
  },
});
if (!['simulate', 'devtools', 'both'].includes(args.throttling)) throw new Error('--throttling takes simulate, devtools or both');
const MODES = args.throttling === 'both' ? ['simulate', 'devtools'] : [args.throttling];
const SCREENS = ['city-choice', 'main', 'product-list', 'product-detail', 'review', 'service-home', 'faq'];
const chosen = args.screens ? args.screens.split(',').map((name) => name.trim()).filter(Boolean) : SCREENS;
const unknown = chosen.filter((name) => !SCREENS.includes(name));
if (unknown.length) throw new Error(`--screens: no screen ${unknown.join(', ')}; known: ${SCREENS.join(', ')}`);
const dist = resolve(args.dist);
const RUNS = Math.max(1, Math.min(15, Number(args.runs) || 3));
const RUN_TIMEOUT_MS = 120_000;
// Whatever hangs, the whole measurement ends by this time: a minute a run at most, and never over an hour.
const WATCHDOG_MS = Math.min(60, 5 + chosen.length * MODES.length * RUNS) * 60_000;
// The slow phone of both modes; devtools applies it to the browser as given (Lighthouse's own preset would
// stretch the latency to 562.5 ms to stand in for the estimate's extra round trips).
const THROTTLING = {
  rttMs: SLOW_PHONE.latencyMs,
  throughputKbps: SLOW_PHONE.downloadKbps,
  requestLatencyMs: SLOW_PHONE.latencyMs,
  downloadThroughputKbps: SLOW_PHONE.downloadKbps,
  uploadThroughputKbps: SLOW_PHONE.uploadKbps,
  cpuSlowdownMultiplier: SLOW_PHONE.cpuSlowdown,
};

let standIn;
let chrome;

async function stopChrome() {
  const running = chrome;
  chrome = undefined;
  try {
    await running?.kill();
  } catch {
    // Already gone.
  }
}

async function stopAll() {
  await stopChrome();
  await standIn?.stop();
}

const watchdog = setTimeout(() => {
  console.error(`gave up after ${WATCHDOG_MS / 60_000} min`);
  void stopAll().then(() => process.exit(1));
}, WATCHDOG_MS);
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void stopAll().then(() => process.exit(1)));

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms)));
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function startService() {
  standIn = startStandIn('lh', { VELMORA_CLIENT_DIR: dist });
  return standIn.url;
}

/**
 * One Lighthouse run in a Chrome of its own (a fresh profile), with the given local storage (and the tab's
 * session storage) set first.
 */
async function measure(url, storage, tabStorage, throttling, savedAs) {
  chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    if (storage) {
      // A same-origin reply that is not the app, so that nothing of the app is loaded or cached before the run.
      await page.goto(new URL('/webservices/cities', url).href);
      await page.evaluate(([entries, sessionEntries]) => {
        for (const [key, value] of entries) window.localStorage.setItem(key, value);
        for (const [key, value] of sessionEntries) window.sessionStorage.setItem(key, value);
      }, [Object.entries(storage), Object.entries(tabStorage ?? {})]);
      const session = await page.createCDPSession();
      await session.send('Network.clearBrowserCache');
      await session.detach();
    }
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: Boolean(storage),
        throttlingMethod: throttling,
        throttling: THROTTLING,
      },
      undefined,
      page,
    );
    await browser.disconnect();
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    if (savedAs) writeFileSync(savedAs, JSON.stringify(lhr));
    const audits = lhr.audits;
    const uncompressed = audits['uses-text-compression']?.details?.items ?? [];
    return {
      score: lhr.categories.performance.score === null ? NaN : lhr.categories.performance.score * 100,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      si: audits['speed-index'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      bytes: audits['total-byte-weight'].numericValue,
      uncompressed: uncompressed.reduce((sum, item) => sum + (item.totalBytes ?? 0), 0),
      uncompressedSaving: uncompressed.reduce((sum, item) => sum + (item.wastedBytes ?? 0), 0),
      uncompressedUrls: uncompressed.map((item) => new URL(item.url).pathname),
      finalUrl: lhr.finalDisplayedUrl,
    };
  } finally {
    await stopChrome();
  }
}

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${Math.round(value)} ms`;

/** The address the tab resumes at after the app reloaded itself there (see `src/platform/web/reload.ts`). */
const segment = encodeURIComponent;
// The seeded leaf "Dals & Pulses / Lentils" (server/seed.ts), reached from the grocery home by three taps.
const LEAF = { catId: 2, subCatId: 4, subSubCatId: 6, titles: ['Foodgrains, Oil & Masala', 'Dals & Pulses', 'Dals & Pulses / Lentils'] };
const LIST_PATH = `/app/shop1/${LEAF.catId}/${LEAF.subCatId}/${LEAF.subSubCatId}/${LEAF.titles.map(segment).join('/')}`;

/** Asks the stand-in for an operation, its parameters in their order. */
async function ask(base, path, params) {
  const reply = await fetch(`${base}/webservices/${path}?${new URLSearchParams(params)}`);
  if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`);
  const body = (await reply.json()).response?.[0];
  if (body?.status !== 'Valid') throw new Error(`${path}: ${body?.message ?? 'no reply'}`);
  return body;
}

let cartsMade = 0;
/** A new cart on the stand-in holding the first two products of the leaf, one of their first pack each. */
async function cartOfTwo(base, products) {
  const sid = `lhbench${Date.now().toString(36)}${cartsMade++}`;
  for (const product of products.slice(0, 2)) {
    await ask(base, 'add-to-cart', { sid, product_id: product.id, price_id: product.price[0].id, qty: 1 });
  }
  return sid;
}

let failed = false;
try {
  const base = await startService();
  console.log(`client from ${dist}, service at ${base}, ${RUNS} runs per screen, throttling: ${MODES.join(' and ')}`);
  const citiesReply = await (await fetch(`${base}/webservices/cities`)).json();
  const cities = citiesReply.response?.[0]?.cities ?? [];
  const returning = { city_id: '1', cities: JSON.stringify(cities) };
  const { products } = await ask(base, 'products', {
    city_id: 1, category_id: LEAF.catId, sub_category_id: LEAF.subCatId, sub_sub_category_id: LEAF.subSubCatId,
    start: 0, limit: 10, sid: 'lhbench', sort: 'Recent',
  });
  if (!products?.length) throw new Error('the leaf has no products');

  // The hashed asset the start page loads first; its name changes with its content, so it may be cached for good.
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const asset = /(?:src|href)="\/?(assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (asset) {
    const reply = await fetch(`${base}/${asset}`, { headers: { 'accept-encoding': 'gzip, br' } });
    await reply.arrayBuffer();
    console.log(`/${asset}: ${reply.status}, cache-control: ${reply.headers.get('cache-control') ?? '(none)'}, ` +
      `content-encoding: ${reply.headers.get('content-encoding') ?? '(none)'}`);
  }

  /** A deep screen as a returning phone resumes it: its address, and the tab's resume address set to it. */
  const deep = (name, file, path, storage = async () => returning) => ({
    name, file, path, startup: false,
    setup: async () => ({ storage: await storage(), session: { [RESUME_KEY]: path } }),
  });
  const screens = [
    { name: 'city choice, empty storage', file: 'city-choice', path: '/', startup: true, setup: async () => ({}) },
    { name: 'main screen, city 1 stored', file: 'main', path: '/', startup: true, setup: async () => ({ storage: returning }) },
    deep('product list, resumed', 'product-list', LIST_PATH),
    deep('product detail, resumed', 'product-detail', `/app/shop-detail/${products[0].id}/`),
    deep('review, cart of two, resumed', 'review', '/app/review', async () => ({ ...returning, sid: await cartOfTwo(base, products) })),
    deep('service home, resumed', 'service-home', '/app/service-home'),
    deep('FAQ, resumed', 'faq', '/app/faq'),
  ].filter((screen) => chosen.includes(screen.file));

  if (args.save) mkdirSync(args.save, { recursive: true });
  const summary = [];
  for (const mode of MODES) {
    for (const { name, file, path, startup, setup } of screens) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        try {
          const savedAs = args.save && join(args.save, `${file}-${mode}-${i + 1}.json`);
          const { storage, session } = await setup();
          const url = path === '/' ? `${base}/` : `${base}/#${path}`;
          runs.push(await withTimeout(measure(url, storage, session, mode, savedAs), RUN_TIMEOUT_MS, `run ${i + 1} of "${name}"`));
        } catch (error) {
          failed = true;
          console.error(`${name} (${mode}): run ${i + 1} failed: ${error.message}`);
          await stopChrome();
        }
      }
      if (!runs.length) continue;
      const m = (key) => median(runs.map((run) => run[key]));
      const ended = [...new Set(runs.map((run) => decodeURIComponent(new URL(run.finalUrl).hash || '#')))];
      summary.push({ mode, file, runs: runs.length, score: m('score'), lcp: m('lcp'), si: m('si'), ended });
      console.log(`\n${name}, ${mode} (median of ${runs.length}):`);
      console.log(`  performance ${Math.round(m('score'))}  FCP ${ms(m('fcp'))}  LCP ${ms(m('lcp'))}  SI ${ms(m('si'))}  TBT ${ms(m('tbt'))}  CLS ${m('cls').toFixed(3)}`);
      console.log(`  ended at ${ended.join(', ')}`);
      console.log(`  scores ${runs.map((run) => Math.round(run.score)).join(', ')}`);
      if (!startup) continue;
      console.log(`  transferred at start-up ${kib(m('bytes'))}; text sent uncompressed ${kib(m('uncompressed'))}` +
        ` (compression would save ${kib(m('uncompressedSaving'))})`);
      const urls = [...new Set(runs.flatMap((run) => run.uncompressedUrls))];
      if (urls.length) console.log(`  uncompressed: ${urls.join(', ')}`);
    }
  }
  console.log(`\n${'screen'.padEnd(16)} ${'throttling'.padEnd(10)} ${'runs'.padStart(4)} ${'score'.padStart(5)} ${'LCP ms'.padStart(7)} ${'SI ms'.padStart(7)}  ended at`);
  for (const row of summary) {
    console.log(`${row.file.padEnd(16)} ${row.mode.padEnd(10)} ${String(row.runs).padStart(4)} ${String(Math.round(row.score)).padStart(5)} ` +
      `${String(Math.round(row.lcp)).padStart(7)} ${String(Math.round(row.si)).padStart(7)}  ${row.ended.join(', ')}`);
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  clearTimeout(watchdog);
  await stopAll();
}
if (failed) console.error('\nsome runs failed; the medians are of the runs that finished');
process.exit(0);
