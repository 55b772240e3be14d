/*
 * Checks a keyword search screen against scripted server replies: which URLs go out, and which
 * rows, messages and stored values follow. Each case builds a controller on a fresh harness,
 * scripts replies under their full URL, acts, and calls settle() before it reads what a reply
 * changes. Requests are logged as soon as they are made, so they can be compared before settling.
 * The two builders, search and page, hold the URL and reply shapes, so a changed query parameter,
 * or a changed order of them, has to be changed there too.
 */
import { describe, expect, test } from 'vitest';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { SearchCtrl } from './SearchCtrl';

/** The search request; `keyword` is given already encoded. */
const search = (keyword: string, start: number, sort = 'Recent') =>
  `${TEST_BASE}search-result?city_id=1&keyword=${keyword}&start=${start}&limit=10&sort=${sort}`;

/** Products `first`, `first + 1` …; product n has the packs 10n and 10n + 1. */
const page = (total: number, first: number, count: number) => ({
  status: 'Valid',
  total_products: total,
  products: Array.from({ length: count }, (_, i) => ({
    id: first + i,
    name: `P${first + i}`,
    price: [
      { id: (first + i) * 10, quantity: '1 kg', price: 50 },
      { id: (first + i) * 10 + 1, quantity: '2 kg', price: 90 },
    ],
  })),
});

/**
 * The city is stored first because every expected search URL carries city_id=1, and the session
 * because the cart URL carries sid=s1. Leaving stored out writes no keyword at all, which is not
 * the same as writing an empty one; the entry cases need both.
 */
function open(stored?: string) {
  const h = screenHarness();
  h.store.setItem('sid', 's1');
  h.store.setItem('city_id', '1');
  if (stored !== undefined) h.store.setItem('keyword', stored);
  const ctrl = new SearchCtrl(h.context());
  return { ...h, ctrl };
}

const ids = (ctrl: SearchCtrl) => ctrl.items.map((row) => row.id);

describe('entry', () => {
  test('a stored keyword is searched again from offset 0 with the sort "Recent"', async () => {
    const h = open('milk');
    h.http.replyRecord(search('milk', 0), page(3, 1, 3));
    h.ctrl.enter();
    expect(h.http.requests).toEqual([search('milk', 0)]);
    // The overlay is up because loadPage raises it when the offset is 0.
    expect(h.platform.loading.visible).toBe(true);
    await settle();
    expect([h.ctrl.keyword, ids(h.ctrl), h.platform.loading.visible]).toEqual(['milk', [1, 2, 3], false]);
  });

  // enter() tests the stored value for truth, so a missing keyword and an empty one both skip
  // loadPage.
  test.each([
    ['no stored keyword', undefined],
    ['an emptied keyword', ''],
  ])('%s: nothing is asked and the message is empty', (_, stored) => {
    const h = open(stored);
    h.ctrl.enter();
    expect(h.http.requests).toEqual([]);
    expect([h.ctrl.keyword, h.ctrl.message]).toEqual(['', '']);
  });
});

