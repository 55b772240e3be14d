/*
 * Drives the gateway's sandbox and the shop's return pages over injected HTTP requests, from a
 * signed payment request to the result document the client parses. Most tests start in `sandbox`,
 * which signs one request and wraps the app. `complete` then opens the payment and presses a
 * button, and the fields of the resulting page are posted on to a return page, as a browser would
 * do. Server, database and clock are shared within one test but built afresh for the next, so the
 * order of requests matters inside a test and not between tests.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, test, vi } from 'vitest';
import { buildServer } from './app';
import type { ServerConfig } from './config';
import { returnAddress } from './gateway';
import { createPaymentRequest, requestHash, responseHash, type CartKind } from './shop/payments';
import { createTestServer, form, formOf } from './testing';

/** What the payment window reads: the page body with every tag cut out, entities left as they are. */
function bodyText(html: string): string {
  // The pattern needs a bare `<body>` tag: an attribute on it would make the match fail and the
  // helper throw. An empty body still matches and gives an empty string, which is why the check
  // below compares with undefined.
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1];
  if (body === undefined) throw new Error(`no body in ${html}`);
  // Entities must stay undecoded here, because callers pass the result to `JSON.parse`. A page
  // that escaped its quotes as `&#34;` would then fail to parse, just as it would for the client.
  return body.replace(/<[^>]+>/g, '');
}

/** A sandbox with one signed payment request, as the payment-details operations leave it. */
function sandbox(firstname = 'Ravi & Sons <Pune>', config: Partial<ServerConfig> = {}) {
  const server = createTestServer({ seeded: false, config });
  // Signs with the key and salt of this very server's config, so the gateway, which recomputes the
  // hash from the stored row and its own config, accepts the request unless a test alters it.
  const details = createPaymentRequest(
    server.db,
    { sid: 's1', kind: 'grocery', amount: '282.00', name: firstname, mobile: '9123456780', email: 'ravi@example.com', now: new Date() },
    { key: server.config.merchantKey, salt: server.config.merchantSalt },
  );
  // Renames the shop's fields to the gateway's: `order_id` is posted as `txnid`, `grand_total` as
  // `amount`, `name` as `firstname`. The key, amount, product, name and email must equal the
  // stored row and config exactly, or the payment is refused before its return addresses are
  // looked at.
  const request = {
    key: server.config.merchantKey,
    txnid: details.order_id,
    amount: details.grand_total,
    productinfo: details.productinfo,
    firstname: details.name,
    email: details.email,
    phone: details.mobile,
    surl: 'http://shop.test/webservices/payu-success',
    furl: 'http://shop.test/webservices/payu-fail',
    hash: details.hash,
    service_provider: 'payu_paisa',
  };
  const post = (url: string, fields: Record<string, string>) => server.app.inject({ method: 'POST', url, ...form(fields) });
  /** Starts the payment and presses one of the sandbox's buttons; the auto-submitting page that follows. */
  async function complete(outcome: string, overrides: Record<string, string> = {}) {
    // `overrides` replace posted fields after signing. Other return addresses leave the signature
    // valid, since the gateway computes the hash from its stored row and not from the post;
    // another amount or name would be refused, and the status check below would stop the test
    // there.
    const start = await post('/sandbox-gateway/_payment', { ...request, ...overrides });
    expect(start.statusCode).toBe(200);
    // A browser adds the pressed button's name and value to the form's hidden fields; `outcome`
    // does that here. With a gateway delay set, "pay" gives the processing page instead of the
    // auto-submitting one.
    return post('/sandbox-gateway/_complete', { ...formOf(start.body).fields, outcome });
  }
  return { ...server, details, request, post, complete };
}

