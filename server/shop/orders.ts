// Placed orders of all three kinds, their histories and details.
import type { Db } from '../db';
import { invalid, money, parseShopDate, shopDate, valid, type ReplyRecord } from '../ops/types';
import type { DeliveryAddress } from './addresses';
import { paidUnusedPayment, type CartKind } from './payments';
import { isTodayOrLater, offeredSlots, slotLabel } from './slots';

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

/** An order as it would be placed now, kept with its payment request: what is paid for is what is ordered. */
export type OrderSnapshot = Pick<
  NewOrder,
  'userId' | 'deliveryDate' | 'deliveryTime' | 'subTotal' | 'deliveryCharges' | 'taxPercentage' | 'taxAmount' | 'couponAmount' | 'grandTotal' | 'lines'
> & { address: DeliveryAddress };

export interface PaidOrder {
  orderId: number;
  /** The slot the order moved to, as the customer reads it, when the one paid for had passed. */
  movedTo?: string;
}

/**
 * Places the order of the cart's verified, unused payment (see `paidUnusedPayment`) and clears the cart;
 * undefined when the cart holds none. The order is the one paid for, for its customer; a payment recorded
 * before orders were kept with their requests orders the cart as it stands, for the amount paid. A
 * delivery day that passed while paying moves to the first slot on offer: the money is honoured, not
 * refused.
 */
export function placePaidOrder(
  db: Db,
  now: Date,
  cart: { kind: CartKind; sid: string; txnid?: string; mihpayid?: string; asItStands(): OrderSnapshot; clear(): void },
): PaidOrder | undefined {
  const payment = paidUnusedPayment(db, cart);
  if (!payment) return undefined;
  const order = payment.order ?? { ...cart.asItStands(), grandTotal: Number(payment.amount) };
  let { deliveryDate, deliveryTime } = order;
  let movedTo: string | undefined;
  const day = parseShopDate(deliveryDate);
  if (!day || !isTodayOrLater(day, now)) {
    const first = offeredSlots(db, new Date(now.getFullYear(), now.getMonth(), now.getDate()), now)?.[0];
    if (first) {
      deliveryDate = shopDate(first.date);
      deliveryTime = first.slot;
      movedTo = slotLabel(first.date, first.slot);
    }
  }
  return db.transaction(() => {
    const orderId = placeOrder(db, {
      ...order,
      kind: cart.kind,
      sid: cart.sid,
      orderDate: shopDate(now),
      deliveryDate,
      deliveryTime,
      paymentOption: 'PayU',
      paymentStatus: 'Paid',
      txnid: payment.txnid,
      mihpayid: payment.mihpayid,
    });
    cart.clear();
    return movedTo ? { orderId, movedTo } : { orderId };
  })();
}

/**
 * The last order placed for the cart `sid` of the kind, told only to the customer it was placed for (any
 * phone holding the cart, for a guest's order); undefined when there is none.
 */
export function orderOfCart(db: Db, cart: { sid: string; kind: CartKind; userId: number }): number | undefined {
  const row = db.prepare('SELECT order_id, user_id FROM orders WHERE sid = ? AND kind = ? ORDER BY order_id DESC LIMIT 1').get(cart.sid, cart.kind) as
    | { order_id: number; user_id: number }
    | undefined;
  return row && (row.user_id === 0 || row.user_id === cart.userId) ? row.order_id : undefined;
}

/** The confirmation's words for a paid order: `placed`, and what changed since the customer paid. */
export function paidOrderMessage(placed: string, order: PaidOrder, askedForCash: boolean): string {
  const sentences = [placed];
  if (askedForCash) sentences.push('It was already paid online, so nothing is due on delivery');
  if (order.movedTo) sentences.push(`The delivery slot you paid for had passed, so it is now ${order.movedTo}`);
  return sentences.join('. ');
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
