// Reports the gzip size of the JavaScript and CSS the built app loads at start-up: what dist/index.html
// references (the entry, its preloaded chunks and style sheets) and every chunk those import statically.
// Run after `npm run build`: node bench/bundle-size.mjs [--max-kb N] [--first-seconds S]
// With --max-kb it exits 1 when the start-up JavaScript and CSS together exceed N KiB gzip.
// With --first-seconds it also loads `/` in Chromium on the slow phone and reports, by kind, the bytes a
// fresh phone fetched in its first S seconds (a report only: it fails on nothing).
import { readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const referenced = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);

// Static imports and re-exports of a built chunk; `import("…")` is a dynamic import and is left out.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^()'"`;]*?\bfrom\s*)?["']([^"']+\.js)["']/g;
const assets = [];
const visit = (asset) => {
  if (assets.includes(asset)) return;
  assets.push(asset);
  if (!asset.endsWith('.js')) return;
  const code = readFileSync(join(dist, asset), 'utf8');
  for (const [, target] of code.matchAll(STATIC_IMPORT)) {
    if (target.startsWith('.')) visit(normalize(join(dirname(asset), target)));
    else if (target.startsWith('/')) visit(target.slice(1));
  }
};
referenced.forEach(visit);

const totals = { js: 0, css: 0 };
for (const asset of assets) {
  const bytes = readFileSync(join(dist, asset));
  const gzip = gzipSync(bytes, { level: 9 }).length;
  const kind = asset.endsWith('.css') ? 'css' : 'js';
  totals[kind] += gzip;
  console.log(`${asset.padEnd(40)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KiB  gzip ${(gzip / 1024).toFixed(1).padStart(6)} KiB`);
}
const kib = (bytes) => (bytes / 1024).toFixed(1);
const total = totals.js + totals.css;
console.log(`start-up JavaScript: ${kib(totals.js)} KiB gzip, CSS: ${kib(totals.css)} KiB gzip, together ${kib(total)} KiB`);

const limitAt = process.argv.indexOf('--max-kb');
if (limitAt > 0) {
  const limit = Number(process.argv[limitAt + 1]);
  if (!(limit > 0)) throw new Error('--max-kb takes a number of KiB');
  if (total > limit * 1024) {
    console.error(`start-up JavaScript and CSS are ${kib(total)} KiB gzip, over the budget of ${limit} KiB`);
    process.exit(1);
  }
}

const secondsAt = process.argv.indexOf('--first-seconds');
if (secondsAt > 0) {
  const seconds = Number(process.argv[secondsAt + 1]);
  if (!(seconds > 0 && seconds <= 30)) throw new Error('--first-seconds takes a number of seconds, up to 30');
  await firstSeconds(seconds);
}

/**
 * What a fresh phone fetches in its first `seconds` at `/` on the slow phone: the encoded bytes (headers and
 * body as they came over the wire) of every response, by kind, from the navigation's start. A response still
 * arriving then counts with what had arrived. Files from the browser's caches cost nothing and are left out.
 * The service worker's own fetches (its precache) are shown apart: the page's network throttling does not
 * reach the worker, so they arrive at loopback speed here, sooner than a slow phone would have them.
 */