describe('the payment page', () => {
  test('a signed request shows the amount, the transaction and the three choices, escaped and script-free', async () => {
    const s = sandbox();
    const page = await s.post('/sandbox-gateway/_payment', s.request);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<meta name="viewport"');
    expect(page.body).toContain('282.00');
    expect(page.body).toContain(s.details.order_id);
    // `escapeHtml` writes decimal character codes: `&` is 38, `<` is 60 and `>` is 62. The default
    // first name of `sandbox` holds these three characters for the sake of this check.
    expect(page.body).toContain('Ravi &#38; Sons &#60;Pune&#62;');
    expect(page.body).not.toContain('<Pune>');
    expect(page.body).not.toMatch(/<script/);
    for (const label of ['Pay', 'Fail', 'Cancel']) expect(page.body).toMatch(new RegExp(`<button[^>]*>${label}</button>`));
    // Strict equality shows that the form carries nothing but the transaction id. The return
    // addresses and the phone stay in the gateway's own record of the open payment, so the button
    // press cannot change them.
    expect(formOf(page.body)).toEqual({ action: '/sandbox-gateway/_complete', fields: { txnid: s.details.order_id } });
  });

  // The cases fail at different points of one condition: no stored row, a field unlike the row or
  // config, or a hash that differs. An empty hash fails on its length, which `sameText` compares
  // first because `timingSafeEqual` throws on buffers of unequal length. All of them must get the
  // same text, so the answer does not tell which part was wrong.
  test.each([
    ['a wrong hash', { hash: 'a'.repeat(128) }],
    ['a hash signed with another salt', { hash: 'HASH_WITH_OTHER_SALT' }],
    ['another amount than was signed', { amount: '1.00' }],
    ['another name than was signed', { firstname: 'Mallory' }],
    ['another merchant key', { key: 'OTHER-KEY' }],
    ['an unknown transaction', { txnid: 'VLMGunknown' }],
    ['no hash', { hash: '' }],
  ])('%s is refused with a signature mismatch', async (_case, overrides) => {
    const s = sandbox();
    const fields = { ...s.request, ...overrides };
    // The table is built before any sandbox exists, so it cannot hold a hash over this request's
    // transaction id. The marker is replaced here by a well-formed hash that differs from the
    // right one in its salt alone.
    if (fields.hash === 'HASH_WITH_OTHER_SALT') fields.hash = requestHash({ ...s.request }, 'guessed-salt');
    const page = await s.post('/sandbox-gateway/_payment', fields);
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('Payment request rejected: signature mismatch');
    expect(page.body).not.toContain(s.config.merchantSalt);
  });

  // The signature is checked first and is valid in these cases, so the address alone causes the
  // refusal. The first two fail on the path, the third on its scheme, and the empty one counts as
  // missing.
  test.each([
    ['a success address on a foreign path', { surl: 'http://shop.test/evil' }],
    ['the failure page as success address', { surl: 'http://shop.test/webservices/payu-fail' }],
    ['a script address', { furl: 'javascript:alert(1)//webservices/payu-fail' }],
    ['no failure address', { furl: '' }],
  ])('%s is refused', async (_case, overrides) => {
    const s = sandbox();
    const page = await s.post('/sandbox-gateway/_payment', { ...s.request, ...overrides });
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('Payment request rejected: return address not allowed');
  });

  // The value is resolved against a placeholder host and then judged by its parsed parts. A path
  // of this server comes back as a path, while one starting with two slashes names another host
  // and comes back absolute with `http:`. The `..` case is normalised to `/webservices/x` before
  // the comparison and so fails it; a user name or a scheme other than http(s) is refused, and a
  // query string is kept.
  test.each([
    ['/webservices/payu-success', '/webservices/payu-success', '/webservices/payu-success'],
    ['https://shop.example/webservices/payu-success?x=1', '/webservices/payu-success', 'https://shop.example/webservices/payu-success?x=1'],
    ['//evil.example/webservices/payu-success', '/webservices/payu-success', 'http://evil.example/webservices/payu-success'],
    ['/webservices/payu-success/../x', '/webservices/payu-success', undefined],
    ['http://user:pw@shop.example/webservices/payu-fail', '/webservices/payu-fail', undefined],
    ['ftp://shop.example/webservices/payu-fail', '/webservices/payu-fail', undefined],
  ])('the return address %s for %s becomes %s', (value, path, expected) => {
    expect(returnAddress(value, path)).toBe(expected);
  });

  test("answers the payment page's check that it is there, with its own headers, opening no payment", async () => {
    const s = sandbox();
    const probe = await s.app.inject({ method: 'HEAD', url: '/sandbox-gateway/_payment', ...form(s.request) });
    expect(probe.statusCode).toBe(204);
    expect(probe.body).toBe('');
    // The unknown transaction gives a refusal page, which is enough for comparing headers and
    // opens no payment that could spoil the last check of this test.
    const page = await s.post('/sandbox-gateway/_payment', { txnid: 'nope' });
    for (const header of ['content-security-policy', 'x-content-type-options', 'cache-control', 'referrer-policy']) {
      expect(probe.headers[header], header).toBe(page.headers[header]);
    }
    // Completing needs an open payment. The 400 shows that the HEAD request opened none, although
    // it carried the complete signed fields.
    expect((await s.post('/sandbox-gateway/_complete', { txnid: s.details.order_id, outcome: 'pay' })).statusCode).toBe(400);
  });

  test('a finished payment cannot be completed twice, and a stranger cannot complete one', async () => {
    const s = sandbox();
    const start = await s.post('/sandbox-gateway/_payment', s.request);
    // Despite its name this is the whole field object, `{ txnid: … }`, which is why it is spread
    // into the posts below.
    const txnid = formOf(start.body).fields;
    // The order of these posts matters. The two refused ones must leave the open payment
    // untouched, or the genuine one after them would fail. That one closes the session, so its
    // repeat finds nothing open, and opening the same transaction again is refused because a
    // successful row now exists for it.
    expect((await s.post('/sandbox-gateway/_complete', { txnid: 'VLMGother', outcome: 'pay' })).statusCode).toBe(400);
    expect((await s.post('/sandbox-gateway/_complete', { ...txnid, outcome: 'steal' })).statusCode).toBe(400);
    expect((await s.post('/sandbox-gateway/_complete', { ...txnid, outcome: 'pay' })).statusCode).toBe(200);
    expect((await s.post('/sandbox-gateway/_complete', { ...txnid, outcome: 'pay' })).statusCode).toBe(400);
    expect((await s.post('/sandbox-gateway/_payment', s.request)).statusCode).toBe(400);
  });
});

