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

  /**
   * Pays the payment details of a payment-details reply through the sandbox as the payment window would,
   * choosing `outcome`, and reads the shop's return page.
   */
  async function pay(details: Record<string, unknown>, outcome: 'pay' | 'fail' | 'cancel'): Promise<Record<string, string>> {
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
    const done = await app.inject({ method: 'POST', url: '/sandbox-gateway/_complete', ...form({ ...formOf(start.body).fields, outcome }) });
    const back = formOf(done.body);
    const page = await app.inject({ method: 'POST', url: back.action, ...form(back.fields) });
    const body = /<body>([\s\S]*)<\/body>/.exec(page.body)![1]!.replace(/<[^>]+>/g, '');
    return (JSON.parse(body) as { response: { result: Record<string, string> }[] }).response[0]!.result;
  }

  return { app, db, config, deviations, get, call, pinClock, pay };
}

// Reading the sandbox's HTML pages as the payment window's browser would.

/** A form post for inject. */
export const form = (fields: Record<string, string>) => ({
  payload: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});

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
