-- The stand-in shop's database. Amounts are rupees with two decimals (REAL, rounded on every write).

CREATE TABLE cities (id INTEGER PRIMARY KEY, city TEXT NOT NULL);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  category TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  -- 'list': sub-categories as a list (empty or not); 'null': the list comes as null
  sub_list TEXT NOT NULL DEFAULT 'list' CHECK (sub_list IN ('list', 'null'))
);
CREATE TABLE sub_categories (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  -- how an empty sub-sub-category list is sent: as null or as an empty list
  empty_children TEXT NOT NULL DEFAULT 'null' CHECK (empty_children IN ('null', 'empty'))
);
CREATE TABLE sub_sub_categories (
  id INTEGER PRIMARY KEY,
  sub_category_id INTEGER NOT NULL REFERENCES sub_categories(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE brands (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sub_title TEXT,
  description TEXT NOT NULL DEFAULT '',
  category_id INTEGER NOT NULL REFERENCES categories(id),
  sub_category_id INTEGER NOT NULL REFERENCES sub_categories(id),
  sub_sub_category_id INTEGER REFERENCES sub_sub_categories(id),
  brand_id INTEGER REFERENCES brands(id),
  -- newer products list first under the sort "Recent"
  added_at INTEGER NOT NULL
);
CREATE TABLE product_images (
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  image TEXT NOT NULL,
  PRIMARY KEY (product_id, position)
);
-- One pack size of a product; its price is per city.
CREATE TABLE packs (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE pack_prices (
  pack_id INTEGER NOT NULL REFERENCES packs(id),
  city_id INTEGER NOT NULL REFERENCES cities(id),
  price REAL NOT NULL,
  mrp REAL NOT NULL,
  offer_percentage REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (pack_id, city_id)
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  side TEXT NOT NULL DEFAULT 'grocery' CHECK (side IN ('grocery', 'service')),
  image TEXT NOT NULL,
  target_type TEXT NOT NULL DEFAULT '',
  category INTEGER,
  scategory INTEGER,
  product INTEGER,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE faqs (id INTEGER PRIMARY KEY, title TEXT NOT NULL, description TEXT NOT NULL, position INTEGER NOT NULL DEFAULT 0);
CREATE TABLE pages (key TEXT PRIMARY KEY, value TEXT NOT NULL);  -- contact texts, about text
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL); -- payment toggles and other shop switches

CREATE TABLE pincodes (entry_id INTEGER PRIMARY KEY, city_id INTEGER NOT NULL REFERENCES cities(id), pincode TEXT NOT NULL);
CREATE TABLE pincode_areas (entry_id INTEGER PRIMARY KEY, pincode_id INTEGER NOT NULL REFERENCES pincodes(entry_id), area TEXT NOT NULL);
CREATE TABLE pincode_sub_areas (entry_id INTEGER PRIMARY KEY, area_id INTEGER NOT NULL REFERENCES pincode_areas(entry_id), sub_area TEXT NOT NULL);

CREATE TABLE coupons (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  percent REAL NOT NULL,
  valid_until TEXT NOT NULL -- yyyy-mm-dd, last day the code is accepted
);

-- Delivery slots offered per weekday (0 Sunday .. 6 Saturday); start minute of day decides "already past".
CREATE TABLE slots (
  id INTEGER PRIMARY KEY,
  slot TEXT NOT NULL,
  start_minute INTEGER NOT NULL,
  weekdays TEXT NOT NULL DEFAULT '0123456'
);

CREATE TABLE users (
  uid INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  mobile TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(uid),
  name TEXT NOT NULL,
  flat_no TEXT NOT NULL,
  apt TEXT NOT NULL,
  street_address TEXT NOT NULL,
  city_link INTEGER NOT NULL,
  pincode TEXT NOT NULL,
  location TEXT NOT NULL,
  sub_location TEXT NOT NULL,
  landmark TEXT NOT NULL,
  mobile TEXT NOT NULL
);

-- Mail and SMS the shop would have sent; no message leaves the machine.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('mail', 'sms')),
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- One-time codes: a token names one code at a time; resending replaces the code for the same token.
CREATE TABLE otp_tokens (
  token TEXT PRIMARY KEY,
  purpose TEXT NOT NULL,           -- 'checkout' or 'register'
  sid TEXT,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,     -- ms since the epoch
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 0
);

-- Grocery cart lines and the checkout state of each cart, keyed by the phone's sid.
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  sid TEXT NOT NULL,
  pack_id INTEGER NOT NULL REFERENCES packs(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  UNIQUE (sid, pack_id)
);
-- Checkout state per cart kind ('grocery', 'service', 'package') and sid.
CREATE TABLE checkouts (
  sid TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('grocery', 'service', 'package')),
  city_id INTEGER,
  coupon_code TEXT,
  address TEXT,                    -- JSON of the delivery address
  user_id INTEGER NOT NULL DEFAULT 0,
  otp_token TEXT,
  delivery_date TEXT,              -- dd-mm-yyyy
  delivery_slot TEXT,
  payment_ref TEXT,                -- the order_id handed to the gateway as txnid
  PRIMARY KEY (sid, kind)
);

CREATE TABLE service_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT NOT NULL, position INTEGER NOT NULL DEFAULT 0);
CREATE TABLE areas (entry_id INTEGER PRIMARY KEY, city_id INTEGER NOT NULL REFERENCES cities(id), area TEXT NOT NULL);
CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  service_type_id INTEGER NOT NULL REFERENCES service_types(id),
  city_id INTEGER NOT NULL REFERENCES cities(id),
  area_id INTEGER REFERENCES areas(entry_id),   -- null: offered in every area of the city
  name TEXT NOT NULL,
  price REAL NOT NULL,
  price_after_visit TEXT NOT NULL CHECK (price_after_visit IN ('Yes', 'No'))
);
CREATE TABLE packages (id INTEGER PRIMARY KEY, city_id INTEGER NOT NULL REFERENCES cities(id), name TEXT NOT NULL, price REAL NOT NULL);
CREATE TABLE package_services (package_id INTEGER NOT NULL REFERENCES packages(id), position INTEGER NOT NULL, service TEXT NOT NULL, PRIMARY KEY (package_id, position));

