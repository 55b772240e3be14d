// The service over an in-memory database, answering through Fastify's inject (no port), for HTTP tests.
import { buildServer } from './app';
import { configFromEnv, type ServerConfig } from './config';
import { openMemoryDatabase } from './db';

export function createTestServer(options: { seeded?: boolean; config?: Partial<ServerConfig> } = {}) {
  const db = openMemoryDatabase({ seeded: options.seeded ?? true });
  const config: ServerConfig = {
    ...configFromEnv({}),
    testMode: true,
    logRequests: false,
    clientDir: '/nonexistent',
    merchantSalt: 'test-salt',
    ...options.config,
  };
  const { app, deviations } = buildServer(db, config);

  /** GETs a protocol address under /webservices/ and returns the HTTP status and the parsed body. */
  async function get(pathAndQuery: string) {
    const response = await app.inject({ method: 'GET', url: `/webservices/${pathAndQuery}` });
    return { status: response.statusCode, body: response.json() as { response?: Record<string, unknown>[] } & Record<string, unknown> };
  }

  /** The reply record (element 0 of `response`) of an operation that must answer HTTP 200. */
  async function call(pathAndQuery: string): Promise<Record<string, unknown>> {
    const { status, body } = await get(pathAndQuery);
    if (status !== 200) throw new Error(`${pathAndQuery}: HTTP ${status} ${JSON.stringify(body)}`);
    return body.response![0]!;
  }

  /** Pins the shop's clock (test mode). */
  async function pinClock(now: Date) {
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { now: now.toISOString() } });
  }

  /** Has the sandbox's "Pay" take `ms` before it takes the money (test mode); 0 turns the delay off. */
  async function gatewayDelay(ms: number) {
    const response = await app.inject({ method: 'POST', url: '/__test/gateway-delay', payload: { ms } });
    if (response.statusCode !== 200) throw new Error(`the gateway delay was refused: ${response.body}`);
  }

  /** Posts the gateway's auto-submitting page to the shop's return page, as the browser would, and reads its result document. */
  async function returnToShop(html: string, tamper: (fields: Record<string, string>) => Record<string, string> = (fields) => fields) {
    const back = formOf(html);
    const page = await app.inject({ method: 'POST', url: back.action, ...form(tamper(back.fields)) });
    const body = /<body>([\s\S]*)<\/body>/.exec(page.body)![1]!.replace(/<[^>]+>/g, '');
    return (JSON.parse(body) as { response: { result: Record<string, string> }[] }).response[0]!.result;
  }

  /**
   * Pays the payment details of a payment-details reply through the sandbox as the payment window would,
   * choosing `outcome`, and reads the shop's return page. `leaveOpen` stops once the sandbox's page is
   * shown, so that the transaction stays open at the gateway; `tamper` alters the gateway's post to the
   * return page. While a slow gateway processes the payment the result is `{ status: 'processing' }`:
   * `processed` reads it on.
   */
  async function pay(
    details: Record<string, unknown>,
    outcome: 'pay' | 'fail' | 'cancel',
    options: { leaveOpen?: boolean; tamper?: (fields: Record<string, string>) => Record<string, string> } = {},
  ): Promise<Record<string, string>> {
    const text = (name: string) => String(details[name]);
    const start = await app.inject({
      method: 'POST',
      url: '/sandbox-gateway/_payment',
      ...form({
        key: config.merchantKey,
        txnid: text('order_id'),
        amount: text('grand_total'),
        productinfo: text('productinfo'),
        firstname: text('name'),
        email: text('email'),
        phone: text('mobile'),
        surl: '/webservices/payu-success',
        furl: '/webservices/payu-fail',
        hash: text('hash'),
        service_provider: 'payu_paisa',
      }),
    });
    if (start.statusCode !== 200) throw new Error(`the sandbox refused the payment: ${start.body}`);
    if (options.leaveOpen) return { status: 'open' };
    const done = await app.inject({ method: 'POST', url: '/sandbox-gateway/_complete', ...form({ ...formOf(start.body).fields, outcome }) });
    if (done.statusCode !== 200) throw new Error(`the sandbox refused the outcome: ${done.body}`);
    if (isProcessing(done.body)) return { status: 'processing' };
    return returnToShop(done.body, options.tamper);
  }

  /** Reloads a slow gateway's processing page of `txnid`: the shop's result once the payment is done, else `{ status: 'processing' }`. */
  async function processed(txnid: string): Promise<Record<string, string>> {
    const page = await app.inject({ method: 'GET', url: `/sandbox-gateway/_processing?txnid=${encodeURIComponent(txnid)}` });
    if (page.statusCode !== 200) throw new Error(`no payment is being processed: ${page.body}`);
    return isProcessing(page.body) ? { status: 'processing' } : returnToShop(page.body);
  }

  return { app, db, config, deviations, get, call, pinClock, gatewayDelay, pay, processed };
}

// Reading the sandbox's HTML pages as the payment window's browser would.

/** A form post for inject. */
export const form = (fields: Record<string, string>) => ({
  payload: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});

/** A slow gateway's page that reloads itself until the payment is done. */
export const isProcessing = (html: string) => html.includes('<h1>Processing your payment…</h1>');

const unescape = (text: string) => text.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));

/** The first form of a page: where it posts and its hidden fields. */
export function formOf(html: string): { action: string; fields: Record<string, string> } {
  const action = /<form[^>]*action="([^"]*)"/.exec(html)?.[1];
  if (action === undefined) throw new Error(`no form in ${html}`);
  const fields = Object.fromEntries(
    [...html.matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g)].map((m) => [unescape(m[1]!), unescape(m[2]!)]),
  );
  return { action: unescape(action), fields };
}
