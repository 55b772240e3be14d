// Reference data, the category tree, banners, information pages and the product catalogue.
import { catalogueReply } from '../catalogueCache';
import type { Db } from '../db';
import { recordCartCity } from '../shop/groceryCart';
import { BadInput, cityParam, intParam, invalid, money, picture, sidParam, textParam, valid, type OpContext, type Operation } from './types';

/** An optional id: absent, empty or 0 means "any". */
function optionalId(ctx: OpContext, name: string): number | undefined {
  // The text is trimmed before it is compared, so " 0 " also means "any". Anything else goes to
  // intParam, which reads the parameter again by its name.
  const text = (ctx.params[name] ?? '').trim();
  return text === '' || text === '0' ? undefined : intParam(ctx, name);
}

/**
 * These three names are both the values accepted in the request and the keys of ORDER_BY, so a new
 * order needs an entry there and a test in sortParam.
 */
type Sort = 'Recent' | 'Low' | 'High';
/**
 * These texts go into the SQL as they stand, once inside the page CTE and once outside it, where p
 * is the CTE itself. A new order may therefore name just those columns the CTE passes on, as it
 * does added_at and min_price. The id at the end breaks ties: without it two products of equal
 * price could swap places between requests, and a page could repeat or miss one.
 */
const ORDER_BY: Record<Sort, string> = {
  Recent: 'p.added_at DESC, p.id DESC',
  Low: 'min_price ASC, p.id ASC',
  High: 'min_price DESC, p.id ASC',
};

/**
 * The comparison is exact, so "low" or a missing sort ends in BadInput instead of falling back to
 * a default order. What passes is a key of ORDER_BY, which lets it choose SQL text.
 */
function sortParam(ctx: OpContext): Sort {
  const sort = ctx.params.sort ?? '';
  if (sort === 'Recent' || sort === 'Low' || sort === 'High') return sort;
  throw new BadInput('Please choose a sort order');
}

/**
 * The clauses in where use plain ? marks, and args holds their values in the same order, one for
 * each mark across all clauses. Clauses become part of the SQL text, so values from the request
 * belong in args.
 */
interface ProductQuery {
  city: number;
  where: string[];
  args: unknown[];
  start: number;
  limit: number;
  sort: Sort;
}

/** The page size the phone asks for, within what the shop serves at once. */
function limitParam(ctx: OpContext): number {
  // A limit of 0 or -5 becomes 1 and 500 becomes 50, so an odd size is adjusted and not refused.
  // The result is later written into the SQL as digits, which relies on this range.
  return Math.min(Math.max(intParam(ctx, 'limit'), 1), 50);
}

/** A row of the page: its packs as a JSON array of [id, quantity, price], and the count of all that match. */
interface PageRow {
  id: number;
  name: string;
  sub_title: string | null;
  image: string | null;
  packs: string;
  /**
   * The same number stands on every row of a page, so reading it from the first row is enough.
   */
  total: number;
}

/** A product page as kept from the last time it was asked for, or made now (the catalogue changes only when seeded). */
function productPage(db: Db, query: ProductQuery, emptyMessage: string) {
  // Whatever changes the reply must be part of this key, or one request would get the page of
  // another. The empty message belongs to it because it appears in the reply. JSON keeps the parts
  // apart, which plain joining of the texts would not.
  const key = JSON.stringify([emptyMessage, query.city, query.where, query.args, query.start, query.limit, query.sort]);
  return catalogueReply(db, key, () => madeProductPage(db, query, emptyMessage));
}

/**
 * One page of products with their packs priced in the city, and the total of all that match: one statement,
 * as a list is the busiest request a shop answers. The page is cut first, and only its rows gather their
 * picture and packs.
 */
