// Placed orders of all three kinds, their histories and details.
import type { Db } from '../db';
import { invalid, money, valid, type ReplyRecord } from '../ops/types';
import type { CartKind } from './payments';

export interface OrderLine {
  name: string;
  unit_price?: number;
  quantity?: number;
  /** Package lines carry a price instead of unit price and quantity. */
  price?: number;
  sub_total: number;
}

export interface NewOrder {
  kind: CartKind;
  sid: string;
  userId: number;
  orderDate: string;
  deliveryDate: string;
  deliveryTime: string;
  paymentOption: 'COD' | 'PayU';
  paymentStatus: string;
  subTotal: number;
  deliveryCharges?: number;
  taxPercentage?: number;
  taxAmount?: number;
  couponAmount?: number;
  grandTotal: number;
  address: unknown;
  lines: OrderLine[];
  txnid?: string;
  mihpayid?: string;
}

export const PLACED = 'Order Placed';

/** Stores the order and its lines; returns the shop's order number. */
export function placeOrder(db: Db, order: NewOrder): number {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (kind, sid, user_id, order_date, delivery_date, delivery_time, status, payment_option, payment_status,
           sub_total, delivery_charges, tax_percentage, tax_amount, coupon_amount, grand_total, address, txnid, mihpayid)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.kind,
        order.sid,
        order.userId,
        order.orderDate,
        order.deliveryDate,
        order.deliveryTime,
        PLACED,
        order.paymentOption,
        order.paymentStatus,
        order.subTotal,
        order.deliveryCharges ?? 0,
        order.taxPercentage ?? 0,
        order.taxAmount ?? 0,
        order.couponAmount ?? 0,
        order.grandTotal,
        JSON.stringify(order.address ?? null),
        order.txnid ?? null,
        order.mihpayid ?? null,
      );
    const insertLine = db.prepare(
      'INSERT INTO order_items (order_id, position, name, unit_price, quantity, price, sub_total) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    order.lines.forEach((line, position) =>
      insertLine.run(lastInsertRowid, position, line.name, line.unit_price ?? null, line.quantity ?? null, line.price ?? null, line.sub_total),
    );
    return Number(lastInsertRowid);
  })();
}

interface OrderRow {
  order_id: number;
  order_date: string;
  delivery_date: string;
  delivery_time: string;
  status: string;
  payment_option: string;
  payment_status: string;
  sub_total: number;
  delivery_charges: number;
  tax_percentage: number;
  tax_amount: number;
  coupon_amount: number;
  grand_total: number;
}

/** A customer's orders of one kind, newest first, as `orderSummary` records. */
export function orderSummaries(db: Db, userId: number, kind: CartKind) {
  const rows = db
    .prepare('SELECT * FROM orders WHERE user_id = ? AND kind = ? ORDER BY order_id DESC')
    .all(userId, kind) as OrderRow[];
  return rows.map((row) => ({
    order_id: row.order_id,
    delivery_date: row.delivery_date,
    delivery_time: row.delivery_time,
    grand_total: money(row.grand_total),
    order_status: row.status,
  }));
}

/**
 * The reply of an order history of a kind. Guest orders all carry user 0; they are found by number, never
 * listed together, so user 0 is refused.
 */
export function historyReply(db: Db, userId: number, kind: CartKind, noneMessage: string): ReplyRecord {
  if (userId === 0) return invalid('Please sign in to see your orders');
  const orders = orderSummaries(db, userId, kind);
  return orders.length ? valid({ message: 'Your orders', orders }) : valid({ message: noneMessage });
}

/** The `orderDetail` of one order of a kind, or undefined when there is none. */
export function orderDetail(db: Db, orderId: number, kind: CartKind) {
  const row = db.prepare('SELECT * FROM orders WHERE order_id = ? AND kind = ?').get(orderId, kind) as OrderRow | undefined;
  if (!row) return undefined;
  const lines = db
    .prepare('SELECT name, unit_price, quantity, price, sub_total FROM order_items WHERE order_id = ? ORDER BY position')
    .all(orderId) as { name: string; unit_price: number | null; quantity: number | null; price: number | null; sub_total: number }[];
  return {
    order_id: row.order_id,
    order_date: row.order_date,
    delivery_date: row.delivery_date,
    delivery_time: row.delivery_time,
    status: row.status,
    items: lines.map((line) =>
      kind === 'package'
        ? { name: line.name, price: money(line.price ?? line.sub_total), sub_total: money(line.sub_total) }
        : { name: line.name, unit_price: money(line.unit_price ?? 0), quantity: line.quantity ?? 1, sub_total: money(line.sub_total) },
    ),
    payment_option: row.payment_option,
    payment_status: row.payment_status,
    sub_total: money(row.sub_total),
    delivery_charges: money(row.delivery_charges),
    tax_percentage: money(row.tax_percentage),
    tax_amount: money(row.tax_amount),
    coupon_amount: money(row.coupon_amount),
    grand_total: money(row.grand_total),
  };
}