describe('the outcome', () => {
  // A failed and a cancelled payment reach the shop with the same `status` and at the same
  // address; `unmappedstatus` and the sandbox's own record tell them apart.
  test.each([
    { outcome: 'pay', status: 'success', unmapped: 'captured', recorded: 'success', target: 'http://shop.test/webservices/payu-success' },
    { outcome: 'fail', status: 'failure', unmapped: 'failed', recorded: 'failure', target: 'http://shop.test/webservices/payu-fail' },
    { outcome: 'cancel', status: 'failure', unmapped: 'userCancelled', recorded: 'cancelled', target: 'http://shop.test/webservices/payu-fail' },
  ])('$outcome is recorded as $recorded and posted, signed, to $target', async ({ outcome, status, unmapped, recorded, target }) => {
    const s = sandbox('Ravi');
    const page = await s.complete(outcome);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<script src="/sandbox-gateway/autosubmit.js"></script>');
    expect(page.body).toMatch(/<button type="submit">Continue<\/button>/);
    const { action, fields } = formOf(page.body);
    expect(action).toBe(target);
    expect(fields).toMatchObject({ status, unmappedstatus: unmapped, txnid: s.details.order_id, amount: '282.00', key: s.config.merchantKey });
    // The hash covers the reported status and not the recorded one: a cancelled payment is signed
    // as `failure`. Signing `cancelled` would make the return page's own computation differ and
    // answer `unverified`.
    expect(fields.hash).toBe(responseHash({ ...s.request, status }, s.config.merchantSalt));
    // Comparing the full table shows that one press leaves exactly one row, and that the id posted
    // to the shop is the one stored in it.
    expect(s.db.prepare('SELECT mihpayid, txnid, amount, status FROM gateway_transactions').all()).toEqual([
      { mihpayid: fields.mihpayid, txnid: s.details.order_id, amount: '282.00', status: recorded },
    ]);
  });

  test('the auto-submit script only submits the form', async () => {
    const script = await sandbox().app.inject({ method: 'GET', url: '/sandbox-gateway/autosubmit.js' });
    expect(script.headers['content-type']).toMatch(/javascript/);
    // The script is served as a file of its own because the pages' content security policy allows
    // scripts from this site and no inline ones.
    expect(script.body.trim()).toBe('document.forms[0].submit();');
  });
});

