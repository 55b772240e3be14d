// The service cart and the package cart of a sid, their totals, and the checkout state of each.
import type { Db } from '../db';

export type ServiceKind = 'service' | 'package';

export interface ServiceCartLine {
  id: number;
  service_id: number;
  name: string;
  price: number;
  price_after_visit: 'Yes' | 'No';
}

export interface PackageCartLine {
  package_id: number;
  name: string;
  price: number;
}

export interface CartTotals {
  subTotal: number;
  taxPercentage: number;
  tax: number;
  grandTotal: number;
}

export interface Checkout {
  city_id: number | null;
  address: string | null;
  user_id: number;
  delivery_date: string | null;
  delivery_slot: string | null;
}

/** The shop's tax rate on services and packages, in per cent; 0 when the setting is missing or unusable. */
export function serviceTaxPercentage(db: Db): number {
  const row = db.prepare("SELECT value FROM settings WHERE key = 'service_tax_percentage'").get() as { value: string } | undefined;
  const rate = Number(row?.value);
  return row && row.value.trim() !== '' && Number.isFinite(rate) && rate >= 0 ? rate : 0;
}

/**
 * Totals in whole paise so that sums of rupee amounts do not drift. A service priced "after visit" still
 * counts its listed price: that is the visiting charge booked now; the work itself is priced on site.
 */
export function cartTotals(db: Db, prices: number[]): CartTotals {
  const taxPercentage = serviceTaxPercentage(db);
  const subPaise = prices.reduce((sum, price) => sum + Math.round(price * 100), 0);
  const taxPaise = Math.round((subPaise * taxPercentage) / 100);
  return {
    subTotal: subPaise / 100,
    taxPercentage,
    tax: taxPaise / 100,
    grandTotal: (subPaise + taxPaise) / 100,
  };
}

export function serviceCartLines(db: Db, sid: string): ServiceCartLine[] {
  return db
    .prepare(
      `SELECT l.id, s.id AS service_id, s.name, s.price, s.price_after_visit
       FROM service_cart_lines l JOIN services s ON s.id = l.service_id
       WHERE l.sid = ? ORDER BY l.id`,
    )
    .all(sid) as ServiceCartLine[];
}

export function packageCartLine(db: Db, sid: string): PackageCartLine | undefined {
  return db
    .prepare('SELECT p.id AS package_id, p.name, p.price FROM package_cart c JOIN packages p ON p.id = c.package_id WHERE c.sid = ?')
    .get(sid) as PackageCartLine | undefined;
}

/** The lines of a cart of either kind in one shape, for totals and orders. */
export function cartPrices(db: Db, sid: string, kind: ServiceKind): { name: string; price: number }[] {
  if (kind === 'service') return serviceCartLines(db, sid).map(({ name, price }) => ({ name, price }));
  const line = packageCartLine(db, sid);
  return line ? [{ name: line.name, price: line.price }] : [];
}

export function getCheckout(db: Db, sid: string, kind: ServiceKind): Checkout | undefined {
  return db
    .prepare('SELECT city_id, address, user_id, delivery_date, delivery_slot FROM checkouts WHERE sid = ? AND kind = ?')
    .get(sid, kind) as Checkout | undefined;
}

/** Sets some checkout columns, creating the row on first use. Column names come from this module only. */
function updateCheckout(
  db: Db,
  sid: string,
  kind: ServiceKind,
  values: Partial<Record<'city_id' | 'address' | 'user_id' | 'delivery_date' | 'delivery_slot' | 'payment_ref', string | number | null>>,
): void {
  const columns = Object.keys(values) as (keyof typeof values)[];
  db.prepare('INSERT INTO checkouts (sid, kind) VALUES (?, ?) ON CONFLICT (sid, kind) DO NOTHING').run(sid, kind);
  db.prepare(`UPDATE checkouts SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE sid = ? AND kind = ?`).run(
    ...columns.map((c) => values[c] ?? null),
    sid,
    kind,
  );
}

export const setCheckoutCity = (db: Db, sid: string, kind: ServiceKind, cityId: number) =>
  updateCheckout(db, sid, kind, { city_id: cityId });

export const setCheckoutAddress = (db: Db, sid: string, kind: ServiceKind, address: unknown, userId: number) =>
  updateCheckout(db, sid, kind, { address: JSON.stringify(address), user_id: userId });

export const setCheckoutSlot = (db: Db, sid: string, kind: ServiceKind, date: string, slot: string) =>
  updateCheckout(db, sid, kind, { delivery_date: date, delivery_slot: slot });

export const setPaymentRef = (db: Db, sid: string, kind: ServiceKind, ref: string) =>
  updateCheckout(db, sid, kind, { payment_ref: ref });

/** Empties a cart and forgets its checkout, once its order is placed. */
export function clearCart(db: Db, sid: string, kind: ServiceKind): void {
  if (kind === 'service') db.prepare('DELETE FROM service_cart_lines WHERE sid = ?').run(sid);
  else db.prepare('DELETE FROM package_cart WHERE sid = ?').run(sid);
  db.prepare('DELETE FROM checkouts WHERE sid = ? AND kind = ?').run(sid, kind);
}
