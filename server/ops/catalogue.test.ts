/*
 * Tests the catalogue's read operations from the outside: a request goes in as a path with its
 * query, and the reply record is compared with what the fixture rows imply. Most tests build their
 * own small shop, whose numbers are chosen so that pages, totals and prices can be worked out by
 * hand, and a fresh server per case keeps changes from leaking. The last two groups use the seeded
 * demo data instead and follow a product list into the cart, checking which city is stored for a
 * sid and how many rows a read writes.
 */
import { describe, expect, test } from 'vitest';
import { DEMO } from '../seed';
import { createTestServer } from '../testing';

/**
 * A small shop: city 1 prices everything, city 2 nothing. Category 1 "Staples" has sub-category 10 "Rice & Flour"
 * with leaf 100 holding 12 products (brands A and B alternate), and sub-category 11 whose leaves come as an
 * empty list; category 2 has its sub-categories as null.
 */
function shop() {
  // Without the demo data, the totals expected below depend on nothing but the rows inserted here.
  const server = createTestServer({ seeded: false });
  const { db } = server;
  // Each array after the SQL is one row of values.
  const run = (sql: string, ...rows: unknown[][]) => rows.forEach((row) => db.prepare(sql).run(...row));
  run('INSERT INTO cities (id, city) VALUES (?, ?)', [1, 'Pune'], [2, 'Jaipur']);
  run("INSERT INTO categories (id, category, sub_list) VALUES (?, ?, ?)", [1, 'Staples', 'list'], [2, 'Offers / Deals', 'null']);
  // The last column decides what a sub-category without leaves replies: 11 gives an empty list.
  // Rice & Flour has leaves, so its 'null' does not show.
  run('INSERT INTO sub_categories (id, category_id, name, empty_children) VALUES (?, ?, ?, ?)', [10, 1, 'Rice & Flour', 'null'], [11, 1, 'Oil / Ghee', 'empty']);
  run('INSERT INTO sub_sub_categories (id, sub_category_id, name) VALUES (?, ?, ?)', [100, 10, 'Basmati'], [101, 10, 'Empty leaf']);
  run('INSERT INTO brands (id, name) VALUES (?, ?)', [1, 'Aroma'], [2, 'Bliss']);
  // Id, added_at and price rise together: product 12 is both the newest and the dearest at 62,
  // product 1 the oldest and cheapest at 51. Odd ids get brand 1 and even ids brand 2, six
  // products each.
  for (let i = 1; i <= 12; i++) {
    run(
      'INSERT INTO products (id, name, sub_title, description, category_id, sub_category_id, sub_sub_category_id, brand_id, added_at) VALUES (?, ?, ?, ?, 1, 10, 100, ?, ?)',
      [i, i === 12 ? '100% Pure Rice' : `Rice ${i}`, i === 1 ? 'Long grain' : null, '<p>Good</p>', i % 2 ? 1 : 2, i],
    );
    // Pack ids go up in tens, which leaves 21 to 23 free for the test that gives product 2 more
    // packs.
    run('INSERT INTO packs (id, product_id, quantity, position) VALUES (?, ?, ?, 0)', [i * 10, i, '1 kg']);
    // Prices exist for city 1 alone. Product 3 is the one with an MRP above its price, 60 against
    // 53, and with an offer.
    run('INSERT INTO pack_prices (pack_id, city_id, price, mrp, offer_percentage) VALUES (?, 1, ?, ?, ?)', [i * 10, 50 + i, i === 3 ? 60 : 50 + i, i === 3 ? 5 : 0]);
  }
  run('INSERT INTO product_images (product_id, position, image) VALUES (?, ?, ?)', [1, 1, '/p/1-1.svg'], [1, 2, '/p/1-2.svg']);
  // The service banner belongs to the same city, so it can be missing from the reply only because
  // of its side.
  run("INSERT INTO banners (city_id, side, image, target_type, category) VALUES (?, ?, ?, ?, ?)", [1, 'grocery', '/b/1.svg', '1', 1], [1, 'service', '/b/s.svg', '', null]);
  return server;
}

const names = (record: Record<string, unknown>) => (record.products as { name: string }[]).map((p) => p.name);
const products = (query: string) => `products?city_id=1&category_id=1&${query}`;