describe('the return pages', () => {
  test.each(['pay', 'fail', 'cancel'])('after "%s" the page body, without its tags, is the result document', async (outcome) => {
    const s = sandbox('Ravi');
    // Return addresses given as paths come back as paths, so `action` can be posted to this same
    // app. Both are replaced because "pay" leads to the first and the other two outcomes to the
    // second.
    const { action, fields } = formOf((await s.complete(outcome, { surl: '/webservices/payu-success', furl: '/webservices/payu-fail' })).body);
    const page = await s.post(action, fields);
    expect(page.statusCode).toBe(200);
    expect(JSON.parse(bodyText(page.body))).toEqual({
      response: [{ result: { mihpayid: fields.mihpayid, status: fields.status, txnid: s.details.order_id } }],
    });
  });

  type Fields = Record<string, string>;
  // Computes the hash anew over the fields as they are when it is called, so a case must change
  // its fields first and sign afterwards. Used with the real salt it yields a matching hash, which
  // leaves the comparison with the stored request and the merchant key as the check that refuses.
  const signedWith = (salt: string) => (f: Fields) => ({
    ...f,
    hash: responseHash({ key: f.key!, txnid: f.txnid!, amount: f.amount!, productinfo: f.productinfo!, firstname: f.firstname!, email: f.email!, status: f.status! }, salt),
  });
  // `txnid`: whether the unverified document names the posted transaction.
  test.each<[string, (f: Fields, salt: string) => Fields, boolean]>([
    ['a forged hash', (f) => ({ ...f, hash: 'f'.repeat(128) }), true],
    ['a status changed after signing', (f) => ({ ...f, status: 'success' }), true],
    ['an amount changed after signing', (f) => ({ ...f, amount: '1.00' }), true],
    ['a response signed with a guessed salt', (f) => signedWith('guess')({ ...f, status: 'success' }), true],
    ['another amount than was signed, signed with the salt', (f, salt) => signedWith(salt)({ ...f, status: 'success', amount: '1.00' }), true],
    ['another merchant key, signed with the salt', (f, salt) => signedWith(salt)({ ...f, key: 'OTHER-KEY' }), true],
    ['a transaction the shop never signed', (f, salt) => signedWith(salt)({ ...f, txnid: 'VLMGunknown' }), true],
    ['a transaction id that would need escaping', (f) => ({ ...f, txnid: '<b>VLMG1</b>' }), false],
    ['no transaction id', (f) => ({ ...f, txnid: '' }), false],
  ])('%s is answered as unverified, for the shop to check', async (_case, tamper, named) => {
    const s = sandbox('Ravi');
    // Starting from a failed payment makes `status: 'success'` a real change. After "pay" the same
    // edit would alter nothing and the response would verify.
    const { fields } = formOf((await s.complete('fail')).body);
    const posted = tamper(fields, s.config.merchantSalt);
    // The failed payment's fields go to the success page on purpose: both addresses share one
    // handler, and the answer depends on the fields and not on the address.
    const page = await s.post('/webservices/payu-success', posted);
    expect(page.statusCode).toBe(200);
    // Exact equality matters: the posted status and `mihpayid` must not appear in the answer. The
    // transaction id is passed on if it is not empty and free of `<`, `>` and `&`.
    expect(JSON.parse(bodyText(page.body))).toEqual({ response: [{ result: { status: 'unverified', ...(named ? { txnid: posted.txnid } : {}) } }] });
  });

  test('a genuinely signed value that would need escaping is refused rather than echoed', async () => {
    const s = sandbox('Ravi');
    // `mihpayid` is not among the values the return page hashes, so this response verifies in
    // spite of the tags in it. It therefore reaches the later check for plain text, which answers
    // `failure` with an error and not `unverified`.
    const fields = { mihpayid: '<b>1</b>', status: 'success', txnid: s.details.order_id, amount: '282.00', productinfo: s.details.productinfo, firstname: 'Ravi', email: 'ravi@example.com', key: s.config.merchantKey };
    const page = await s.post('/webservices/payu-fail', { ...fields, hash: responseHash(fields, s.config.merchantSalt) });
    expect(page.body).not.toContain('<b>');
    expect(JSON.parse(bodyText(page.body))).toMatchObject({ response: [{ result: { status: 'failure' } }] });
  });
});

