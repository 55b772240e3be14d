/*
 * Drives the order-tracking screen over a scripted HTTP layer and checks which of its two cards
 * shows, what was sent, and whether an alert or the overlay came up. Each case builds a new
 * screen, scripts its replies by exact URL, fills in `track.order_id`, calls `trackOrder` and
 * awaits `settle` so that the reply lands before the fields are read. The last two tests hold a
 * reply back, which exposes the state between tap and answer and lets answers arrive out of order.
 */
import { describe, expect, test } from 'vitest';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { TrackOrderCtrl } from './TrackOrderCtrl';

const track = (id: string) => `${TEST_BASE}track-order?order_id=${id}`;

function open() {
  const h = screenHarness();
  const ctrl = new TrackOrderCtrl(h.context());
  return { ...h, ctrl };
}
/**
 * Both flags are compared as a pair, so a case also fails when the two cards show together or an
 * old one stays up.
 */
const cards = (ctrl: TrackOrderCtrl) => ({ show: ctrl.show, showMessage: ctrl.showMessage });

describe('an order number that counts as empty alerts and sends nothing', () => {
  test.each([
    ['nothing typed', undefined],
    ['an empty field', ''],
    ['spaces', '  '],
    ['text that is not a number', 'abc'],
    ['digits with a letter', '12a'],
    ['0', 0],
    ['"0"', '0'],
    ['"0.0"', '0.0'],
    ['null', null],
  ])('%s', async (_, typed) => {
    const h = open();
    expect([h.ctrl.title, cards(h.ctrl)]).toEqual(['Track Order', { show: false, showMessage: false }]);
    // A row passes only if `numberValue` turns its input into '' or '0', the two values
    // `trackOrder` stops on.
    h.ctrl.track.order_id = typed;
    h.ctrl.trackOrder();
    await settle();
    expect(h.platform.popups.stack).toMatchObject([{ title: 'Order Id Required', message: 'Enter Order Id' }]);
    expect([h.http.requests, h.platform.loading.visible, cards(h.ctrl)]).toEqual([[], false, { show: false, showMessage: false }]);
  });
});

describe('Track', () => {
  test.each([
    ['a known order shows its status', 12, '12', { status: 'Valid', order_status: 'Out for Delivery' }, { show: true, showMessage: false }],
    ['a typed number with spaces', ' 12 ', '12', { status: 'Valid', order_status: 'Delivered' }, { show: true, showMessage: false }],
    ['an unknown order shows the refusal', '999', '999', { status: 'Invalid', message: 'Order not found' }, { show: false, showMessage: true }],
  ])('%s', async (_, typed, sent, reply, shown) => {
    const h = open();
    h.http.replyRecord(track(sent), reply);
    h.ctrl.track.order_id = typed;
    h.ctrl.trackOrder();
    // Read before `settle`: the overlay goes up in the same call that sends the request.
    expect(h.platform.loading.visible).toBe(true);
    await settle();
    // No toast is expected even in the refusal row, because the screen passes `refusal: false` and
    // shows the message in its own card.
    expect([h.http.requests, h.platform.loading.visible, h.platform.toasts.shown, cards(h.ctrl)]).toEqual([[track(sent)], false, [], shown]);
    if (shown.show) expect(h.ctrl.status).toEqual(reply);
    else expect(h.ctrl.message).toBe((reply as { message: string }).message);
    // The field keeps what was typed: ' 12 ' stays as it is, and only the URL carries the bare 12.
    expect(h.ctrl.track.order_id).toBe(typed);
  });

  test('a second Track hides the previous card at once and shows the new one on its reply', async () => {
    const h = open();
    h.http.replyRecord(track('12'), { status: 'Valid', order_status: 'Delivered' });
    h.http.replyRecord(track('999'), { status: 'Invalid', message: 'Order not found' }).hold(track('999'));
    h.ctrl.track.order_id = '12';
    h.ctrl.trackOrder();
    await settle();
    expect(cards(h.ctrl)).toEqual({ show: true, showMessage: false });

    h.ctrl.track.order_id = '999';
    h.ctrl.trackOrder();
    expect(cards(h.ctrl)).toEqual({ show: false, showMessage: false });
    h.http.release(track('999'));
    await settle();
    expect([cards(h.ctrl), h.ctrl.message]).toEqual([{ show: false, showMessage: true }, 'Order not found']);

    // An empty field after a result: the card goes, the alert comes.
    h.ctrl.track.order_id = '';
    h.ctrl.trackOrder();
    expect(cards(h.ctrl)).toEqual({ show: false, showMessage: false });
  });

  test('only the answer to the last Track shows, whichever reply comes first', async () => {
    const h = open();
    h.http.replyRecord(track('12'), { status: 'Valid', order_status: 'Delivered' }).hold(track('12'));
    h.http.replyRecord(track('13'), { status: 'Invalid', message: 'Order not found' });
    h.ctrl.track.order_id = '12';
    h.ctrl.trackOrder();
    h.ctrl.track.order_id = '13';
    h.ctrl.trackOrder();
    await settle();
    h.http.release(track('12'));
    await settle();
    // The late reply for 12 carries number 1 while the counter already stands at 2, so it is
    // dropped before `status` is set.
    expect([cards(h.ctrl), h.ctrl.message, h.ctrl.status, h.platform.loading.visible]).toEqual([
      { show: false, showMessage: true },
      'Order not found',
      undefined,
      false,
    ]);
  });
});
