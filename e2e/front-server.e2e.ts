// The client behind Debian's nginx over TLS, configured by scripts/front-server.ts from the build: nginx serves the
// files, the stand-in (trusting that proxy) the web service, pictures and gateway. Nothing may be refused.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { BROTLI_MODULE, frontServerConfig } from '../scripts/front-server';
import { IMMUTABLE } from '../server/clientFiles';
import type { RunningShop } from '../server/start';
import { expect, startTestShop, test } from './fixtures';
import { guestCashOrderFromList, openLeafWith25 } from './flows';

const NGINX = '/usr/sbin/nginx';
const INSTALL = 'apt-get install -y nginx-light libnginx-mod-http-brotli-static';
const dist = new URL('../dist', import.meta.url).pathname;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, since nginx could not bind a port the probe still held.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

/** Resolves once something accepts connections on the port; rejects if nginx ends first. */
async function listening(port: number, nginx: ChildProcess, log: () => string) {
  // Tries for up to ten seconds with a 50 ms pause after each failed attempt. The exit check comes
  // first in each round, so a configuration nginx rejects fails at once with its log instead of
  // running out the time.
  for (const deadline = Date.now() + 10_000; Date.now() < deadline; ) {
    if (nginx.exitCode !== null) throw new Error(`nginx ended (${nginx.exitCode}): ${log()}`);
    const open = await new Promise<boolean>((resolve) => {
      // end() returns the socket, so a connection resolves true and is closed straight away. A
      // refused one resolves false, which the loop takes as "not yet".
      const socket = connect(port, '127.0.0.1', () => resolve(!!socket.end())).once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((tick) => setTimeout(tick, 50));
  }
  throw new Error(`nginx did not listen on ${port}: ${log()}`);
}

/** Every picture of the page has drawn, those waiting to be scrolled to asked for now. */
async function everyPictureDrew(page: Page) {
  // Every call both switches the pictures to eager loading and takes a reading, so the first call
  // starts the late ones and the polls below watch them arrive. Images without a src have nothing
  // to load and are left out.
  const pictures = () =>
    page.evaluate(() =>
      [...document.images]
        .filter((img) => img.getAttribute('src'))
        .map((img) => {
          img.loading = 'eager';
          // A picture that failed to load also counts as complete, so only a natural width above
          // zero shows that it was decoded.
          return { src: img.currentSrc || img.src, drawn: img.complete && img.naturalWidth > 0 };
        }),
    );
  // Without this, a page that has no pictures yet would pass the poll below with an empty list.
  expect((await pictures()).length, 'pictures on the page').toBeGreaterThan(1);
  // Polls the addresses still undrawn rather than a count, so that a failure names the pictures at
  // fault.
  await expect.poll(async () => (await pictures()).filter((picture) => !picture.drawn).map((picture) => picture.src), { timeout: 15_000 }).toEqual([]);
}

test.describe('behind nginx over TLS', () => {
  // One nginx for both, in one worker.
  test.describe.configure({ mode: 'default', timeout: 60_000 });
  // The certificate made in beforeAll is self-signed, which the browser would otherwise refuse.
  test.use({ ignoreHTTPSErrors: true });
  const work = mkdtempSync(join(tmpdir(), 'velmora-front-'));
  let shop: RunningShop | undefined;
  let nginx: ChildProcess | undefined;
  let front = '';

  test.beforeAll(async () => {
    // Checked before anything is started, so that a machine without the packages gets the install
    // command as its error.
    for (const needed of [NGINX, BROTLI_MODULE]) if (!existsSync(needed)) throw new Error(`Debian's nginx with its brotli module is needed (${needed} is missing): ${INSTALL}`);
    shop = await startTestShop(join(work, 'data'), {
      clientDir: dist,
      trustProxy: ['127.0.0.1'],
    });
    // With -nodes the key is written unencrypted, so nginx can read it without asking for a
    // passphrase.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
      '-keyout', join(work, 'key.pem'), '-out', join(work, 'cert.pem')], { stdio: 'ignore', timeout: 10_000 });
    const port = await freePort();
    writeFileSync(join(work, 'velmora.conf'), frontServerConfig({
      dist,
      upstream: new URL(shop.url).host,
      listen: `127.0.0.1:${port}`,
      serverName: '127.0.0.1',
      certificate: join(work, 'cert.pem'),
      key: join(work, 'key.pem'),
      brotli: true,
    }));
    // Gives nginx's temporary files a place this user can write to. Each name becomes a directive
    // below, such as proxy_temp_path, except body, whose directive is client_body_temp_path.
    for (const dir of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(work, dir));
    // One process, in the foreground, as this user: nothing is left behind once it is ended.
    writeFileSync(join(work, 'nginx.conf'), [
      `load_module ${BROTLI_MODULE};`,
      'daemon off;',
      'master_process off;',
      `pid ${join(work, 'nginx.pid')};`,
      'error_log stderr warn;',
      'events { worker_connections 64; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      '  access_log off;',
      ...['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((dir) => `  ${dir === 'body' ? 'client_body' : dir}_temp_path ${join(work, dir)};`),
      `  include ${join(work, 'velmora.conf')};`,
      '}',
    ].join('\n'));
    let log = '';
    // The -e option sends errors raised before the configuration is read to stderr too, so they
    // also reach the log collected below.
    nginx = spawn(NGINX, ['-p', work, '-c', join(work, 'nginx.conf'), '-e', 'stderr'], { stdio: ['ignore', 'ignore', 'pipe'] });
    nginx.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
    // The log is passed as a function because it is still growing: an error message then holds
    // what nginx had written by that moment. The address is set only once the port answers.
    await listening(port, nginx, () => log);
    front = `https://127.0.0.1:${port}`;
  });

  test.afterAll(async () => {
    // An nginx that has already ended emits no further exit event, so waiting for one would hang
    // the teardown.
    if (nginx && nginx.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const ended = new Promise((done) => nginx!.once('exit', done));
      nginx.kill('SIGTERM');
      const stubborn = setTimeout(() => nginx!.kill('SIGKILL'), 3000);
      await ended;
      clearTimeout(stubborn);
    }
    // The shop is undefined if beforeAll failed before starting it. It stops before the folder
    // holding its data is removed.
    await shop?.stop();
    rmSync(work, { recursive: true, force: true });
  });

  test('a guest places a cash order; every picture draws and the browser refuses nothing', async ({ page }) => {
    // Gathers three kinds of refusal over the whole visit: failed requests, console errors and
    // violations of the content security policy. It is compared with an empty list only at the
    // end.
    const refused: string[] = [];
    page.on('requestfailed', (request) => refused.push(`${request.url()}: ${request.failure()?.errorText}`));
    page.on('console', (message) => {
      if (message.type() === 'error') refused.push(message.text());
    });
    // The function and the listener calling it are installed before the first navigation, so
    // violations during the initial load are caught as well.
    await page.exposeFunction('velmoraViolation', (text: string) => refused.push(`policy: ${text}`));
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        (window as unknown as { velmoraViolation(text: string): void }).velmoraViolation(`${event.violatedDirective} ${event.blockedURI}`),
      ),
    );

    await page.goto(front);
    await expect(page.getByLabel('City')).toHaveValue('1');
    await page.getByRole('button', { name: 'Go' }).click();
    await page.getByRole('button', { name: 'GROCERY' }).click();
    const picture = page.locator('.home__grid .tile-grid__picture').first();
    await expect(picture).toHaveAttribute('src', new RegExp(`^${front}/pictures/`));
    await everyPictureDrew(page);

    await openLeafWith25(page);
    await everyPictureDrew(page);
    await guestCashOrderFromList(page, shop!);
    expect(refused).toEqual([]);
    expect(shop!.deviations).toEqual([]);
  });

  test('nginx sends what the stand-in would: caching, compressed copies, the build\'s policy, types', async ({ request }) => {
    // The middle of the name changes with the build, so the file is looked up. The pattern ends at
    // .js, which leaves out companions such as .js.map and .js.br.
    const common = readdirSync(join(dist, 'assets')).find((file) => /^common-[\w-]+\.js$/.test(file));
    expect(common, 'the shared code file of the build').toBeTruthy();
    // Redirects are not followed, so each check sees the status and headers of the very address it
    // asked for.
    const get = (path: string, headers: Record<string, string> = {}) => request.get(`${front}${path}`, { headers, maxRedirects: 0 });

    const script = await get(`/assets/${common}`, { 'accept-encoding': 'br, gzip' });
    expect(script.headers()).toMatchObject({ 'cache-control': IMMUTABLE, 'content-encoding': 'br', vary: 'Accept-Encoding', 'x-content-type-options': 'nosniff' });
    expect(script.headers()['content-type']).toContain('javascript');
    expect((await get(`/assets/${common}`, { 'accept-encoding': 'gzip' })).headers()['content-encoding']).toBe('gzip');
    expect((await get(`/assets/${common}`, { 'accept-encoding': 'identity' })).headers()['content-encoding']).toBeUndefined();

    const page = await get('/', { 'accept-encoding': 'br' });
    const standIn = await shop!.app.inject({ method: 'GET', url: '/' });
    expect(page.headers()).toMatchObject({
      'cache-control': 'no-cache',
      'content-encoding': 'br',
      'content-security-policy': String(standIn.headers['content-security-policy']),
      'referrer-policy': 'same-origin',
      'x-content-type-options': 'nosniff',
    });
    expect((await get('/', { 'if-none-match': page.headers().etag! })).status()).toBe(304);
    expect((await get('/sw.js')).headers()['cache-control']).toBe('no-cache');

    const manifest = await get('/manifest.webmanifest');
    expect([manifest.status(), manifest.headers()['content-type']]).toEqual([200, 'application/manifest+json']);
    // Source maps, compressed copies and the hidden file list are not served by name. The copies
    // go out only under the plain address, chosen by accept-encoding as above.
    for (const path of [`/assets/${common}.map`, `/assets/${common}.br`, '/index.html.gz', '/.hashed-files']) expect((await get(path)).status(), path).toBe(404);

    // The stand-in's replies keep their own headers, not doubled, and name pictures at the public address.
    const cities = await get('/webservices/categories');
    // An exact match also catches doubling, since a header sent twice would read "nosniff,
    // nosniff".
    expect(cities.headers()['x-content-type-options']).toBe('nosniff');
    expect(cities.headers()['cache-control']).toBeUndefined();
    expect(JSON.stringify(await cities.json())).toContain(`"${front}/pictures/`);
  });
});
