/*
 * Checks the services list and its cart footer against scripted replies, with requests compared by
 * exact URL. `open` seeds session and city, `enter` starts the search and the cart load together,
 * and `settle` lets both replies land before the state is read. An add then runs a second round:
 * its own request and, if accepted, another cart load that decides the footer and the stored
 * total.
 */
import { describe, expect, test } from 'vitest';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { ServiceServicesCtrl } from './ServiceServicesCtrl';

const SEARCH = `${TEST_BASE}search-service-list?city_id=1&service_type_id=4`;
const CART = `${TEST_BASE}service-cart?sid=s1`;
/**
 * `add` passes on just the service id; the city and the `sid` in this URL match what `open` puts
 * in the store.
 */
const ADD = (id: number) => `${TEST_BASE}add-to-cart-service?city_id=1&service_id=${id}&sid=s1`;
const FIXED = { id: 7, name: 'Fan repair', price: 150, price_after_visit: 'No' };
const LATER = { id: 8, name: 'Wiring', price: 0, price_after_visit: 'Yes' };
/**
 * The controller decides on `services` and stores `grand_total`; the other amounts are filler and
 * need not add up to it.
 */
const cartWith = (grand_total: number, services: unknown[] | undefined) => ({ status: 'Valid', message: 'Cart is empty', services, sub_total: 100, vat_percentage: 18, vat: 18, grand_total });

function open(areaId = '') {
  const h = screenHarness();
  h.store.setItem('sid', 's1');
  h.store.setItem('city_id', '1');
  const ctrl = new ServiceServicesCtrl(h.context({ cityId: '1', areaId, serviceId: '4' }));
  return { ...h, ctrl };
}

describe('entry', () => {
  test.each([
    ['a tile, no area', '', SEARCH],
    ['the sheet, with an area', '3', `${SEARCH}&area_id=3`],
  ])('%s: search and cart go out together under one overlay', async (_, area, search) => {
    const h = open(area);
    h.http.replyRecord(search, { status: 'Valid', services: [FIXED, LATER] }).replyRecord(CART, cartWith(0, undefined));
    h.ctrl.enter();
    // Read before `settle`: both requests must already be out, the search first, so the cart load
    // does not wait for the search reply.
    expect([h.http.requests, h.platform.loading.visible]).toEqual([[search, CART], true]);
    await settle();
    expect([h.ctrl.services, h.platform.loading.visible]).toEqual([[FIXED, LATER], false]);
  });

  // The note belongs to the list, not to the services priced after a visit.
  test.each([
    ['only fixed prices', { status: 'Valid', services: [FIXED] }, [FIXED], '', true],
    ['only priced after a visit', { status: 'Valid', services: [LATER] }, [LATER], '', true],
    ['both', { status: 'Valid', services: [FIXED, LATER] }, [FIXED, LATER], '', true],
    ['no list', { status: 'Valid', message: 'No services found' }, [], 'No services found', false],
    ['an empty list', { status: 'Valid', message: 'No services found', services: [] }, [], 'No services found', false],
    ['a list of nulls', { status: 'Valid', message: 'No services found', services: [null] }, [], 'No services found', false],
  ])('a search with %s: the list, the message and the "*** Price After Visit" note', async (_, reply, services, message, note) => {
    // `recordsOf` leaves nothing of `[null]`, so that row takes the same path as an empty list and
    // shows the message.
    const h = open();
    h.http.replyRecord(SEARCH, reply).replyRecord(CART, cartWith(0, undefined));
    h.ctrl.enter();
    await settle();
    expect([h.ctrl.services, h.ctrl.message, h.ctrl.priceNoteShown]).toEqual([services, message, note]);
  });

  test('a refused search leaves the list empty and shows nothing', async () => {
    const h = open();
    h.http.replyRecord(SEARCH, { status: 'Invalid', message: 'Bad city' }).replyRecord(CART, cartWith(0, undefined));
    h.ctrl.enter();
    await settle();
    // The search is requested with `refusal: false`, and its text is copied to `message` only in
    // the `valid` handler, so 'Bad city' appears nowhere.
    expect([h.ctrl.services, h.ctrl.message, h.ctrl.priceNoteShown, h.platform.toasts.shown]).toEqual([[], '', false, []]);
  });
});

describe('the footer', () => {
  test.each([
    ['a cart with services', cartWith(354, [{ id: 1 }]), true, '354'],
    ['a cart without services', cartWith(0, undefined), false, null],
    ['a refused cart', { status: 'Invalid', message: 'x', services: [{ id: 1 }], grand_total: 9 }, false, null],
  ])('%s', async (_, cart, shown, stored) => {
    const h = open();
    h.http.replyRecord(SEARCH, { status: 'Valid', services: [FIXED] }).replyRecord(CART, cart);
    h.ctrl.enter();
    await settle();
    // The total is written only when `services` is an array: 354 is read back as '354', and the
    // other two rows leave the key unset. The refused cart has a list, but its `valid` handler
    // never runs.
    expect([h.ctrl.footerShown, h.store.getItem('service_cart_total')]).toEqual([shown, stored]);
  });

  test('an add reloads the cart: the footer appears with the cart total, not the list sum', async () => {
    const h = open();
    // Replies for one URL are used in order: the cart is empty on entry and totals 177 after the
    // add, which differs from the list's 150 + 0.
    h.http
      .replyRecord(SEARCH, { status: 'Valid', services: [FIXED, LATER] })
      .replyRecord(CART, cartWith(0, undefined))
      .replyRecord(CART, cartWith(177, [{ id: 1 }]));
    h.ctrl.enter();
    await settle();
    expect(h.ctrl.footerShown).toBe(false);
    h.http.replyRecord(ADD(7), { status: 'Valid', message: 'Added' });
    h.ctrl.add(FIXED);
    await settle();
    // The first two requests are the search and cart load of the entry.
    expect(h.http.requests.slice(2)).toEqual([ADD(7), CART]);
    expect([h.ctrl.footerShown, h.store.getItem('service_cart_total')]).toEqual([true, '177']);
    expect(h.platform.toasts.shown).toEqual([{ message: 'Added', kind: 'success', position: 'bottom' }]);
    h.ctrl.proceed();
    expect(h.nav.calls).toEqual(['go app.service-service-cart {"type":"service"}']);
  });

  test('a refused add toasts and does not reload the cart', async () => {
    const h = open();
    h.http.replyRecord(SEARCH, { status: 'Valid', services: [FIXED] }).replyRecord(CART, cartWith(0, undefined));
    h.ctrl.enter();
    await settle();
    h.http.replyRecord(ADD(7), { status: 'Invalid', message: 'Not in your area' });
    h.ctrl.add(FIXED);
    await settle();
    expect(h.http.requests.slice(2)).toEqual([ADD(7)]);
    expect(h.platform.toasts.shown).toEqual([{ message: 'Not in your area', kind: 'failure', position: 'bottom' }]);
  });
});