describe('the clients served from elsewhere', () => {
  const CDN = 'https://shop-cdn.example';
  // Entries that are no origin must not widen the list: a `*`, a path, another scheme.
  const listed = [CDN, '*', 'https://other.example/app', 'javascript:alert(1)', 'http://127.0.0.1:4173'];

  // Of the five listed entries two survive `clientOrigins`: `*` does not parse as a URL, the entry
  // with a path differs from its own origin, and the `javascript:` one has the wrong scheme. The
  // survivors keep their order in the directive.
  test.each<[string, string[], string]>([
    ['no client elsewhere: this site only', [], "frame-ancestors 'self'"],
    ['the listed origins beside it, and nothing that is not an origin', listed, `frame-ancestors 'self' ${CDN} http://127.0.0.1:4173`],
  ])('every page of the sandbox and the return pages may be framed by %s', async (_case, allowedOrigins, ancestors) => {
    const s = sandbox('Ravi', { allowedOrigins });
    const { fields } = formOf((await s.complete('pay')).body);
    // The payment is already made, so the second request gets the "already paid" refusal. The list
    // thus covers two refusals and both return pages, which take their headers from the same
    // function.
    const pages = [
      await s.post('/sandbox-gateway/_payment', { txnid: 'nope' }),
      await s.post('/sandbox-gateway/_payment', s.request),
      await s.post('/webservices/payu-success', fields),
      await s.post('/webservices/payu-fail', fields),
    ];
    // Splitting the policy and looking for the whole directive makes an extra origin fail the
    // test; a substring search would accept a longer list that begins the same way.
    for (const page of pages) expect(String(page.headers['content-security-policy']).split('; ')).toContain(ancestors);
  });

  /** Runs the return page's script as a page framed (or not) would, and lists what it posts where. */
  async function posted(s: ReturnType<typeof sandbox>, page: string, framed: boolean) {
    const src = /<script src="([^"]+)" defer><\/script>/.exec(page)?.[1];
    // Undefined means the page has no hand-over script, while an empty list means the script ran
    // and sent nothing. The unframed check below relies on that difference.
    if (!src) return undefined;
    const script = await s.app.inject({ method: 'GET', url: src });
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    const sent: [unknown, string][] = [];
    const parent = { postMessage: (message: unknown, target: string) => sent.push([message, target]) };
    const window: Record<string, unknown> = {};
    window.parent = framed ? parent : window;
    const body = /<body>([\s\S]*)<\/body>/.exec(page)?.[1];
    // The script sees these three globals and no others of a browser, so using anything else would
    // throw here. The `href` is fixed and does not depend on the address the page was fetched
    // from.
    runInNewContext(script.body, { window, location: { href: 'https://shop.example/webservices/payu-success' }, document: { body: { innerHTML: body } } });
    return sent;
  }

  test('the return page, framed, hands its body to each listed client origin by name, never to any origin', async () => {
    const s = sandbox('Ravi', { allowedOrigins: listed });
    const { action, fields } = formOf((await s.complete('pay', { surl: '/webservices/payu-success' })).body);
    const page = (await s.post(action, fields)).body;
    const message = { kind: 'velmora-payment-return', url: 'https://shop.example/webservices/payu-success', body: /<body>([\s\S]*)<\/body>/.exec(page)?.[1] };
    // The script cannot tell which client frames it, so it posts once per listed origin and leaves
    // it to the browser to deliver the one that matches. The body goes out with its tags still in
    // it.
    expect(await posted(s, page, true)).toEqual([
      [message, CDN],
      [message, 'http://127.0.0.1:4173'],
    ]);
    expect(JSON.parse(bodyText(page))).toMatchObject({ response: [{ result: { status: 'success', txnid: s.details.order_id } }] });
    expect(await posted(s, page, false)).toEqual([]);
  });

  test('without clients elsewhere the return page carries no script', async () => {
    const s = sandbox('Ravi');
    const { action, fields } = formOf((await s.complete('pay', { surl: '/webservices/payu-success' })).body);
    // With no usable origin listed `handsOver` is false, so the script tag is left out altogether
    // rather than served with an empty list.
    expect((await s.post(action, fields)).body).not.toContain('<script');
  });
});

