/*
 * Checks the product list of a category branch against scripted server replies: the URLs asked,
 * the rows and their keys, paging, the brand filter, pull-to-refresh and the cart. A case opens a
 * controller, scripts replies under their full URL, enters, and lets replies arrive with settle().
 * Holding a URL keeps its reply back until it is released, which is how the cases read the state
 * in between or let an old reply come late. Replies scripted for one URL are used in the order
 * they were added, so the order of the scripting calls matters.
 */
import { describe, expect, test } from 'vitest';
import { PAGE_SIZE } from '../../services/operations';
import type { Amount } from '../../services/records';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { ShopCtrl } from './ShopCtrl';

/**
 * The three titles differ so that a case can tell which one the screen takes: "Red", the
 * innermost.
 */
const BRANCH = { catId: '7', subCatId: '12', subSubCatId: '31', catTitle: 'Fruit', subCatTitle: 'Apples', subSubCatTitle: 'Red' };
const BRANDS = `${TEST_BASE}filter-brands?sub_category_id=12`;

/** The products request; `brand` is given already encoded. */
const products = (start: number, sort = 'Recent', brand?: string, subSub = '31') =>
  `${TEST_BASE}products?city_id=1&category_id=7&sub_category_id=12&sub_sub_category_id=${subSub}&start=${start}&limit=10&sid=s1&sort=${sort}` +
  (brand === undefined ? '' : `&brand=${brand}`);
const addToCart = (product: number, pack: number, qty: number) =>
  `${TEST_BASE}add-to-cart?sid=s1&product_id=${product}&price_id=${pack}&qty=${qty}`;

/** Products `first`, `first + 1` …; product n has the packs 10n and 10n + 1. */
const rows = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: first + i,
    name: `P${first + i}`,
    price: [
      { id: (first + i) * 10, quantity: '1 kg', price: 50 },
      { id: (first + i) * 10 + 1, quantity: '2 kg', price: 90 },
    ],
  }));
/**
 * The total is passed on untouched, because cases send it both as a number and as digit text.
 */
const page = (total: Amount, first: number, count: number) => ({ status: 'Valid', total_products: total, products: rows(first, count) });
/**
 * http.reply takes a whole outcome, so a network error or a body that is not JSON can be scripted
 * beside a normal record. This wraps a plain record in the envelope such an outcome needs.
 */
const record = (r: Record<string, unknown>) => ({ body: { response: [r] } });

/**
 * The controller is not entered here, since entering sends the first request and the case has to
 * script its reply before that.
 */
function open(params: Record<string, string> = BRANCH) {
  const h = screenHarness();
  h.store.setItem('sid', 's1');
  h.store.setItem('city_id', '1');
  const ctrl = new ShopCtrl(h.context(params));
  return { ...h, ctrl, enter: () => ctrl.enter() };
}

/** Scripts every page of a catalogue of `total` products, up to the first offset past the end. */
function catalogue(h: ReturnType<typeof open>, total: number, sort = 'Recent', shownTotal: Amount = total) {
  // For 25 products the offsets are 0, 10, 20 and 30 with 10, 10, 5 and 0 rows; at 30 the
  // difference is -5 and is raised to 0. The "<=" is what adds that last empty page, which paging
  // asks for before it stops.
  for (let start = 0; start <= Math.ceil(total / PAGE_SIZE) * PAGE_SIZE; start += PAGE_SIZE) {
    h.http.replyRecord(products(start, sort), page(shownTotal, start + 1, Math.max(0, Math.min(PAGE_SIZE, total - start))));
  }
}

/**
 * Each load has to settle before the next, because a load-more is ignored while another is out.
 * The limit of ten rounds makes a list that never stops paging fail its case instead of looping
 * forever.
 */
async function scrollToEnd(ctrl: ShopCtrl) {
  for (let i = 0; i < 10 && !ctrl.moreData; i++) {
    ctrl.loadMore();
    await settle();
  }
}

const ids = (ctrl: ShopCtrl) => ctrl.items.map((row) => row.id);
const range = (first: number, count: number) => rows(first, count).map((row) => row.id);

