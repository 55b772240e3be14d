// A tap to a deep screen on a slow phone (150 ms round trip, 1.6 Mbit/s, CPU 4x): a product detail opened
// from the product list before its code was fetched (cold), against one opened once that code is at hand
// (warm: the same phone, back on the list, another product, so the same requests for its data).
// Cold: a fresh phone (own storage and caches) resumes at the seeded lentils list and taps the first product
// in the task right after the frame that first drew the list, before the phone is idle, so before any
// fetch ahead (the next screens' code, the app shell's worker) could start; the code asked for between the
// list showing and the tap is printed as a check. Warm: back to the list, idle until every request ended,
// then a tap on the second product. Ready, between the two: another fresh phone on the list, idle until
// every request ended, then a first tap: the code fetched ahead is at hand, but the detail was never drawn,
// so what is left beyond warm is the first drawing's own cost. Whether the idle work of the list slips in
// before the cold tap's data request varies from run to run, hence five runs by default.
// Prints per tap the code files (JS and CSS) fetched over the network after it and the time from the tap to
// the frame that drew the product's name; then the medians and the ratios cold / warm and ready / warm. The files are counted
// twice: those asked for before the screen's first web-service request (the code the tap waits for before it
// can ask for its data, as long as the data waits for the code), and all until drawn, which includes idle
// work of the list (fetching ahead, the app shell's worker) that runs while the tap's code is on the way.
// --pictures png has the stand-in send its pictures as PNGs (a shop's photos are raster files) in place of its
// SVG drawings, which the browser parses on the page's own thread, in the way of a tap.
// Run after `npm run build`: node bench/deep-tap.mjs [--runs N] [--pictures svg|png] [--verbose]
import { parseArgs } from 'node:util';
import { chromium } from 'playwright';
import { RESUME_KEY, SLOW_PHONE, slowDown } from './slowPhone.mjs';
import { startStandIn } from './standIn.mjs';

const { values: args } = parseArgs({
  options: { runs: { type: 'string', default: '5' }, pictures: { type: 'string', default: 'svg' }, verbose: { type: 'boolean', default: false } },
});
if (!['svg', 'png'].includes(args.pictures)) throw new Error('--pictures takes svg or png');
const RUNS = Math.max(1, Math.min(10, Number(args.runs) || 5));
const GUARD_MS = (2 + RUNS * 1.5) * 60_000;
// The seeded leaf "Dals & Pulses / Lentils" (server/seed.ts).
const LIST_PATH = `/app/shop1/2/4/6/${['Foodgrains, Oil & Masala', 'Dals & Pulses', 'Dals & Pulses / Lentils'].map(encodeURIComponent).join('/')}`;

const { url: standInUrl, stop: stopService } = startStandIn('deep-tap', { VELMORA_PICTURE_FORMAT: args.pictures });
let browser;
const guard = setTimeout(() => {
  console.error(`deep-tap: gave up after ${GUARD_MS / 60_000} minutes`);
  void Promise.resolve(browser?.close()).catch(() => undefined).then(stopService).then(() => process.exit(2));
}, GUARD_MS);

const appUrl = await standInUrl;

browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const isCode = (url) => /\.(?:m?js|css)(?:\?|$)/.test(new URL(url).pathname + new URL(url).search);

/** A fresh phone with city 1 stored that resumes at the product list, slowed down, recording its requests. */
async function phone() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await context.addInitScript(
    ([key, path]) => {
      window.localStorage.setItem('city_id', '1');
      window.sessionStorage.setItem(key, path);
    },
    [RESUME_KEY, LIST_PATH],
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slowDown(cdp);
  const requests = new Map();
  let wallOffset;
  cdp.on('Network.requestWillBeSent', (e) => {
    wallOffset ??= e.wallTime * 1000 - e.timestamp * 1000;
    if (!e.request.url.startsWith('http')) return;
    requests.set(e.requestId, { url: e.request.url, issued: e.timestamp * 1000, end: undefined, cached: false, bytes: 0 });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.cached = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r && (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker)) r.cached = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { end: e.timestamp * 1000, bytes: e.encodedDataLength });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.end = e.timestamp * 1000;
  });
  /** The network events' clock at the page's time 0. */
  const clock = async () => (await page.evaluate(() => performance.timeOrigin)) - wallOffset;
  return { context, page, requests, clock };
}