describe('the category tree', () => {
  test('categories carry their sub-categories, or null', async () => {
    // objectContaining lets the records have further fields, while sub_categories has to match
    // exactly, including null for the category without any.
    const { categories } = await shop().call('categories');
    expect(categories).toEqual([
      expect.objectContaining({ id: 1, category: 'Staples', sub_categories: [{ id: 10, sub_category: 'Rice & Flour' }, { id: 11, sub_category: 'Oil / Ghee' }] }),
      expect.objectContaining({ id: 2, category: 'Offers / Deals', sub_categories: null }),
    ]);
  });

  // The second and fourth rows keep null and the empty list apart; a reply that mixed them up
  // would fail here.
  test.each([
    ['sub-categories?category_id=1', 'sub_categories', [{ entry_id: 10, category: 'Rice & Flour' }, { entry_id: 11, category: 'Oil / Ghee' }]],
    ['sub-categories?category_id=2', 'sub_categories', null],
    ['sub-sub-categories?sub_category_id=10', 'sub_sub_categories', [{ entry_id: 100, category: 'Basmati' }, { entry_id: 101, category: 'Empty leaf' }]],
    ['sub-sub-categories?sub_category_id=11', 'sub_sub_categories', []],
  ])('%s gives %s %j', async (url, member, list) => {
    expect(await shop().call(url)).toMatchObject({ status: 'Valid', [member]: list });
  });

  test('an unknown category is a business failure', async () => {
    expect(await shop().call('sub-categories?category_id=99')).toMatchObject({ status: 'Invalid', message: 'Category not found' });
  });
});

describe('product pages', () => {
// The brand part is appended as it stands and brings its own "&". That way a case can leave the
// parameter out or send it empty, and both are covered.
const leaf = (start: number, sort: string, brand = '') => `sub_category_id=10&sub_sub_category_id=100&start=${start}&limit=10&sid=s&sort=${sort}${brand}`;
  // With twelve products and a limit of 10, newest first gives ids 12 down to 3 on the first page
  // and 2 and 1 from start 10. The total counts what the filter matches, not the page, so it stays
  // 12 even past the end.
  test.each([
    // query, total, [first, last] names of the page
    ['the first page, newest first', leaf(0, 'Recent'), 12, ['100% Pure Rice', 'Rice 3']],
    ['the last page', leaf(10, 'Recent'), 12, ['Rice 2', 'Rice 1']],
    ['past the end', leaf(20, 'Recent'), 12, []],
    ['cheapest first', leaf(0, 'Low'), 12, ['Rice 1', 'Rice 10']],
    ['dearest first', leaf(0, 'High'), 12, ['100% Pure Rice', 'Rice 3']],
    ['brand text "Aroma," keeps one brand', leaf(0, 'Recent', '&brand=Aroma%2C'), 6, ['Rice 11', 'Rice 1']],
    ['brand text "Aroma,Bliss" keeps both', leaf(0, 'Recent', '&brand=Aroma%2CBliss'), 12, ['100% Pure Rice', 'Rice 3']],
    ['an empty brand text filters nothing', leaf(0, 'Recent', '&brand='), 12, ['100% Pure Rice', 'Rice 3']],
    ['no leaf (a sub-category banner) lists the sub-category', 'sub_category_id=10&sub_sub_category_id=&start=0&limit=10&sid=s&sort=Recent', 12, ['100% Pure Rice', 'Rice 3']],
    ['an empty leaf', 'sub_category_id=10&sub_sub_category_id=101&start=0&limit=10&sid=s&sort=Recent', 0, []],
  ])('%s', async (_, query, total, ends) => {
    const record = await shop().call(products(query));
    expect(record).toMatchObject({ status: 'Valid', total_products: total });
    const page = names(record);
    // Compares the first and last name, which pins both the order and the page's borders. An empty
    // page becomes an empty list rather than two undefined values.
    expect(page.length ? [page[0], page.at(-1)] : []).toEqual(ends);
  });

  test('rows carry packs priced in the city in their order, the first picture and a sub-title only where there is one', async () => {
    const server = shop();
    // Rice 2 gains a pack placed before its first, and one priced only in another city.
    server.db.prepare("INSERT INTO packs (id, product_id, quantity, position) VALUES (21, 2, '5 kg', 1), (22, 2, '500 g', -1), (23, 2, '10 kg', 2)").run();
    // Pack 23 gets a price in city 2 alone, so it must be missing from the reply. The 240.5 shows
    // that prices are written out with two decimals.
    server.db.prepare('INSERT INTO pack_prices (pack_id, city_id, price, mrp, offer_percentage) VALUES (21, 1, 240.5, 250, 0), (22, 1, 27, 27, 0), (23, 2, 400, 400, 0)').run();
    const record = await server.call(products('sub_category_id=10&sub_sub_category_id=100&start=10&limit=10&sid=s&sort=Recent'));
    // Packs follow their position, not their id: -1, 0, 1 puts 22 before 20 and 21. Rice 2 has no
    // picture and no sub-title, so its image is empty text and subTitle is absent.
    expect(record.products).toEqual([
      {
        id: 2,
        name: 'Rice 2',
        image: '',
        price: [
          { id: 22, quantity: '500 g', price: '27.00' },
          { id: 20, quantity: '1 kg', price: '52.00' },
          { id: 21, quantity: '5 kg', price: '240.50' },
        ],
      },
      { id: 1, name: 'Rice 1', image: '/p/1-1.svg', subTitle: 'Long grain', price: [{ id: 10, quantity: '1 kg', price: '51.00' }] },
    ]);
  });

  // City 2 exists but prices nothing, which is a valid empty result. The unknown city 9 in the
  // next table is refused instead.
  test('a city without prices finds nothing, with a message', async () => {
    const record = await shop().call('products?city_id=2&category_id=1&sub_category_id=10&sub_sub_category_id=100&start=0&limit=10&sid=s&sort=Recent');
    expect(record).toMatchObject({ status: 'Valid', total_products: 0, products: [], message: expect.any(String) });
  });

  test.each([
    ['an unknown sort', `products?city_id=1&category_id=1&${leaf(0, 'Cheap')}`],
    ['an unknown city', `products?city_id=9&category_id=1&${leaf(0, 'Recent')}`],
    ['no city', `products?city_id=&category_id=1&${leaf(0, 'Recent')}`],
  ])('%s is a business failure', async (_, url) => {
    expect((await shop().call(url)).status).toBe('Invalid');
  });
});