describe('row keys', () => {
  const keys = (ctrl: ShopCtrl) => ctrl.items.map((row) => row.key);
  const withIds = (total: number, idList: unknown[]) => ({ status: 'Valid', total_products: total, products: idList.map((id) => ({ id, name: 'P', price: [] })) });
  /** Fills a first page up to a whole page with ids no case uses, so that a second page is asked for. */
  const filled = (idList: unknown[]) => [...idList, ...Array.from({ length: PAGE_SIZE - idList.length }, (_, i) => `f${i}`)];
  // Filler ids start with "f", so dropping those keys leaves the ones the case is about. An id
  // used in a case must not start with that letter.
  const unfilled = (keyList: string[]) => keyList.filter((key) => !key.startsWith('f'));

  // A key is the id as text, and a repeated one gets the first free suffix. In the second case 2
  // is taken by the first page, so the next page gives 2~1, 2~2 and 4. In the third, 1~1 is itself
  // an id, so the repeated 1 moves on to 1~2. Ids that are missing or not scalars all count as
  // empty text and are told apart by suffix alone.
  test.each<[string, unknown[], unknown[], string[]]>([
    ['distinct ids: each its id', [1, 2, 3], [4, '5'], ['1', '2', '3', '4', '5']],
    ['a page repeating ids of the one before and of itself', [1, 2, 3], [2, 2, 4], ['1', '2', '3', '2~1', '2~2', '4']],
    ['an id that looks like a suffixed one', [1, '1~1'], [1], ['1', '1~1', '1~2']],
    ['ids missing, null or not scalars', [undefined, null], [[1], { id: 1 }], ['', '~1', '~2', '~3']],
  ])('%s', async (_, first, second, expected) => {
    const h = open();
    // A total of 19 is more than the ten rows of the filled first page, so paging stays on and the
    // load-more does go out.
    h.http.reply(products(0), record(withIds(19, filled(first))));
    h.http.reply(products(10), record(withIds(19, second)));
    h.enter();
    await settle();
    const before = keys(h.ctrl);
    h.ctrl.loadMore();
    await settle();
    expect(unfilled(keys(h.ctrl))).toEqual(expected);
    // Appending leaves the keys of the rows already shown as they were.
    expect(keys(h.ctrl).slice(0, before.length)).toEqual(before);
  });

  test.each<[string, (ctrl: ShopCtrl) => void]>([
    ['a refresh', (ctrl) => ctrl.doRefresh()],
    ['a sort', (ctrl) => ctrl.sortItems('Low')],
  ])('the list asked anew by %s keys its rows afresh', async (_, ask) => {
    const h = open();
    // Two outcomes for one URL: the first answers the entry, the second the refresh. The ids come
    // back swapped, and keys without a suffix show that the keys of the replaced rows were
    // forgotten.
    h.http.reply(products(0), record(withIds(9, [1, 2])), record(withIds(9, [2, 1])));
    h.http.reply(products(0, 'Low'), record(withIds(9, [2, 1])));
    h.enter();
    await settle();
    ask(h.ctrl);
    await settle();
    expect(keys(h.ctrl)).toEqual(['2', '1']);
  });
});

