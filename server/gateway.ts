// The payment gateway's sandbox and the shop's two return pages.
//
// The sandbox accepts only requests the shop signed (a payment_requests row and its hash), lets the
// tester choose the outcome, records it, and posts a signed response to the shop's return page, as the
// live gateway does. A test may slow it down, so that taking the money takes a while, as a real
// gateway's sometimes does. The return pages check that signature and answer the small JSON document
// the client reads out of the page body.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerConfig } from './config';
import type { Db } from './db';
import { refuseHead } from './getOnly';
import {
  cartPaidOrOrdered,
  cartProcessing,
  closeSession,
  openPayment,
  openPaymentOf,
  recordOutcome,
  sessionOf,
  settle,
  settleDue,
  signedRequest,
  startProcessing,
  type Recorded,
  type SignedRequest,
} from './gatewayRecord';
import { requestHash, responseHash } from './shop/payments';

export interface GatewayDeps {
  db: Db;
  config: ServerConfig;
  now(): Date;
}

const SUCCESS_PATH = '/webservices/payu-success';
const FAIL_PATH = '/webservices/payu-fail';
const PROCESSING_PATH = '/sandbox-gateway/_processing';

/** The longest a test may have the gateway take to take the money. */
export const MAX_GATEWAY_DELAY_MS = 60_000;

/** How the tester's three buttons map onto the gateway's status texts and the sandbox's own record. */
const OUTCOMES = {
  pay: { status: 'success', unmappedstatus: 'captured', recorded: 'success' },
  fail: { status: 'failure', unmappedstatus: 'failed', recorded: 'failure' },
  // The gateway reports a cancel as a failure; only its unmapped status tells the two apart.
  cancel: { status: 'failure', unmappedstatus: 'userCancelled', recorded: 'cancelled' },
} as const;

type Outcome = keyof typeof OUTCOMES;

/** How the gateway reports each outcome it records. */
const REPORTED: Record<Recorded, (typeof OUTCOMES)[Outcome]> = { success: OUTCOMES.pay, failure: OUTCOMES.fail, cancelled: OUTCOMES.cancel };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:24px 16px;background:#f4f5f7;color:#21283b}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:8px;padding:20px;box-shadow:0 1px 4px rgba(0,0,0,.12)}
h1{font-size:1.2rem;margin:0 0 16px}dl{margin:0 0 20px}dt{font-size:.8rem;color:#666}dd{margin:0 0 10px;font-size:1.05rem;word-break:break-all}
button{display:block;width:100%;padding:14px;margin:8px 0;border:0;border-radius:6px;font-size:1rem;color:#fff;background:#2e7d32}
button.fail{background:#c62828}button.cancel{background:#757575}`;

/** Only real origins: a listed `*` or a path must never widen who may frame the pages or receive a result. */
export const clientOrigins = (config: Pick<ServerConfig, 'allowedOrigins'>) =>
  config.allowedOrigins.filter((origin) => {
    try {
      const url = new URL(origin);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin;
    } catch {
      return false;
    }
  });

/**
 * The sandbox's pages and the return pages show inside the payment window of this site's client and of
 * the listed clients served from elsewhere; no other site may frame them.
 */
function securityHeaders(config: ServerConfig) {
  return {
    'content-security-policy': `default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; form-action 'self' http: https:; base-uri 'none'; frame-ancestors ${["'self'", ...clientOrigins(config)].join(' ')}`,
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
  };
}

function page(title: string, body: string, head = ''): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
${head}<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

const CART_SETTLED = 'this cart is already paid or ordered';
const CART_PROCESSING = 'a payment of this cart is being processed';
const NOT_OPEN = 'no open payment for this transaction';

/** A form field as one text; repeated or missing fields count as absent. */
function field(body: unknown, name: string): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * A return address the sandbox may send the customer's browser to: http(s) on any host, or a path of
 * this server, but only the shop's return page for that outcome, so the form cannot become an open
 * redirect.
 */
export function returnAddress(value: string | undefined, path: string): string | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value, 'http://relative.invalid');
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.pathname !== path || url.username || url.password) return undefined;
  const relative = url.host === 'relative.invalid' && value.startsWith('/') && !value.startsWith('//');
  return relative ? `${url.pathname}${url.search}` : `${url.origin}${url.pathname}${url.search}`;
}

