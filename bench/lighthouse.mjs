// Lighthouse (mobile defaults: simulated slow 4G, 4x CPU; performance only) on the two start-up screens, three
// runs each, against the stand-in shop on loopback with a fresh data dir: the city choice on a phone with empty
// storage, and the main screen on a phone that already chose city 1. Prints the medians, the bytes sent at
// start-up, the text sent uncompressed and the caching of a hashed asset.
// Run after `npm run build`: node bench/lighthouse.mjs [--dist <built client dir>] [--runs <n>] [--save <dir>]
//   [--throttling simulate|devtools]
// --save keeps each run's full report as JSON there (the request timings and the main-thread work).
// --throttling devtools slows the browser's own network and CPU and times the page as it loads, instead of
// estimating the slow phone from a load at full speed (the default): on loopback the estimate counts each
// file that happened to arrive before the first frame as if that frame had waited for it.

import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';

const { values: args } = parseArgs({
  options: { dist: { type: 'string', default: 'dist' }, runs: { type: 'string', default: '3' }, save: { type: 'string' }, throttling: { type: 'string', default: 'simulate' } },
});
if (!['simulate', 'devtools'].includes(args.throttling)) throw new Error('--throttling takes simulate or devtools');
const dist = resolve(args.dist);
const RUNS = Math.max(1, Number(args.runs) || 3);
const RUN_TIMEOUT_MS = 120_000;
// Whatever hangs, the whole measurement ends by this time.
const WATCHDOG_MS = 15 * 60_000;

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-lh-'));
let service;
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
  if (service && service.exitCode === null && service.signalCode === null) {
    const exited = new Promise((done) => service.once('exit', done));
    service.kill('SIGTERM');
    await Promise.race([exited, new Promise((done) => setTimeout(done, 5_000))]);
    if (service.exitCode === null && service.signalCode === null) service.kill('SIGKILL');
  }
  rmSync(dataDir, { recursive: true, force: true });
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

async function startService() {
  service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env, PORT: '0', HOST: '127.0.0.1', VELMORA_DATA_DIR: dataDir, VELMORA_CLIENT_DIR: dist,
      VELMORA_LOG_REQUESTS: '0', VELMORA_TEST_MODE: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return withTimeout(
    new Promise((done, fail) => {
      service.once('exit', (code) => fail(new Error(`the service exited (${code}) before it started`)));
      service.stdout.on('data', (chunk) => {
        const match = /running at (http:\/\/\S+)/.exec(chunk.toString());
        if (match) done(match[1]);
      });
    }),
    30_000,
    'starting the service',
  );
}

/** One Lighthouse run in a Chrome of its own (a fresh profile), with the given local storage set first. */
async function measure(url, storage, savedAs) {
  chrome = await chromeLauncher.launch({
    chromePath: '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    if (storage) {
      // A same-origin reply that is not the app, so that nothing of the app is loaded or cached before the run.
      await page.goto(new URL('/webservices/cities', url).href);
      await page.evaluate((entries) => {
        for (const [key, value] of entries) window.localStorage.setItem(key, value);
      }, Object.entries(storage));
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
        throttlingMethod: args.throttling,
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

let failed = false;
try {
  const base = await startService();
  console.log(`client from ${dist}, service at ${base}, ${RUNS} runs per page, throttling: ${args.throttling}`);
  const citiesReply = await (await fetch(`${base}/webservices/cities`)).json();
  const cities = citiesReply.response?.[0]?.cities ?? [];

  // The hashed asset the start page loads first; its name changes with its content, so it may be cached for good.
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const asset = /(?:src|href)="\/?(assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (asset) {
    const reply = await fetch(`${base}/${asset}`, { headers: { 'accept-encoding': 'gzip, br' } });
    await reply.arrayBuffer();
    console.log(`/${asset}: ${reply.status}, cache-control: ${reply.headers.get('cache-control') ?? '(none)'}, ` +
      `content-encoding: ${reply.headers.get('content-encoding') ?? '(none)'}`);
  }

  const pages = [
    { name: 'city choice, empty storage', file: 'city-choice', storage: undefined },
    { name: 'main screen, city 1 stored', file: 'main', storage: { city_id: '1', cities: JSON.stringify(cities) } },
  ];
  if (args.save) mkdirSync(args.save, { recursive: true });
  for (const { name, file, storage } of pages) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      try {
        const savedAs = args.save && join(args.save, `${file}-${i + 1}.json`);
        runs.push(await withTimeout(measure(`${base}/`, storage, savedAs), RUN_TIMEOUT_MS, `run ${i + 1} of "${name}"`));
      } catch (error) {
        failed = true;
        console.error(`${name}: run ${i + 1} failed: ${error.message}`);
        await stopChrome();
      }
    }
    if (!runs.length) continue;
    const m = (key) => median(runs.map((run) => run[key]));
    console.log(`\n${name} (median of ${runs.length}):`);
    console.log(`  performance ${Math.round(m('score'))}  FCP ${ms(m('fcp'))}  LCP ${ms(m('lcp'))}  TBT ${ms(m('tbt'))}  CLS ${m('cls').toFixed(3)}`);
    console.log(`  ended at ${[...new Set(runs.map((run) => run.finalUrl))].join(', ')}`);
    console.log(`  scores ${runs.map((run) => Math.round(run.score)).join(', ')}`);
    console.log(`  transferred at start-up ${kib(m('bytes'))}; text sent uncompressed ${kib(m('uncompressed'))}` +
      ` (compression would save ${kib(m('uncompressedSaving'))})`);
    const urls = [...new Set(runs.flatMap((run) => run.uncompressedUrls))];
    if (urls.length) console.log(`  uncompressed: ${urls.join(', ')}`);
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