describe('paging', () => {
  // With 25 products the page at offset 20 already brings the last five rows, yet offset 30 is
  // asked too, and its empty page stops paging. When the first page holds the whole total, as with
  // 10 of 10 or 3 of 3, no second request follows.
  test.each<[string, number, Amount, number[]]>([
    ['25 products: the offset past the end comes back empty', 25, 25, [0, 10, 20, 30]],
    ['25 as a digit text', 25, '25', [0, 10, 20, 30]],
    ['exactly 10 products: the first page holds them all', 10, 10, [0]],
    ['fewer than a page', 3, '3', [0]],
  ])('%s', async (_, total, shownTotal, offsets) => {
    const h = open();
    catalogue(h, total, 'Recent', shownTotal);
    h.enter();
    await settle();
    await scrollToEnd(h.ctrl);
    expect(h.http.requests).toEqual(offsets.map((start) => products(start)));
    expect(ids(h.ctrl)).toEqual(range(1, total));
    expect(h.ctrl.moreData).toBe(true);
    // moreData is true once paging has stopped, and a load-more then sends nothing.
    h.ctrl.loadMore();
    expect(h.http.requests).toHaveLength(offsets.length);
  });

  // The total claims five products, but a first page without rows ends paging all the same. The
  // title is still set, because the total is not 0.
  test.each([
    ['an empty list', []],
    ['a null list', null],
    ['no list', undefined],
  ])('a total with %s at offset 0 stops paging with no rows', async (_, list) => {
    const h = open();
    h.http.replyRecord(products(0), { status: 'Valid', total_products: 5, products: list });
    h.enter();
    await settle();
    expect([h.ctrl.items, h.ctrl.moreData, h.ctrl.title]).toEqual([[], true, 'Red']);
    h.ctrl.loadMore();
    expect(h.http.requests).toEqual([products(0)]);
  });

  test.each([0, '0'])('a total of %j: title "Products", the message in place and as a failure toast, rows kept', async (zero) => {
    const h = open();
    catalogue(h, 10);
    h.http.replyRecord(products(0, 'Low'), { status: 'Valid', total_products: zero, message: 'No Products Found' });
    h.enter();
    await settle();
    h.ctrl.sortItems('Low');
    await settle();
    // The first page had already set the title, so "Products" replaces it. The total is kept as it
    // was sent: the text "0" stays text.
    expect([h.ctrl.title, h.ctrl.message, h.ctrl.total_products]).toEqual(['Products', 'No Products Found', zero]);
    expect(h.platform.toasts.shown).toEqual([{ message: 'No Products Found', kind: 'failure', position: 'bottom' }]);
    expect(ids(h.ctrl)).toEqual(range(1, 10));
  });

  test('a sort with all 25 loaded asks for offset 20 under the overlay and appends its five rows', async () => {
    const h = open();
    catalogue(h, 25);
    // Held so that the overlay can be seen while the request is out. The ids 101–105 set the
    // sorted rows apart from the 25 already there.
    h.http.hold(products(20, 'Low')).replyRecord(products(20, 'Low'), page(25, 101, 5));
    h.enter();
    await settle();
    h.ctrl.loadMore();
    await settle();
    h.ctrl.loadMore();
    await settle();
    // All 25 rows are in, yet paging has not stopped, as offset 30 has not been asked.
    expect([h.ctrl.items.length, h.ctrl.moreData]).toEqual([25, false]);

    // A sort keeps the offset, here 20, and its page goes below the rows already shown. It raises
    // the overlay even past offset 0, which a load-more does not.
    h.ctrl.sortItems('Low');
    expect(h.http.requests.at(-1)).toBe(products(20, 'Low'));
    expect(h.platform.loading.visible).toBe(true);
    h.http.release(products(20, 'Low'));
    await settle();
    expect(h.platform.loading.visible).toBe(false);
    expect(ids(h.ctrl)).toEqual([...range(1, 25), ...range(101, 5)]);
    expect(h.ctrl.moreData).toBe(true);
  });
});

describe('a shop that ignores the page size: each offset answers every row from there to the end', () => {
  // With 5,000 rows, offset 0 answers all 5,000 and offset 10 answers 4,990. The list has to take
  // ten of each, or the next offset would bring rows it already shows.
  const oversized = (h: ReturnType<typeof open>, count: number) => {
    for (const start of [0, PAGE_SIZE]) h.http.replyRecord(products(start), page(count, start + 1, count - start));
  };

  test.each<[string, number, boolean, number[]]>([
    ['10 rows of 10: all of them, and no second page', 10, true, range(1, 10)],
    ['11 rows of 11: a page of them, the rest at the next offset', 11, false, range(1, 11)],
    ['5,000 rows of 5,000: a page of them, the next page at the next offset', 5000, false, range(1, 20)],
  ])('%s', async (_, count, stopped, afterMore) => {
    const h = open();
    oversized(h, count);
    h.enter();
    await settle();
    expect([ids(h.ctrl), h.ctrl.moreData]).toEqual([range(1, 10), stopped]);
    h.ctrl.loadMore();
    await settle();
    expect(h.http.requests).toEqual(stopped ? [products(0)] : [products(0), products(PAGE_SIZE)]);
    expect(ids(h.ctrl)).toEqual(afterMore);
  });

  test('a pull-to-refresh takes a page of 5,000 rows and pages on', async () => {
    const h = open();
    oversized(h, 5000);
    h.enter();
    await settle();
    // Offset 0 is scripted once; that reply answers the refresh as well as the entry.
    h.ctrl.doRefresh();
    await settle();
    expect([ids(h.ctrl), h.ctrl.state]).toEqual([range(1, 10), 'idle']);
  });
});