describe('one cart is paid once', () => {
  type Server = ReturnType<typeof createTestServer>;
  const merchant = (s: Server) => ({ key: s.config.merchantKey, salt: s.config.merchantSalt });
  /** A new payment request of a cart, as its payment details leave it. */
  const request = (s: Server, sid: string, kind: CartKind = 'grocery'): Record<string, unknown> => ({
    ...createPaymentRequest(s.db, { sid, kind, amount: '282.00', name: 'Ravi', mobile: '9123456780', email: 'ravi@example.com', now: new Date() }, merchant(s)),
  });
  // Opens the payment window for a request. It posts no phone, which the gateway stores as an
  // empty text, and gives the return addresses as paths.
  const window = (s: Server, details: Record<string, unknown>) =>
    s.app.inject({
      method: 'POST',
      url: '/sandbox-gateway/_payment',
      ...form({
        key: s.config.merchantKey,
        txnid: String(details.order_id),
        amount: String(details.grand_total),
        productinfo: String(details.productinfo),
        firstname: String(details.name),
        email: String(details.email),
        surl: '/webservices/payu-success',
        furl: '/webservices/payu-fail',
        hash: String(details.hash),
      }),
    });
  // Presses a button without reading the page first, so a test can do other things between opening
  // and pressing.
  const press = (s: Server, details: Record<string, unknown>, outcome: string) =>
    s.app.inject({ method: 'POST', url: '/sandbox-gateway/_complete', ...form({ txnid: String(details.order_id), outcome }) });
  // Writes the order straight into the table, bypassing the shop's own ordering. The kind is fixed
  // to grocery, which is also the default of `request`, so session and kind name the same cart.
  const order = (s: Server, sid: string) =>
    s.db
      .prepare("INSERT INTO orders (kind, sid, order_date, delivery_date, delivery_time, status, payment_option, payment_status, sub_total, grand_total, address) VALUES ('grocery', ?, '', '', '', '', 'COD', 'Pending', 0, 0, '{}')")
      .run(sid);

  // `when`: the window is opened after `before` ("opening"), or opened first and its button pressed after ("pressing").
  test.each<{ name: string; before: (s: Server) => Promise<unknown>; when: 'opening' | 'pressing'; outcome: string; refused: boolean }>([
    { name: 'a window opened after another of the cart was paid is refused', before: (s) => s.pay(request(s, 's1'), 'pay'), when: 'opening', outcome: 'pay', refused: true },
    { name: 'a window opened after the cart was ordered is refused', before: async (s) => order(s, 's1'), when: 'opening', outcome: 'pay', refused: true },
    { name: 'a second window after a failed one pays', before: (s) => s.pay(request(s, 's1'), 'fail'), when: 'opening', outcome: 'pay', refused: false },
    { name: 'a second window after a cancelled one pays', before: (s) => s.pay(request(s, 's1'), 'cancel'), when: 'opening', outcome: 'pay', refused: false },
    { name: "the session's paid service cart does not stop its grocery cart", before: (s) => s.pay(request(s, 's1', 'service'), 'pay'), when: 'opening', outcome: 'pay', refused: false },
    {
      name: 'another paid and ordered cart does not stop this one',
      // The other session's cart is both paid and ordered, so this one case shows that neither
      // fact carries over to a different session.
      before: async (s) => [await s.pay(request(s, 's2'), 'pay'), order(s, 's2')],
      when: 'opening',
      outcome: 'pay',
      refused: false,
    },
    { name: 'paying in an open window after another of the cart was paid is refused', before: (s) => s.pay(request(s, 's1'), 'pay'), when: 'pressing', outcome: 'pay', refused: true },
    { name: 'paying in an open window after the cart was ordered is refused', before: async (s) => order(s, 's1'), when: 'pressing', outcome: 'pay', refused: true },
    { name: 'failing in an open window after another was paid still reports the failure', before: (s) => s.pay(request(s, 's1'), 'pay'), when: 'pressing', outcome: 'fail', refused: false },
    { name: 'cancelling in an open window after another was paid still reports it', before: (s) => s.pay(request(s, 's1'), 'pay'), when: 'pressing', outcome: 'cancel', refused: false },
  ])('$name', async ({ before, when, outcome, refused }) => {
    const s = createTestServer({ seeded: false });
    // Made before `before` runs, which signs a further request for the same cart where it pays.
    // The test is thus about two transactions of one cart, not one transaction paid twice.
    const ours = request(s, 's1');
    if (when === 'pressing') expect((await window(s, ours)).statusCode).toBe(200);
    await before(s);
    // Counted after `before`, because that step may itself have taken a payment: 1 where another
    // window paid, 0 where the cart was just ordered. A refusal must leave this number as it is.
    const paidBefore = s.db.prepare("SELECT count(*) AS n FROM gateway_transactions WHERE status = 'success'").get();
    let page = when === 'opening' ? await window(s, ours) : undefined;
    // If opening was already refused, that page is the one to judge and nothing is pressed.
    // Otherwise the button decides, so both moments of refusal share the checks below.
    if (page === undefined || page.statusCode === 200) page = await press(s, ours, outcome);
    expect(page.statusCode).toBe(refused ? 400 : 200);
    if (refused) {
      expect(page.body).toContain('Payment request rejected: this cart is already paid or ordered');
      expect(s.db.prepare("SELECT count(*) AS n FROM gateway_transactions WHERE status = 'success'").get()).toEqual(paidBefore);
    } else {
      // A cancelled payment is expected as `failure` too, since that is the status the gateway
      // reports for it.
      expect(formOf(page.body).fields).toMatchObject({ txnid: ours.order_id, status: outcome === 'pay' ? 'success' : 'failure' });
    }
  });
});

