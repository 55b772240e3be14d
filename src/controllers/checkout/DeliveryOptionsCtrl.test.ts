/*
 * Drives the delivery options screen with a fixed clock and scripted replies, and checks which
 * requests go out, in which order, and what the screen then holds. `open` builds the screen with
 * its replies; `enter` and `pick` act on it and wait for the answers. A normal entry sends three
 * requests: the cart, today's slots, and an update. Tests that look at later requests cut those
 * first ones off by position, so a change in the entry sequence shifts their indexes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DeliverySlot } from '../../services/records';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { DeliveryOptionsCtrl } from './DeliveryOptionsCtrl';

/**
 * Must agree with the clock set before each test; dates are written day-month-year.
 */
const TODAY = '05-03-2026';
const TOMORROW = '06-03-2026';
/**
 * Months count from zero, so 2 is March and day(6) is the date written in TOMORROW.
 */
const day = (date: number) => new Date(2026, 2, date);

/**
 * The two lists start with different slots, so the current slot reveals which list set it.
 */
const MORNING: DeliverySlot[] = [{ slot: '7 AM - 9 AM' }, { slot: '9 AM - 11 AM' }];
const EVENING: DeliverySlot[] = [{ slot: '5 PM - 7 PM' }, { slot: '7 PM - 9 PM' }];

const CART = `${TEST_BASE}cart?sid=s1`;
const slotsUrl = (date: string) => `${TEST_BASE}delivery-slots?date=${date}`;
/**
 * The empty default stands for an update sent before the customer has chosen a slot.
 */
const updateUrl = (date: string, slot = '') =>
  `${TEST_BASE}update-delivery-slot?date=${date}&slot=${encodeURIComponent(slot)}&sid=s1`;

/**
 * The total of 300 differs from the 250 that `open` stores, so it is visible whether the reply
 * replaced the stored amount.
 */
const VALID_CART = { status: 'Valid', cart_count: 3, grand_total: 300, shipping: 20 };
/**
 * The parameter is untyped so that a test can also send null in place of a list.
 */
const withSlots = (slots: unknown) => ({ status: 'Valid', slots });

beforeEach(() => {
  // Only Date is faked; timers stay real, so waiting for replies still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 5, 10, 30));
});
afterEach(() => vi.useRealTimers());

/**
 * The screen over a scripted service: the cart, the slot reply of each listed date, and an accepted
 * update for every date and slot a test may send (but the refused one). `enter` runs it and lets the replies arrive.
 */
function open(
  slotsByDate: Record<string, Record<string, unknown>> = { [TODAY]: withSlots(MORNING) },
  cart: Record<string, unknown> = VALID_CART,
  refusedUpdate?: string,
) {
  const h = screenHarness();
  h.store.setItem('sid', 's1');
  h.store.setItem('cart_total', '250');
  h.http.replyRecord(CART, cart);
  for (const [date, reply] of Object.entries(slotsByDate)) {
    h.http.replyRecord(slotsUrl(date), reply);
    // The empty slot is scripted because the entry update carries no choice. Morning and evening
    // slots are accepted for each date, since a slot chosen today can be sent with tomorrow's
    // date.
    for (const slot of ['', ...MORNING, ...EVENING].map((s) => (typeof s === 'string' ? s : s.slot))) {
      const url = updateUrl(date, slot);
      // At most one URL is refused: the one that equals refusedUpdate in both date and slot.
      h.http.replyRecord(url, url === refusedUpdate ? { status: 'Invalid', message: 'Slot is full' } : { status: 'Valid', message: 'Slot updated' });
    }
  }
  const ctrl = new DeliveryOptionsCtrl(h.context());
  return {
    ...h,
    ctrl,
    async enter() {
      ctrl.enter();
      await settle();
    },
    // Passing undefined closes the picker without a date.
    async pick(date: Date | undefined) {
      ctrl.openDatePicker();
      h.platform.picker.pick(date);
      await settle();
    },
  };
}

