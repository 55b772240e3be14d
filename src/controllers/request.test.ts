/*
 * Checks the shared request step: when the overlay rises and falls, which toast a refusal gives,
 * and in which order the optional steps run. The table cases go through `run`, which holds the
 * cart reply back, looks at the overlay, then releases the reply and returns everything observed
 * as one object. The last test calls `request` directly, with an overlay that some other work has
 * already raised.
 */
import { describe, expect, test } from 'vitest';
import { Toast } from '../services/feedback';
import { createHarness, settle, TEST_BASE } from '../testing/harness';
import { request, type RequestSteps } from './request';

const CART = `${TEST_BASE}cart?sid=s1`;
type CartReply = { status?: string; message?: string };

/** Runs one request step over a scripted cart reply and reports what the customer saw and which steps ran. */
async function run(reply: { record: CartReply } | { networkError: true }, steps: Omit<RequestSteps<CartReply>, 'valid' | 'refused' | 'always'> = {}) {
  const h = createHarness();
  h.store.setItem('sid', 's1');
  if ('record' in reply) h.http.replyRecord(CART, reply.record);
  else h.http.reply(CART, { networkError: true });
  // Held so that the overlay can be read while the request is surely still out.
  h.http.hold(CART);
  const ran: string[] = [];
  request(h.dataService, () => h.dataService.getCart(), {
    ...steps,
    // The overlay's state is noted inside the step, since a look afterwards could not tell whether
    // it closed before or after `valid` ran.
    valid: () => void ran.push(`valid, overlay ${h.platform.loading.visible}`),
    // A count of 1 here proves the toast came before the step; a quiet refusal gives 0.
    refused: () => void ran.push(`refused, toasts ${h.platform.toasts.shown.length}`),
    always: () => void ran.push('always'),
  });
  const overlayWhileOut = h.platform.loading.visible;
  expect(h.http.requests).toEqual([CART]);
  h.http.release(CART);
  await settle();
  return { overlayWhileOut, overlayAfter: h.platform.loading.visible, toasts: h.platform.toasts.shown, ran };
}

const VALID = { record: { status: 'Valid', message: 'Cart loaded' } };
const REFUSED = { record: { status: 'Invalid', message: 'Cart closed' } };

describe('request', () => {
  test.each([
    ['a valid reply: the overlay is down before the step runs, nothing toasts', VALID, {}, true, [], ['valid, overlay false', 'always']],
    ['a refusal toasts a failure at the bottom before its own step', REFUSED, {}, true, [{ message: 'Cart closed', kind: 'failure', position: 'bottom' }], ['refused, toasts 1', 'always']],
    ['a refusal toast of its own kind and position', REFUSED, { refusal: { kind: Toast.Success, position: Toast.Top } }, true, [{ message: 'Cart closed', kind: 'success', position: 'top' }], ['refused, toasts 1', 'always']],
    ['a quiet refusal', REFUSED, { refusal: false as const }, true, [], ['refused, toasts 0', 'always']],
    ['no overlay at all', VALID, { overlay: false }, false, [], ['valid, overlay false', 'always']],
  ] as const)('%s', async (_name, reply, steps, overlayWhileOut, toasts, ran) => {
    const seen = await run(reply, steps);
    expect(seen).toEqual({ overlayWhileOut, overlayAfter: false, toasts, ran });
  });

  test('no reply at all runs no step, and the overlay does not stay up', async () => {
    // With no reply even `always` stays out, so cleanup that must happen after a network failure
    // can't rely on it.
    expect(await run({ networkError: true })).toEqual({ overlayWhileOut: true, overlayAfter: false, toasts: [], ran: [] });
  });

  test('a step with no overlay leaves an overlay shown by another request up', async () => {
    const h = createHarness();
    h.store.setItem('sid', 's1');
    h.http.replyRecord(CART, VALID.record);
    // Stands in for another request's overlay. With `overlay: false` the step must skip the
    // closing as well as the opening, or it would take down an overlay it doesn't own.
    h.dataService.getLoading();
    request(h.dataService, () => h.dataService.getCart(), { overlay: false });
    await settle();
    expect(h.platform.loading.visible).toBe(true);
  });
});
