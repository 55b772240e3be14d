/*
 * Runs ShopDetailCtrl against the screen harness in two groups: what the product reply puts on the
 * screen, and what adding a pack to the cart sends and stores. Most tests go through `open`, which
 * fills the store, queues the product reply, enters the screen and waits for it to settle; the
 * others hold the product request to look at the screen before a reply. Requests are compared as
 * whole addresses, so VIEW and `add` must match the controller's parameters in order as well as in
 * value. Each test builds its own harness, so stored counters and toasts do not carry over.
 */
import { describe, expect, test } from 'vitest';
import type { PriceOption } from '../../services/records';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { ShopDetailCtrl } from './ShopDetailCtrl';

const VIEW = `${TEST_BASE}view-product?product_id=7&city_id=1`;
const add = (pack: number) => `${TEST_BASE}add-to-cart?sid=s1&product_id=7&price_id=${pack}&qty=1`;

/**
 * `fields` is spread last, so it overrides the defaults, and an explicit undefined erases one: `{
 * mrp: undefined }` gives a pack without an MRP. Left alone, a pack is priced 90 against an MRP of
 * 100 and has no offer.
 */
const pack = (id: number, fields: Partial<PriceOption> = {}): PriceOption => ({ id, quantity: `${id} kg`, price: 90, mrp: 100, ...fields });
const product = (prices: PriceOption[]) => ({
  status: 'Valid',
  name: 'Basmati',
  description: '<p>Long grain</p>',
  images: [{ image: 'a.png' }, { image: 'b.png' }],
  prices,
});

/**
 * The store is filled before `enter`, because the product request already carries the city.
 */
async function open(reply?: Record<string, unknown>) {
  const h = screenHarness();
  h.store.setItem('sid', 's1');
  h.store.setItem('city_id', '1');
  if (reply) h.http.replyRecord(VIEW, reply);
  const ctrl = new ShopDetailCtrl(h.context({ itemId: '7' }));
  ctrl.enter();
  await settle();
  return { ...h, ctrl };
}

describe('the product', () => {
  test('is asked for under the overlay and chooses its first pack', async () => {
    const h = screenHarness();
    h.store.setItem('city_id', '1');
    // The reply is queued but held back, so the overlay can be seen while the request is pending;
    // `release` then lets it through.
    h.http.hold(VIEW).replyRecord(VIEW, product([pack(21), pack(22)]));
    const ctrl = new ShopDetailCtrl(h.context({ itemId: '7' }));
    ctrl.enter();
    expect(h.http.requests).toEqual([VIEW]);
    expect(h.platform.loading.visible).toBe(true);
    h.http.release(VIEW);
    await settle();
    expect(h.platform.loading.visible).toBe(false);
    expect([ctrl.title, ctrl.selectedItem, ctrl.images.length, ctrl.slidesVersion]).toEqual(['Basmati', 21, 2, 1]);
  });

  test('a reply not "Valid" leaves the screen empty with nothing to add', async () => {
    // Everything but the status is a complete product, so the empty screen can only come from the
    // status.
    const { ctrl, http, platform } = await open({ ...product([pack(21)]), status: 'Invalid', message: 'gone' });
    expect([ctrl.title, ctrl.item, ctrl.packs, ctrl.images, ctrl.offers]).toEqual(['', undefined, [], [], []]);
    // The version still goes from 0 to 1, because `always` runs for a refused reply too.
    expect([platform.loading.visible, ctrl.slidesVersion]).toEqual([false, 1]);
    ctrl.addToCart();
    expect(http.requests).toEqual([VIEW]);
  });

  // Only the first picture counts: an empty first address gives undefined, not the second
  // picture's 'b.png'.
  test.each<[string, Record<string, unknown>, string | undefined]>([
    ['its first picture', {}, 'a.png'],
    ['no pictures', { images: [] }, undefined],
    ['pictures not a list', { images: 5 }, undefined],
    ['a first picture without an address', { images: [{ image: '' }, { image: 'b.png' }] }, undefined],
    ['a first picture whose address is a list', { images: [{ image: ['a.png'] }] }, undefined],
    ['a reply not "Valid"', { status: 'Invalid' }, undefined],
  ])('the main picture to fetch ahead, for a reply with %s', async (_, fields, picture) => {
    const { ctrl } = await open({ ...product([pack(21)]), ...fields });
    expect(ctrl.mainPicture).toBe(picture);
  });

  test.each<[string, Partial<PriceOption>, string | undefined]>([
    ['price equal to MRP: no struck MRP', { price: 100, mrp: 100 }, undefined],
    ['the same amount as number and text', { price: '100', mrp: 100 }, undefined],
    ['price below MRP', { price: 90, mrp: '100' }, '100'],
    ['no MRP', { price: 90, mrp: undefined }, undefined],
  ])('%s', async (_, amounts, struck) => {
    const { ctrl } = await open(product([pack(21, amounts), pack(22, { price: 100, mrp: 100 })]));
    expect(ctrl.struckMrp).toBe(struck);
    // The choice is a text while the pack ids are numbers; `chosenPack` matches them through
    // `sameValue`. Pack 22 costs exactly its MRP, so the struck amount goes.
    ctrl.selectedItem = '22';
    expect(ctrl.struckMrp).toBeUndefined();
  });

  test.each<[string, PriceOption['offer_percentage'][], string[]]>([
    ['two packs with offers', ['10', 5], ['10 % OFF', '5 % OFF']],
    ['"0" and empty', ['0', ''], []],
    ['0 and none', [0, undefined], []],
    ['one of two', ['0', '15'], ['15 % OFF']],
  ])('offers of %s show whichever pack is chosen', async (_, offers, texts) => {
    // The index gives the packs ids 21 and 22, so choosing '22' below moves off the default first
    // pack.
    const { ctrl } = await open(product(offers.map((offer, i) => pack(21 + i, { offer_percentage: offer }))));
    expect(ctrl.offers).toEqual(texts);
    ctrl.selectedItem = '22';
    expect(ctrl.offers).toEqual(texts);
  });
});

