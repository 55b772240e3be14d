import { expect, test } from 'vitest';
import { MemoryStore } from '../platform/memory';
import { closePayment, openPayments, paymentRecords, savePayment } from './paymentRecords';
import { createStore } from './store';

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
  expect(paymentRecords(fixture(stored).store)).toEqual([]);
});

test('several payments stay open side by side; each ends on its own', () => {
  const { store, backend } = fixture();
  savePayment(store, { txnId: 'T1', sid: 's1', kind: 'grocery' });
  savePayment(store, { txnId: 'T2', sid: 's2', kind: 'service' });
  savePayment(store, { txnId: 'T1', sid: 's1', kind: 'grocery', genId: 'G1', status: 'success' });
  closePayment(store, 'T2');
  expect(openPayments(store)).toEqual([{ txnId: 'T1', sid: 's1', kind: 'grocery', genId: 'G1', status: 'success' }]);
  closePayment(store, 'T1', '9');
  expect(openPayments(store)).toEqual([]);
  expect(paymentRecords(store)).toEqual([{ txnId: 'T1', sid: 's1', kind: 'grocery', genId: 'G1', status: 'success', orderId: '9' }]);
  closePayment(store, 'T1');
  expect(backend.getItem('payments')).toBeNull();
});

test('only the last ten closed payments are kept; open ones always are', () => {
  const { store } = fixture();
  savePayment(store, { txnId: 'OPEN', sid: 's0', kind: 'package' });
  for (let i = 1; i <= 12; i++) {
    savePayment(store, { txnId: `T${i}`, sid: `s${i}`, kind: 'grocery' });
    closePayment(store, `T${i}`, String(i));
  }
  expect(paymentRecords(store).map((record) => record.txnId)).toEqual(['OPEN', ...Array.from({ length: 10 }, (_, i) => `T${i + 3}`)]);
});
