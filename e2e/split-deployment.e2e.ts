// The client built for a shop whose web service lives on another origin, served by a plain static file
// server that sends no headers of its own and answers no posts, against the stand-in on a port of its own.
// The build names the web service only: the gateway and the return pages are the service's by default.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { promisify } from 'node:util';
import type { RunningShop } from '../server/start';
import { expect, startTestShop, test } from './fixtures';
import type { Page } from '@playwright/test';
import { guestCashOrderFromList, openLeafWith25, openPaymentWindow, paymentCounts, stored } from './flows';

/**
 * The types matter: browsers refuse to run a module script that is not labelled as JavaScript. An
 * ending not listed here is sent as plain bytes.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

/** Files from `dir` as they are, with a content type and nothing else; any other path is the start page. */
function staticFiles(dir: () => string): Server {
  // The folder is asked for at each request, so the server can be listening before the build has
  // written anything.
  return createServer((request, response) => {
    // The base address is there only because the parser needs one for a bare path. The query falls
    // away: `/assets/a.js?v=1` becomes `/assets/a.js`.
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir(), path);
    // For a missing file `statSync` returns undefined here and does not throw. `/` names a folder
    // and not a file, so it too ends at the start page.
    if (!file.startsWith(dir()) || !statSync(file, { throwIfNoEntry: false })?.isFile()) file = join(dir(), 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
}

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens; hence the
 * promise for the address.
 */
const listen = (server: Server) =>
  new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));

test.describe('the client apart from the shop', () => {
  // One build and one shop for both walks, in one worker.
  test.describe.configure({ mode: 'default', timeout: 120_000 });
  let files: Server;
  let shop: RunningShop;
  let clientUrl: string;
  const work = mkdtempSync(join(tmpdir(), 'velmora-split-'));
  const outDir = join(work, 'dist');

  test.beforeAll(async () => {
    files = staticFiles(() => outDir);
    clientUrl = await listen(files);
    shop = await startTestShop(join(work, 'data'), {
      clientDir: join(work, 'none'),
      allowedOrigins: [clientUrl],
    });
    const env: NodeJS.ProcessEnv = { ...process.env, VITE_WEB_SERVICE_BASE: `${shop.url}/webservices/` };
    delete env.VITE_PAYMENT_RETURN_BASE;
    delete env.VITE_PAYMENT_GATEWAY_URL;
    await promisify(execFile)(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir'], { env });
  });
  test.afterAll(async () => {
    await shop?.stop();
    await new Promise((done) => files?.close(done));
    rmSync(work, { recursive: true, force: true });
  });

  test('a guest picks a city, adds a product and places a cash order; the browser refuses nothing', async ({ page }) => {
    const refused = refusals(page);
    await page.goto(clientUrl);
    await expect(page.getByLabel('City')).toHaveValue('1');
    await page.getByRole('button', { name: 'Go' }).click();
    await page.getByRole('button', { name: 'GROCERY' }).click();
    // The shop's pictures come from the shop, not from the static host.
    const picture = page.locator('.home__grid .tile-grid__picture').first();
    await expect(picture).toHaveAttribute('src', new RegExp(`^${shop.url}/pictures/`));
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await openLeafWith25(page);
    await guestCashOrderFromList(page, shop);
    expect(refused).toEqual([]);
    expect(shop.deviations).toEqual([]);
  });

  test("a guest pays online through the shop's gateway, framed from the static host: one charge, one order", async ({ page }) => {
    const refused = refusals(page);
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(new URL(request.url()).origin);
    });
    const { window: paymentWindow, gateway } = await openPaymentWindow(page, clientUrl, shop);
    const sid = await stored(page, 'sid');
    await gateway.getByRole('button', { name: 'Pay' }).click();
    await expect(paymentWindow).toBeHidden();
    await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
    const order = shop.db.prepare('SELECT order_id FROM orders WHERE sid = ?').get(sid) as { order_id: number };
    await expect(page.locator('.result__order')).toHaveText(`Order Number : ${order.order_id}`);
    expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
    // Every post went to the shop, none to the static host that cannot answer one.
    expect(new Set(posts)).toEqual(new Set([shop.url]));
    expect(alerts).toEqual([]);
    expect(refused).toEqual([]);
    expect(shop.deviations).toEqual([]);
  });
});

/** What the browser refused, in the page or any of its frames: failed requests, errors and policy violations. */
function refusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('requestfailed', (request) => refused.push(`${request.method()} ${request.url()}: ${request.failure()?.errorText}`));
  page.on('console', (message) => {
    if (message.type() === 'error') refused.push(message.text());
  });
  void page.exposeBinding('policyViolation', ({ frame }, what: string) => refused.push(`${frame.url()}: ${what}`));
  void page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) => {
      void (window as unknown as { policyViolation(what: string): Promise<void> }).policyViolation(`${event.effectiveDirective} ${event.blockedURI}`);
    }),
  );
  return refused;
}