describe('the load-more control', () => {
  test('its state: loading while a page is out, idle once it is in, done when paging stops, loading again on a pull', async () => {
    const h = open();
    catalogue(h, 15);
    h.http.hold(products(10));
    h.enter();
    await settle();
    const seen = [h.ctrl.state];
    h.ctrl.loadMore();
    seen.push(h.ctrl.state);
    h.http.release(products(10));
    await settle();
    seen.push(h.ctrl.state);
    // Offset 10 brought rows 11–15. This load asks for offset 20, gets an empty page, and the
    // state becomes "done".
    h.ctrl.loadMore();
    await settle();
    seen.push(h.ctrl.state);
    // The state is read once before settling and once after, so both "loading" and the return to
    // "idle" are seen.
    h.ctrl.doRefresh();
    seen.push(h.ctrl.state);
    await settle();
    seen.push(h.ctrl.state);
    expect(seen).toEqual(['idle', 'loading', 'idle', 'done', 'loading', 'idle']);
  });

  test('has one load out at a time, without the overlay past offset 0', async () => {
    const h = open();
    catalogue(h, 25);
    h.http.hold(products(10));
    h.enter();
    expect(h.platform.loading.visible).toBe(true);
    await settle();
    h.ctrl.loadMore();
    // Ignored, as the first load is still out. It must not move the offset either: the load after
    // the release asks for offset 20, not 30.
    h.ctrl.loadMore();
    expect(h.http.requests).toEqual([products(0), products(10)]);
    expect(h.platform.loading.visible).toBe(false);
    h.http.release(products(10));
    await settle();
    h.ctrl.loadMore();
    expect(h.http.requests).toEqual([products(0), products(10), products(20)]);
  });

  test.each([
    ['not "Valid"', { status: 'Invalid', message: 'busy' }],
    ['with total 0', { status: 'Valid', total_products: 0, message: 'none' }],
  ])('after a reply %s waits until a later page load has finished', async (_, reply) => {
    const h = open();
    // Scripted before catalogue(), which adds a normal page for the same URL. The refusal is
    // therefore the first answer for offset 10.
    h.http.replyRecord(products(10), reply);
    catalogue(h, 25);
    catalogue(h, 25, 'Low');
    h.enter();
    await settle();
    h.ctrl.loadMore();
    await settle();
    // Sends nothing: a refused reply, unlike a missing one, leaves the control waiting.
    h.ctrl.loadMore();
    expect(h.http.requests).toEqual([products(0), products(10)]);
    expect(h.ctrl.items).toHaveLength(10);

    // The refused load had already moved the offset to 10, so the sort asks there. Once its page
    // is in, the control works again and the next load asks for offset 20.
    h.ctrl.sortItems('Low');
    await settle();
    h.ctrl.loadMore();
    expect(h.http.requests.slice(2)).toEqual([products(10, 'Low'), products(20, 'Low')]);
    expect(h.platform.loading.visible).toBe(false);
  });

  // The newest total counts, not the 30 of the earlier pages. After two load-mores the offset is
  // 20: a total of 15 lies below it and the offset stays, while a total of 20 still lets it move
  // on to 30.
  test.each([
    ['below the offset: the same offset again', 15, 20],
    ['equal to the offset: the next offset', 20, 30],
  ])('a total that shrinks %s', async (_, total, next) => {
    const h = open();
    h.http.replyRecord(products(0), page(30, 1, 10)).replyRecord(products(10), page(30, 11, 8)).replyRecord(products(20), page(total, 19, 1));
    h.enter();
    await settle();
    for (let i = 0; i < 2; i++) {
      h.ctrl.loadMore();
      await settle();
    }
    h.ctrl.loadMore();
    expect(h.http.requests.at(-1)).toBe(products(next));
  });

  test.each<[string, (ctrl: ShopCtrl) => void, string[]]>([
    ['trying again asks for the same page', (ctrl) => ctrl.loadMore(), [products(10), products(20)]],
    ['a sort finishing meanwhile: the next load moves on', (ctrl) => ctrl.sortItems('Low'), [products(10, 'Low'), products(20, 'Low')]],
  ])('a load that got no reply releases the control; %s', async (_, next, sent) => {
    const h = open();
    // The error uses up the first answer for offset 10; catalogue() then adds the page that a
    // second try receives.
    h.http.reply(products(10), { networkError: true });
    catalogue(h, 25);
    catalogue(h, 25, 'Low');
    h.enter();
    await settle();
    h.ctrl.loadMore();
    await settle();
    expect([h.ctrl.state, h.platform.loading.visible]).toEqual(['error', false]);
    expect(h.ctrl.items).toHaveLength(10);

    next(h.ctrl);
    await settle();
    expect([h.ctrl.items.length, h.ctrl.state]).toEqual([20, 'idle']);
    h.ctrl.loadMore();
    // The first two requests, the entry and the failed load, are skipped. The retry repeats offset
    // 10, so the failure leaves no gap in the rows.
    expect(h.http.requests.slice(2)).toEqual(sent);
  });
});

