// Round trips per screen on the slow phone (150 ms round trip, 1.6 Mbit/s, CPU 4x): for a cold start (fresh phone, and with a city
// stored) and for taps to the grocery home, a product list and the cart review, how many sequential rounds
// of requests pass until the screen's data is drawn, and how long that takes.
// A round is a set of requests that could only start once a request of the round before had finished.
// Files served from the browser's caches cost no round and are not counted. Each screen's time is also set
// against its floor, its rounds times the round trip (the time the files take to arrive at 1.6 Mbit/s and the
// slowed CPU's work come on top); for the fresh phone, how often the city list is asked.
// Run after `npm run build`: node bench/round-trips.mjs
import { chromium } from 'playwright';
import { SLOW_PHONE, slowDown } from './slowPhone.mjs';
import { startStandIn } from './standIn.mjs';

const LATENCY_MS = SLOW_PHONE.latencyMs;
/** How long the phone sits idle on a screen before the next tap, as a customer reading it would. */
const READ_MS = 3000;

const { url: standInUrl, stop: stopService } = startStandIn('rounds');
const guard = setTimeout(() => {
  console.error('round-trips: gave up after 5 minutes');
  void stopService().then(() => process.exit(2));
}, 5 * 60_000);

const appUrl = await standInUrl;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

/** A new phone (own storage and caches) with the network slowed down, recording every request it makes. */
async function phone(cityId) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  if (cityId) await context.addInitScript((id) => window.localStorage.setItem('city_id', id), cityId);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slowDown(cdp);
  const requests = new Map();
  // Network events carry a monotonic clock; the page's is the wall clock. The first event relates them.
  let wallOffset;
  cdp.on('Network.requestWillBeSent', (e) => {
    wallOffset ??= e.wallTime * 1000 - e.timestamp * 1000;
    if (!e.request.url.startsWith('http')) return;
    requests.set(e.requestId, { url: e.request.url, issued: e.timestamp * 1000, sent: undefined, end: undefined, cached: false });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.cached = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    const { timing, fromDiskCache, fromPrefetchCache } = e.response;
    if (fromDiskCache || fromPrefetchCache) r.cached = true;
    // When it went on the wire: a request waiting for a free connection starts then, not when it was asked for.
    if (timing && timing.sendStart >= 0) r.sent = timing.requestTime * 1000 + timing.sendStart;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.end = e.timestamp * 1000;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.end = e.timestamp * 1000;
  });
  /** The network events' clock at the page's time 0: a page time plus this is comparable with requests. */
  const clock = async () => (await page.evaluate(() => performance.timeOrigin)) - wallOffset;
  return { context, page, cdp, requests, clock };
}

/** Waits until `ready` (true as the page's clock, else false) holds; returns the page's clock at that moment (ms). */
async function drawn(page, ready) {
  const handle = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 });
  return handle.jsonValue();
}

/** Waits until no request of the phone is in flight. */
async function quiet(requests) {
  const deadline = Date.now() + 15_000;
  for (let settled = 0; settled < 3; ) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    settled = [...requests.values()].every((r) => r.end !== undefined) ? settled + 1 : 0;
    if (Date.now() > deadline) throw new Error(`still in flight: ${[...requests.values()].filter((r) => r.end === undefined).map((r) => r.url).join(", ")}`);
  }
}

/** Rounds over the network requests that started at or after `from` and before `until` (monotonic ms). */
function rounds(requests, from, until) {
  const list = [...requests.values()]
    .filter((r) => !r.cached && r.issued >= from && r.issued <= until && r.end !== undefined)
    .map((r) => ({ ...r, start: r.sent ?? r.issued }))
    .sort((a, b) => a.start - b.start);
  for (const r of list) {
    const before = list.filter((q) => q !== r && q.end <= r.start + 1);
    r.round = 1 + Math.max(0, ...before.map((q) => q.round ?? 0));
  }
  return { rounds: Math.max(0, ...list.map((r) => r.round)), files: list.length, list };
}

const results = [];
async function measure(label, run) {
  const p = await run();
  results.push({ label, ...p });
}

