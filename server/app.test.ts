/*
 * Sends requests to the server through `app.inject`, which needs no open port, and checks headers,
 * bodies, log lines and database rows. Tests of pages, logging, caching and compression start from
 * `withClient`, which writes a small built client to a temporary folder and points the server at
 * it. The HEAD and transaction tests call `createTestServer` directly and compare the database
 * before and after a request. The caching rule is also tested on its own, as a plain function of a
 * file name and the list of hashed files.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { InjectOptions } from 'fastify';
import { describe, expect, test } from 'vitest';
import type { ServerConfig } from './config';
import type { Db } from './db';
import { DEMO } from './seed';
import { cacheControlFor, HASHED_LIST, IMMUTABLE, REVALIDATE } from './clientFiles';
import { createTestServer, form } from './testing';

/**
 * Kept apart from the page because the policy test hashes exactly these characters: one space more
 * in either place and the hash would no longer match.
 */
const START_STYLE = '.splash{position:fixed;inset:0}';
const PAGE = `<!doctype html><title>app</title><style>${START_STYLE}</style><script type="module" src="/assets/app-B3xk9aZq.js"></script>`;
/**
 * Twenty copies of a 24-byte line, 480 bytes in all: repeated text that both compressors can
 * shrink.
 */
const SCRIPT = 'console.log("the app");\n'.repeat(20);

/** A built client as the build leaves it: text files with their brotli and gzip copies, maps beside them. */
function withClient(config: Partial<ServerConfig> = {}, page = PAGE) {
  // `mkdtempSync` adds random characters to the prefix, so each call gets a folder of its own and
  // tests running side by side do not overwrite each other's files.
  const clientDir = mkdtempSync(join(tmpdir(), 'velmora-client-'));
  const write = (file: string, content: string | Buffer, compressed = false) => {
    // `recursive` creates `templates/` and `assets/` when their first file is written, and keeps
    // the call from failing when the folder is already there for the next one.
    mkdirSync(dirname(join(clientDir, file)), { recursive: true });
    writeFileSync(join(clientDir, file), content);
    if (compressed) {
      writeFileSync(join(clientDir, `${file}.br`), brotliCompressSync(content));
      writeFileSync(join(clientDir, `${file}.gz`), gzipSync(content));
    }
  };
  write('index.html', page, true);
  // This page holds `PAGE` whatever the `page` argument is; a test that passes its own page
  // changes `index.html` alone.
  write('templates/payuBiz.html', PAGE, true);
  write('assets/app-B3xk9aZq.js', SCRIPT, true);
  write('assets/app-B3xk9aZq.js.map', '{"version":3,"sources":["src/main.ts"]}');
  // The contrast to the hashed script: it has no compressed copies and is left out of the list
  // below, so it stands for a file whose name says nothing about its content.
  write('assets/app-1.js', 'console.log(1);\n');
  write('assets/app-1.js.map', '{"version":3,"sources":["src/main.ts"]}');
  write('assets/font-4990826783.woff2', Buffer.from([0x77, 0x4f, 0x46, 0x32]));
  // Written in the build's own format, one path to a line with a line break at the end. The
  // server's caching tests depend on which files are named here.
  write(HASHED_LIST, 'assets/app-B3xk9aZq.js\nassets/font-4990826783.woff2\n');
  // `config` is spread last, so a setting a test passes wins over the one made here.
  return createTestServer({ seeded: false, config: { clientDir, ...config } });
}

describe("the client's pages", () => {
  test('carry a policy that runs only the app\'s own scripts and posts only here or to the gateway', async () => {
    // The gateway's origin is set so that it can be looked for in the directives for forms, frames
    // and connections; the one for scripts is expected without it.
    const response = await withClient({ gatewayOrigin: 'https://gateway.test' }).app.inject({ method: 'GET', url: '/' });
    const policy = String(response.headers['content-security-policy']);
    for (const directive of [
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'self' https://gateway.test",
      "frame-src 'self' https://gateway.test",
      // the payment page checks that the gateway answers before it posts
      "connect-src 'self' https://gateway.test",
    ]) {
      expect(policy).toContain(directive);
    }
    // The loop looks for pieces of text, so `script-src 'self' 'unsafe-inline'` would pass it.
    // This check rules the keyword out of the whole policy, styles included.
    expect(policy).not.toContain('unsafe-inline');
  });

  test("allow the start page's own inline style by its hash, and no other", async () => {
    // A policy's hash source is the base64 SHA-256 of the exact text between the style tags, so
    // the test computes it from the same constant the page was made with.
    const hash = createHash('sha256').update(START_STYLE).digest('base64');
    const styled = await withClient().app.inject({ method: 'GET', url: '/' });
    expect(String(styled.headers['content-security-policy'])).toContain(`style-src 'self' 'sha256-${hash}';`);
    // A page with no inline style must give no hash at all. This shows that the hash follows the
    // page being served; the semicolon in both expectations shows that nothing comes after the
    // listed sources.
    const plain = await withClient({}, '<!doctype html><title>app</title>').app.inject({ method: 'GET', url: '/' });
    expect(String(plain.headers['content-security-policy'])).toContain("style-src 'self';");
  });

  test("the sandbox's own pages keep their own policy", async () => {
    // A transaction nobody started gets the 400 page, and that is enough here: error pages of the
    // sandbox must carry its policy too.
    const response = await withClient().app.inject({ method: 'POST', url: '/sandbox-gateway/_payment', ...form({ txnid: 'nope' }) });
    expect(response.statusCode).toBe(400);
    expect(String(response.headers['content-security-policy'])).toContain("default-src 'none'");
  });
});

