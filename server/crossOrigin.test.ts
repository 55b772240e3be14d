/*
 * Sends requests into a test server without a network and checks two things: which origins the web
 * service answers, and which address the service takes for its own. The first group lists a single
 * other origin and varies the Origin header, the method and the Host. The second plays a front
 * server through forwarded headers, the sender's address and the two settings `trustProxy` and
 * `publicOrigin`. Picture addresses in the categories reply begin with the service's own origin,
 * so they show what it worked out. The last tests read settings from an environment object, with
 * no server at all.
 */
import { describe, expect, test } from 'vitest';
import { configFromEnv, type ServerConfig } from './config';
import { createTestServer } from './testing';

const CDN = 'https://shop-cdn.example';
/**
 * A function rather than one server, so that each request meets a new one and no test depends on
 * another's state.
 */
const server = () => createTestServer({ config: { allowedOrigins: [CDN] } });

describe('a client served from another origin', () => {
  test.each([
    { who: 'a listed origin', origin: CDN, status: 200, allowed: CDN },
    { who: 'the service’s own origin', origin: 'http://localhost:80', status: 200, allowed: undefined },
    { who: 'no origin (a same-origin page, a phone shell)', origin: undefined, status: 200, allowed: undefined },
    { who: 'an origin not listed', origin: 'https://elsewhere.example', status: 403, allowed: undefined },
    { who: 'a listed origin with another port', origin: `${CDN}:8443`, status: 403, allowed: undefined },
  ])('$who: HTTP $status', async ({ origin, status, allowed }) => {
    // Spreading an undefined `origin` adds nothing, so that row sends no Origin header at all
    // rather than an empty one.
    const response = await server().app.inject({
      method: 'GET',
      url: '/webservices/cities',
      headers: { host: 'localhost:80', ...(origin && { origin }) },
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    // The header names the one origin that asked, so a cache must keep a reply for each origin
    // apart.
    if (allowed) expect(response.headers.vary).toContain('origin');
  });

  // The hook lets a POST through before it compares origins; otherwise a paid customer would come
  // back to a 403. Only "not 403" is checked, since what the route answers for this `txnid` is not
  // the matter here.
  test("the gateway's return post, a page of another origin, is taken whatever the list", async () => {
    const response = await server().app.inject({
      method: 'POST',
      url: '/webservices/payu-success',
      headers: { origin: 'https://gateway.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'txnid=none',
    });
    expect(response.statusCode).not.toBe(403);
  });

  // The same origin that gets 200 above gets 403 here, so it is the list that lets it in.
  test('none is listed unless the setting says so', async () => {
    const response = await createTestServer().app.inject({ method: 'GET', url: '/webservices/cities', headers: { origin: CDN } });
    expect(response.statusCode).toBe(403);
  });

  test('a question before the request is answered for a listed origin only', async () => {
    const ask = (origin: string) =>
      server().app.inject({
        method: 'OPTIONS',
        url: '/webservices/cities',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'accept' },
      });
    const listed = await ask(CDN);
    expect(listed.statusCode).toBe(204);
    // The two headers come from different places: the hook adds the origin, the OPTIONS route the
    // methods. The hook runs first, so an origin not listed is refused before the route is
    // reached.
    expect(listed.headers).toMatchObject({ 'access-control-allow-origin': CDN, 'access-control-allow-methods': 'GET' });
    expect((await ask('https://elsewhere.example')).statusCode).toBe(403);
  });

  test('picture addresses in every reply name this service as the phone addressed it', async () => {
    const categories = async (origin?: string) => {
      const response = await server().app.inject({
        method: 'GET',
        url: '/webservices/categories',
        headers: { host: 'shop.example:8080', ...(origin && { origin }) },
      });
      return (response.json() as { response: { categories: { image: string }[] }[] }).response[0]!.categories[0]!.image;
    };
    // The address follows Host, port included, and is the same with or without an Origin header.
    for (const origin of [undefined, CDN]) expect(await categories(origin)).toMatch(/^http:\/\/shop\.example:8080\/pictures\/category\//);
  });
});

describe('behind a front server', () => {
  const FORWARDED = { host: '127.0.0.1:8080', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.example', 'x-forwarded-for': '203.0.113.9' };
  // `from` is the address the connection comes from, which decides whether forwarded headers
  // count. Given headers replace `FORWARDED` whole, so a row that leaves out `x-forwarded-host`
  // really sends none.
  const categoryPicture = async (config: Partial<ServerConfig>, options: { headers?: Record<string, string>; from?: string } = {}) => {
    const response = await createTestServer({ config }).app.inject({
      method: 'GET',
      url: '/webservices/categories',
      headers: options.headers ?? FORWARDED,
      remoteAddress: options.from ?? '127.0.0.1',
    });
    return (response.json() as { response: { categories: { image: string }[] }[] }).response[0]!.categories[0]!.image;
  };

  // Rows without `from` connect from loopback, which lies outside the /8 range, so trusting that
  // range alone leaves the plain Host in force. The scheme `javascript` is not `https` and so
  // falls back to `http`. With a public origin set, no header is read.
  test.each<{ who: string; config: Partial<ServerConfig>; from?: string; headers?: Record<string, string>; base: string }>([
    { who: 'no proxy trusted: forwarded headers are anyone’s and count for nothing', config: {}, base: 'http://127.0.0.1:8080' },
    { who: 'the trusted proxy', config: { trustProxy: ['127.0.0.1'] }, base: 'https://shop.example' },
    { who: 'a trusted range', config: { trustProxy: ['loopback', '10.0.0.0/8'] }, from: '10.1.2.3', base: 'https://shop.example' },
    { who: 'a sender outside the trusted range', config: { trustProxy: ['10.0.0.0/8'] }, base: 'http://127.0.0.1:8080' },
    {
      who: 'the trusted proxy passing Host rather than X-Forwarded-Host',
      config: { trustProxy: ['127.0.0.1'] },
      headers: { host: 'shop.example:8443', 'x-forwarded-proto': 'https' },
      base: 'https://shop.example:8443',
    },
    {
      who: 'the trusted proxy naming a scheme that is none of the web’s',
      config: { trustProxy: ['127.0.0.1'] },
      headers: { host: 'shop.example', 'x-forwarded-proto': 'javascript' },
      base: 'http://shop.example',
    },
    { who: 'a public origin set: whatever the headers say', config: { publicOrigin: 'https://shop.example' }, headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' }, base: 'https://shop.example' },
  ])('$who: pictures under $base', async ({ config, from, headers, base }) => {
    // The dots are escaped so that they match only dots, and the `^` ties the base to the start of
    // the address.
    expect(await categoryPicture(config, { from, headers })).toMatch(new RegExp(`^${base.replace(/\./g, '\\.')}/pictures/category/`));
  });

  test.each<{ who: string; config: Partial<ServerConfig>; status: number }>([
    { who: 'a trusted proxy', config: { trustProxy: ['127.0.0.1'] }, status: 200 },
    { who: 'a public origin', config: { publicOrigin: 'https://shop.example' }, status: 200 },
    { who: 'neither', config: {}, status: 403 },
  ])('the customer’s page of the public origin is this service’s own, with $who', async ({ config, status }) => {
    const response = await createTestServer({ config }).app.inject({
      method: 'GET',
      url: '/webservices/cities',
      headers: { ...FORWARDED, origin: 'https://shop.example' },
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Each value fails a different check: the first parses but its bare origin is shorter than the
  // text, the second has a scheme other than http or https, and the third cannot be parsed as a
  // URL.
  test.each([
    ['a path', 'https://shop.example/app'],
    ['another scheme', 'ftp://shop.example'],
    ['no scheme', 'shop.example'],
  ])('a public origin with %s is refused at start', (_, value) => {
    expect(() => configFromEnv({ VELMORA_PUBLIC_ORIGIN: value })).toThrow(/VELMORA_PUBLIC_ORIGIN/);
  });

  test('the settings read from the environment', () => {
    // The space after the comma and the trailing slash are both taken off. A slash left on would
    // make the origin differ from its bare form and be refused.
    expect(configFromEnv({ VELMORA_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8', VELMORA_PUBLIC_ORIGIN: 'https://shop.example/' })).toMatchObject({
      trustProxy: ['127.0.0.1', '10.0.0.0/8'],
      publicOrigin: 'https://shop.example',
    });
    expect(configFromEnv({})).toMatchObject({ trustProxy: [], publicOrigin: '' });
  });
});