function hiddenFields(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
}

const RETURN_SCRIPT = '/webservices/payu-return.js';
const RETURN_MESSAGE = 'velmora-payment-return';

/**
 * The return page: its body, once the tags are removed, is the JSON document the client parses. A client
 * of another origin cannot read it, so where there are such clients the page hands them its body itself.
 */
function resultPage(result: Record<string, string>, handsOver: boolean): string {
  const script = handsOver ? `<script src="${RETURN_SCRIPT}" defer></script>` : '';
  return `<!doctype html><html><head><meta charset="utf-8"><title>Payment result</title>${script}</head><body><pre>${JSON.stringify({
    response: [{ result }],
  })}</pre></body></html>`;
}

/**
 * The return page's script: posts the page to the window that frames it, once for each listed client
 * origin, as the browser delivers a message only where the target origin is the frame's parent's own.
 */
function returnScript(origins: readonly string[]): string {
  return `// Hands the result to the client of another origin whose payment window frames this page.
if (window.parent !== window) {
  const message = { kind: ${JSON.stringify(RETURN_MESSAGE)}, url: location.href, body: document.body.innerHTML };
  for (const origin of ${JSON.stringify(origins)}) window.parent.postMessage(message, origin);
}
`;
}

/** Text the client can read out of the page as it stands: it cuts the tags out and decodes no entities. */
const plain = (text: string) => text !== '' && !/[<>&]/.test(text);

/** The page that posts the gateway's signed outcome of a transaction to the shop's return page. */
function returningPage(config: ServerConfig, request: SignedRequest, outcome: { mihpayid: string; recorded: Recorded; surl: string; furl: string; phone: string }) {
  const reported = REPORTED[outcome.recorded];
  const signedFields = { ...request, key: config.merchantKey, status: reported.status };
  const fields = {
    mihpayid: outcome.mihpayid,
    status: reported.status,
    unmappedstatus: reported.unmappedstatus,
    txnid: request.txnid,
    amount: request.amount,
    productinfo: request.productinfo,
    firstname: request.firstname,
    email: request.email,
    phone: outcome.phone,
    key: config.merchantKey,
    hash: responseHash(signedFields, config.merchantSalt),
  };
  const target = reported.status === 'success' ? outcome.surl : outcome.furl;
  return page(
    'Returning to the shop',
    `<main><h1>Returning to the shop…</h1><form method="post" action="${escapeHtml(target)}">${hiddenFields(fields)}` +
      `<button type="submit">Continue</button></form></main><script src="/sandbox-gateway/autosubmit.js"></script>`,
  );
}

/** Shown while a slow gateway takes the money: it asks again every second until the outcome is there. */
function processingPage(txnid: string): string {
  const again = `${PROCESSING_PATH}?txnid=${encodeURIComponent(txnid)}`;
  return page(
    'Processing your payment',
    `<main><h1>Processing your payment…</h1><p>Please keep this page open; it moves on by itself once the payment is done.</p></main>`,
    `<meta http-equiv="refresh" content="1;url=${escapeHtml(again)}">`,
  );
}

export interface GatewayControl {
  /** Has "Pay" take `ms` before the money is taken (0: at once). */
  setDelay(ms: number): void;
}

