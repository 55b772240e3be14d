/*
 * Checks the delivery-slot screen for service and package orders: entering loads the day's slots,
 * picks the first and sends it straight away, and `proceed` goes on only with a slot chosen. The
 * clock is fixed because the date is part of the slot and update URLs. `open` scripts both update
 * paths for all three slots, so the expected request list is what tells the two kinds of order
 * apart.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { ServiceDeliveryOpitonsCtrl } from './ServiceDeliveryOpitonsCtrl';

const TODAY = '06-01-2027';
const SLOTS = `${TEST_BASE}delivery-slots?date=${TODAY}`;
const THREE = [{ slot: '09:00 AM - 11:00 AM' }, { slot: '11:00 AM - 01:00 PM' }, { slot: '04:00 PM - 06:00 PM' }];
/**
 * The slot text has colons and spaces, so it must be encoded to match: "09:00 AM" becomes
 * "09%3A00%20AM".
 */
const update = (path: string, slot: string) => `${TEST_BASE}${path}?date=${TODAY}&slot=${encodeURIComponent(slot)}&sid=s1`;

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so asynchronous waiting is not frozen.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 6 January 2027 in local time, the day that `TODAY` writes day
  // first.
  vi.setSystemTime(new Date(2027, 0, 6, 8, 0));
});
afterEach(() => vi.useRealTimers());

const KINDS = [
  { type: 'service', path: 'update-service-delivery-slot', title: 'Service Delivery Options', total: '1200' },
  { type: 'package', path: 'update-package-delivery-slot', title: 'Package Delivery Options', total: '4999' },
  // Anything but "service" is a package order.
  { type: 'Service', path: 'update-package-delivery-slot', title: 'Package Delivery Options', total: '4999' },
];

function open(type: string, slotsReply: Record<string, unknown>, updateReply: Record<string, unknown> = { status: 'Valid', message: 'Saved' }) {
  const h = screenHarness();
  h.store.setItem('sid', 's1');
  // The two totals differ, so reading the wrong kind's key shows up as a wrong `amount`.
  h.store.setItem('service_cart_total', '1200');
  h.store.setItem('package_cart_total', '4999');
  h.http.replyRecord(SLOTS, slotsReply);
  for (const path of ['update-service-delivery-slot', 'update-package-delivery-slot']) {
    for (const { slot } of THREE) h.http.replyRecord(update(path, slot), updateReply);
  }
  const ctrl = new ServiceDeliveryOpitonsCtrl(h.context({ type }));
  return { ...h, ctrl };
}

describe.each(KINDS)('type $type', ({ type, path, title, total }) => {
  test("the first slot is chosen and sent at once with the kind's update; choosing another sends that one", async () => {
    const h = open(type, { status: 'Valid', slots: THREE });
    h.ctrl.enter();
    expect([h.ctrl.title, h.ctrl.amount, h.platform.loading.visible]).toEqual([title, total, true]);
    await settle();
    expect(h.ctrl.currentSlot).toBe(THREE[0]!.slot);
    expect(h.ctrl.noSlotMessage).toBe(false);
    // The second request goes out with no call to `chooseSlot`: the reply to the first one
    // triggers it.
    expect(h.http.requests).toEqual([SLOTS, update(path, THREE[0]!.slot)]);

    h.ctrl.chooseSlot(THREE[1]!.slot);
    await settle();
    expect(h.http.requests.at(-1)).toBe(update(path, THREE[1]!.slot));
    expect(h.ctrl.currentSlot).toBe(THREE[1]!.slot);
    expect(h.platform.loading.visible).toBe(false);

    h.ctrl.proceed();
    // The type is handed on exactly as received, so "Service" keeps its capital and the next
    // screen judges it afresh.
    expect(h.nav.calls).toEqual([`go app.service-payment-options {"type":"${type}"}`]);
    expect(h.platform.toasts.shown).toEqual([]);
  });
});

describe('no slot to send', () => {
  test.each([
    ['an empty list', { status: 'Valid', slots: [] }, true],
    ['no list', { status: 'Valid' }, true],
    ['a null list', { status: 'Valid', slots: null }, true],
    ['only elements that are not slots', { status: 'Valid', slots: [null, 7] }, true],
    // A refusal changes nothing: no text, the footer stays, and the screen asks for a slot.
    ['a refusal', { status: 'Invalid', message: 'Closed', slots: THREE }, false],
  ])('%s', async (_, reply, noSlotMessage) => {
    const h = open('service', reply);
    h.ctrl.enter();
    await settle();
    expect(h.ctrl.noSlotMessage).toBe(noSlotMessage);
    // With no usable slot the update must not be sent; one would carry an empty slot text.
    expect(h.http.requests).toEqual([SLOTS]);
    h.ctrl.proceed();
    expect(h.platform.toasts.shown).toEqual([{ message: 'Please Select Slot', kind: 'failure', position: 'bottom' }]);
    expect(h.nav.calls).toEqual([]);
  });
});

test('a refused update toasts the server\'s words in green and keeps the slot chosen', async () => {
  const h = open('package', { status: 'Valid', slots: THREE }, { status: 'Invalid', message: 'Your cart is empty' });
  h.ctrl.enter();
  await settle();
  // The kind is `success` although the update was refused: the screen passes its own refusal toast
  // in place of the default failure one.
  expect(h.platform.toasts.shown).toEqual([{ message: 'Your cart is empty', kind: 'success', position: 'bottom' }]);
  expect(h.ctrl.currentSlot).toBe(THREE[0]!.slot);
  expect(h.platform.loading.visible).toBe(false);
});