describe('"Search"', () => {
  test('with an empty field: a toast, nothing sent, nothing stored', () => {
    const h = open();
    h.ctrl.enter();
    h.ctrl.doSearch();
    expect(h.platform.toasts.shown).toEqual([{ message: 'Enter Keyword', kind: 'success', position: 'bottom' }]);
    expect(h.http.requests).toEqual([]);
    // doSearch returns before its write, so an empty field cannot replace the keyword kept for the
    // next visit.
    expect(h.store.getItem('keyword')).toBeNull();
  });

  // An unencoded "&" would end the keyword parameter early, so it goes out as %26, "=" as %3D and
  // a blank as %20. The store gets the plain text because enter() hands it to the same request
  // again; stored encoded, it would be encoded twice.
  test('a keyword with blanks, "&" and "=" goes out as one value and is stored as typed', async () => {
    const h = open();
    h.http.replyRecord(search('rice%20%26%20dal%3D1%20kg', 0), page(1, 1, 1));
    h.ctrl.enter();
    h.ctrl.keyword = 'rice & dal=1 kg';
    h.ctrl.doSearch();
    expect(h.http.requests).toEqual([search('rice%20%26%20dal%3D1%20kg', 0)]);
    expect(h.store.getItem('keyword')).toBe('rice & dal=1 kg');
    await settle();
    expect(ids(h.ctrl)).toEqual([1]);
  });

  test('a second keyword after two load-mores is asked at offset 20 and its page added after the rows', async () => {
    const h = open();
    // The milk pages hold ids 1–10, 11–20 and 21–30 and the bread page 101–110, so an id tells
    // which search a row came from.
    for (const start of [0, 10, 20]) h.http.replyRecord(search('milk', start), page(30, start + 1, 10));
    h.http.replyRecord(search('bread', 20), page(50, 101, 10));
    h.ctrl.enter();
    h.ctrl.keyword = 'milk';
    h.ctrl.doSearch();
    await settle();
    h.ctrl.loadMore();
    await settle();
    h.ctrl.loadMore();
    await settle();

    h.ctrl.keyword = 'bread';
    h.ctrl.doSearch();
    // The offset is still 20, and loadPage raises the overlay at offset 0 only.
    expect(h.platform.loading.visible).toBe(false);
    await settle();
    expect(h.http.requests).toEqual([search('milk', 0), search('milk', 10), search('milk', 20), search('bread', 20)]);
    expect(h.ctrl.items).toHaveLength(40);
    expect(ids(h.ctrl).slice(30)).toEqual(page(50, 101, 10).products.map((row) => row.id));
    expect(h.store.getItem('keyword')).toBe('bread');
  });

  // A reply that is not "Valid" leaves loadPage before its message is read, so "busy" never shows.
  // A valid one with a total of 0 does set the message. The three milk rows remain in both cases,
  // since a new keyword does not clear the list.
  test.each([
    [
      'a total of 0: the message in red and as a failure toast',
      { status: 'Valid', total_products: 0, message: 'No Products Found' },
      'No Products Found',
      [{ message: 'No Products Found', kind: 'failure', position: 'bottom' }],
    ],
    ['not "Valid": nothing changes', { status: 'Invalid', total_products: 0, message: 'busy' }, '', []],
  ])('%s; the rows shown stay', async (_, reply, message, toasts) => {
    const h = open('milk');
    h.http.replyRecord(search('milk', 0), page(3, 1, 3)).replyRecord(search('xyz', 0), reply);
    h.ctrl.enter();
    await settle();
    h.ctrl.keyword = 'xyz';
    h.ctrl.doSearch();
    await settle();
    expect(h.ctrl.message).toBe(message);
    expect(h.platform.toasts.shown).toEqual(toasts);
    expect(ids(h.ctrl)).toEqual([1, 2, 3]);
  });
});

// The edge is 10 of 10: a full page that is also the whole total must not lead to a request for
// offset 10. With 25 in total, 15 are still missing and offset 10 is asked.
test.each([
  ['3 of 3: the first page holds them all', page(3, 1, 3), [search('milk', 0)]],
  ['10 of 10', page(10, 1, 10), [search('milk', 0)]],
  ['10 of 25: the next page', page(25, 1, 10), [search('milk', 0), search('milk', 10)]],
])('results %s; a load-more after the first page asks for what is missing only', async (_, first, sent) => {
  const h = open('milk');
  h.http.replyRecord(search('milk', 0), first).replyRecord(search('milk', 10), page(25, 11, 10));
  h.ctrl.enter();
  await settle();
  h.ctrl.loadMore();
  expect(h.http.requests).toEqual(sent);
});

