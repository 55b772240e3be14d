import { expect, test, vi } from 'vitest';
import { ReplyFormatError, TransportError } from '../types';
import { createFetchHttp } from './http';

test('a GET with no headers of our own, its body parsed as JSON', async () => {
  const fetchFn = vi.fn(async () => new Response('{"response":[{"status":"Valid"}]}', { status: 200 }));
  await expect(createFetchHttp(fetchFn).get('/webservices/cities')).resolves.toEqual({ response: [{ status: 'Valid' }] });
  expect(fetchFn).toHaveBeenCalledWith('/webservices/cities', { method: 'GET' });
});

test.each([
  ['a rejected fetch', async () => Promise.reject(new TypeError('Failed to fetch')), TransportError],
  ['HTTP 500', async () => new Response('oops', { status: 500 }), TransportError],
  ['HTTP 304', async () => new Response(null, { status: 304 }), TransportError],
  ['a 200 body that is not JSON', async () => new Response('<html>', { status: 200 }), ReplyFormatError],
])('%s', async (_, fetchFn, kind) => {
  await expect(createFetchHttp(fetchFn as typeof fetch).get('/x')).rejects.toBeInstanceOf(kind);
});

test("a reply the page's early file asked for is taken for its own address, once; a failed one is a transport failure", async () => {
  const fetchFn = vi.fn(async (_url: string) => new Response('{"response":[{"from":"app"}]}', { status: 200 }));
  const failed = Promise.reject(new TypeError('Failed to fetch'));
  failed.catch(() => undefined);
  // What the early file leaves for the app (askEarly).
  Object.assign(globalThis, {
    velmoraEarly: {
      '/webservices/products?a=1': Promise.resolve(new Response('{"response":[{"from":"early"}]}', { status: 200 })),
      '/webservices/view-product?b=2': failed,
    },
  });
  const http = createFetchHttp(fetchFn as unknown as typeof fetch);
  await expect(http.get('/webservices/products?a=2')).resolves.toEqual({ response: [{ from: 'app' }] });
  await expect(http.get('/webservices/products?a=1')).resolves.toEqual({ response: [{ from: 'early' }] });
  await expect(http.get('/webservices/products?a=1')).resolves.toEqual({ response: [{ from: 'app' }] });
  await expect(http.get('/webservices/view-product?b=2')).rejects.toBeInstanceOf(TransportError);
  expect(fetchFn.mock.calls.map(([url]) => url)).toEqual(['/webservices/products?a=2', '/webservices/products?a=1']);
  Reflect.deleteProperty(globalThis, 'velmoraEarly');
});