describe('the brand filter', () => {
  const ABC = { status: 'Valid', brands: ['A', 'B', 'C'] };

  // Each reply answers one opening of the sheet, in order. The first opening happens here, so a
  // case starts with the sheet open and its boxes filled.
  async function withSheet(...replies: Record<string, unknown>[]) {
    const h = open();
    catalogue(h, 25);
    h.http.reply(BRANDS, ...replies.map(record));
    h.enter();
    await settle();
    h.ctrl.openFilter();
    await settle();
    return h;
  }
  // Sets every box, not just the named ones: names left out are unticked, and an empty list clears
  // them all.
  const tick = (ctrl: ShopCtrl, names: string[]) => ctrl.brands.forEach((brand) => (brand.isChecked = names.includes(brand.name)));

  // Each ticked name is followed by a comma unless it is the last brand of the whole list. From A,
  // B, C, ticking A and B gives "A,B,", while A and C gives "A,C". %2C is the encoded comma. With
  // nothing ticked the parameter is still sent, but empty.
  test.each([
    [['A', 'B'], 'A%2CB%2C'],
    [['A', 'C'], 'A%2CC'],
    [['C'], 'C'],
    [['A'], 'A%2C'],
    [[], ''],
  ])('ticking %j sends brand=%s', async (ticked, brand) => {
    const h = await withSheet(ABC);
    tick(h.ctrl, ticked);
    h.ctrl.applyFilter();
    expect(h.http.requests.at(-1)).toBe(products(0, 'Recent', brand));
    expect(h.ctrl.filterOpen).toBe(false);
  });

  test('"CLEAR ALL" unticks every brand and sends no brand at all', async () => {
    const h = await withSheet(ABC);
    tick(h.ctrl, ['B']);
    h.ctrl.resetFilter();
    // Built without a brand, so the URL has no brand parameter. This differs from applying an
    // empty choice, which sends "brand=".
    expect(h.http.requests.at(-1)).toBe(products(0));
    expect(h.ctrl.brands.map((brand) => brand.isChecked)).toEqual([false, false, false]);
    expect(h.ctrl.filterOpen).toBe(false);
  });

  // Ids are given by position from 1, and a name that arrives as a number becomes text, as 7 does
  // below.
  const entry = (id: number, name: string, isChecked: boolean) => ({ id, name, isChecked });
  const XY = [entry(1, 'X', true), entry(2, 'Y', false)];
  // The boxes are rebuilt when a valid reply carries a list, even an empty one. A valid reply with
  // a null or missing list keeps the old boxes and shows its message; a reply that is not "Valid"
  // keeps them and shows none.
  test.each([
    ['a list: rebuilt, the brand in force ticked', { status: 'Valid', brands: ['X', 7] }, [entry(1, 'X', true), entry(2, '7', false)], ''],
    ['a list without the brand in force: nothing ticked', { status: 'Valid', brands: ['A'] }, [entry(1, 'A', false)], ''],
    ['an empty list: no boxes', { status: 'Valid', brands: [] }, [], ''],
    ['no list: old boxes and the message', { status: 'Valid', message: 'No Brands' }, XY, 'No Brands'],
    ['a null list', { status: 'Valid', brands: null, message: 'No Brands' }, XY, 'No Brands'],
    ['not "Valid": the old boxes', { status: 'Invalid', brands: ['A'], message: 'No Brands' }, XY, ''],
  ])('reopened with %s; the sheet opens whatever the reply, ticks not applied dropped', async (_, second, brands, message) => {
    const h = await withSheet({ status: 'Valid', brands: ['X', 'Y'] }, second);
    // X is followed by a comma because Y comes after it in the list.
    h.http.replyRecord(products(0, 'Recent', 'X%2C'), page(5, 1, 5));
    tick(h.ctrl, ['X']);
    h.ctrl.applyFilter();
    await settle();
    h.ctrl.openFilter();
    await settle();
    // Y is ticked but never applied. After closing and reopening, the boxes must again follow the
    // brand in force, X.
    tick(h.ctrl, ['Y']);
    h.ctrl.closeFilter();
    h.ctrl.openFilter();
    // The sheet stays closed under the overlay until the brand reply is in, so old boxes are not
    // shown first.
    expect([h.platform.loading.visible, h.ctrl.filterOpen]).toEqual([true, false]);
    await settle();
    expect([h.platform.loading.visible, h.ctrl.filterOpen]).toEqual([false, true]);
    expect(h.ctrl.brands).toEqual(brands);
    expect(h.ctrl.brandMessage).toBe(message);
    expect(h.http.requests.filter((url) => url === BRANDS)).toHaveLength(3);
  });

  describe('the applied brand text stays in force until "CLEAR ALL" or the next "APPLY FILTERS"', () => {
    // Each step runs after A and C have been applied. The last value is the brand text expected
    // from then on: a text, an empty parameter, or undefined for no parameter at all.
    const FILTERS: [string, (h: Awaited<ReturnType<typeof withSheet>>) => Promise<void>, string | undefined][] = [
      ['A and C applied', async () => {}, 'A%2CC'],
      [
        'A and C applied, then "APPLY FILTERS" with nothing ticked',
        async (h) => {
          tick(h.ctrl, []);
          h.ctrl.applyFilter();
          await settle();
        },
        '',
      ],
      [
        'A and C applied, then "CLEAR ALL"',
        async (h) => {
          h.ctrl.resetFilter();
          await settle();
        },
        undefined,
      ],
    ];
    // A sort asks for offset 0 here because no load-more has come before it.
    const NEXT: [string, (ctrl: ShopCtrl) => void, (brand: string | undefined) => string][] = [
      ['load-more', (ctrl) => ctrl.loadMore(), (brand) => products(10, 'Recent', brand)],
      ['a sort', (ctrl) => ctrl.sortItems('Low'), (brand) => products(0, 'Low', brand)],
      ['pull-to-refresh', (ctrl) => ctrl.doRefresh(), (brand) => products(0, 'Recent', brand)],
    ];

    // Each of the three filter states is paired with each of the three follow-up requests, which
    // makes nine cases.
    test.each(FILTERS.flatMap(([filter, step, brand]) => NEXT.map(([next, act, url]) => [filter, next, step, brand, act, url] as const)))(
      '%s: %s asks with the brand text in force, and the sheet ticks it',
      async (_, __, step, brand, act, url) => {
        const h = await withSheet(ABC);
        // Scripts all filter, offset and sort combinations the nine cases can ask for. The total
        // of 15 leaves something to load after the first ten rows.
        for (const filtered of ['A%2CC', '', undefined]) {
          for (const [start, sort] of [[0, 'Recent'], [10, 'Recent'], [0, 'Low']] as const) {
            h.http.replyRecord(products(start, sort, filtered), page(15, start + 1, 10));
          }
        }
        tick(h.ctrl, ['A', 'C']);
        h.ctrl.applyFilter();
        await settle();
        await step(h);
        // Counted just before the action, so the slice below holds what the action itself sent.
        const sent = h.http.requests.length;
        act(h.ctrl);
        expect(h.http.requests.slice(sent)).toEqual([url(brand)]);
        await settle();
        expect(h.http.unscripted).toEqual([]);
        h.ctrl.openFilter();
        await settle();
        // The sheet shows the filter in force.
        expect(h.ctrl.brands.map((b) => b.isChecked)).toEqual(brand === 'A%2CC' ? [true, false, true] : [false, false, false]);
      },
    );
  });
});