test('a sort asks at the current offset, without the overlay past offset 0', async () => {
  const h = open('milk');
  h.http.replyRecord(search('milk', 0), page(30, 1, 10)).replyRecord(search('milk', 10), page(30, 11, 10));
  h.ctrl.enter();
  await settle();
  h.ctrl.loadMore();
  await settle();
  // The load-more moved the offset to 10 and a sort leaves it there, so the second page is asked
  // in the new order, not the first.
  h.ctrl.sortItems('High');
  expect(h.http.requests.at(-1)).toBe(search('milk', 10, 'High'));
  expect(h.platform.loading.visible).toBe(false);
});

test('"Add to Cart" sends the chosen pack with quantity 1', async () => {
  const h = open('milk');
  const add = `${TEST_BASE}add-to-cart?sid=s1&product_id=2&price_id=21&qty=1`;
  h.http.replyRecord(search('milk', 0), page(3, 1, 3)).replyRecord(add, { status: 'Valid', message: 'Added', cart_count: '5', cart_total: 250 });
  h.ctrl.enter();
  await settle();
  const row = h.ctrl.items[1]!;
  // Set to 4 to show that addToCart puts the row back to 1 before the request is built. Pack 21 is
  // the second pack of product 2: 2 × 10 + 1.
  row.quantity = 4;
  row.selectedItem = '21';
  h.ctrl.addToCart(row);
  await settle();
  expect(h.http.requests.at(-1)).toBe(add);
  expect([h.store.getItem('cart_count'), h.store.getItem('cart_total')]).toEqual(['5', '250']);
  expect(h.platform.toasts.shown).toEqual([{ message: 'Added', kind: 'success', position: 'bottom' }]);
});

test.each<[string, (ctrl: SearchCtrl) => void, string]>([
  [
    'a new keyword',
    (ctrl) => {
      ctrl.keyword = 'rice';
      ctrl.doSearch();
    },
    search('rice', 10),
  ],
  ['a sort', (ctrl) => ctrl.sortItems('High'), search('milk', 10, 'High')],
])('%s while a load-more is out: the late page of the old search is dropped', async (_, query, url) => {
  const h = open('milk');
  h.http.replyRecord(search('milk', 0), page(25, 1, 10)).replyRecord(search('milk', 10), page(25, 11, 10));
  h.http.replyRecord(url, page(25, 111, 10));
  h.ctrl.enter();
  await settle();
  // Both replies are held so that the test decides their order: the new query answers first, the
  // old load-more last. The late page would bring ids 11–20; they must be missing from the final
  // list.
  h.http.hold(search('milk', 10)).hold(url);
  h.ctrl.loadMore();
  query(h.ctrl);
  h.http.release(url);
  await settle();
  h.http.release(search('milk', 10));
  await settle();
  expect(ids(h.ctrl)).toEqual([...page(25, 1, 10).products, ...page(25, 111, 10).products].map((row) => row.id));
});

describe('a shop that ignores the page size: each offset answers every result from there to the end', () => {
  test.each<[string, number, boolean, number]>([
    ['10 results of 10: all of them, and no second page', 10, true, 10],
    ['11 results of 11: a page of them, the rest at the next offset', 11, false, 11],
    ['5,000 results of 5,000: a page of them, the next page at the next offset', 5000, false, 20],
  ])('%s', async (_, count, stopped, afterMore) => {
    const h = open('milk');
    // With 11 results, offset 0 answers all 11 and offset 10 the one that is left.
    for (const start of [0, 10]) h.http.replyRecord(search('milk', start), page(count, start + 1, count - start));
    h.ctrl.enter();
    await settle();
    // moreData is true once paging has stopped. 10 of 10 stops at once; with 11 the first page is
    // cut to ten rows and the eleventh is still to be asked for.
    expect([ids(h.ctrl), h.ctrl.moreData]).toEqual([page(10, 1, 10).products.map((row) => row.id), stopped]);
    h.ctrl.loadMore();
    await settle();
    expect(h.http.requests).toEqual(stopped ? [search('milk', 0)] : [search('milk', 0), search('milk', 10)]);
    expect(ids(h.ctrl)).toEqual(page(afterMore, 1, afterMore).products.map((row) => row.id));
  });
});
