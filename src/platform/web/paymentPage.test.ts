/*
 * Runs `probeGateway` against a stubbed `fetch`: each row supplies one answer, or a rejection, and
 * whether it counts as reachable, so nothing goes over the network.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { probeGateway } from './paymentPage';

// The stub replaces the global `fetch`, so it is undone before the next row sets its own.
afterEach(() => vi.unstubAllGlobals());

test.each<[string, () => Promise<Partial<Response>>, boolean]>([
  ["another site's hidden answer", () => Promise.resolve({ type: 'opaque', status: 0 }), true],
  ['an answer of this site', () => Promise.resolve({ type: 'basic', status: 200 }), true],
  ['a method this site does not take', () => Promise.resolve({ type: 'basic', status: 405 }), true],
  ['a 404 of this site: a static host without the gateway', () => Promise.resolve({ type: 'basic', status: 404 }), false],
  ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), false],
])('after %s, whether the gateway counts as reachable', async (_case, answer, reachable) => {
  vi.stubGlobal('fetch', vi.fn(answer));
  expect(await probeGateway('https://shop.example/sandbox-gateway/_payment')).toBe(reachable);
});