/** A cold start: the address typed in, until `ready` holds in the page. */
async function coldStart(label, cityId, ready) {
  await measure(label, async () => {
    const { context, page, requests, clock } = await phone(cityId);
    await page.goto(appUrl, { waitUntil: 'commit' });
    const at = await drawn(page, ready);
    const origin = await clock();
    const done = origin + at;
    await quiet(requests);
    const startedAt = Math.min(...[...requests.values()].map((r) => r.issued));
    const counted = rounds(requests, startedAt, done);
    const cities = [...requests.values()].filter((r) => new URL(r.url).pathname.endsWith('/webservices/cities'));
    await context.close();
    return { ms: at, ...counted, citiesAsked: cities.length, citiesBeforeDrawn: cities.filter((r) => r.issued <= done).length };
  });
}

try {
  await coldStart('cold start, fresh phone: city list', undefined, () => document.querySelectorAll('#city option[value]:not([value=""])').length > 0 && performance.now());
  await coldStart(
    'cold start, city stored: main screen',
    '1',
    () => [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === 'GROCERY') && performance.now(),
  );

  // Taps: one phone walks from the main screen to the review, idle on each screen for a while first.
  {
    const { context, page, requests, clock } = await phone('1');
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'GROCERY' }).waitFor();
    await quiet(requests);

    const tap = async (label, locator, ready) => {
      await page.waitForTimeout(READ_MS);
      await quiet(requests);
      await page.evaluate(() => {
        window.__tapAt = undefined;
        document.addEventListener('click', () => (window.__tapAt ??= performance.now()), { capture: true, once: true });
      });
      await locator.click();
      const at = await drawn(page, ready);
      const tapAt = await page.evaluate(() => window.__tapAt);
      const origin = await clock();
      await quiet(requests);
      const counted = rounds(requests, origin + tapAt, origin + at);
      results.push({ label, ms: at - tapAt, ...counted });
    };

    await tap('tap to the grocery home', page.getByRole('button', { name: 'GROCERY' }), () => document.querySelectorAll('.home__grid .tile-grid__cell').length > 0 && performance.now());
    await page.waitForTimeout(READ_MS);
    await page.getByRole('button', { name: 'Foodgrains, Oil & Masala' }).click();
    await page.getByRole('button', { name: 'Dals & Pulses', exact: true }).click();
    await tap('tap to a product list', page.getByRole('button', { name: 'Dals & Pulses / Lentils' }), () => document.querySelectorAll('.product-row').length > 0 && performance.now());
    await page.locator('.product-row').first().getByRole('button', { name: 'Add to Cart' }).click();
    await page.getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    await tap('tap to the cart review', page.locator('.footer-bar__cart'), () => document.querySelectorAll('.review-line').length > 0 && performance.now());
    await context.close();
  }
} finally {
  await browser.close();
  await stopService();
  clearTimeout(guard);
}

console.log(`Round trip ${LATENCY_MS} ms, 1.6 Mbit/s, CPU ${SLOW_PHONE.cpuSlowdown}x; files from the browser's caches not counted.`);
console.log(`${'screen'.padEnd(40)} ${'rounds'.padStart(6)} ${'requests'.padStart(8)} ${'ms'.padStart(6)} ${'floor'.padStart(6)} ${'x floor'.padStart(7)}`);
for (const r of results) {
  const floor = r.rounds * LATENCY_MS;
  console.log(`${r.label.padEnd(40)} ${String(r.rounds).padStart(6)} ${String(r.files).padStart(8)} ${r.ms.toFixed(0).padStart(6)} ` +
    `${String(floor).padStart(6)} ${(floor ? r.ms / floor : NaN).toFixed(2).padStart(7)}`);
}
const fresh = results.find((r) => r.citiesAsked !== undefined);
if (fresh) {
  console.log(`fresh phone to the city list: /webservices/cities asked ${fresh.citiesAsked} times in the whole start ` +
    `(${fresh.citiesBeforeDrawn} before the list was drawn); ${fresh.ms.toFixed(0)} ms = ${(fresh.ms / (fresh.rounds * LATENCY_MS)).toFixed(2)} x ` +
    `its floor of ${fresh.rounds} rounds x ${LATENCY_MS} ms`);
}
if (process.argv.includes('--verbose')) {
  for (const r of results) {
    console.log(`\n${r.label}`);
    for (const q of r.list) console.log(`  ${String(q.round).padStart(2)}  ${new URL(q.url).pathname.slice(0, 70)}`);
  }
}
