// What the customer sees first on a slow phone (150 ms round trip, 1.6 Mbit/s, CPU 4x), the app against the
// smallest honest page that does the same first jobs (bench/smallest/: plain HTML, under 1 KB of JavaScript,
// the same web-service operations with the same parameters), both served by one stand-in with the same
// compressed copies and headers. Each load is a fresh browser (its own profile, no cache, no open connection).
//
// Times, from the navigation's start, the first frame that shows each first screen's content:
// - city list: a fresh phone at `/`; the city selector holding the cities (the small page: its city buttons);
// - main tiles: a phone that chose city 1, at `/`; both tiles with their pictures drawn;
// - product list rows: the first category's first leaf, at the list's own address as a returning phone
//   resumes there; the first row in view;
// - product list pictures: the same load, the first frame in which every row picture in view is drawn
//   (`complete` and a natural width).
// A check runs in a requestAnimationFrame callback each frame: what it finds there is what that frame paints.
// Content under the start-up picture (`index.html` draws a logo over the page before any file arrives, then
// fades it) does not count while the logo is more than half opaque: the logo alone is not the screen.
// The app and the small page alternate, load by load, in one run; prints medians, min–max and app / small.
// Run after `npm run build`: node bench/first-content.mjs [--runs N] [--dist <built client dir>]
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { RESUME_KEY, SLOW_PHONE, slowDown } from './slowPhone.mjs';
import { startStandIn } from './standIn.mjs';

const { values: args } = parseArgs({ options: { runs: { type: 'string', default: '5' }, dist: { type: 'string', default: 'dist' } } });
const RUNS = Math.max(1, Math.min(15, Number(args.runs) || 5));
const LOAD_TIMEOUT_MS = 45_000;
const GUARD_MS = (3 + RUNS * 3) * 60_000;
const SMALL = '/small/';

// The first category's first leaf (server/seed.ts: Fruits & Vegetables / Fresh Fruits / Apples & Pears).
const LEAF = { catId: 1, subCatId: 1, subSubCatId: 1, titles: ['Fruits & Vegetables', 'Fresh Fruits', 'Apples & Pears'] };
const LIST_PATH = `/app/shop1/${LEAF.catId}/${LEAF.subCatId}/${LEAF.subSubCatId}/${LEAF.titles.map(encodeURIComponent).join('/')}`;

/**
 * Per screen: where each page starts, what the phone keeps, and what its content is on each page. `count`
 * elements of `content` in view; `pictures`, the pictures in view that must be drawn too.
 */
const SCREENS = [
  {
    name: 'city list',
    storage: () => ({}),
    app: { at: '/', content: '#city:has(option:not([value=""]))' },
    small: { at: SMALL, content: '.c' },
    figures: [['city list', 'content']],
  },
  {
    name: 'main tiles',
    storage: (returning) => returning,
    app: { at: '/', content: '.main-screen__choice', count: 2, pictures: '.main-screen__choice img' },
    small: { at: SMALL, content: '.t', count: 2, pictures: '.t img' },
    figures: [['main tiles', 'pictures']],
  },
  {
    name: 'product list',
    storage: (returning) => returning,
    session: { [RESUME_KEY]: LIST_PATH },
    app: { at: `/#${LIST_PATH}`, content: '.product-row', pictures: '.product-row img' },
    small: { at: `${SMALL}#${LIST_PATH}`, content: '.r', pictures: '.r img' },
    figures: [['product list rows', 'content'], ['product list pictures', 'pictures']],
  },
];

const here = new URL('.', import.meta.url).pathname;
const dist = resolve(args.dist);
const clientDir = mkdtempSync(join(tmpdir(), 'velmora-first-content-'));
let standIn;
let browser;
async function stopAll() {
  await browser?.close().catch(() => undefined);
  await standIn?.stop();
  rmSync(clientDir, { recursive: true, force: true });
}
const guard = setTimeout(() => {
  console.error(`first-content: still running after ${GUARD_MS / 60_000} minutes; stopped`);
  void stopAll().then(() => process.exit(1));
}, GUARD_MS);