async function firstSeconds(seconds) {
  const { chromium } = await import('playwright');
  const { SLOW_PHONE, slowDown } = await import('./slowPhone.mjs');
  const { startStandIn } = await import('./standIn.mjs');
  const standIn = startStandIn('first-seconds', { VELMORA_CLIENT_DIR: dist });
  let browser;
  const stop = async () => {
    await browser?.close().catch(() => undefined);
    await standIn.stop();
  };
  const guard = setTimeout(() => {
    console.error('bundle-size: the first-seconds load still ran after 2 minutes; stopped');
    void stop().then(() => process.exit(2));
  }, 120_000);
  try {
    const base = await standIn.url;
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp);
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('http')) requests.set(e.requestId, { url: e.request.url, type: e.type, start: e.timestamp, chunks: [], cached: false });
    });
    cdp.on('Network.requestServedFromCache', (e) => requests.has(e.requestId) && (requests.get(e.requestId).cached = true));
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (!r) return;
      r.mime = e.response.mimeType;
      if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) r.cached = true;
    });
    cdp.on('Network.dataReceived', (e) => requests.get(e.requestId)?.chunks.push([e.timestamp, e.encodedDataLength]));
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (r) Object.assign(r, { end: e.timestamp, total: e.encodedDataLength });
    });
    const worker = [];
    context.on('requestfinished', (request) => {
      if (!request.serviceWorker()) return;
      const at = Date.now();
      void Promise.all([request.sizes(), request.response()]).then(([sizes, response]) =>
        worker.push({ url: request.url(), type: request.resourceType(), mime: response?.headers()['content-type'] ?? '', at, sizes }),
      );
    });
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    const origin = await page.evaluate(() => performance.timeOrigin);
    // The deadline, then a little longer for the events of what came before it.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, origin + seconds * 1000 - Date.now()) + 500));

    const kindOf = (type, mime, url) => {
      const path = new URL(url).pathname;
      if (type === 'Script' || type === 'script' || /javascript/.test(mime) || path.endsWith('.js')) return 'js';
      if (type === 'Stylesheet' || type === 'stylesheet' || /css/.test(mime)) return 'css';
      if (type === 'Font' || type === 'font' || /font|woff/.test(mime) || path.endsWith('.woff2')) return 'font';
      if (type === 'Image' || type === 'image' || /^image\//.test(mime)) return 'image';
      if (/json/.test(mime)) return 'json';
      return 'other';
    };
    const KINDS = ['js', 'css', 'font', 'image', 'json', 'other'];
    const sums = Object.fromEntries(KINDS.map((kind) => [kind, { page: 0, pageFiles: 0, worker: 0, workerFiles: 0 }]));
    const documentStart = Math.min(...[...requests.values()].map((r) => r.start));
    const deadline = documentStart + seconds;
    let arriving = 0;
    for (const r of requests.values()) {
      if (r.cached || r.start > deadline) continue;
      const finished = r.end !== undefined && r.end <= deadline;
      const bytes = finished ? r.total : r.chunks.filter(([at]) => at <= deadline).reduce((sum, [, n]) => sum + n, 0);
      if (!finished) arriving++;
      const sum = sums[kindOf(r.type, r.mime ?? '', r.url)];
      sum.page += bytes;
      sum.pageFiles++;
    }
    for (const r of worker) {
      // A negative or empty body came from the browser's cache (the page had fetched it already).
      if (r.at > origin + seconds * 1000 || r.sizes.responseBodySize <= 0) continue;
      const sum = sums[kindOf(r.type, r.mime, r.url)];
      sum.worker += r.sizes.responseBodySize + r.sizes.responseHeadersSize;
      sum.workerFiles++;
    }
    const k = (bytes) => (bytes / 1024).toFixed(1).padStart(7);
    console.log(`\nfetched in the first ${seconds} s at / by a fresh phone (${SLOW_PHONE.latencyMs} ms, 1.6 Mbit/s, CPU ${SLOW_PHONE.cpuSlowdown}x), encoded KiB with headers:`);
    console.log(`${'kind'.padEnd(6)} ${'page files'.padStart(10)} ${'KiB'.padStart(7)}   ${'worker files'.padStart(12)} ${'KiB'.padStart(7)}`);
    const total = { page: 0, pageFiles: 0, worker: 0, workerFiles: 0 };
    for (const kind of KINDS) {
      const sum = sums[kind];
      for (const key of Object.keys(total)) total[key] += sum[key];
      console.log(`${kind.padEnd(6)} ${String(sum.pageFiles).padStart(10)} ${k(sum.page)}   ${String(sum.workerFiles).padStart(12)} ${k(sum.worker)}`);
    }
    console.log(`${'total'.padEnd(6)} ${String(total.pageFiles).padStart(10)} ${k(total.page)}   ${String(total.workerFiles).padStart(12)} ${k(total.worker)}`);
    console.log(`page and worker together: ${k(total.page + total.worker).trim()} KiB; ${arriving} of the page's responses still arriving at ${seconds} s (counted with what had come)`);
    console.log(`the worker's fetches are not slowed (the page's throttling does not reach it): on a slow phone they share the 1.6 Mbit/s`);
  } finally {
    clearTimeout(guard);
    await stop();
  }
}