describe('entry', () => {
  test('sends the cart and the slots of today together under the overlay, then the update with no slot chosen', async () => {
    const h = open();
    h.ctrl.enter();
    // Checked before any reply has arrived, so the slots request does not wait for the cart.
    expect(h.http.requests).toEqual([CART, slotsUrl(TODAY)]);
    expect(h.platform.loading.visible).toBe(true);
    await settle();
    // The update can only follow the slots reply, which is why it appears after settling.
    expect(h.http.requests).toEqual([CART, slotsUrl(TODAY), updateUrl(TODAY, '')]);
    expect(h.platform.loading.visible).toBe(false);
    // The first slot becomes the current one, but delivery.slot stays empty: showing a slot does
    // not count as choosing it.
    expect([h.ctrl.title, h.ctrl.delivery, h.ctrl.slots, h.ctrl.currentSlot, h.ctrl.noSlotMessage]).toEqual([
      'DELIVERY OPTIONS',
      { date: TODAY, slot: '' },
      MORNING,
      '7 AM - 9 AM',
      false,
    ]);
    // The accepted update carries the message "Slot updated", which must not be shown.
    expect(h.platform.toasts.shown).toEqual([]);
  });

  // The stored pair is the count and the total. A refusal that carries counters of its own must
  // leave both alone: no count is stored, 250 stays, and the label has no number before ITEMS.
  test.each([
    ['a valid reply stores the counters and shows its total and charges', VALID_CART, ['3', '300'], '300', 20, '3 ITEMS', []],
    ['a count of 1 reads "ITEM"', { ...VALID_CART, cart_count: '1' }, ['1', '300'], '300', 20, '1 ITEM', []],
    [
      'a refusal toasts its message and keeps the stored total',
      { status: 'Invalid', message: 'Cart expired', cart_count: 9, grand_total: 900, shipping: 50 },
      [undefined, '250'],
      '250',
      undefined,
      ' ITEMS',
      [{ message: 'Cart expired', kind: 'failure', position: 'bottom' }],
    ],
  ])('cart: %s', async (_, cart, stored, amount, shipping, items, toasts) => {
    const h = open(undefined, cart);
    await h.enter();
    // A missing item is turned into undefined to match the table.
    expect([h.store.getItem('cart_count') ?? undefined, h.store.getItem('cart_total')]).toEqual(stored);
    expect([h.ctrl.amount, h.ctrl.shipping, h.ctrl.cartItems]).toEqual([amount, shipping, items]);
    expect(h.platform.toasts.shown).toEqual(toasts);
  });
});

describe('slots', () => {
  test('PROCEED goes on without any choice in the selector', async () => {
    const h = open();
    await h.enter();
    // The first slot of the received list is enough to go on, even though nothing was chosen.
    h.ctrl.continue();
    expect(h.nav.calls).toEqual(['go app.payment-options']);
  });

  test('choosing the second slot sends it; the first slot stays the current one', async () => {
    const h = open();
    await h.enter();
    h.ctrl.changeSlot('9 AM - 11 AM');
    await settle();
    // The URL is spelled out instead of built by updateUrl, so the encoding of the spaces is
    // checked as well.
    expect(h.http.requests.at(-1)).toBe(`${TEST_BASE}update-delivery-slot?date=05-03-2026&slot=9%20AM%20-%2011%20AM&sid=s1`);
    expect([h.ctrl.delivery.slot, h.ctrl.currentSlot]).toEqual(['9 AM - 11 AM', '7 AM - 9 AM']);
  });

  test("picking tomorrow loads its slots and sends them with today's chosen slot", async () => {
    const h = open({ [TODAY]: withSlots(MORNING), [TOMORROW]: withSlots(EVENING) });
    await h.enter();
    h.ctrl.changeSlot('9 AM - 11 AM');
    await settle();
    await h.pick(day(6));
    // Four requests came before the pick: the three of entry and the update for the chosen slot.
    // The choice survives the change of date, although the current slot moves to the new list's
    // first.
    expect(h.http.requests.slice(4)).toEqual([slotsUrl(TOMORROW), updateUrl(TOMORROW, '9 AM - 11 AM')]);
    expect([h.ctrl.delivery, h.ctrl.slots, h.ctrl.currentSlot]).toEqual([
      { date: TOMORROW, slot: '9 AM - 11 AM' },
      EVENING,
      '5 PM - 7 PM',
    ]);
  });

  // After today's slots have arrived, the reply for a picked date decides what shows and what is sent.
  test.each<[string, Record<string, unknown>, DeliverySlot[], boolean, string, string[]]>([
    ['a list with slots', withSlots(EVENING), EVENING, false, '5 PM - 7 PM', [updateUrl(TOMORROW, '')]],
    ['an empty list: nothing to offer, no update', withSlots([]), [], false, '7 AM - 9 AM', []],
    ['no list', { status: 'Valid' }, [], true, '7 AM - 9 AM', []],
    ['a null list', withSlots(null), [], true, '7 AM - 9 AM', []],
    ['a refusal: the slots of the date before stay', { status: 'Invalid', slots: EVENING }, MORNING, false, '7 AM - 9 AM', []],
  ])('picked date with %s', async (_, reply, slots, noSlotMessage, currentSlot, updates) => {
    const h = open({ [TODAY]: withSlots(MORNING), [TOMORROW]: reply });
    await h.enter();
    await h.pick(day(6));
    // Entry accounts for the first three requests. Of the five replies only the list with slots is
    // followed by an update.
    expect(h.http.requests.slice(3)).toEqual([slotsUrl(TOMORROW), ...updates]);
    // An empty list and a missing one differ: only a missing or null list sets noSlotMessage. In
    // the rows without new slots the current slot keeps its morning value.
    expect([h.ctrl.delivery.date, h.ctrl.slots, h.ctrl.noSlotMessage, h.ctrl.currentSlot]).toEqual([
      TOMORROW,
      slots,
      noSlotMessage,
      currentSlot,
    ]);
    expect(h.platform.loading.visible).toBe(false);
  });

  test('a date with slots after one without brings the card back', async () => {
    const h = open({ [TODAY]: { status: 'Valid' }, [TOMORROW]: withSlots(EVENING) });
    await h.enter();
    expect(h.ctrl.noSlotMessage).toBe(true);
    await h.pick(day(6));
    expect([h.ctrl.noSlotMessage, h.ctrl.currentSlot]).toEqual([false, '5 PM - 7 PM']);
  });

  test('without any slot received, PROCEED answers "Please Select Slot" and stays', async () => {
    // Today's list is empty from the start, so no current slot was ever set and PROCEED has
    // nothing to fall back on.
    const h = open({ [TODAY]: withSlots([]) });
    await h.enter();
    h.ctrl.continue();
    expect(h.platform.toasts.shown).toEqual([{ message: 'Please Select Slot', kind: 'failure', position: 'bottom' }]);
    expect(h.nav.calls).toEqual([]);
  });

  test('a refused update toasts its message in green at the bottom; PROCEED still works', async () => {
    // The two undefined arguments keep the default slots and cart; only the update for the second
    // morning slot is refused.
    const h = open(undefined, undefined, updateUrl(TODAY, '9 AM - 11 AM'));
    await h.enter();
    h.ctrl.changeSlot('9 AM - 11 AM');
    await settle();
    // The success kind is expected for this refusal, unlike the cart's, which toasts as a failure.
    expect(h.platform.toasts.shown).toEqual([{ message: 'Slot is full', kind: 'success', position: 'bottom' }]);
    h.ctrl.continue();
    expect(h.nav.calls).toEqual(['go app.payment-options']);
  });
});