/** The app's build and, under /small/, the small page with the same kind of compressed copies beside it. */
function assembleClient() {
  cpSync(dist, clientDir, { recursive: true, filter: (path) => !path.endsWith('.map') });
  const small = join(clientDir, SMALL);
  mkdirSync(small);
  const files = [
    ...['index.html', 'small.js', 'small.css'].map((name) => [join(here, 'smallest', name), name]),
    // The main screen's own tile pictures.
    ...['grocery.svg', 'services.svg'].map((name) => [join(here, '..', 'src', 'assets', name), name]),
  ];
  const sizes = {};
  for (const [from, name] of files) {
    const bytes = readFileSync(from);
    writeFileSync(join(small, name), bytes);
    writeFileSync(join(small, `${name}.br`), brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(join(small, `${name}.gz`), gzipSync(bytes, { level: 9 }));
    sizes[name] = bytes.length;
  }
  return sizes;
}

/** One load in a fresh browser: the times of the frames that showed the content and its pictures. */
async function load(base, screen, which, returning) {
  const page = screen[which];
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-background-networking', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(
      ({ storage, session, content, count, pictures }) => {
        if (window !== window.top) return;
        for (const [key, value] of Object.entries(storage)) window.localStorage.setItem(key, value);
        for (const [key, value] of Object.entries(session)) window.sessionStorage.setItem(key, value);
        const seen = { asked: [] };
        Object.assign(window, { benchSeen: seen });
        const inView = (el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < window.innerHeight && box.left < window.innerWidth;
        };
        const underLogo = () => {
          const splash = document.getElementById('splash');
          return splash !== null && Number(getComputedStyle(splash).opacity) > 0.5;
        };
        const check = () => {
          const now = performance.now();
          if (!underLogo()) {
            if (seen.content === undefined && [...document.querySelectorAll(content)].filter(inView).length >= count) seen.content = now;
            if (seen.content !== undefined && pictures) {
              const shown = [...document.querySelectorAll(pictures)].filter(inView);
              if (shown.length && shown.every((img) => img.complete && img.naturalWidth > 0)) seen.pictures = now;
            }
          }
          if (seen.content !== undefined && (!pictures || seen.pictures !== undefined)) seen.done = true;
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      { storage: screen.storage(returning), session: screen.session ?? {}, content: page.content, count: page.count ?? 1, pictures: page.pictures ?? '' },
    );
    const tab = await context.newPage();
    const asked = [];
    tab.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/webservices/')) asked.push(pathname.slice('/webservices/'.length));
    });
    const cdp = await context.newCDPSession(tab);
    await slowDown(cdp);
    await tab.goto(`${base}${page.at}`, { waitUntil: 'commit' });
    await tab.waitForFunction(() => window.benchSeen?.done === true, undefined, { timeout: LOAD_TIMEOUT_MS, polling: 500 });
    const seen = await tab.evaluate(() => window.benchSeen);
    return { ...seen, asked };
  } finally {
    await browser.close();
    browser = undefined;
  }
}

const median = (values) => {
  const sorted = values.toSorted((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

try {
  const sizes = assembleClient();
  standIn = startStandIn('first-content', { VELMORA_CLIENT_DIR: clientDir });
  const base = await standIn.url;
  const cities = (await (await fetch(`${base}/webservices/cities`)).json()).response?.[0]?.cities ?? [];
  // What a phone that chose a city keeps (the app's store: the city and the list it chose from).
  const returning = { city_id: '1', cities: JSON.stringify(cities) };
  console.log(`client from ${dist}; small page ${sizes['index.html']} B HTML, ${sizes['small.js']} B JavaScript, ${sizes['small.css']} B CSS`);
  console.log(`${RUNS} loads per screen and page, alternating; ${SLOW_PHONE.latencyMs} ms, 1.6 Mbit/s, CPU ${SLOW_PHONE.cpuSlowdown}x; a fresh browser each load`);

  const results = new Map(SCREENS.map((screen) => [screen.name, { app: [], small: [] }]));
  for (let run = 0; run < RUNS; run++) {
    // Turn about, so that neither page always follows the other.
    const order = run % 2 ? ['small', 'app'] : ['app', 'small'];
    for (const screen of SCREENS) {
      for (const which of order) results.get(screen.name)[which].push(await load(base, screen, which, returning));
    }
  }

  const ms = (value) => String(Math.round(value));
  const cell = (values) => `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`.padStart(20);
  console.log(`\nfrom the navigation's start to the first frame showing it, ms: median (min–max) of ${RUNS}`);
  console.log(`${'screen'.padEnd(24)} ${'app'.padStart(20)} ${'small page'.padStart(20)} ${'app / small'.padStart(11)}`);
  for (const screen of SCREENS) {
    const { app, small } = results.get(screen.name);
    for (const [label, key] of screen.figures) {
      const a = app.map((r) => r[key]);
      const s = small.map((r) => r[key]);
      console.log(`${label.padEnd(24)} ${cell(a)} ${cell(s)} ${(median(a) / median(s)).toFixed(2).padStart(11)}`);
    }
  }
  console.log('\nweb-service requests until the content was drawn and shortly after (first load):');
  for (const screen of SCREENS) {
    const { app, small } = results.get(screen.name);
    const names = (r) => r.asked.map((path) => path.split('?')[0]).join(', ') || '(none)';
    console.log(`  ${screen.name}: app ${names(app[0])}; small page ${names(small[0])}`);
  }
} finally {
  clearTimeout(guard);
  await stopAll();
}