describe('a slow gateway', () => {
  // `ms` is unknown so that the cases further down can send a negative number or a text through
  // the same helper.
  const delay = (s: ReturnType<typeof sandbox>, ms: unknown) => s.app.inject({ method: 'POST', url: '/__test/gateway-delay', payload: { ms } });
  const processing = (s: ReturnType<typeof sandbox>) =>
    s.app.inject({ method: 'GET', url: `/sandbox-gateway/_processing?txnid=${encodeURIComponent(s.details.order_id)}` });
  const recorded = (s: ReturnType<typeof sandbox>) => s.db.prepare('SELECT txnid, amount, status FROM gateway_transactions').all();
  const NOON = new Date(2025, 5, 10, 12, 0);

  test('"Pay" shows a page that reloads itself, takes the money after the delay, then returns to the shop signed', async () => {
    const s = sandbox('Ravi');
    await s.pinClock(NOON);
    // 60 000 ms is the longest delay allowed. The real timer it starts does not fire during the
    // test; the payment is settled by the processing request made after the pinned clock moves on.
    expect((await delay(s, 60_000)).statusCode).toBe(200);
    const pressed = await s.complete('pay');
    expect(pressed.statusCode).toBe(200);
    const again = `/sandbox-gateway/_processing?txnid=${s.details.order_id}`;
    for (const page of [pressed, await processing(s)]) {
      expect(page.body).toContain('<h1>Processing your payment…</h1>');
      expect(page.body).toContain(`<meta http-equiv="refresh" content="1;url=${again}">`);
      expect(page.body).not.toMatch(/<form|<script/);
    }
    expect(recorded(s)).toEqual([]);

    // Exactly the delay after the press, so a payment due at this very moment has to count as due.
    await s.pinClock(new Date(NOON.getTime() + 60_000));
    const done = await processing(s);
    expect(done.body).toContain('<h1>Returning to the shop…</h1>');
    const { action, fields } = formOf(done.body);
    expect(action).toBe(s.request.surl);
    expect(fields).toMatchObject({ status: 'success', unmappedstatus: 'captured', txnid: s.details.order_id, amount: '282.00' });
    expect(fields.hash).toBe(responseHash({ ...s.request, status: 'success' }, s.config.merchantSalt));
    expect(recorded(s)).toEqual([{ txnid: s.details.order_id, amount: '282.00', status: 'success' }]);
    // Showing the outcome closes the session, so the signed response is handed out once and a
    // further reload finds nothing being processed.
    expect((await processing(s)).statusCode).toBe(400);
  });

  test('takes the money when its time comes with nobody on the page', async () => {
    const s = sandbox('Ravi');
    // The clock is not pinned here, so the real 20 ms timer has to do the work.
    await delay(s, 20);
    expect((await s.complete('pay')).body).toContain('Processing your payment…');
    // Polls the database and not a page: a request to the processing page settles due payments
    // itself and would hide a timer that never fired.
    await vi.waitFor(() => expect(recorded(s)).toEqual([{ txnid: s.details.order_id, amount: '282.00', status: 'success' }]), { timeout: 2000, interval: 10 });
    expect(formOf((await processing(s)).body).fields).toMatchObject({ status: 'success', txnid: s.details.order_id });
  });

  test('takes no other payment of the cart meanwhile, and none at all when the cart was ordered by then', async () => {
    const s = sandbox('Ravi');
    await s.pinClock(NOON);
    const second = createPaymentRequest(
      s.db,
      { sid: 's1', kind: 'grocery', amount: '282.00', name: 'Ravi', mobile: '9123456780', email: 'ravi@example.com', now: NOON },
      { key: s.config.merchantKey, salt: s.config.merchantSalt },
    );
    // Both requests share cart, amount, name and email, so replacing the id and the hash gives a
    // validly signed second window. It is opened before "Pay" is pressed in the first one, while
    // that is still allowed.
    const secondWindow = { ...s.request, txnid: second.order_id, hash: second.hash };
    expect((await s.post('/sandbox-gateway/_payment', secondWindow)).statusCode).toBe(200);
    await delay(s, 60_000);
    await s.complete('pay');
    // Three ways to pay again while the first payment is pending: pressing in the window already
    // open, reopening that one, and reopening the first transaction itself.
    for (const page of [
      await s.post('/sandbox-gateway/_complete', { txnid: second.order_id, outcome: 'pay' }),
      await s.post('/sandbox-gateway/_payment', secondWindow),
      await s.post('/sandbox-gateway/_payment', s.request),
    ]) {
      expect(page.statusCode).toBe(400);
      expect(page.body).toContain('Payment request rejected: a payment of this cart is being processed');
    }
    // The order arrives between the press and the settling. The cart is therefore looked at again
    // when the money is due, and the pending payment ends as a failure sent to the failure
    // address.
    s.db
      .prepare("INSERT INTO orders (kind, sid, order_date, delivery_date, delivery_time, status, payment_option, payment_status, sub_total, grand_total, address) VALUES ('grocery', 's1', '', '', '', '', 'COD', 'Pending', 0, 0, '{}')")
      .run();
    await s.pinClock(new Date(NOON.getTime() + 60_000));
    const { action, fields } = formOf((await processing(s)).body);
    expect(action).toBe(s.request.furl);
    expect(fields).toMatchObject({ status: 'failure', txnid: s.details.order_id });
    expect(recorded(s)).toEqual([{ txnid: s.details.order_id, amount: '282.00', status: 'failure' }]);
  });

  test.each<[string, unknown, number]>([
    ['a delay', 250, 200],
    ['no delay', 0, 200],
    ['a negative delay', -1, 400],
    ['a delay as text', '250', 400],
    ['a delay past a minute', 60_001, 400],
  ])('the test hook takes %s: HTTP %i', async (_case, ms, status) => {
    const response = await delay(sandbox(), ms);
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.json()).toEqual({ ms });
  });

  test('the test hook is only there in test mode', async () => {
    const server = createTestServer({ seeded: false, config: { testMode: false } });
    expect((await server.app.inject({ method: 'POST', url: '/__test/gateway-delay', payload: { ms: 10 } })).statusCode).toBe(404);
  });
});

