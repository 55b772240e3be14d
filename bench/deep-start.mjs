// A start at a deep screen on a slow phone (150 ms round trip, 1.6 Mbit/s, CPU 4x), as when the app reloads
// itself there: the product detail and the services home, each on a fresh phone (own storage and caches)
// that chose city 1 before. Prints per screen, medians of N runs, the time from the navigation's start to the
// frame that first drew the screen's content, and to the frame in which its first pictures were all drawn
// (the product's first picture; the services home's banner and first two tiles).
// Run after `npm run build`: node bench/deep-start.mjs [--runs N] [--dist <built client dir>]
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright';
import { RESUME_KEY, SLOW_PHONE, slowDown } from './slowPhone.mjs';
import { startStandIn } from './standIn.mjs';

const { values: args } = parseArgs({ options: { runs: { type: 'string', default: '9' }, dist: { type: 'string', default: 'dist' } } });
const RUNS = Math.max(1, Math.min(15, Number(args.runs) || 9));
const RUN_TIMEOUT_MS = 30_000;
const GUARD_MS = (1 + RUNS) * 60_000;

const SCREENS = [
  { name: 'product detail', at: '/app/shop-detail/41/', content: '.detail__body', pictures: '.detail__picture', first: 1 },
  { name: 'services home', at: '/app/service-home', content: '.svc-home__grid li', pictures: '.svc-home__slide-picture, .svc-home__grid .tile-grid__picture', first: 3 },
];

const standIn = startStandIn('deep-start', { VELMORA_CLIENT_DIR: resolve(args.dist) });
let browser;
const guard = setTimeout(() => {
  console.error(`deep-start: still running after ${GUARD_MS / 60_000} minutes; stopped`);
  void Promise.allSettled([browser?.close(), standIn.stop()]).then(() => process.exit(1));
}, GUARD_MS);

const median = (values) => values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)];

/** One start: the times, from the navigation's start, of the frames that drew the content and the pictures. */
async function start(url, screen) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(
      ({ key, at, content, pictures, first }) => {
        if (window !== window.top) return;
        window.localStorage.setItem('city_id', '1');
        window.sessionStorage.setItem(key, at);
        const seen = {};
        Object.assign(window, { benchSeen: seen });
        // Checked once a frame, so that the check itself costs the page next to nothing.
        const check = () => {
          if (seen.content === undefined && document.querySelector(content)) seen.content = performance.now();
          const drawn = [...document.querySelectorAll(pictures)].slice(0, first);
          if (drawn.length === first && drawn.every((img) => img.complete && img.naturalWidth > 0)) seen.pictures = performance.now();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      { key: RESUME_KEY, ...screen },
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp);
    await page.goto(`${url}/#${screen.at}`);
    await page.waitForFunction(() => window.benchSeen.pictures !== undefined, undefined, { timeout: RUN_TIMEOUT_MS, polling: 500 });
    return await page.evaluate(() => window.benchSeen);
  } finally {
    await context.close();
  }
}

try {
  const url = await standIn.url;
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  console.log(`client from ${resolve(args.dist)}; ${RUNS} starts per screen, ${SLOW_PHONE.latencyMs} ms, 1.6 Mbit/s, CPU ${SLOW_PHONE.cpuSlowdown}x`);
  for (const screen of SCREENS) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await start(url, screen));
    const content = median(runs.map((run) => run.content));
    const pictures = median(runs.map((run) => run.pictures));
    console.log(`${screen.name.padEnd(15)} content drawn ${Math.round(content)} ms, pictures drawn ${Math.round(pictures)} ms` +
      `  (pictures per run: ${runs.map((run) => Math.round(run.pictures)).join(', ')})`);
  }
} finally {
  clearTimeout(guard);
  await browser?.close();
  await standIn.stop();
}