/** Waits until no request of the phone is in flight, then a second more for the page to go idle. */
async function quiet(page, requests) {
  const deadline = Date.now() + 30_000;
  for (let settled = 0; settled < 3; ) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    settled = [...requests.values()].every((r) => r.end !== undefined) ? settled + 1 : 0;
    if (Date.now() > deadline) throw new Error('requests still in flight after 30 s');
  }
  await page.waitForTimeout(1000);
}

/**
 * Taps the name of the list's row `index` in the task after the frame that first draws it, then watches,
 * frame by frame, for the product detail showing that row's name; resolves to the page's clock at the
 * frame that drew the list, at the tap and at the frame that drew the detail, and the product tapped. The
 * page watches for itself: a wait of the test tool's would first install the tool's own script in the page,
 * tens of milliseconds of parsing at 4x inside the first tap's window and not the second's.
 */
const TAP_AND_DRAW = (index) =>
  new Promise((resolve) => {
    const names = () => document.querySelectorAll('.product-row__name');
    const tapAfterFrame = () =>
      requestAnimationFrame(() => {
        const shownAt = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const row = names()[index];
          const product = row.closest('[aria-label]')?.getAttribute('aria-label') ?? '';
          const tapAt = performance.now();
          row.click();
          const wanted = product.trim().toLowerCase();
          const watch = () =>
            requestAnimationFrame(() => {
              if (document.querySelector('.detail__name')?.textContent.trim().toLowerCase() !== wanted) return watch();
              resolve({ shownAt, tapAt, drawnAt: performance.now(), product });
            });
          watch();
        };
        channel.port2.postMessage(0);
      });
    if (names().length > index) return tapAfterFrame();
    const observer = new MutationObserver(() => {
      if (names().length <= index) return;
      observer.disconnect();
      tapAfterFrame();
    });
    observer.observe(document, { childList: true, subtree: true });
  });