describe('a number past what can be counted exactly', () => {
  // Complete, valid queries. Each case replaces one parameter, so a refusal can be put down to
  // that one.
  const lists = {
    products: 'city_id=1&category_id=1&sub_category_id=10&sub_sub_category_id=100&start=0&limit=10&sid=s&sort=Recent',
    'search-result': 'city_id=1&keyword=rice&start=0&limit=10&sort=Recent',
  };
  // The long ones exceed the range of a double and parse to Infinity or -Infinity. 2^53+1 is the
  // subtle one: it parses to 2^53, a finite whole number that looks fine but is not what was sent.
  const values = {
    '400 digits': '9'.repeat(400),
    '1e400 written out': `1${'0'.repeat(400)}`,
    '-400 digits': `-${'9'.repeat(400)}`,
    '2^53+1': '9007199254740993',
  };
  // A bad city has a message of its own; the other parameters are named in theirs.
  const params: [keyof typeof lists, string, string][] = [
    ['products', 'start', 'Please send a valid start'],
    ['products', 'limit', 'Please send a valid limit'],
    ['products', 'category_id', 'Please send a valid category id'],
    ['products', 'sub_category_id', 'Please send a valid sub category id'],
    ['products', 'city_id', 'Please select a city'],
    ['search-result', 'start', 'Please send a valid start'],
    ['search-result', 'limit', 'Please send a valid limit'],
    ['search-result', 'city_id', 'Please select a city'],
  ];
  // Crosses the eight parameters with the four values into 32 cases. The label stands before the
  // value so that the title shows it and not 400 digits.
  test.each(params.flatMap(([path, param, message]) => Object.entries(values).map(([label, value]) => [path, param, label, value, message] as const)))(
    '%s with %s of %s is refused as a bad value',
    async (path, param, _label, value, message) => {
      const server = shop();
      const query = new URLSearchParams(lists[path]);
      query.set(param, value);
      // Uses get rather than call to see the HTTP status and the whole body: a refusal is still a
      // 200, with the failure told in the single record.
      const { status, body } = await server.get(`${path}?${query}`);
      expect(status).toBe(200);
      expect(body.response).toEqual([{ status: 'Invalid', message }]);
      expect(server.deviations).toEqual([]);
    },
  );

  // The other side of the limit: 9007199254740991 is accepted. The page is empty, but the total
  // still counts the twelve matches.
  test('the largest exact one is still a start, past the last page', async () => {
    const record = await shop().call(`search-result?city_id=1&keyword=rice&start=${Number.MAX_SAFE_INTEGER}&limit=10&sort=Recent`);
    expect(record).toMatchObject({ status: 'Valid', total_products: 12, products: [] });
  });
});