describe('pull-to-refresh', () => {
  // The optional last value says whether paging has stopped after the refresh; left out, it has
  // not. A refresh that gets no reply, or one that is not JSON, must still end its indicator.
  test.each([
    ['a page replaces the rows', record(page(12, 201, 10)), range(201, 10), 'Red'],
    ['a total of 0 shows the message', record({ status: 'Valid', total_products: 0, message: 'None' }), [], 'Products'],
    ['no reply ends the indicator', { networkError: true } as const, [], 'Red'],
    ['a page whose products are a number ends the indicator with no rows, and paging', record({ status: 'Valid', total_products: 25, products: 200000 }), [], 'Red', true],
    ['a page holding the whole total stops paging', record(page(10, 201, 10)), range(201, 10), 'Red', true],
    ['a reply that is not JSON ends the indicator', { text: '<html>' } as const, [], 'Red'],
  ])('%s', async (_, reply, shown, title, stopped = false) => {
    const h = open();
    catalogue(h, 25);
    // Added after catalogue(), so the entry gets the normal first page and the refresh gets this
    // reply.
    h.http.reply(products(0), reply);
    h.enter();
    await settle();
    // Paging is run to its stop first, so that the refresh can be seen to set moreData back to
    // false.
    await scrollToEnd(h.ctrl);
    const sent = h.http.requests.length;

    h.ctrl.doRefresh();
    // Read before settling: the rows and the offset are reset at once, not when the reply comes.
    // The refresh shows its own indicator and leaves the overlay down.
    expect([h.ctrl.start, h.ctrl.items, h.ctrl.moreData, h.ctrl.refreshing]).toEqual([0, [], false, true]);
    expect(h.platform.loading.visible).toBe(false);
    expect(h.http.requests.slice(sent)).toEqual([products(0)]);
    await settle();
    expect(ids(h.ctrl)).toEqual(shown);
    expect([h.ctrl.refreshing, h.ctrl.moreData, h.ctrl.title]).toEqual([false, stopped, title]);
  });
});