describe('hardening', () => {
  test('built files are served, their source maps and compressed copies only through the plain name', async () => {
    const { app } = withClient();
    // Fetched first to show that the client folder is being served; otherwise the 404s below could
    // come from a server that serves no files.
    expect((await app.inject({ method: 'GET', url: '/assets/app-1.js' })).statusCode).toBe(200);
    // `withClient` writes each of these files to the disk, so a 404 means the server declines to
    // hand it out, not that it is absent. The hashed-files list is among them.
    for (const url of ['/assets/app-1.js.map', '/assets/app-B3xk9aZq.js.map', '/assets/app-B3xk9aZq.js.br', '/index.html.gz', `/${HASHED_LIST}`]) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });

  // The optional fourth column is server configuration. With `pictureFormat` set to `png`, the
  // same `.svg` address answers `image/png`, so the type has to follow the bytes sent and not the
  // address: `nosniff` holds the browser to the declared type.
  test.each([
    ['a JSON reply', '/webservices/cities', 'application/json'],
    ['an SVG picture', '/pictures/product/1.svg?label=Apples', 'image/svg+xml'],
    ['a picture where they come as photos', '/pictures/product/1.svg?label=Apples', 'image/png', { pictureFormat: 'png' as const }],
    ['a built script', '/assets/app-1.js', 'javascript'],
  ])('%s is not to be sniffed', async (_, url, type, config: Partial<ServerConfig> = {}) => {
    const response = await withClient(config).app.inject({ method: 'GET', url });
    expect(String(response.headers['content-type'])).toContain(type);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  // The status is left unchecked, since an unknown transaction is answered differently by these
  // routes (the log tests below expect 400 from the sandbox and 200 from the return pages). The
  // headers must be there either way.
  test.each([
    ['the sandbox payment page', '/sandbox-gateway/_payment'],
    ['the success return page', '/webservices/payu-success'],
    ['the failure return page', '/webservices/payu-fail'],
  ])('%s may be framed by this site only', async (_, url) => {
    const response = await withClient().app.inject({ method: 'POST', url, ...form({ txnid: 'nope' }) });
    expect(String(response.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the request log', () => {
  // Values no query or form escapes, so that each is found in the log in any encoding.
  const person = { name: 'Ravindra', mobile: '9123456780', apt: 'Lotusview', street: 'Tilakpath', landmark: 'Banyanside', flat: 'Q4217' };
  // Begins with the person's name on purpose: the log check below searches for `ravindra`, which
  // finds this address whether its `@` is written plainly or as `%40`.
  const email = 'ravindra@example.com';
  const password = 's3cret';
  // Four characters repeated 32 times, 128 in all: long and regular enough not to turn up in a log
  // by chance.
  const hash = 'ab12'.repeat(32);
  const customer = { firstname: person.name, email, phone: person.mobile, hash };
  const query = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  const guestAddress = query({
    sid: 's1', user_id: '0', name: person.name, apt: person.apt, street_address: person.street, city_link: '1', pincode_link: '1',
    location_link: '1', sub_location_link: '1', mobile: person.mobile, landmark: person.landmark, flat_no: person.flat, email,
  });

  // Each row is a title, a request and the status it must get. The status shows that the request
  // took the intended path: the two sign-ins differ only in the order of their fields, yet one is
  // answered 200 and the other 400 and logged as a deviation. Unknown routes are included because
  // their addresses and forms can hold secrets as well.
  test.each<[string, InjectOptions, number]>([
    [
      'the payment page with its query',
      { method: 'GET', url: `/templates/payuBiz.html?${query({ name: person.name, sid: 's1', order_id: 'VLMG1', mobile: person.mobile, email, grand_total: '282.00', hash, productinfo: 'Velmora order' })}` },
      200,
    ],
    ['an unknown route with a password and an e-mail', { method: 'GET', url: `/webservice/login?${query({ email, password })}` }, 404],
    ['an unknown route posted to', { method: 'POST', url: `/webservices/login?${query({ email })}`, ...form({ password }) }, 404],
    ['a web-service sign-in', { method: 'GET', url: `/webservices/login?${query({ email, password })}` }, 200],
    ['a sign-in out of order, logged as a deviation', { method: 'GET', url: `/webservices/login?${query({ password, email })}` }, 400],
    ['a guest address', { method: 'GET', url: `/webservices/add-service-delivery-address?${guestAddress}` }, 200],
    ["the sandbox's payment page", { method: 'POST', url: '/sandbox-gateway/_payment', ...form({ ...customer, txnid: 'VLMG1', amount: '282.00' }) }, 400],
    ["the sandbox's outcome", { method: 'POST', url: '/sandbox-gateway/_complete', ...form({ txnid: 'VLMG1', outcome: 'pay', ...customer }) }, 400],
    ['the success return page', { method: 'POST', url: '/webservices/payu-success', ...form({ ...customer, status: 'success' }) }, 200],
    ['the failure return page', { method: 'POST', url: '/webservices/payu-fail', ...form({ ...customer, status: 'failure' }) }, 200],
  ])('%s is logged with nothing personal or secret', async (_, request, status) => {
    const lines: string[] = [];
    const { app } = withClient({ logRequests: true, logStream: { write: (line) => void lines.push(line) } });
    expect((await app.inject(request)).statusCode).toBe(status);
    const log = lines.join('').toLowerCase();
    // Without this line an empty log would pass the search below, and a server that had stopped
    // logging would look discreet.
    expect(log).toContain('request completed');
    // Both sides are in lower case, so a value logged in other capitals is found too. The e-mail
    // address is covered by the name it starts with.
    for (const value of [...Object.values(person), password, hash]) expect(log).not.toContain(value.toLowerCase());
  });

  test('a request is logged once it is answered, in one line with its redacted address and status', async () => {
    const lines: string[] = [];
    const { app } = withClient({ logRequests: true, logStream: { write: (line) => void lines.push(line) } });
    await app.inject({ method: 'GET', url: `/webservices/login?${query({ email, password })}` });
    // Lines without a `reqId` belong to no request, such as those about the server itself, and are
    // left out of the count.
    const logged = lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((line) => line.reqId);
    // The list must hold exactly one entry, so a separate line for the request's arrival, which
    // Fastify writes by default, would fail here. `req` is compared as a whole: a further field,
    // such as the caller's address, would fail as well.
    expect(logged).toEqual([
      expect.objectContaining({
        msg: 'request completed',
        req: { method: 'GET', url: '/webservices/login?email=[redacted]&password=[redacted]' },
        res: { statusCode: 200 },
        responseTime: expect.any(Number),
      }),
    ]);
  });

  test('an unknown route is still answered 404, by its path', async () => {
    const response = await withClient().app.inject({ method: 'GET', url: '/webservice/login?password=s3cret' });
    expect(response.statusCode).toBe(404);
    // The message names the path without its query; repeating the full address would send the
    // password back in the reply.
    expect(response.json()).toEqual({ message: 'Route GET:/webservice/login not found', error: 'Not Found', statusCode: 404 });
  });
});

describe('a HEAD changes nothing', () => {
  /** Every row of every table, to tell whether a request wrote anything. */
  const everything = (db: Db) =>
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map(({ name }) => [
      name,
      db.prepare(`SELECT * FROM "${name}"`).all(),
    ]);
  const sheet = (sid: string) =>
    `sid=${sid}&user_id=0&name=Guest&apt=A&street_address=B&city_link=1&pincode=500001&location=L&sub_location=S&mobile=9000000001&landmark=M&flat_no=1&email=g%40example.com`;

  // The second column is a function because the ids and the token it puts in the address exist
  // only once the test has set up its own server.
  test.each([
    ['a line added to the cart', (pack: Pack) => `add-to-cart?sid=h1&product_id=${pack.product_id}&price_id=${pack.id}&qty=1`],
    ["a line's quantity", (pack: Pack) => `update-quantity?sid=h1&cart_id=${pack.line}&quantity=3`],
    ['a checkout address, which texts a code', () => `add-delivery-address?${sheet('h1')}`],
    ['a code sent again', (pack: Pack) => `resend-otp.php?token=${pack.token}`],
    ['a password reset mail', () => 'forgot-password?email=asha%40example.com'],
  ])('%s: a HEAD is refused and writes nothing, as the GET would', async (_, address) => {
    const { app, db, call } = createTestServer();
    // The join keeps to packs that have a price row, and the condition to city 1, so that the pack
    // can be put in a cart. Which one it is does not matter.
    const pack = db.prepare('SELECT packs.id, product_id FROM packs JOIN pack_prices ON pack_id = packs.id WHERE city_id = 1 LIMIT 1').get() as Pack;
    // The cart line and the address below are made before the snapshot. They give the quantity and
    // code rows something to act on, and the comparison then sees only what the tested request
    // writes.
    await call(`add-to-cart?sid=h1&product_id=${pack.product_id}&price_id=${pack.id}&qty=1`);
    pack.line = (db.prepare("SELECT id FROM cart_lines WHERE sid = 'h1'").get() as { id: number }).id;
    pack.token = (await call(`add-delivery-address?${sheet('h1')}`)).token as string;
    const url = `/webservices/${address(pack)}`;
    const before = everything(db);

    const head = await app.inject({ method: 'HEAD', url });
    // A 405 has to name the methods allowed in its `Allow` header, and a reply to HEAD has no
    // body.
    expect([head.statusCode, head.headers.allow, head.body]).toEqual([405, 'GET', '']);
    expect(everything(db)).toEqual(before);
    // The same address is now sent as it is meant to be used, and must succeed and change the
    // database. Without this step, a mistyped address that never writes anything would pass the
    // check on the HEAD.
    expect(await call(address(pack))).toMatchObject({ status: 'Valid' });
    expect(everything(db)).not.toEqual(before);
  });

  test("the sandbox's processing page, whose GET closes its session, answers no HEAD either", async () => {
    // No payment session is made first: the refusal has to come from the method alone, before the
    // transaction is looked up.
    const response = await createTestServer().app.inject({ method: 'HEAD', url: '/sandbox-gateway/_processing?txnid=VLMG1' });
    expect([response.statusCode, response.headers.allow]).toEqual([405, 'GET']);
  });

  // Keeps the refusal from spreading to routes that only read: here HEAD must give the status and
  // type of the GET.
  test('a picture, which changes nothing, still answers a HEAD as its GET', async () => {
    const response = await createTestServer().app.inject({ method: 'HEAD', url: '/pictures/product/1.svg?label=Apples' });
    expect([response.statusCode, String(response.headers['content-type'])]).toEqual([200, 'image/svg+xml']);
  });
});
/**
 * `id` and `product_id` are read from the database; `line` and `token` are filled in during the
 * set-up, which is why they are optional.
 */
type Pack = { id: number; product_id: number; line?: number; token?: string };

describe('an operation is one transaction', () => {
  const { category, subCategory } = DEMO.leafWith10;
  const list = `products?city_id=1&category_id=${category}&sub_category_id=${subCategory}&sub_sub_category_id=&start=0&limit=10&sid=tx&sort=Recent`;
  // The row that the list request writes on its way, used as the trace of a transaction: undefined
  // when it was rolled back or never written.
  const checkout = (db: Db) => db.prepare("SELECT city_id FROM checkouts WHERE sid = 'tx'").get();

  test('an unexpected failure undoes what the operation wrote before it', async () => {
    const { db, get } = createTestServer();
    // The list records the cart's city first, then fails reading the pictures.
    db.exec('DROP TABLE product_images');
    expect((await get(list)).status).toBe(500);
    // The city was written before the pictures were read, so its absence shows a rollback and not
    // just an early stop.
    expect(checkout(db)).toBeUndefined();
  });

  test('a business failure keeps it', async () => {
    const { db, call } = createTestServer();
    // An unknown sort order makes the operation answer `Invalid` without throwing. What it wrote
    // by then is committed: a refusal is a normal reply, and only an unexpected error rolls back.
    expect(await call(list.replace('sort=Recent', 'sort=Cheap'))).toMatchObject({ status: 'Invalid' });
    expect(checkout(db)).toEqual({ city_id: 1 });
  });
});

describe('caching of the built files', () => {
  // What the build lists: entries' and assets' hashes of eight characters, chunks' of six, fonts' of ten digits.
  const listed = new Set([
    'assets/app-CVupGjtn.js',
    'assets/order-history-detail-CQMkXzCE.js',
    'assets/app-Bl7HqyVA.css',
    'assets/shop-B_x-9aZq.js',
    'assets/common-xC7ypb.js',
    'assets/faq-yvlqbp.js',
    'assets/font-4990826783.woff2',
  ]);
  // The rule must go by the list and not by the look of a name. `app-settings.js` and
  // `manifest-CVupGjtn.webmanifest` look hashed but are not listed, so they must be revalidated;
  // kept for good, a changed file under the same name would not reach a returning browser.
  test.each([
    ['assets/app-CVupGjtn.js', IMMUTABLE],
    ['assets/common-xC7ypb.js', IMMUTABLE],
    // A hash may be all small letters: the list tells it from a plain name, its look cannot.
    ['assets/faq-yvlqbp.js', IMMUTABLE],
    ['assets/order-history-detail-CQMkXzCE.js', IMMUTABLE],
    ['assets/app-Bl7HqyVA.css', IMMUTABLE],
    ['assets/shop-B_x-9aZq.js', IMMUTABLE],
    ['assets/font-4990826783.woff2', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['templates/payuBiz.html', REVALIDATE],
    ['assets/app-settings.js', REVALIDATE],
    ['assets/logo.svg', REVALIDATE],
    ['assets/app-1.js', REVALIDATE],
    ['manifest-CVupGjtn.webmanifest', REVALIDATE],
    ['sw.js', REVALIDATE],
  ])('%s: %s', (file, rule) => {
    expect(cacheControlFor(file, listed)).toBe(rule);
  });

  test.each([
    ['the page', '/', REVALIDATE],
    ['the page by name', '/index.html', REVALIDATE],
    ['the payment page', '/templates/payuBiz.html', REVALIDATE],
    ['a hashed script', '/assets/app-B3xk9aZq.js', IMMUTABLE],
    ['a hashed font', '/assets/font-4990826783.woff2', IMMUTABLE],
    ['an unhashed script', '/assets/app-1.js', REVALIDATE],
  ])('%s goes out with %s, and a revalidation with its ETag is answered 304', async (_, url, rule) => {
    const { app } = withClient();
    // The plain file and its brotli copy are separate representations, so each is fetched and
    // revalidated with its own ETag. Files without copies take the second round too, and must
    // behave the same.
    for (const encoding of [undefined, 'br']) {
      const headers = encoding ? { 'accept-encoding': encoding } : {};
      const first = await app.inject({ method: 'GET', url, headers });
      expect(first.statusCode).toBe(200);
      expect(first.headers['cache-control']).toBe(rule);
      expect(first.headers['last-modified']).toBeTruthy();
      // The first request's headers are repeated so that the server picks the same representation
      // again; the ETag of the brotli copy need not match the plain file.
      const again = await app.inject({ method: 'GET', url, headers: { ...headers, 'if-none-match': String(first.headers.etag) } });
      expect(again.statusCode).toBe(304);
      // A cache updates its stored headers from a 304, so the caching rule has to be repeated
      // there.
      expect(again.headers['cache-control']).toBe(rule);
    }
  });
});

describe('compressed files', () => {
  // With equal weights brotli is chosen. In the second row `br` has weight 0.5 and `gzip` the
  // default of 1, so gzip wins although a brotli copy exists. With `identity`, or no header at
  // all, the file goes out uncompressed.
  test.each([
    // accept-encoding sent, content-encoding expected
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('asked with %s, a text file goes out as %s, the same text either way', async (accept, encoding) => {
    const { app } = withClient();
    for (const [url, text, type] of [
      ['/assets/app-B3xk9aZq.js', SCRIPT, 'javascript'],
      ['/', PAGE, 'text/html'],
      ['/templates/payuBiz.html', PAGE, 'text/html'],
    ]) {
      const response = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding'], url).toBe(encoding);
      // Expected on the uncompressed reply as well: without it a shared cache could store one form
      // and give it to a client that asked for another.
      expect(response.headers.vary, url).toBe('accept-encoding');
      expect(String(response.headers['content-type'])).toContain(type);
      // The raw bytes are needed, because reading a compressed body as a string would damage it
      // before it is unpacked.
      const body = response.rawPayload;
      const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
      expect(plain.toString(), url).toBe(text);
      // The policy belongs to the page, so it must be sent whichever copy of the page was picked.
      if (type === 'text/html') expect(String(response.headers['content-security-policy'])).toContain("script-src 'self'");
    }
  });

  // The request accepts both encodings, yet the font has only one form. A `Vary` header would make
  // caches keep separate entries for the same bytes.
  test('a file the build made no copies of goes out as it is, without varying', async () => {
    const response = await withClient().app.inject({ method: 'GET', url: '/assets/font-4990826783.woff2', headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary).toBeUndefined();
  });
});