describe('search, detail, brands, banners', () => {
  // The keyword is matched without regard to case against the name, the sub-title ("long grain",
  // product 1) and the brand ("bliss", the six even ids). As a wildcard, "_" would find
  // everything, so 0 shows that it is taken literally.
  test.each([
    ['rice', 12],
    ['100%', 1], // "%" is a literal, not a wildcard
    ['_', 0],
    ['long grain', 1],
    ['bliss', 6],
  ])('searching %j finds %s', async (keyword, total) => {
    // The keyword has to be encoded, since a bare "%" in a query starts an escape sequence.
    const record = await shop().call(`search-result?city_id=1&keyword=${encodeURIComponent(keyword)}&start=0&limit=10&sort=Recent`);
    expect(record.total_products).toBe(total);
  });

  test('a product shows its packs with price, MRP and offer, and its pictures', async () => {
    // Compared as a whole, so an extra field would fail. The prices and the offer come back as
    // text although they were inserted as numbers.
    expect(await shop().call('view-product?product_id=3&city_id=1')).toEqual({
      status: 'Valid',
      name: 'Rice 3',
      description: '<p>Good</p>',
      images: [],
      prices: [{ id: 30, quantity: '1 kg', price: '53.00', mrp: '60.00', offer_percentage: '5' }],
    });
  });

  // Product 1 exists but has no price in city 2, which gets a different message from an id that is
  // unknown altogether.
  test.each([
    ['view-product?product_id=99&city_id=1', 'Product not found'],
    ['view-product?product_id=1&city_id=2', 'This product is not sold in your city'],
  ])('%s: %s', async (url, message) => {
    expect(await shop().call(url)).toMatchObject({ status: 'Invalid', message });
  });

  test('brands of a sub-category, or a message without a list', async () => {
    expect(await shop().call('filter-brands?sub_category_id=10')).toMatchObject({ status: 'Valid', brands: ['Aroma', 'Bliss'] });
    // Sub-category 11 has no products and therefore no brands. The member must be left out, not
    // sent as an empty list.
    const none = await shop().call('filter-brands?sub_category_id=11');
    expect(none).not.toHaveProperty('brands');
    expect(none.message).toEqual(expect.any(String));
  });

  test('grocery banners of the city only', async () => {
    // The row was inserted without a sub-category or product, and these come back as empty text
    // rather than null.
    expect((await shop().call('banners?city_id=1')).banners).toEqual([
      { image: '/b/1.svg', target_type: '1', category: 1, scategory: '', product: '' },
    ]);
  });
});


describe('the city a cart is priced in', () => {
  // add-to-cart is sent no city, so the price in the cart can match only if the list request with
  // the same sid has left city 2 behind. The two prices are compared as text, in the form the
  // customer sees.
  test('is the city whose products the phone lists', async () => {
    const server = createTestServer();
    const { category, subCategory, subSubCategory } = DEMO.leafWith10;
    const listed = await server.call(
      `products?city_id=2&category_id=${category}&sub_category_id=${subCategory}&sub_sub_category_id=${subSubCategory}&start=0&limit=10&sid=pune&sort=Recent`,
    );
    const product = (listed.products as { id: number; price: { id: number; price: string }[] }[])[0]!;
    const pack = product.price[0]!;
    expect(await server.call(`add-to-cart?sid=pune&product_id=${product.id}&price_id=${pack.id}&qty=1`)).toMatchObject({ status: 'Valid' });
    const cart = await server.call('cart?sid=pune');
    expect((cart.items as { unit_price: string }[])[0]!.unit_price).toBe(pack.price);
  });
});

describe('a product-list read remembers the cart\'s city, writing only what changed', () => {
  const { category, subCategory, subSubCategory } = DEMO.leafWith10;
  const list = (city: number, sid: string) =>
    `products?city_id=${city}&category_id=${category}&sub_category_id=${subCategory}&sub_sub_category_id=${subSubCategory}&start=0&limit=10&sid=${sid}&sort=Recent`;

  // The stored city follows the listed one until the cart has lines priced in a recorded city:
  // then city 1 stays although city 2 is listed. Lines without a recorded city do not hold it
  // back.
  test.each([
    // what the cart holds before, the city listed, the city then stored, rows written by the read
    ['a new cart', null, false, 2, 2, 1],
    ['the same city again', 2, false, 2, 2, 0],
    ['another city, empty cart', 1, false, 2, 2, 1],
    ['another city, lines priced in the first', 1, true, 2, 1, 0],
    ['a cart with lines whose city was never recorded', 'unset', true, 2, 2, 1],
  ] as const)('%s', async (_, before, withLines, listed, stored, written) => {
    const server = createTestServer();
    const { db } = server;
    // Sets up three different starts: null means no checkout row at all, 'unset' a row whose city
    // is NULL, and a number a row with that city.
    if (before !== null) db.prepare("INSERT INTO checkouts (sid, kind, city_id) VALUES ('s1', 'grocery', ?)").run(before === 'unset' ? null : before);
    if (withLines) db.prepare("INSERT INTO cart_lines (sid, pack_id, quantity) VALUES ('s1', (SELECT min(pack_id) FROM pack_prices), 1)").run();
    // total_changes() counts the rows inserted, updated or deleted since the connection was
    // opened. The difference around the request is therefore what the request itself wrote,
    // provided the server uses this same connection.
    const changes = () => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

    const changesBefore = changes();
    expect(await server.call(list(listed, 's1'))).toMatchObject({ status: 'Valid' });
    // A 0 here catches a rewrite of the same value, which the check of the stored city below could
    // not notice.
    expect(changes() - changesBefore).toBe(written);
    expect(db.prepare("SELECT city_id FROM checkouts WHERE sid = 's1' AND kind = 'grocery'").get()).toEqual({ city_id: stored });
  });
});