describe('"Add to Cart"', () => {
  test('before the product has arrived sends nothing', () => {
    const h = screenHarness();
    h.store.setItem('city_id', '1');
    h.http.hold(VIEW);
    const ctrl = new ShopDetailCtrl(h.context({ itemId: '7' }));
    ctrl.enter();
    ctrl.addToCart();
    expect(h.http.requests).toEqual([VIEW]);
  });

  test('sends the chosen pack with quantity 1; each success stores the server counters', async () => {
    const h = await open(product([pack(21), pack(22)]));
    // Two replies queued for one address are served in turn, one for each add. They mix numbers
    // and texts, yet the store hands back texts: 180 is read as '180'.
    h.http.reply(
      add(22),
      { body: { response: [{ status: 'Valid', message: 'Added', cart_count: 1, cart_total: '90' }] } },
      { body: { response: [{ status: 'Valid', message: 'Added again', cart_count: '2', cart_total: 180 }] } },
    );
    h.ctrl.selectedItem = '22';
    const counters = () => [h.store.getItem('cart_count'), h.store.getItem('cart_total')];

    h.ctrl.addToCart();
    expect(h.platform.loading.visible).toBe(true);
    await settle();
    expect(counters()).toEqual(['1', '90']);
    h.ctrl.addToCart();
    await settle();
    expect(counters()).toEqual(['2', '180']);
    expect(h.http.requests).toEqual([VIEW, add(22), add(22)]);
    expect(h.platform.toasts.shown.map((toast) => [toast.message, toast.kind, toast.position])).toEqual([
      ['Added', 'success', 'bottom'],
      ['Added again', 'success', 'bottom'],
    ]);
  });

  test('a failed add toasts at the top and keeps the stored counters', async () => {
    const h = await open(product([pack(21)]));
    h.store.setItem('cart_count', '3');
    // The refused reply carries a count of 0, so a stored '3' afterwards shows that its counters
    // were ignored; the total was never set and stays null.
    h.http.replyRecord(add(21), { status: 'Invalid', message: 'Out of stock', cart_count: 0 });
    h.ctrl.addToCart();
    await settle();
    expect(h.platform.toasts.shown).toEqual([{ message: 'Out of stock', kind: 'success', position: 'top' }]);
    expect([h.store.getItem('cart_count'), h.store.getItem('cart_total')]).toEqual(['3', null]);
    expect(h.platform.loading.visible).toBe(false);
  });
});