test('a refresh the server refuses leaves the emptied list offering to ask for its first page again', async () => {
  const h = open();
  // Offset 0 gets three answers in turn: the page for the entry, the refusal for the refresh, and
  // then the page that catalogue() adds for the retry.
  h.http.reply(products(0), record(page(25, 1, 10)), record({ status: 'Invalid', message: 'busy' }));
  catalogue(h, 25);
  h.enter();
  await settle();
  h.ctrl.doRefresh();
  await settle();
  expect([h.ctrl.items, h.ctrl.refreshing, h.ctrl.state]).toEqual([[], false, 'error']);
  // The refresh put the offset back to 0, so the retry asks for offset 0 again and not for offset
  // 10, which would leave out the first ten rows.
  h.ctrl.loadMore();
  await settle();
  expect(h.http.requests.slice(1)).toEqual([products(0), products(0)]);
  expect(ids(h.ctrl)).toEqual(range(1, 10));
});

describe('a refresh, sort or filter makes the page requests already out stale', () => {
  /** 25 products, the first page shown. */
  async function entered() {
    const h = open();
    catalogue(h, 25);
    h.enter();
    await settle();
    return h;
  }

  test.each<[string, (h: ReturnType<typeof open>) => Promise<void>]>([
    [
      'a pull after paging stopped: the re-armed control asks for nothing until the refreshed page is in',
      async (h) => {
        await scrollToEnd(h.ctrl);
        h.http.hold(products(0));
        h.ctrl.doRefresh();
        // The control shows again at the end of the emptied list and fires at once.
        h.ctrl.loadMore();
        // Reaching the end took four requests, for offsets 0, 10, 20 and 30. After them only the
        // refresh may appear, not the load-more fired while it was out.
        expect(h.http.requests.slice(4)).toEqual([products(0)]);
        h.http.release(products(0));
        await settle();
        expect([ids(h.ctrl), h.ctrl.refreshing]).toEqual([range(1, 10), false]);
      },
    ],
    [
      'a load-more out when the customer pulls: its page answers after the refresh went out and is dropped',
      async (h) => {
        h.http.hold(products(10));
        h.ctrl.loadMore();
        h.http.hold(products(0));
        h.ctrl.doRefresh();
        // The old page answers first. It must neither fill the emptied list nor end the indicator,
        // which belongs to the refresh still out.
        h.http.release(products(10));
        await settle();
        expect([h.ctrl.items, h.ctrl.refreshing]).toEqual([[], true]);
        h.http.release(products(0));
        await settle();
        expect([ids(h.ctrl), h.ctrl.refreshing]).toEqual([range(1, 10), false]);
        // Still held: the next load-more of offset 10 is answered by hand.
        h.ctrl.loadMore();
        h.http.release(products(10));
      },
    ],
  ])('%s; paging then ends with all 25 rows, each once', async (_, pull) => {
    const h = await entered();
    await pull(h);
    await settle();
    await scrollToEnd(h.ctrl);
    // A late page let in would show up here as repeated rows, and an offset moved too far as
    // missing ones.
    expect(ids(h.ctrl)).toEqual(range(1, 25));
    expect(h.ctrl.moreData).toBe(true);
  });

  // The load-more has moved the offset to 10 before the query goes out, so all three ask there.
  // The filter was never opened, so applying it sends an empty brand.
  test.each<[string, (ctrl: ShopCtrl) => void, string]>([
    ['a sort', (ctrl) => ctrl.sortItems('Low'), products(10, 'Low')],
    ['a filter', (ctrl) => ctrl.applyFilter(), products(10, 'Recent', '')],
    ['clearing the filter', (ctrl) => ctrl.resetFilter(), products(10)],
  ])('%s while a load-more is out: only the new page is added, whichever answers first', async (_, query, url) => {
    const h = await entered();
    h.http.replyRecord(url, page(25, 111, 10));
    h.http.hold(products(10));
    h.ctrl.loadMore();
    h.http.hold(url);
    query(h.ctrl);
    // The new query's page comes in first and the old load-more's after it, when it could still
    // add ids 11–20.
    for (const first of [url, products(10)]) {
      h.http.release(first);
      await settle();
    }
    expect(ids(h.ctrl)).toEqual([...range(1, 10), ...range(111, 10)]);
    expect([h.ctrl.state, h.platform.loading.visible]).toEqual(['idle', false]);
  });
});

