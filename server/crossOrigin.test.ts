/*
 * Exercises the cross-origin rules of the web service by injecting requests into a fresh test
 * server, most of them into one that lists a single CDN origin. Each request varies its method,
 * host or origin header, and the test then reads the status and the access-control headers.
 * Together the cases cover plain reads, the form post from the payment gateway, the browser's
 * preflight question, and the absolute picture addresses that a client on another origin depends
 * on.
 */
import { describe, expect, test } from 'vitest';
import { createTestServer } from './testing';

const CDN = 'https://shop-cdn.example';
const server = () => createTestServer({ config: { allowedOrigins: [CDN] } });

describe('a client served from another origin', () => {
  test.each([
    { who: 'a listed origin', origin: CDN, status: 200, allowed: CDN },
    { who: 'the service’s own origin', origin: 'http://localhost:80', status: 200, allowed: undefined },
    { who: 'no origin (a same-origin page, a phone shell)', origin: undefined, status: 200, allowed: undefined },
    { who: 'an origin not listed', origin: 'https://elsewhere.example', status: 403, allowed: undefined },
    { who: 'a listed origin with another port', origin: `${CDN}:8443`, status: 403, allowed: undefined },
  ])('$who: HTTP $status', async ({ origin, status, allowed }) => {
    const response = await server().app.inject({
      method: 'GET',
      url: '/webservices/cities',
      headers: { host: 'localhost:80', ...(origin && { origin }) },
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    // The answer differs by origin, so a cache needs the vary header to keep one origin's reply
    // from being handed to another.
    if (allowed) expect(response.headers.vary).toContain('origin');
  });

  test("the gateway's return post, a page of another origin, is taken whatever the list", async () => {
    const response = await server().app.inject({
      method: 'POST',
      url: '/webservices/payu-success',
      headers: { origin: 'https://gateway.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'txnid=none',
    });
    // The post names no real payment, so its outcome is left open; only the 403 of the origin
    // check is ruled out, because that check returns early for a POST.
    expect(response.statusCode).not.toBe(403);
  });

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
    // The onRequest hook runs before the OPTIONS route: for a listed origin it adds the
    // allow-origin header and the route adds the methods and the 204, while an unlisted one gets
    // its 403 from the hook.
    const listed = await ask(CDN);
    expect(listed.statusCode).toBe(204);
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
    for (const origin of [undefined, CDN]) expect(await categories(origin)).toMatch(/^http:\/\/shop\.example:8080\/pictures\/category\//);
  });
});