function madeProductPage(db: Db, query: ProductQuery, emptyMessage: string) {
  // Named parameters, as the city stands in several places: the filters' own become $a0, $a1, ...
  let n = 0;
  // n runs on across the clauses, so the marks are numbered in the order of args: "p.category_id =
  // ?" and "p.sub_category_id = ?" become " AND p.category_id = $a0 AND p.sub_category_id = $a1".
  // Each ? is replaced, so a clause must not hold one inside a quoted text.
  const filters = query.where.map((clause) => ` AND ${clause.replace(/\?/g, () => `$a${n++}`)}`).join('');
  const named = { ...Object.fromEntries(query.args.map((value, i) => [`a${i}`, value])), city: query.city, start: query.start };
  // This fragment refers to p.id of the query around it, so it fits just where a p with an id is
  // in scope. It serves the EXISTS test, the lowest price and the pack list, which keeps all three
  // to the same city.
  const inCity = 'FROM packs k JOIN pack_prices pp ON pp.pack_id = k.id WHERE k.product_id = p.id AND pp.city_id = $city';
  // A product without any pack priced in the city is left out here. The page and the count share
  // this text, so the total cannot disagree with the rows.
  const matching = `FROM products p WHERE EXISTS (SELECT 1 ${inCity})${filters}`;
  // The page size stands in the SQL as a number (an integer from 1 to 50, so few texts): SQLite prepares a
  // statement with a bound LIMIT anew on every run, as the value steers its plan, which doubled a page's cost.
  const rows = db
    .prepare(
      `WITH page AS (
         SELECT p.id, p.name, p.sub_title, p.added_at, (SELECT min(pp.price) ${inCity}) AS min_price, (SELECT count(*) ${matching}) AS total
         ${matching} ORDER BY ${ORDER_BY[query.sort]} LIMIT ${query.limit} OFFSET $start
       )
       SELECT p.id, p.name, p.sub_title, p.total,
         (SELECT image FROM product_images i WHERE i.product_id = p.id ORDER BY position LIMIT 1) AS image,
         (SELECT json_group_array(json_array(k.id, k.quantity, pp.price) ORDER BY k.position, k.id) ${inCity}) AS packs
       FROM page p ORDER BY ${ORDER_BY[query.sort]}`,
    )
    .all(named) as PageRow[];
  // A page past the end has no row to carry the count.
  const total = rows[0]?.total ?? (db.prepare(`SELECT count(*) AS total ${matching}`).get(named) as { total: number }).total;
  // A missing picture becomes an empty text, while a missing or empty sub title leaves the member
  // out altogether. The packs arrive as JSON text and are unpacked by position, so the order id,
  // quantity, price must match json_array in the statement.
  const products = rows.map((row) => ({
    id: row.id,
    name: row.name,
    image: row.image ?? '',
    ...(row.sub_title ? { subTitle: row.sub_title } : {}),
    price: (JSON.parse(row.packs) as [number, string, number][]).map(([id, quantity, price]) => ({ id, quantity, price: money(price) })),
  }));
  // The message follows the total and not the rows: with 30 matches, a start of 40 gives an empty
  // product list and still "30 products found".
  return valid({ total_products: total, message: total === 0 ? emptyMessage : `${total} products found`, products });
}

