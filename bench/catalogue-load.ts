// Load on the stand-in shop over loopback, the service in a process of its own so that the load does not
// share its thread, with its request log on as `npm start` has it (written to /dev/null: each line is still
// made and written, the console is spared). Two runs: 2,000 requests of the catalogue mix the screens make at
// concurrency 20, then one product-list address at 50 connections for a fixed time (what a busy list page
// costs), and the same address for the same time on a bare Fastify server that answers the same JSON, taken
// once from the stand-in (bench/bareServer.mjs): the stand-in / bare ratios are what the protocol check, the
// database and the log cost on top of the framework.
// Run: npx tsx bench/catalogue-load.ts  (reports throughput and latency percentiles; exits 1 on any error)
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, rmSync, writeFileSync, closeSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const TOTAL = 2000;
const CONCURRENCY = 20;
const LIST_CONNECTIONS = 50;
const LIST_SECONDS = 10;
// A bound on a run that would not end; far above what either server answers in the time.
const LIST_MAX_REQUESTS = 5_000_000;
const STARTS_WITHIN_MS = 30_000;
const GUARD_MS = 3 * 60_000;

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const children: ChildProcess[] = [];
async function stopAll(): Promise<void> {
  await Promise.all(
    children.map(async (child) => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }),
  );
  rmSync(dataDir, { recursive: true, force: true });
}
// Whatever ends this process (a failed start, an error), the servers end with it.
process.once('exit', () => children.forEach((child) => child.exitCode === null && child.kill('SIGKILL')));
const guard = setTimeout(() => {
  console.error(`catalogue-load: still running after ${GUARD_MS / 60_000} minutes; stopped`);
  void stopAll().then(() => process.exit(2));
}, GUARD_MS);

/** A port free on loopback now; the service's own log goes to /dev/null, so it cannot say which it took. */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

/** Waits until `url` answers, or fails when the process ends or the time is up. */
async function answering(child: ChildProcess, url: string): Promise<void> {
  const deadline = Date.now() + STARTS_WITHIN_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited (${child.exitCode}) before it started`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the service did not start within ${STARTS_WITHIN_MS / 1000} s`);
}

const port = await freePort();
const nullOut = openSync('/dev/null', 'w');
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELMORA_DATA_DIR: dataDir, VELMORA_LOG_REQUESTS: '1', VELMORA_TEST_MODE: '0' },
  stdio: ['ignore', nullOut, 'inherit'],
});
children.push(service);
closeSync(nullOut);
const url = `http://127.0.0.1:${port}`;
await answering(service, `${url}/webservices/cities`);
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

/** One address at LIST_CONNECTIONS connections for LIST_SECONDS; prints and returns the result. */
async function hammer(label: string, address: string): Promise<Awaited<ReturnType<typeof autocannon>>> {
  const run = autocannon({
    url: address,
    connections: LIST_CONNECTIONS,
    duration: LIST_SECONDS,
    maxOverallRequests: LIST_MAX_REQUESTS,
    timeout: 10,
    headers: { accept: 'application/json, text/plain, */*', 'accept-encoding': 'gzip, deflate, br' },
  });
  // autocannon ends by itself at the duration; this only guards against a run that hangs.
  const stop = setTimeout(() => run.stop(), (LIST_SECONDS + 20) * 1000);
  const result = await run;
  clearTimeout(stop);
  const failures = result.errors + result.timeouts + result.non2xx;
  console.log(`${label}: ${result.requests.total} requests over ${result.duration.toFixed(1)} s at ${LIST_CONNECTIONS} connections: ${failures} errors`);
  console.log(
    `  throughput ${result.requests.average.toFixed(0)} requests/s; latency (whole ms) p50 ${result.latency.p50} ms, p90 ${result.latency.p90} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
  );
  return result;
}

const list = await hammer('stand-in, one product list', base + listPath);

// The same reply from a bare server, in a process of its own as the stand-in is.
const replyFile = join(dataDir, 'product-list.json');
const listReply = await (await fetch(base + listPath)).text();
writeFileSync(replyFile, listReply);
const bare = spawn(process.execPath, ['bench/bareServer.mjs', '/webservices/products', replyFile], { stdio: ['ignore', 'pipe', 'inherit'] });
children.push(bare);
const bareUrl = await new Promise<string>((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('the bare server did not start within 30 s')), STARTS_WITHIN_MS);
  bare.once('exit', (code) => reject(new Error(`the bare server exited (${code}) before it started`)));
  bare.stdout!.on('data', (chunk: Buffer) => {
    const match = /listening at (http:\/\/\S+)/.exec(chunk.toString());
    if (!match) return;
    clearTimeout(timer);
    resolve(match[1]!);
  });
});
const bareList = await hammer(`bare Fastify, the same reply (${listReply.length} B)`, `${bareUrl}/webservices/${listPath}`);
const ratio = (a: number, b: number) => (b ? (a / b).toFixed(2) : 'n/a');
// Latencies come in whole milliseconds, the bare server's mostly 0: the ratio is of throughput.
console.log(`stand-in / bare throughput: ${ratio(list.requests.average, bareList.requests.average)}`);

clearTimeout(guard);
await stopAll();
const listErrors = [list, bareList].reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0);
process.exit(errors || listErrors ? 1 : 0);
