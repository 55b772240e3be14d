/*
 * Checks createFetchHttp against fake fetch functions: the request it sends, the JSON it returns,
 * and which error class each kind of failure becomes.
 */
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
  // A 304 fails on `response.ok`, which holds for 200 to 299 only, before its body is read; the
  // HTML body passes that check and fails in JSON.parse.
  await expect(createFetchHttp(fetchFn as typeof fetch).get('/x')).rejects.toBeInstanceOf(kind);
});
