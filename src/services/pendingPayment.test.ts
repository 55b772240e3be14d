/*
 * Follows an online payment's `payuPending` mark through the store, from the gateway's return page
 * to the shop's answer. The first group opens the result address and checks when the mark is
 * written or removed; the second sends confirmations with scripted replies and checks which of
 * them end it. The last test joins both over one store, building new controllers to stand for
 * restarts of the app. Replies are scripted before the call that needs them, and `settle()` must
 * finish before the store is read.
 */
import { describe, expect, test } from 'vitest';
import type { ScriptedReply } from '../platform/memory';
import { PaymentSuccessCtrl } from '../controllers/checkout/PaymentSuccessCtrl';
import { AppCtrl } from '../shell/AppCtrl';
import { screenHarness, settle, TEST_BASE } from '../testing/harness';
import { createURLService } from './URLService';

/**
 * No `uid` is stored in these tests, hence user 0. T9 and G55 come from the stored `PayU` result,
 * not from the call.
 */
const PAYU_PARAMS = 'user_id=0&sid=s1&payment_option=PayU&txn_id=T9&order_id=G55';
const PAID = JSON.stringify({ genId: 'G55', status: 'success', txnId: 'T9' });

function harness(stored: Record<string, string>) {
  const h = screenHarness({ random: () => 0.5 });
  for (const [key, value] of Object.entries(stored)) h.store.setItem(key, value);
  return h;
}

describe('the hand-over of a result', () => {
  test.each([
    ['a success awaits confirmation for the current cart', 'success', 's1'],
    ['a failure awaits nothing and clears an earlier mark', 'failure', null],
    ['a missing status awaits nothing', undefined, null],
  ])('%s', (_, status, mark) => {
    // The old mark differs from the `sid`, so the three outcomes can be told apart: s1 was
    // written, null was removed, and "old" would mean nothing touched it.
    const h = harness({ sid: 's1', payuPending: 'old' });
    createURLService(h.dataService, h.nav).openUrltemplate('app.payment-success', 0, 'G55', status, 'T9');
    expect(h.store.getItem('payuPending')).toBe(mark);
  });
});

describe('the confirmation that sends the stored result', () => {
  test.each<[string, 'confirmOrder' | 'confirmServiceOrder' | 'confirmPackageOrder', string, ScriptedReply, string | null]>([
    ['a "Valid" answer settles it', 'confirmOrder', 'confirm-order', { body: { response: [{ status: 'Valid' }] } }, null],
    [
      "the shop's word that nothing was paid settles it",
      'confirmServiceOrder',
      'confirm-service-order',
      { body: { response: [{ status: 'Invalid', payment_status: 'Unpaid' }] } },
      null,
    ],
    [
      'a refusal of a payment the shop holds keeps it',
      'confirmOrder',
      'confirm-order',
      { body: { response: [{ status: 'Invalid', payment_status: 'Paid' }] } },
      's1',
    ],
    ['a refusal that says nothing of the payment keeps it', 'confirmPackageOrder', 'confirm-package-order', { body: { response: [{ status: 'Invalid' }] } }, 's1'],
    ['no connection keeps it for the next start', 'confirmPackageOrder', 'confirm-package-order', { networkError: true }, 's1'],
    ['a broken reply keeps it', 'confirmOrder', 'confirm-order', { text: '<html>' }, 's1'],
  ])('%s', async (_, operation, path, reply, mark) => {
    // The mark equals the current `sid`, the state `pendingPayment` requires before it reports a
    // payment.
    const h = harness({ sid: 's1', payuPending: 's1', PayU: PAID });
    h.http.reply(`${TEST_BASE}${path}?${PAYU_PARAMS}`, reply);
    void h.dataService[operation]('PAYU');
    await settle();
    expect(h.store.getItem('payuPending')).toBe(mark);
  });

  test('a cash confirmation leaves it alone', async () => {
    const h = harness({ sid: 's1', payuPending: 's1', PayU: PAID });
    // The reply is "Valid", which would remove the mark if a cash answer were settled like an
    // online one; s1 surviving proves it is not.
    h.http.replyRecord(`${TEST_BASE}confirm-order?user_id=0&sid=s1&payment_option=COD`, { status: 'Valid' });
    void h.dataService.confirmOrder('COD');
    await settle();
    expect(h.store.getItem('payuPending')).toBe('s1');
  });
});

test('a reload before the answer: the next start confirms once, the start after goes to the main screen', async () => {
  const h = harness({ sid: 's1', city_id: '3', myNavigateUrl: 'app.payment-success' });
  const confirm = `${TEST_BASE}confirm-order?${PAYU_PARAMS}`;
  // the first answer never arrives: the app is gone
  h.http.reply(confirm, { networkError: true }, { body: { response: [{ status: 'Valid', message: 'Order confirmed', order_id: 7002 }] } });
  createURLService(h.dataService, h.nav).openUrltemplate('app.payment-success', 0, 'G55', 'success', 'T9');
  new PaymentSuccessCtrl(h.context({ orderId: '0' })).enter();
  await settle();
  // a new start over the same store
  h.nav.calls.length = 0;
  // The failed request left `payuPending` equal to `sid`, so the start goes to the screen stored
  // in `myNavigateUrl` instead of the main one.
  new AppCtrl(h.context()).enter();
  expect(h.nav.calls).toEqual(['replace app.payment-success {"orderId":"0"}']);

  const result = new PaymentSuccessCtrl(h.context({ orderId: '0' }));
  result.enter();
  await settle();
  expect([result.showSuccess, result.order]).toEqual([true, 7002]);
  // The placed order starts a new `sid`, so even a leftover mark of s1 could no longer match.
  expect(h.store.getItem('sid')).not.toBe('s1');

  h.nav.calls.length = 0;
  new AppCtrl(h.context()).enter();
  expect(h.nav.calls).toEqual(['replace app.main']);
  // One request failed and one was answered; the third start added none.
  expect(h.http.requests.filter((url) => url === confirm)).toHaveLength(2);
});
