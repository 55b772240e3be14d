// The grocery cart of a sid: its lines priced in the cart's city, and the totals every screen shows.
// Sums are taken in whole paise so that adding rupee amounts does not drift.
import type { Db } from '../db';

/** The city a cart is priced in until something records the customer's city on its checkout. */
export const DEFAULT_CITY = 1;

export interface GroceryLine {
  id: number;
  packId: number;
  /** Product name and pack label, as the cart and the order show it. */
  name: string;
  image: string;
  quantity: number;
  unitPrice: number;
  subTotal: number;
}

export interface GroceryCart {
  cityId: number;
  lines: GroceryLine[];
  subTotal: number;
  /** The coupon that still applies, if any. */
  coupon?: { code: string; percent: number };
  couponAmount: number;
  shipping: number;
  taxPercentage: number;
  taxAmount: number;
  grandTotal: number;
}

export interface GroceryCheckout {
  city_id: number | null;
  coupon_code: string | null;
  address: string | null;
  user_id: number;
  otp_token: string | null;
  delivery_date: string | null;
  delivery_slot: string | null;
  payment_ref: string | null;
}

export function groceryCheckout(db: Db, sid: string): GroceryCheckout | undefined {
  return db
    .prepare(
      `SELECT city_id, coupon_code, address, user_id, otp_token, delivery_date, delivery_slot, payment_ref
       FROM checkouts WHERE sid = ? AND kind = 'grocery'`,
    )
    .get(sid) as GroceryCheckout | undefined;
}

/** Makes sure the cart has a checkout row to record its state on. */
export function ensureGroceryCheckout(db: Db, sid: string): void {
  db.prepare("INSERT INTO checkouts (sid, kind) VALUES (?, 'grocery') ON CONFLICT (sid, kind) DO NOTHING").run(sid);
}

/**
 * Records the city the customer shops in. A cart that already holds lines keeps its city: its lines
 * were priced there (a change of city brings a new sid anyway). Every product-list page asks for this,
 * so it reads first and writes only when the stored city changes; each write is one statement.
 */
export function recordCartCity(db: Db, sid: string, cityId: number): void {
  const stored = db.prepare("SELECT city_id FROM checkouts WHERE sid = ? AND kind = 'grocery'").get(sid) as
    | { city_id: number | null }
    | undefined;
  if (!stored) {
    db.prepare("INSERT INTO checkouts (sid, kind, city_id) VALUES (?, 'grocery', ?)").run(sid, cityId);
    return;
  }
  if (stored.city_id === cityId) return;
  if (stored.city_id !== null && db.prepare('SELECT 1 FROM cart_lines WHERE sid = ? LIMIT 1').get(sid) !== undefined) return;
  db.prepare("UPDATE checkouts SET city_id = ? WHERE sid = ? AND kind = 'grocery'").run(cityId, sid);
}

/** A shop setting read as a non-negative number; `fallback` when missing or unusable. */
export function numberSetting(db: Db, key: string, fallback: number): number {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  const value = Number(row?.value);
  return row && row.value.trim() !== '' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** yyyy-mm-dd of the shop's local date, the form coupons keep their last day in. */
export function isoDay(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

export type CouponCheck = { ok: true; code: string; percent: number } | { ok: false; reason: 'unknown' | 'expired' };

export function checkCoupon(db: Db, code: string, now: Date): CouponCheck {
  const row = db.prepare('SELECT code, percent, valid_until FROM coupons WHERE code = ?').get(code.trim()) as
    | { code: string; percent: number; valid_until: string }
    | undefined;
  if (!row) return { ok: false, reason: 'unknown' };
  if (row.valid_until < isoDay(now)) return { ok: false, reason: 'expired' };
  return { ok: true, code: row.code, percent: row.percent };
}

const paise = (rupees: number) => Math.round(rupees * 100);

export function groceryCart(db: Db, sid: string, now: Date): GroceryCart {
  const checkout = groceryCheckout(db, sid);
  const cityId = checkout?.city_id ?? DEFAULT_CITY;
  // A line whose pack has lost its price in the city cannot be sold, so it is left out of the cart.
  const rows = db
    .prepare(
      `SELECT l.id, l.pack_id, l.quantity, p.name || ' - ' || k.quantity AS name, pp.price,
         (SELECT image FROM product_images i WHERE i.product_id = p.id ORDER BY position LIMIT 1) AS image
       FROM cart_lines l
       JOIN packs k ON k.id = l.pack_id
       JOIN products p ON p.id = k.product_id
       JOIN pack_prices pp ON pp.pack_id = k.id AND pp.city_id = ?
       WHERE l.sid = ? ORDER BY l.id`,
    )
    .all(cityId, sid) as { id: number; pack_id: number; quantity: number; name: string; price: number; image: string | null }[];

  const lines = rows.map((row) => {
    const subPaise = paise(row.price) * row.quantity;
    return {
      id: row.id,
      packId: row.pack_id,
      name: row.name,
      image: row.image ?? '',
      quantity: row.quantity,
      unitPrice: row.price,
      subTotal: subPaise / 100,
    };
  });
  const subPaise = lines.reduce((sum, line) => sum + paise(line.subTotal), 0);

  const coupon = checkout?.coupon_code && lines.length > 0 ? checkCoupon(db, checkout.coupon_code, now) : undefined;
  const couponPaise = coupon?.ok ? Math.min(subPaise, Math.round((subPaise * coupon.percent) / 100)) : 0;

  const freeAbove = numberSetting(db, 'free_delivery_above', Number.POSITIVE_INFINITY);
  const shippingPaise = lines.length === 0 || subPaise >= paise(freeAbove) ? 0 : paise(numberSetting(db, 'delivery_charge', 0));

  const taxPercentage = numberSetting(db, 'tax_percentage', 0);
  const taxPaise = Math.round(((subPaise - couponPaise) * taxPercentage) / 100);

  return {
    cityId,
    lines,
    subTotal: subPaise / 100,
    ...(coupon?.ok ? { coupon: { code: coupon.code, percent: coupon.percent } } : {}),
    couponAmount: couponPaise / 100,
    shipping: shippingPaise / 100,
    taxPercentage,
    taxAmount: taxPaise / 100,
    grandTotal: (subPaise - couponPaise + shippingPaise + taxPaise) / 100,
  };
}

/** Empties the cart and forgets its checkout once its order is placed. */
export function clearGroceryCart(db: Db, sid: string): void {
  db.prepare('DELETE FROM cart_lines WHERE sid = ?').run(sid);
  db.prepare("DELETE FROM checkouts WHERE sid = ? AND kind = 'grocery'").run(sid);
}
