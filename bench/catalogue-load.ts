// Load on the stand-in shop over loopback, the service in a process of its own so that the load does not
// share its thread. Two runs: 2,000 requests of the catalogue mix the screens make at concurrency 20, then
// one product-list address at 50 connections for a fixed time (what a busy list page costs).
// Run: npx tsx bench/catalogue-load.ts  (reports throughput and latency percentiles; exits 1 on any error)
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const TOTAL = 2000;
const CONCURRENCY = 20;
const LIST_CONNECTIONS = 50;
const LIST_SECONDS = 10;
const LIST_MAX_REQUESTS = 200_000;

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELMORA_DATA_DIR: dataDir, VELMORA_LOG_REQUESTS: '0', VELMORA_TEST_MODE: '0' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('the service did not start within 30 s')), 30_000);
  service.stdout.on('data', (chunk: Buffer) => {
    const match = /running at (http:\/\/\S+)/.exec(chunk.toString());
    if (match) {
      clearTimeout(timer);
      resolve(match[1]!);
    }
  });
});
const base = `${url}/webservices/`;

async function record(path: string): Promise<Record<string, unknown>> {
  const response = await fetch(base + path);
  return ((await response.json()) as { response: Record<string, unknown>[] }).response[0]!;
}

// The request mix walks the demo catalogue the way the screens do.
const { cities } = (await record('cities')) as { cities: { id: number }[] };
const { categories } = (await record('categories')) as { categories: { id: number; sub_categories: { id: number }[] | null }[] };
const city = cities[0]!.id;
const paths: string[] = ['cities', 'categories', `banners?city_id=${city}`, 'faqs', 'contact-us', `pincodes?city_id=${city}`];
for (const category of categories) {
  paths.push(`sub-categories?category_id=${category.id}`);
  for (const sub of category.sub_categories ?? []) {
    paths.push(`sub-sub-categories?sub_category_id=${sub.id}`, `filter-brands?sub_category_id=${sub.id}`);
    for (const [start, sort] of [[0, 'Recent'], [10, 'Low'], [0, 'High']] as const) {
      paths.push(`products?city_id=${city}&category_id=${category.id}&sub_category_id=${sub.id}&sub_sub_category_id=&start=${start}&limit=10&sid=benchsid&sort=${sort}`);
    }
  }
}
paths.push(`search-result?city_id=${city}&keyword=rice&start=0&limit=10&sort=Recent`, `view-product?product_id=1&city_id=${city}`);

const latencies: number[] = [];
let errors = 0;
let next = 0;
const started = performance.now();
await Promise.all(
  Array.from({ length: CONCURRENCY }, async () => {
    while (next < TOTAL) {
      const path = paths[next++ % paths.length]!;
      const t0 = performance.now();
      try {
        const response = await fetch(base + path);
        const body = (await response.json()) as { response?: { status?: string }[] };
        if (response.status !== 200 || body.response?.[0]?.status !== 'Valid') errors++;
      } catch {
        errors++;
      }
      latencies.push(performance.now() - t0);
    }
  }),
);
const seconds = (performance.now() - started) / 1000;

latencies.sort((a, b) => a - b);
const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))]!.toFixed(1);
console.log(`${TOTAL} requests over ${paths.length} addresses at concurrency ${CONCURRENCY}: ${errors} errors`);
console.log(`throughput ${(TOTAL / seconds).toFixed(0)} requests/s; latency p50 ${pct(50)} ms, p95 ${pct(95)} ms, p99 ${pct(99)} ms`);

// One product-list address, as a phone sends it (the headers a browser adds included).
const listPath = paths.find((path) => path.startsWith('products?'))!;
const run = autocannon({
  url: base + listPath,
  connections: LIST_CONNECTIONS,
  duration: LIST_SECONDS,
  maxOverallRequests: LIST_MAX_REQUESTS,
  timeout: 10,
  headers: { accept: 'application/json, text/plain, */*', 'accept-encoding': 'gzip, deflate, br' },
});
// autocannon ends by itself at the duration; this only guards against a run that hangs.
const guard = setTimeout(() => run.stop(), (LIST_SECONDS + 20) * 1000);
const list = await run;
clearTimeout(guard);
const listErrors = list.errors + list.timeouts + list.non2xx;
console.log(`${list.requests.total} requests to one product list over ${list.duration.toFixed(1)} s at ${LIST_CONNECTIONS} connections: ${listErrors} errors`);
console.log(
  `throughput ${list.requests.average.toFixed(0)} requests/s; latency p50 ${list.latency.p50} ms, p90 ${list.latency.p90} ms, p99 ${list.latency.p99} ms, max ${list.latency.max} ms`,
);

service.kill('SIGTERM');
await new Promise((resolve) => service.once('exit', resolve));
rmSync(dataDir, { recursive: true, force: true });
process.exit(errors || listErrors ? 1 : 0);