/** Brand names out of the filter text "A,B," (empty items ignored); none means no brand filter. */
function brandNames(text: string | undefined): string[] {
  // "A, ,B," gives A and B: the trim comes before the filter, so an item of mere spaces is dropped
  // too.
  return (text ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
}

/** A LIKE pattern that matches the text literally anywhere. */
function containsPattern(text: string): string {
  // The backslash is escaped in the same pass as % and _, so the added ones are not escaped again:
  // 50%_ becomes %50\%\_%. The pattern works just with a LIKE that names the backslash in its
  // ESCAPE clause.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Each entry ties a path to its handler, and params lists what the handler reads, with brackets
 * around one that may be left out. Handlers answer a lookup that fails with invalid, while
 * sortParam throws BadInput.
 */
export const catalogueOperations: Operation[] = [
  {
    name: 'getCities',
    path: 'cities',
    params: '',
    handle: ({ db }) => valid({ cities: db.prepare('SELECT id, city FROM cities ORDER BY id').all() }),
  },
  {
    name: 'getLocations',
    path: 'locations',
    params: 'city_id',
    handle: (ctx) => {
      const city = cityParam(ctx);
      return valid({ locations: ctx.db.prepare('SELECT entry_id, area AS location FROM areas WHERE city_id = ? ORDER BY entry_id').all(city) });
    },
  },
  {
    name: 'getCategories',
    path: 'categories',
    params: '',
    handle: ({ db }) => {
      // Prepared once and run again for each category that shows its list.
      const subs = db.prepare('SELECT id, name AS sub_category FROM sub_categories WHERE category_id = ? ORDER BY position, id');
      const categories = (db.prepare('SELECT id, category, sub_list FROM categories ORDER BY position, id').all() as {
        id: number;
        category: string;
        /**
         * This is the word "null" kept as text. It makes the reply carry null even if sub
         * categories exist; with any other value a category without sub categories gets an empty
         * list.
         */
        sub_list: string;
      }[]).map(({ id, category, sub_list }) => ({
        id,
        category,
        image: picture('category', id, category),
        icon: picture('icon', id, category),
        title: category,
        sub_categories: sub_list === 'null' ? null : subs.all(id),
      }));
      return valid({ categories });
    },
  },
  {
    name: 'getBanners',
    path: 'banners',
    params: 'city_id',
    handle: (ctx) => {
      const city = cityParam(ctx);
      // Just the rows of the grocery side are read. The three target columns may be NULL and are
      // sent as empty texts.
      const banners = (ctx.db
        .prepare("SELECT image, target_type, category, scategory, product FROM banners WHERE city_id = ? AND side = 'grocery' ORDER BY position, id")
        .all(city) as Record<string, unknown>[]).map((b) => ({
        image: b.image,
        target_type: b.target_type,
        category: b.category ?? '',
        scategory: b.scategory ?? '',
        product: b.product ?? '',
      }));
      return valid({ banners });
    },
  },
  {
    name: 'getSubCategories',
    path: 'sub-categories',
    params: 'category_id',
    handle: (ctx) => {
      const id = intParam(ctx, 'category_id');
      // The category is read first so that an unknown id is refused and not mistaken for a
      // category without sub categories.
      const category = ctx.db.prepare('SELECT sub_list FROM categories WHERE id = ?').get(id) as { sub_list: string } | undefined;
      if (!category) return invalid('Category not found');
      const list = ctx.db
        .prepare('SELECT id AS entry_id, name AS category FROM sub_categories WHERE category_id = ? ORDER BY position, id')
        .all(id);
      // Here an empty list also becomes null, unlike in getCategories, where just the stored word
      // decides.
      return valid({ sub_categories: category.sub_list === 'null' || list.length === 0 ? null : list });
    },
  },
  {
    name: 'getSubSubCategories',
    path: 'sub-sub-categories',
    params: 'sub_category_id',
    handle: (ctx) => {
      const id = intParam(ctx, 'sub_category_id');
      const sub = ctx.db.prepare('SELECT empty_children FROM sub_categories WHERE id = ?').get(id) as { empty_children: string } | undefined;
      if (!sub) return invalid('Sub category not found');
      const list = ctx.db
        .prepare('SELECT id AS entry_id, name AS category FROM sub_sub_categories WHERE sub_category_id = ? ORDER BY position, id')
        .all(id);
      // Rows are sent whenever there are some. The stored word matters just for an empty list,
      // where it chooses between null and [].
      return valid({ sub_sub_categories: list.length === 0 && sub.empty_children === 'null' ? null : list });
    },
  },
  {
    name: 'aboutUs',
    path: 'about-us',
    params: '',
    handle: ({ db }) => valid({ about: pageText(db, 'about') }),
  },
  {
    name: 'contactUs',
    path: 'contact-us',
    params: '',
    handle: ({ db }) =>
      valid({
        title: pageText(db, 'contact_title'),
        email: pageText(db, 'contact_email'),
        phone: pageText(db, 'contact_phone'),
        address: pageText(db, 'contact_address'),
      }),
  },
  {
    name: 'faqs',
    path: 'faqs',
    params: '',
    handle: ({ db }) => valid({ faqs: db.prepare('SELECT id, title, description FROM faqs ORDER BY position, id').all() }),
  },
  {
    name: 'getPincodes',
    path: 'pincodes',
    params: 'city_id',
    handle: (ctx) => {
      const city = cityParam(ctx);
      return valid({ pincodes: ctx.db.prepare('SELECT entry_id, pincode FROM pincodes WHERE city_id = ? ORDER BY pincode').all(city) });
    },
  },
  {
    name: 'getPincodeAreas',
    path: 'pincode-areas',
    params: 'pincode_id',
    handle: (ctx) => {
      const id = intParam(ctx, 'pincode_id');
      // An id without areas, known or not, gives a valid reply with an empty list, as there is no
      // separate lookup of the pincode.
      return valid({ areas: ctx.db.prepare('SELECT entry_id, area FROM pincode_areas WHERE pincode_id = ? ORDER BY area').all(id) });
    },
  },
  {
    name: 'getPincodeSubAreas',
    path: 'pincode-sub-areas',
    params: 'area_id',
    handle: (ctx) => {
      const id = intParam(ctx, 'area_id');
      return valid({ sub_areas: ctx.db.prepare('SELECT entry_id, sub_area FROM pincode_sub_areas WHERE area_id = ? ORDER BY sub_area').all(id) });
    },
  },
  {
    name: 'filterBrands',
    path: 'filter-brands',
    params: 'sub_category_id',
    handle: (ctx) => {
      const id = intParam(ctx, 'sub_category_id');
      // A brand joins once for each of its products, so DISTINCT is needed to list it once. The
      // city plays no part here: a brand is listed even if none of its products is priced where
      // the customer is.
      const brands = (ctx.db
        .prepare(
          `SELECT DISTINCT b.name FROM brands b JOIN products p ON p.brand_id = b.id
           WHERE p.sub_category_id = ? ORDER BY b.name`,
        )
        .all(id) as { name: string }[]).map((b) => b.name);
      // Without brands the reply is still valid, but it has no brands member at all.
      return brands.length ? valid({ brands, message: `${brands.length} brands` }) : valid({ message: 'No brands to filter by' });
    },
  },
  {
    name: 'getProducts',
    path: 'products',
    params: 'city_id category_id sub_category_id sub_sub_category_id start limit sid sort [brand]',
    handle: (ctx) => {
      // where and args grow in step from here on: each ? added to a clause needs its value pushed
      // at the same point.
      const where = ['p.category_id = ?'];
      const args: unknown[] = [intParam(ctx, 'category_id')];
      // The column names are put into the SQL text, so they come from this fixed list and not from
      // the request. With a sub category of 0 the loop adds nothing and the whole category is
      // listed.
      for (const [column, value] of [
        ['sub_category_id', optionalId(ctx, 'sub_category_id')],
        ['sub_sub_category_id', optionalId(ctx, 'sub_sub_category_id')],
      ] as const) {
        if (value === undefined) continue;
        where.push(`p.${column} = ?`);
        args.push(value);
      }
      const brands = brandNames(ctx.params.brand);
      if (brands.length) {
        // One mark is written per name, so "A,B" gives IN (?, ?). A name no brand bears matches
        // nothing and does not widen the list.
        where.push(`p.brand_id IN (SELECT id FROM brands WHERE name IN (${brands.map(() => '?').join(', ')}))`);
        args.push(...brands);
      }
      const city = cityParam(ctx);
      // The phone's cart is priced in the city it browses.
      recordCartCity(ctx.db, sidParam(ctx), city);
      // The city is recorded before this call and outside it, because a page that was kept is
      // answered without running the query again.
      return productPage(
        ctx.db,
        { city, where, args, start: intParam(ctx, 'start'), limit: limitParam(ctx), sort: sortParam(ctx) },
        'No products found in this category',
      );
    },
  },
  {
    name: 'viewProduct',
    path: 'view-product',
    params: 'product_id city_id',
    handle: (ctx) => {
      const id = intParam(ctx, 'product_id');
      const city = cityParam(ctx);
      const product = ctx.db.prepare('SELECT name, description FROM products WHERE id = ?').get(id) as
        | { name: string; description: string }
        | undefined;
      if (!product) return invalid('Product not found');
      // The inner join drops packs without a price in this city, so the list holds just what can
      // be bought there.
      const prices = (ctx.db
        .prepare(
          `SELECT k.id, k.quantity, pp.price, pp.mrp, pp.offer_percentage FROM packs k
           JOIN pack_prices pp ON pp.pack_id = k.id WHERE k.product_id = ? AND pp.city_id = ? ORDER BY k.position, k.id`,
        )
        .all(id, city) as { id: number; quantity: string; price: number; mrp: number; offer_percentage: number }[]).map((p) => ({
        id: p.id,
        quantity: p.quantity,
        price: money(p.price),
        mrp: money(p.mrp),
        offer_percentage: String(p.offer_percentage),
      }));
      // A known product without a price here gets its own refusal. The product lists leave such a
      // product out, so this is met by an id that came from elsewhere or from another city.
      if (prices.length === 0) return invalid('This product is not sold in your city');
      const images = ctx.db.prepare('SELECT image FROM product_images WHERE product_id = ? ORDER BY position').all(id);
      return valid({ name: product.name, description: product.description, images, prices });
    },
  },
  {
    name: 'searchResults',
    path: 'search-result',
    params: 'city_id keyword start limit sort',
    handle: (ctx) => {
      const pattern = containsPattern(textParam(ctx, 'keyword', 'a keyword'));
      // The three conditions stand in one clause within brackets, because the clauses are joined
      // by AND and a bare OR would let products without a price in the city through. Each ? needs
      // its own value, hence the pattern three times.
      return productPage(
        ctx.db,
        {
          city: cityParam(ctx),
          where: [
            "(p.name LIKE ? ESCAPE '\\' OR p.sub_title LIKE ? ESCAPE '\\' OR p.brand_id IN (SELECT id FROM brands WHERE name LIKE ? ESCAPE '\\'))",
          ],
          args: [pattern, pattern, pattern],
          start: intParam(ctx, 'start'),
          limit: limitParam(ctx),
          sort: sortParam(ctx),
        },
        'No products match your search',
      );
    },
  },
];

/**
 * A key without a row gives an empty text, so the information pages answer even when nothing is
 * stored. The function is hoisted, which lets the list above use it.
 */
function pageText(db: Db, key: string): string {
  return (db.prepare('SELECT value FROM pages WHERE key = ?').get(key) as { value: string } | undefined)?.value ?? '';
}
