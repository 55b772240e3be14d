/*
 * Exercises the open and closed payment lists over an in-memory backend, writing through
 * `savePayment` and `closePayment` and reading back what is left. Every fixture call builds its
 * own backend and store, so no test sees another's records.
 */
import { expect, test } from 'vitest';
import { MemoryStore } from '../platform/memory';
import { closePayment, openPayments, paymentRecord, savePayment } from './paymentRecords';
import { createStore } from './store';

/**
 * `stored` goes into the backend as raw text, so a test can plant a value that `savePayment` would
 * not write.
 */
function fixture(stored?: string) {
  const backend = new MemoryStore();
  if (stored !== undefined) backend.setItem('payments', stored);
  return { backend, store: createStore(backend) };
}

test.each([
  ['not JSON', 'success'],
  ['not a list', '{"txnId":"T1"}'],
  ['records without their cart or of an unknown kind', '[{"txnId":"T1","kind":"grocery"},{"txnId":"T2","sid":"s1","kind":"gift"},null]'],
])('stored records that cannot be read (%s) hold none', (_, stored) => {
  expect(openPayments(fixture(stored).store)).toEqual([]);
});

test('several payments stay open side by side; each ends on its own', () => {
  const { store, backend } = fixture();
  savePayment(store, { txnId: 'T1', sid: 's1', kind: 'grocery' });
  savePayment(store, { txnId: 'T2', sid: 's2', kind: 'service' });
  // The second save of T1 merges into the record already there, adding `genId` and `status`
  // without a second entry.
  savePayment(store, { txnId: 'T1', sid: 's1', kind: 'grocery', genId: 'G1', status: 'success' });
  closePayment(store, 'T2');
  expect(openPayments(store)).toEqual([{ txnId: 'T1', sid: 's1', kind: 'grocery', genId: 'G1', status: 'success' }]);
  // An order id moves the record to the closed list; T2, closed without one, was dropped.
  closePayment(store, 'T1', '9');
  expect(openPayments(store)).toEqual([]);
  expect(paymentRecord(store, 'T1')).toEqual({ txnId: 'T1', sid: 's1', kind: 'grocery', genId: 'G1', status: 'success', orderId: '9' });
  // Closed ones are kept apart: a start reads no record to know that none is open.
  expect(backend.getItem('payments')).toBeNull();
});

test('only the last ten closed payments are kept; open ones always are', () => {
  const { store } = fixture();
  savePayment(store, { txnId: 'OPEN', sid: 's0', kind: 'package' });
  for (let i = 1; i <= 12; i++) {
    savePayment(store, { txnId: `T${i}`, sid: `s${i}`, kind: 'grocery' });
    closePayment(store, `T${i}`, String(i));
  }
  expect(openPayments(store).map((record) => record.txnId)).toEqual(['OPEN']);
  // Twelve closings against a limit of ten push out T1 and T2, leaving order ids 3 to 12.
  expect(Array.from({ length: 12 }, (_, i) => paymentRecord(store, `T${i + 1}`)?.orderId)).toEqual([
    undefined,
    undefined,
    ...Array.from({ length: 10 }, (_, i) => String(i + 3)),
  ]);
});