/** Taps as TAP_AND_DRAW does, given up on after a minute. */
async function tapAndDraw(page, index) {
  let timer;
  const timeout = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error('the detail was not drawn within 60 s')), 60_000)));
  try {
    return await Promise.race([page.evaluate(TAP_AND_DRAW, index), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function codeFetched(requests, from, until) {
  return [...requests.values()].filter((r) => !r.cached && isCode(r.url) && r.issued >= from && r.issued <= until).sort((a, b) => a.issued - b.issued);
}

/** When the first web-service request after `from` was issued: the screen asking for its data. */
function dataAskedAt(requests, from, until) {
  const asked = [...requests.values()].filter((r) => r.url.includes('/webservices/') && r.issued >= from && r.issued <= until).map((r) => r.issued);
  return asked.length ? Math.min(...asked) : until;
}

const cold = [];
const ready = [];
const warm = [];
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const names = (list) => list.map((r) => new URL(r.url).pathname.replace(/^\/assets\//, '')).join(', ');

try {
  for (let run = 1; run <= RUNS; run++) {
    const { context, page, requests, clock } = await phone();
    await page.goto(`${appUrl}/#${LIST_PATH}`, { waitUntil: 'commit' });
    const first = await tapAndDraw(page, 0);
    const coldDrawn = first.drawnAt;
    let origin = await clock();
    await quiet(page, requests);
    const ahead = codeFetched(requests, origin + first.shownAt, origin + first.tapAt);
    const coldFiles = codeFetched(requests, origin + first.tapAt, origin + coldDrawn);
    const coldAsked = dataAskedAt(requests, origin + first.tapAt, origin + coldDrawn);
    cold.push({ ms: coldDrawn - first.tapAt, files: coldFiles, beforeData: coldFiles.filter((r) => r.issued <= coldAsked), ahead, product: first.product });

    await page.goBack();
    await page.locator('.product-row__name').nth(1).waitFor();
    await quiet(page, requests);
    const second = await tapAndDraw(page, 1);
    const warmDrawn = second.drawnAt;
    origin = await clock();
    await quiet(page, requests);
    const warmFiles = codeFetched(requests, origin + second.tapAt, origin + warmDrawn);
    const warmAsked = dataAskedAt(requests, origin + second.tapAt, origin + warmDrawn);
    warm.push({ ms: warmDrawn - second.tapAt, files: warmFiles, beforeData: warmFiles.filter((r) => r.issued <= warmAsked), product: second.product });
    await context.close();

    // Ready: another fresh phone on the same list, idle until every request ended (so the code fetched
    // ahead is at hand), then a first tap: no code to wait for, but the screen never drawn before.
    {
      const { context, page, requests, clock } = await phone();
      await page.goto(`${appUrl}/#${LIST_PATH}`, { waitUntil: 'commit' });
      await page.locator('.product-row__name').first().waitFor();
      await quiet(page, requests);
      const tap = await tapAndDraw(page, 0);
      const drawn = tap.drawnAt;
      const at = await clock();
      await quiet(page, requests);
      ready.push({ ms: drawn - tap.tapAt, files: codeFetched(requests, at + tap.tapAt, at + drawn), product: tap.product });
      await context.close();
    }

    const c = cold.at(-1);
    const r = ready.at(-1);
    const w = warm.at(-1);
    console.log(`run ${run}: cold ${c.ms.toFixed(0)} ms, ${c.beforeData.length} code files before its data was asked for, ${c.files.length} in all; ` +
      `ready ${r.ms.toFixed(0)} ms, ${r.files.length} code files; warm ${w.ms.toFixed(0)} ms, ${w.files.length} code files; ` +
      `code asked for between the list showing and the tap: ${c.ahead.length}`);
    if (args.verbose) {
      console.log(`  cold (${c.product}), before its data was asked for: ${names(c.beforeData) || 'none'}`);
      console.log(`  cold, after: ${names(c.files.filter((r) => !c.beforeData.includes(r))) || 'none'}`);
      console.log(`  warm (${w.product}): ${names(w.files) || 'none'}`);
      if (c.ahead.length) console.log(`  before the tap: ${names(c.ahead)}`);
    }
  }
} finally {
  clearTimeout(guard);
  await browser.close();
  await stopService();
}

const coldMs = median(cold.map((r) => r.ms));
const readyMs = median(ready.map((r) => r.ms));
const warmMs = median(warm.map((r) => r.ms));
const sum = (list) => list.reduce((total, r) => total + r.bytes, 0);
console.log(`\nSlow phone: ${SLOW_PHONE.latencyMs} ms round trip, 1.6 Mbit/s, CPU ${SLOW_PHONE.cpuSlowdown}x; from a tap on a product of the list to the frame`);
console.log(`that drew its detail's name. Code files: JS and CSS over the network from the tap until then; "before data":`);
console.log(`those asked for before the screen's first web-service request, "in all": with what idle work fetched meanwhile.`);
console.log(`${'tap'.padEnd(5)} ${'before data'.padStart(11)} ${'KiB'.padStart(6)} ${'in all'.padStart(6)} ${'KiB'.padStart(6)} ${'ms (median)'.padStart(11)}  runs`);
for (const [label, list, value] of [['cold', cold, coldMs], ['ready', ready, readyMs], ['warm', warm, warmMs]]) {
  const beforeData = (r) => r.beforeData ?? [];
  console.log(`${label.padEnd(5)} ${(list === ready ? '-' : String(median(list.map((r) => beforeData(r).length)))).padStart(11)} ${(median(list.map((r) => sum(beforeData(r)))) / 1024).toFixed(1).padStart(6)} ` +
    `${String(median(list.map((r) => r.files.length))).padStart(6)} ${(median(list.map((r) => sum(r.files))) / 1024).toFixed(1).padStart(6)} ` +
    `${value.toFixed(0).padStart(11)}  ${list.map((r) => r.ms.toFixed(0)).join(', ')}`);
}
console.log(`ratio cold / warm: ${(coldMs / warmMs).toFixed(2)}; ready / warm: ${(readyMs / warmMs).toFixed(2)}`);
const sample = cold[0];
console.log(`a cold tap's code before its data was asked for: ${names(sample.beforeData) || 'none'}`);
console.log(`and after: ${names(sample.files.filter((r) => !sample.beforeData.includes(r))) || 'none'}`);
if (cold.some((r) => r.ahead.length)) console.log('note: some code was asked for between the list showing and the tap (see --verbose)');