// Without a sub-sub-category the parameter stays in the URL with no value. There is no title to
// show either, and a page with products does not set one.
test('opened from a banner: no title, and an empty sub-sub-category goes out in its place', async () => {
  const h = open({ catId: '7', subCatId: '12' });
  h.http.replyRecord(products(0, 'Recent', undefined, ''), page(3, 1, 3));
  h.enter();
  expect(h.ctrl.title).toBe('');
  await settle();
  expect(h.http.requests).toEqual([products(0, 'Recent', undefined, '')]);
  expect([h.ctrl.title, h.ctrl.items.length]).toEqual(['', 3]);
});

describe('add to cart', () => {
  // After a success all rows go back to 1, not just the one added, which is why the second row is
  // set to 2. The counters are stored as text: the number 4 becomes "4", and "120.50" keeps its
  // last zero.
  test.each([
    [
      'success: counters stored, every row back to one pack',
      { status: 'Valid', message: 'Added', cart_count: 4, cart_total: '120.50' },
      { message: 'Added', kind: 'success', position: 'bottom' },
      ['4', '120.50'],
      [1, 1, 1],
    ],
    [
      'failure: the message at the top, nothing else changes',
      { status: 'Invalid', message: 'Out of stock', cart_count: 9, cart_total: '999' },
      { message: 'Out of stock', kind: 'success', position: 'top' },
      ['2', '80'],
      [3, 2, 1],
    ],
  ])('%s', async (_, reply, toast, stored, quantities) => {
    const h = open();
    // Set beforehand, so that a failed add can be seen to leave both counters alone.
    h.store.setItem('cart_count', '2');
    h.store.setItem('cart_total', '80');
    h.http.replyRecord(products(0), page(3, 1, 3)).replyRecord(addToCart(1, 11, 3), reply);
    h.enter();
    await settle();
    const [first, second] = h.ctrl.items;
    first!.quantity = 3;
    second!.quantity = 2;
    // Picks the second pack of product 1, id 11, so the request must carry the chosen pack and not
    // the first one.
    first!.selectedItem = first!.price![1]!.id;

    h.ctrl.addToCart(first!);
    expect(h.http.requests.at(-1)).toBe(addToCart(1, 11, 3));
    expect(h.platform.loading.visible).toBe(true);
    await settle();
    expect(h.platform.loading.visible).toBe(false);
    expect(h.platform.toasts.shown).toEqual([toast]);
    expect([h.store.getItem('cart_count'), h.store.getItem('cart_total')]).toEqual(stored);
    expect(h.ctrl.items.map((row) => row.quantity)).toEqual(quantities);
  });
});

// The recorded call includes the route parameters, so the first case also checks that the numeric
// id 1 is passed on as text.
test.each<[string, (ctrl: ShopCtrl) => void, string]>([
  ['a row opens its product', (ctrl) => ctrl.getDetail(ctrl.items[0]!), 'go app.shop-detail {"itemId":"1"}'],
  ['the search button', (ctrl) => ctrl.bar.search!(), 'go app.search'],
])('%s', async (_, tap, call) => {
  const h = open();
  h.http.replyRecord(products(0), page(1, 1, 1));
  h.enter();
  await settle();
  tap(h.ctrl);
  expect(h.nav.calls).toEqual([call]);
});

test('the header bar lists the search button only', () => {
  expect(Object.keys(open().ctrl.bar)).toEqual(['search']);
});