CREATE TABLE service_cart_lines (id INTEGER PRIMARY KEY, sid TEXT NOT NULL, service_id INTEGER NOT NULL REFERENCES services(id), UNIQUE (sid, service_id));
-- A package cart holds one package at a time; buying another replaces it.
CREATE TABLE package_cart (sid TEXT PRIMARY KEY, package_id INTEGER NOT NULL REFERENCES packages(id));

CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('grocery', 'service', 'package')),
  sid TEXT NOT NULL,
  user_id INTEGER NOT NULL DEFAULT 0,
  order_date TEXT NOT NULL,        -- dd-mm-yyyy
  delivery_date TEXT NOT NULL,
  delivery_time TEXT NOT NULL,
  status TEXT NOT NULL,            -- the order's status text
  payment_option TEXT NOT NULL,    -- 'COD' or 'PayU'
  payment_status TEXT NOT NULL,
  sub_total REAL NOT NULL,
  delivery_charges REAL NOT NULL DEFAULT 0,
  tax_percentage REAL NOT NULL DEFAULT 0,
  tax_amount REAL NOT NULL DEFAULT 0,
  coupon_amount REAL NOT NULL DEFAULT 0,
  grand_total REAL NOT NULL,
  address TEXT NOT NULL,           -- JSON
  txnid TEXT,
  mihpayid TEXT
);
CREATE TABLE order_items (
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  unit_price REAL,
  quantity INTEGER,
  price REAL,
  sub_total REAL NOT NULL,
  PRIMARY KEY (order_id, position)
);

-- Gateway payment requests the shop signed, and the sandbox's outcomes.
CREATE TABLE payment_requests (
  txnid TEXT PRIMARY KEY,
  sid TEXT NOT NULL,
  kind TEXT NOT NULL,
  amount TEXT NOT NULL,            -- exactly as signed, e.g. "245.00"
  productinfo TEXT NOT NULL,
  firstname TEXT NOT NULL,
  email TEXT NOT NULL,
  created_at TEXT NOT NULL,
  order_snapshot TEXT              -- JSON of the order paid for; null on requests recorded before it was kept
);
CREATE TABLE gateway_transactions (
  mihpayid TEXT PRIMARY KEY,
  txnid TEXT NOT NULL,
  amount TEXT NOT NULL,
  status TEXT NOT NULL,            -- 'success', 'failure', 'cancelled'
  created_at TEXT NOT NULL
);
-- The sandbox's payments under way: posted to its payment page and not completed, or being processed
-- after "Pay" while a slow gateway is played (settles_at). Kept in the database, as the gateway's own
-- record, so that the shop's confirmation can read it and a restart forgets none.
CREATE TABLE IF NOT EXISTS gateway_sessions (
  txnid TEXT PRIMARY KEY,
  surl TEXT NOT NULL,
  furl TEXT NOT NULL,
  phone TEXT NOT NULL,
  opened_at INTEGER NOT NULL,      -- ms since the epoch, on the shop's clock
  settles_at INTEGER,              -- when the money is taken, once "Pay" is pressed under a delay
  mihpayid TEXT                    -- the outcome recorded once processed, until its page is shown
);

-- Lookups the catalogue and the carts make on every request. A product's packs are found by product and
-- their prices by the primary key (pack, city); an index led by the city alone would tempt the planner
-- into reading all of a city's prices for each product, so there is none.
CREATE INDEX IF NOT EXISTS products_by_leaf ON products (category_id, sub_category_id, sub_sub_category_id);
CREATE INDEX IF NOT EXISTS products_by_sub_category ON products (sub_category_id, brand_id);
CREATE INDEX IF NOT EXISTS packs_in_order ON packs (product_id, position, id);
CREATE INDEX IF NOT EXISTS sub_categories_by_category ON sub_categories (category_id);
CREATE INDEX IF NOT EXISTS sub_sub_categories_by_sub ON sub_sub_categories (sub_category_id);
CREATE INDEX IF NOT EXISTS cart_lines_by_sid ON cart_lines (sid);
CREATE INDEX IF NOT EXISTS orders_by_user ON orders (user_id, kind);
CREATE INDEX IF NOT EXISTS addresses_by_user ON addresses (user_id);
-- A cart's payments and orders, looked up on every payment and confirmation.
CREATE INDEX IF NOT EXISTS payment_requests_by_cart ON payment_requests (sid, kind);
CREATE INDEX IF NOT EXISTS gateway_transactions_by_request ON gateway_transactions (txnid);
CREATE INDEX IF NOT EXISTS orders_by_cart ON orders (sid, kind);
CREATE INDEX IF NOT EXISTS orders_by_payment ON orders (mihpayid);
-- Payments being processed, settled on every read of the gateway's record.
CREATE INDEX IF NOT EXISTS gateway_sessions_processing ON gateway_sessions (settles_at) WHERE mihpayid IS NULL;
