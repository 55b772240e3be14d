/*
 * Runs the payment return against an in-memory store and a navigator that only records where it
 * was sent. Every recorded visit carries the text stored under `PayU` at that moment, so a write
 * that came after the navigation would show up as null. The service does its work synchronously,
 * so the assertions follow the calls directly.
 */
import { expect, test } from 'vitest';
import { MemoryStore } from '../platform/memory';
import { createStore } from './store';
import { createURLService } from './URLService';

function fixture() {
  const backend = new MemoryStore();
  const visits: { state: string; params: unknown; storedResult: string | null }[] = [];
  const service = createURLService(createStore(backend), {
    // records what was stored at the moment of navigation: the result screen reads it on entry
    go: async (state, params) => void visits.push({ state, params, storedResult: backend.getItem('PayU') }),
  });
  return { backend, service, visits };
}

test('stores the payment result before it opens the result screen with the order id', () => {
  const { service, visits } = fixture();
  service.openUrltemplate('app.payment-success', 0, '4031', 'success', 'T77');
  // The id 0 is falsy yet must reach the screen unchanged. The stored result is compared as text,
  // so the order genId, status, txnId counts as well.
  expect(visits).toEqual([
    {
      state: 'app.payment-success',
      params: { orderId: 0 },
      storedResult: '{"genId":"4031","status":"success","txnId":"T77"}',
    },
  ]);
});

test('a value the gateway did not send is left out of the stored result', () => {
  const { backend, service } = fixture();
  service.openUrltemplate('app.service-payment-success', 0, undefined, 'failure', undefined);
  expect(JSON.parse(backend.getItem('PayU')!)).toEqual({ status: 'failure' });
});

test('a second payment overwrites the first result', () => {
  const { backend, service } = fixture();
  service.openUrltemplate('app.payment-success', 0, '1', 'failure', 'T1');
  service.openUrltemplate('app.package-payment-success', 0, '2', 'success', 'T2');
  expect(JSON.parse(backend.getItem('PayU')!)).toEqual({ genId: '2', status: 'success', txnId: 'T2' });
});