export function registerGateway(app: FastifyInstance, deps: GatewayDeps): GatewayControl {
  const { db, config, now } = deps;
  const headers = securityHeaders(config);
  const origins = clientOrigins(config);
  const sendPage = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).headers(headers).type('text/html; charset=utf-8').send(html);
  const rejected = (reply: FastifyReply, reason: string) =>
    sendPage(reply, 400, page('Payment rejected', `<main><h1>Payment request rejected: ${escapeHtml(reason)}</h1></main>`));
  let delay = 0;
  // The money is taken when its time comes whether or not anyone still looks at the processing page.
  const timers = new Set<NodeJS.Timeout>();
  app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });
  const settleLater = (txnid: string, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      try {
        settle(db, txnid, now());
      } catch (error) {
        app.log.error({ err: error, txnid }, 'the sandbox could not settle a payment');
      }
    }, ms);
    timer.unref();
    timers.add(timer);
  };

  app.get('/sandbox-gateway/autosubmit.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send('document.forms[0].submit();\n'),
  );

  app.get(RETURN_SCRIPT, { exposeHeadRoute: false }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(returnScript(origins)),
  );

  // The payment page asks whether the gateway answers before it posts to it: the answer opens no payment.
  // No content, so a browser that hides other sites' answers from a page's requests has nothing to hide
  // (it reports a hidden one as a failed request).
  app.head('/sandbox-gateway/_payment', async (_request, reply) => reply.code(204).headers(headers).send());

  app.post('/sandbox-gateway/_payment', async (request, reply) => {
    settleDue(db, now());
    const body = request.body;
    const posted = {
      key: field(body, 'key'),
      txnid: field(body, 'txnid'),
      amount: field(body, 'amount'),
      productinfo: field(body, 'productinfo'),
      firstname: field(body, 'firstname'),
      email: field(body, 'email'),
      hash: field(body, 'hash'),
    };
    const row = posted.txnid ? signedRequest(db, posted.txnid) : undefined;
    // One answer for every kind of mismatch: the page tells a prober nothing about which part was wrong.
    const signed =
      row !== undefined &&
      posted.key === config.merchantKey &&
      posted.amount === row.amount &&
      posted.productinfo === row.productinfo &&
      posted.firstname === row.firstname &&
      posted.email === row.email &&
      posted.hash !== undefined &&
      sameText(posted.hash.toLowerCase(), requestHash({ ...row, key: config.merchantKey }, config.merchantSalt));
    if (!signed || !row) return rejected(reply, 'signature mismatch');

    const surl = returnAddress(field(body, 'surl'), SUCCESS_PATH);
    const furl = returnAddress(field(body, 'furl'), FAIL_PATH);
    if (!surl || !furl) return rejected(reply, 'return address not allowed');
    if (db.prepare("SELECT 1 FROM gateway_transactions WHERE txnid = ? AND status = 'success'").get(row.txnid)) {
      return rejected(reply, 'this transaction is already paid');
    }
    // One cart is paid once: a second window for it (another tab, a retry after paying) takes no money.
    if (cartPaidOrOrdered(db, row.txnid)) return rejected(reply, CART_SETTLED);
    if (cartProcessing(db, row.txnid)) return rejected(reply, CART_PROCESSING);

    openPayment(db, { txnid: row.txnid, surl, furl, phone: field(body, 'phone') ?? '' }, now());

    const button = (outcome: Outcome, label: string) =>
      `<button type="submit" name="outcome" value="${outcome}" class="${outcome}">${label}</button>`;
    return sendPage(
      reply,
      200,
      page(
        'Sandbox payment',
        `<main><h1>Velmora sandbox payment</h1><dl><dt>Amount</dt><dd>Rs. ${escapeHtml(row.amount)}</dd>` +
          `<dt>Transaction</dt><dd>${escapeHtml(row.txnid)}</dd><dt>For</dt><dd>${escapeHtml(row.productinfo)}</dd>` +
          `<dt>Customer</dt><dd>${escapeHtml(row.firstname)}</dd></dl>` +
          `<form method="post" action="/sandbox-gateway/_complete">${hiddenFields({ txnid: row.txnid })}` +
          `${button('pay', 'Pay')}${button('fail', 'Fail')}${button('cancel', 'Cancel')}</form></main>`,
      ),
    );
  });

  app.post('/sandbox-gateway/_complete', async (request, reply) => {
    const at = now();
    settleDue(db, at);
    const txnid = field(request.body, 'txnid') ?? '';
    const outcomeName = field(request.body, 'outcome') ?? '';
    // A payment open too long, or forgotten, is closed: the gateway reports it unpaid, so it is never completed.
    const open = openPaymentOf(db, txnid, at);
    if (!open || !Object.hasOwn(OUTCOMES, outcomeName)) return rejected(reply, NOT_OPEN);
    const row = signedRequest(db, txnid);
    if (!row) return rejected(reply, NOT_OPEN);
    const outcome = OUTCOMES[outcomeName as Outcome];
    if (outcome.recorded === 'success') {
      // A window opened before its cart was paid or ordered elsewhere takes no money either.
      if (cartPaidOrOrdered(db, txnid)) {
        closeSession(db, txnid);
        return rejected(reply, CART_SETTLED);
      }
      if (cartProcessing(db, txnid)) return rejected(reply, CART_PROCESSING);
      if (delay > 0) {
        startProcessing(db, txnid, new Date(at.getTime() + delay));
        settleLater(txnid, delay);
        return sendPage(reply, 200, processingPage(txnid));
      }
    }
    closeSession(db, txnid);
    const mihpayid = recordOutcome(db, row, outcome.recorded, at);
    return sendPage(reply, 200, returningPage(config, row, { ...open, mihpayid, recorded: outcome.recorded }));
  });

  app.head(PROCESSING_PATH, refuseHead);
  app.get<{ Querystring: { txnid?: string } }>(PROCESSING_PATH, { exposeHeadRoute: false }, async (request, reply) => {
    settleDue(db, now());
    const txnid = typeof request.query.txnid === 'string' ? request.query.txnid : '';
    const session = sessionOf(db, txnid);
    const row = session && session.settles_at !== null ? signedRequest(db, txnid) : undefined;
    if (!session || !row) return rejected(reply, 'no payment is being processed for this transaction');
    if (session.mihpayid === null) return sendPage(reply, 200, processingPage(txnid));
    const recorded = db.prepare('SELECT status FROM gateway_transactions WHERE mihpayid = ?').get(session.mihpayid) as { status: Recorded } | undefined;
    closeSession(db, txnid);
    if (!recorded) return rejected(reply, 'no payment is being processed for this transaction');
    return sendPage(reply, 200, returningPage(config, row, { ...session, mihpayid: session.mihpayid, recorded: recorded.status }));
  });

  const returnPage = async (request: { body: unknown }, reply: FastifyReply) => {
    const body = request.body;
    const value = (name: string) => field(body, name) ?? '';
    const expected = responseHash(
      {
        key: value('key'),
        txnid: value('txnid'),
        amount: value('amount'),
        productinfo: value('productinfo'),
        firstname: value('firstname'),
        email: value('email'),
        status: value('status'),
      },
      config.merchantSalt,
    );
    const signed = signedRequest(db, value('txnid'));
    const verified =
      value('key') === config.merchantKey &&
      signed !== undefined &&
      value('amount') === signed.amount &&
      sameText(value('hash').toLowerCase(), expected);
    const result = { mihpayid: value('mihpayid'), status: value('status'), txnid: value('txnid') };
    // A post that fails its signature says nothing of the payment, success or failure: the phone asks the
    // shop, which reads the gateway's own record. Only the transaction it names is passed on.
    // The client reads the page's text with the tags cut out and no entities decoded, so the values
    // must stand in the page unescaped: anything that would need escaping is left out or refused.
    let html: string;
    const handsOver = origins.length > 0;
    if (!verified) html = resultPage({ status: 'unverified', ...(plain(result.txnid) ? { txnid: result.txnid } : {}) }, handsOver);
    else if (Object.values(result).every(plain)) html = resultPage(result, handsOver);
    else html = resultPage({ status: 'failure', error: 'signature mismatch' }, handsOver);
    return sendPage(reply, 200, html);
  };
  app.post(SUCCESS_PATH, returnPage);
  app.post(FAIL_PATH, returnPage);

  return {
    setDelay(ms) {
      delay = ms;
    },
  };
}