describe('an open payment', () => {
  const NOON = new Date(2025, 5, 10, 12, 0);
  // The two values bracket the time an open payment lasts: 14 minutes is 840 000 ms and still
  // within it, 16 minutes is 960 000 ms and past it. The exact limit between them is not pinned
  // down.
  test.each([
    [14, 200],
    [16, 400],
  ])('%i minutes after it was opened can be completed: HTTP %i', async (minutes, status) => {
    const s = sandbox('Ravi');
    await s.pinClock(NOON);
    const start = await s.post('/sandbox-gateway/_payment', s.request);
    await s.pinClock(new Date(NOON.getTime() + minutes * 60_000));
    const page = await s.post('/sandbox-gateway/_complete', { ...formOf(start.body).fields, outcome: 'pay' });
    expect(page.statusCode).toBe(status);
  });

  test("is the gateway's own record, kept over a restart of the service", async () => {
    const s = sandbox('Ravi');
    const start = await s.post('/sandbox-gateway/_payment', s.request);
    // A second app over the same database stands for the restarted service. It shares no memory
    // with the first, so the open payment can be found only if it was written to the database.
    const { app } = buildServer(s.db, s.config);
    const page = await app.inject({ method: 'POST', url: '/sandbox-gateway/_complete', ...form({ ...formOf(start.body).fields, outcome: 'pay' }) });
    expect(formOf(page.body).fields).toMatchObject({ status: 'success', txnid: s.details.order_id });
  });
});