describe('the date picker', () => {
  const dates = ['06-03-2026', '07-03-2026', '08-03-2026'];

  test('three openings with a pick each load the slots three times, once per pick', async () => {
    const h = open(Object.fromEntries([TODAY, ...dates].map((date) => [date, withSlots(MORNING)])));
    await h.enter();
    for (const date of [6, 7, 8]) await h.pick(day(date));
    // The plural in the filter leaves out the update URLs, which contain "delivery-slot?". If an
    // earlier opening still reacted to later picks, a date would appear here more than once.
    expect(h.http.requests.filter((url) => url.includes('delivery-slots'))).toEqual([TODAY, ...dates].map(slotsUrl));
    expect(h.ctrl.delivery.date).toBe('08-03-2026');
  });

  test('closing without a pick changes nothing', async () => {
    const h = open();
    await h.enter();
    const sent = h.http.requests.length;
    await h.pick(undefined);
    expect(h.platform.picker.openings).toHaveLength(1);
    // Comparing the request count with the one before the opening shows that neither slots nor an
    // update were sent.
    expect([h.http.requests.length, h.ctrl.delivery.date]).toEqual([sent, TODAY]);
  });

  test('a left screen ignores picks, and the next visit starts at today whatever was picked before', async () => {
    const h = open({ [TODAY]: withSlots(MORNING), [TOMORROW]: withSlots(EVENING) });
    await h.enter();
    h.ctrl.openDatePicker();
    // The picker is still open when the screen is left, so the pick arrives afterwards and must
    // find nobody acting on it.
    h.ctrl.leave();
    h.platform.picker.pick(day(6));
    await settle();
    // Matching on the date alone catches a slots request as well as an update.
    expect(h.http.requests.filter((url) => url.includes(TOMORROW))).toEqual([]);

    // A second controller on the same store and platform stands for the next visit; it must take
    // its date from the clock.
    const next = new DeliveryOptionsCtrl(h.context());
    next.enter();
    await settle();
    expect(next.delivery.date).toBe(TODAY);
    expect(h.http.requests.filter((url) => url.includes(TOMORROW))).toEqual([]);
  });
});
