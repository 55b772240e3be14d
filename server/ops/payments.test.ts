// Online payments confirmed for the cart that paid, and what the shop says the gateway holds, over HTTP.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTestServer } from '../testing';

type Shop = ReturnType<typeof createTestServer>;
type Kind = 'grocery' | 'service';
type Fields = Record<string, string>;

// Tuesday 10 June 2025, noon; the one slot, every day, is in the evening.
const NOON = new Date(2025, 5, 10, 12, 0);
/**
 * Day first, the form the slot calls take for their `date`. It is the pinned day itself, so the
 * 18:00 slot (start_minute 1080 = 18 × 60) is still ahead at noon and at the later minutes the
 * cases move to.
 */
const TODAY = '10-06-2025';
const later = (minutes: number) => new Date(NOON.getTime() + minutes * 60_000);
const ASHA = 7;
const RAVI = 8;

/**
 * Shared by the helpers below and replaced by `openShop` in each test. The `?.` in the hook covers
 * a test that failed before a shop was opened.
 */
let shop: Shop;
afterEach(() => shop?.app.close());

/**
 * Starts from an unseeded database, so ids, prices and settings are exactly those inserted here.
 * Two packs at 120 make 240, below the 500 of `free_delivery_above`. Both payment options are
 * switched on, so no refusal in the cases comes from a setting.
 */
async function openShop(): Promise<Shop> {
  shop = createTestServer({ seeded: false });
  shop.db.exec(`
    INSERT INTO cities (id, city) VALUES (1, 'Pune');
    INSERT INTO categories (id, category) VALUES (1, 'Staples');
    INSERT INTO sub_categories (id, category_id, name) VALUES (1, 1, 'Rice');
    INSERT INTO products (id, name, category_id, sub_category_id, added_at) VALUES (1, 'Basmati Rice', 1, 1, 0);
    INSERT INTO packs (id, product_id, quantity) VALUES (11, 1, '1 kg');
    INSERT INTO pack_prices (pack_id, city_id, price, mrp) VALUES (11, 1, 120, 130);
    INSERT INTO service_types (id, name, image) VALUES (1, 'Cleaning', 'clean.svg');
    INSERT INTO services (id, service_type_id, city_id, name, price, price_after_visit) VALUES (100, 1, 1, 'Deep cleaning', 1000, 'No');
    INSERT INTO settings (key, value) VALUES ('delivery_charge', '30'), ('free_delivery_above', '500'), ('tax_percentage', '5'),
      ('service_tax_percentage', '18'), ('cod', 'Yes'), ('pay_online', 'Yes');
    INSERT INTO slots (id, slot, start_minute) VALUES (1, '06:00 PM - 08:00 PM', 1080);
    INSERT INTO users (uid, name, email, mobile, password_hash, created_at) VALUES
      (7, 'Asha', 'asha@example.com', '9876543210', 'x', '2025-01-01'), (8, 'Ravi', 'ravi@example.com', '9123456780', 'x', '2025-01-01');
  `);
  // With the clock held at noon, a case moves time only through `later`, and no result depends on
  // how long the test runs.
  await shop.pinClock(NOON);
  return shop;
}

/** A cart of the kind ready to pay for, addressed by `userId` (0: a guest). */
async function readyCart(kind: Kind, sid: string, userId = 0) {
  const add = kind === 'grocery' ? `add-to-cart?sid=${sid}&product_id=1&price_id=11&qty=2` : `add-to-cart-service?city_id=1&service_id=100&sid=${sid}`;
  expect(await shop.call(add)).toMatchObject({ status: 'Valid' });
  const address = { name: 'Meera', mobile: '9000000001', email: 'meera@example.com', flat_no: 'F-4', city_link: 1, city: 'Pune' };
  // The address and its owner are written straight to the table instead of going through the
  // checkout calls. The upsert takes over a row that already exists for this sid and kind.
  // `user_id` is what later makes a transaction findable by a signed-in customer from another
  // cart.
  shop.db
    .prepare("INSERT INTO checkouts (sid, kind, city_id, address, user_id, otp_token) VALUES (?, ?, 1, ?, ?, ?) ON CONFLICT (sid, kind) DO UPDATE SET address = excluded.address, user_id = excluded.user_id, otp_token = excluded.otp_token")
    .run(sid, kind, JSON.stringify(address), userId, `tok-${sid}`);
  // The token must be the one stored in the checkout row (`tok-c1` for c1). Its `expires_at` of 0
  // is long past, so the row stands on `verified` = 1 and not on time left.
  shop.db.prepare("INSERT INTO otp_tokens (token, purpose, sid, mobile, code, expires_at, verified) VALUES (?, 'checkout', ?, '9000000001', '1', 0, 1)").run(`tok-${sid}`, sid);
  const slot = kind === 'grocery' ? 'update-delivery-slot' : 'update-service-delivery-slot';
  expect(await shop.call(`${slot}?date=${TODAY}&slot=&sid=${sid}`)).toMatchObject({ status: 'Valid' });
}

const detailsPath = (kind: Kind, sid: string) => `${kind === 'grocery' ? 'payu-details' : 'service-payu-details'}?sid=${sid}`;

/** The payment of the cart c1 as the phone keeps it: the transaction, the gateway's id if it read one, and the return page's result. */
interface Payment {
  kind: Kind;
  txnid: string;
  /**
   * Empty when the return page gave no gateway id; the confirmation then has the transaction alone
   * to go by.
   */
  mihpayid: string;
  returned: Fields;
  /** What `meanwhile` answered. */
  earlier?: Record<string, unknown>;
}

/**
 * Builds the path without calling it. The defaults are the paying cart c1 and user 0, even when a
 * customer addressed c1, so a signed-in confirmation must pass `userId`. With `{ sid: 'c2',
 * userId: ASHA }` a grocery payment gives
 * `confirm-order?user_id=7&sid=c2&payment_option=PayU&...`. The `order_id` sent is the gateway's
 * id, not the number of an order.
 */
const confirm = (p: Payment, to: { sid?: string; userId?: number; kind?: Kind; txnid?: string; mihpayid?: string } = {}) => {
  const kind = to.kind ?? p.kind;
  const path = kind === 'grocery' ? 'confirm-order' : 'confirm-service-order';
  return `${path}?user_id=${to.userId ?? 0}&sid=${to.sid ?? 'c1'}&payment_option=PayU&txn_id=${to.txnid ?? p.txnid}&order_id=${to.mihpayid ?? p.mihpayid}`;
};
const placedMessage = (kind: Kind, orderId: unknown) => (kind === 'grocery' ? `Your order ${orderId} has been placed` : 'Thank you, your request has been placed');
/** The confirmation of the order placed with c1's transaction. */
const placed = (p: Payment) => {
  // Read when the expected reply is built, which is after the confirmation has answered, so the
  // number comes from the row really stored. With no such row it is undefined and the comparison
  // fails.
  const orderId = (shop.db.prepare('SELECT order_id FROM orders WHERE txnid = ?').get(p.txnid) as { order_id: number } | undefined)?.order_id;
  return { status: 'Valid', message: placedMessage(p.kind, orderId), order_id: orderId };
};
const UNPAID = { grocery: 'Payment not confirmed', service: 'We have no record of this payment' };
/**
 * Compared with `toEqual`, so a reply that also carried a `mihpayid` or an `order_id` would fail.
 */
const unpaid = (p: Payment) => ({ status: 'Invalid', message: UNPAID[p.kind], payment_status: 'Unpaid' });
const pending = { status: 'Invalid', message: 'Your payment is still being processed', payment_status: 'Pending' };
/** The money the gateway took for c1's transaction: its id. */
const taken = (p: Payment) =>
  (shop.db.prepare("SELECT mihpayid FROM gateway_transactions WHERE txnid = ? AND status = 'success'").get(p.txnid) as { mihpayid: string } | undefined)?.mihpayid;
/** The order of c1 paid with that money, as the orders table has it. */
const paidOrder = (p: Payment, userId = 0) => {
  const mihpayid = taken(p);
  // Stops here when the gateway took no money, instead of failing later as an unclear difference
  // between order rows.
  expect(mihpayid).toBeDefined();
  // The sid is c1 whichever cart the confirmation named: the order belongs to the cart that paid.
  return { kind: p.kind, sid: 'c1', user_id: userId, payment_option: 'PayU', txnid: p.txnid, mihpayid };
};

describe('a payment is confirmed for the cart that paid, and the shop says what the gateway holds', () => {
  const cases: {
    name: string;
    kind?: Kind;
    /** Who addressed the paying cart c1. */
    customer?: number;
    /** How c1's payment went: completed with an outcome, left open on the sandbox's page, or "Pay" on a gateway slow by `delay` ms. */
    payment: 'pay' | 'fail' | 'cancel' | 'open' | 'slow';
    /**
     * Real milliseconds for the gateway's timer, and the same span on the pinned clock; 60,000
     * when a case gives none.
     */
    delay?: number;
    /** What the gateway's post to the return page was changed into before the shop read it. */
    tamper?: (fields: Fields) => Fields;
    /** The return page's result as the phone read it. */
    returned?: (p: Payment) => Fields;
    /**
     * Runs after the payment and before `ask`. An object it resolves to is kept as `p.earlier` for
     * the expected reply.
     */
    meanwhile?: (p: Payment) => Promise<unknown>;
    ask: (p: Payment) => string;
    reply: (p: Payment) => Record<string, unknown>;
    /** Every order placed, as the orders table has it. */
    orders: (p: Payment) => Record<string, unknown>[];
  }[] = [
    {
      name: "confirmed with the paying cart's sid after the phone's sid changed: the order of the paying cart",
      payment: 'pay',
      ask: (p) => confirm(p),
      reply: placed,
      orders: (p) => [paidOrder(p)],
    },
    {
      name: "confirmed by the signed-in customer under the phone's new sid: the order of the paying cart",
      customer: ASHA,
      payment: 'pay',
      // c2 is a guest's cart with no payment, so the transaction is found through user 7, and
      // `confirmOrder` carries on with the sid of the payment, c1.
      ask: (p) => confirm(p, { sid: 'c2', userId: ASHA }),
      reply: placed,
      orders: (p) => [paidOrder(p, ASHA)],
    },
    {
      name: 'the same for a service, the gateway id never read',
      kind: 'service',
      customer: ASHA,
      payment: 'pay',
      ask: (p) => confirm(p, { sid: 'c2', userId: ASHA, mihpayid: '' }),
      reply: placed,
      orders: (p) => [paidOrder(p, ASHA)],
    },
    {
      name: 'repeated after its order, from the new sid: the same order',
      customer: ASHA,
      payment: 'pay',
      // The first confirmation places the order and empties c1, so the second can only be answered
      // from the order already stored for the payment.
      meanwhile: (p) => shop.call(confirm(p)),
      ask: (p) => confirm(p, { sid: 'c2', userId: ASHA }),
      // Taking the number from the first reply shows that the repeat names the same order, while
      // the single row in `orders` shows that no second one was made.
      reply: (p) => ({ ...placed(p), order_id: p.earlier!.order_id }),
      orders: (p) => [paidOrder(p, ASHA)],
    },
    {
      name: "a customer's transaction named by another customer: not taken over",
      customer: ASHA,
      payment: 'pay',
      // Neither c2 nor user 8 leads to c1's payment, so the confirmation falls back to c2, which
      // has none. The reply is plain "Unpaid" and tells Ravi nothing of the money taken.
      ask: (p) => confirm(p, { sid: 'c2', userId: RAVI }),
      reply: unpaid,
      orders: () => [],
    },
    {
      name: "a customer's transaction named from another cart signed out: not taken over",
      customer: ASHA,
      payment: 'pay',
      ask: (p) => confirm(p, { sid: 'c2' }),
      reply: unpaid,
      orders: () => [],
    },
    {
      name: "a guest's transaction named from another cart: not taken over",
      kind: 'service',
      payment: 'pay',
      // The paying cart and the one asking both have user 0. Two guests must not count as the same
      // customer, or any guest could claim this payment.
      ask: (p) => confirm(p, { sid: 'c2' }),
      reply: unpaid,
      orders: () => [],
    },
    {
      name: 'a service transaction sent to the grocery confirmation: not confirmed as grocery',
      kind: 'service',
      payment: 'pay',
      ask: (p) => confirm(p, { kind: 'grocery' }),
      // Written out because `unpaid(p)` would use the service wording of `p.kind`, while the
      // grocery confirmation answers in its own words.
      reply: () => ({ status: 'Invalid', message: UNPAID.grocery, payment_status: 'Unpaid' }),
      orders: () => [],
    },
    { name: 'an unknown transaction: unpaid', payment: 'fail', ask: (p) => confirm(p, { txnid: 'VLMGunknown', mihpayid: '' }), reply: unpaid, orders: () => [] },
    {
      name: "an unknown transaction from a paid cart: the cart's own payment",
      payment: 'pay',
      // Nothing matches the transaction, so the sid sent decides, and the order is stored with
      // c1's real transaction instead of the unknown one.
      ask: (p) => confirm(p, { txnid: 'VLMGunknown', mihpayid: '' }),
      reply: placed,
      orders: (p) => [paidOrder(p)],
    },
    { name: 'a failed payment: unpaid', payment: 'fail', ask: (p) => confirm(p), reply: unpaid, orders: () => [] },
    { name: 'a cancelled payment: unpaid', kind: 'service', payment: 'cancel', ask: (p) => confirm(p), reply: unpaid, orders: () => [] },
    { name: 'a transaction left open at the gateway: pending', payment: 'open', ask: (p) => confirm(p), reply: () => pending, orders: () => [] },
    { name: 'the same for a service', kind: 'service', payment: 'open', ask: (p) => confirm(p), reply: () => pending, orders: () => [] },
    {
      name: 'a transaction left open past the time the gateway keeps it: unpaid',
      payment: 'open',
      // At 12:16 the open transaction no longer counts as one that may still be paid, so the
      // answer turns from "Pending" to "Unpaid".
      meanwhile: () => shop.pinClock(later(16)),
      ask: (p) => confirm(p),
      reply: unpaid,
      orders: () => [],
    },
    {
      name: 'a refusal while the transaction is open says pending',
      payment: 'open',
      // No user 99 exists, so the refusal is about signing in. The transaction was looked up
      // before that check, which lets `withPaymentState` add "Pending" and the phone keep its
      // record.
      ask: (p) => confirm(p, { userId: 99 }),
      reply: () => ({ status: 'Invalid', message: 'Please sign in again', payment_status: 'Pending' }),
      orders: () => [],
    },
    { name: 'processed slowly, before the delay: pending', payment: 'slow', ask: (p) => confirm(p), reply: () => pending, orders: () => [] },
    {
      name: 'processed slowly, after the delay, nobody on the processing page: the order',
      payment: 'slow',
      // The delay is one minute and the clock jumps to 12:02, so the payment is due.
      // `confirmOrder` settles due payments first and then finds it paid, without a real minute
      // passing.
      meanwhile: () => shop.pinClock(later(2)),
      ask: (p) => confirm(p),
      reply: placed,
      orders: (p) => [paidOrder(p)],
    },
    {
      name: "processed slowly, the gateway's timer done: the order",
      kind: 'service',
      payment: 'slow',
      delay: 20,
      // Here the pinned clock stays at noon and the 20 ms pass for real. The poll waits until the
      // gateway's record shows success, for at most two seconds.
      meanwhile: (p) => vi.waitFor(() => expect(taken(p)).toBeDefined(), { timeout: 2000, interval: 10 }),
      ask: (p) => confirm(p),
      reply: placed,
      orders: (p) => [paidOrder(p)],
    },
    {
      name: 'processed slowly while the cart was ordered on delivery: no money taken, unpaid',
      payment: 'slow',
      // The order of steps matters: the cash order empties c1 while the payment is still in
      // process, and only then does the clock pass its due time. Reversed, the cart would already
      // be paid and be ordered as paid.
      meanwhile: async () => {
        await shop.call('confirm-order?user_id=0&sid=c1&payment_option=COD');
        await shop.pinClock(later(2));
      },
      ask: (p) => confirm(p),
      reply: unpaid,
      orders: () => [{ kind: 'grocery', sid: 'c1', user_id: 0, payment_option: 'COD', txnid: null, mihpayid: null }],
    },
    {
      name: 'payment details while the gateway processes a payment: pending, naming it',
      payment: 'slow',
      ask: () => detailsPath('grocery', 'c1'),
      // In this reply `order_id` holds the transaction being processed, not an order number; no
      // new payment request is signed.
      reply: (p) => ({ status: 'Invalid', message: 'Your last payment is still being processed', payment_status: 'Pending', order_id: p.txnid }),
      orders: () => [],
    },
    {
      name: 'the same for a service',
      kind: 'service',
      payment: 'slow',
      ask: () => detailsPath('service', 'c1'),
      reply: (p) => ({ status: 'Invalid', message: 'Your last payment is still being processed', payment_status: 'Pending', order_id: p.txnid }),
      orders: () => [],
    },
    {
      name: 'a return post with its amount altered: unverified, and the shop orders what the gateway took',
      payment: 'pay',
      tamper: (fields) => ({ ...fields, amount: '1.00' }),
      // An unverified result has no `mihpayid`, so the confirmation goes out without one and the
      // shop relies on the gateway's own record.
      returned: (p) => ({ status: 'unverified', txnid: p.txnid }),
      ask: (p) => confirm(p),
      reply: placed,
      orders: (p) => [paidOrder(p)],
    },
    {
      name: 'a return post with a forged hash: the same',
      kind: 'service',
      payment: 'pay',
      tamper: (fields) => ({ ...fields, hash: 'f'.repeat(128) }),
      returned: (p) => ({ status: 'unverified', txnid: p.txnid }),
      ask: (p) => confirm(p),
      reply: placed,
      orders: (p) => [paidOrder(p)],
    },
    {
      name: 'a failure posted back as a success: unverified, and the shop says unpaid',
      payment: 'fail',
      // Only the posted copy says success; the gateway's record still holds the failure, and the
      // confirmation goes by that record.
      tamper: (fields) => ({ ...fields, status: 'success' }),
      returned: (p) => ({ status: 'unverified', txnid: p.txnid }),
      ask: (p) => confirm(p),
      reply: unpaid,
      orders: () => [],
    },
  ];

  test.each(cases)('$name', async ({ kind = 'grocery', customer = 0, payment, delay = 60_000, tamper, returned, meanwhile, ask, reply, orders }) => {
    await openShop();
    await readyCart(kind, 'c1', customer);
    // Requested before the delay is set and before paying: its `order_id` is the transaction that
    // the rest of the test follows.
    const details = await shop.call(detailsPath(kind, 'c1'));
    if (payment === 'slow') await shop.gatewayDelay(delay);
    // "open" and "slow" both press Pay; what sets them apart is `leaveOpen` for the one and the
    // gateway's delay for the other.
    const outcome = payment === 'open' || payment === 'slow' ? 'pay' : payment;
    const result = await shop.pay(details, outcome, { leaveOpen: payment === 'open', ...(tamper ? { tamper } : {}) });
    // The phone signed out or changed city: its new cart c2, of a guest, is ready too.
    await readyCart(kind, 'c2');
    const p: Payment = { kind, txnid: String(details.order_id), mihpayid: result.mihpayid ?? '', returned: result };
    if (returned) expect(result).toEqual(returned(p));
    const earlier = await meanwhile?.(p);
    // Moving the clock or waiting may resolve to nothing; only an object is kept as the earlier
    // reply.
    if (earlier && typeof earlier === 'object') p.earlier = earlier as Record<string, unknown>;

    // `reply(p)` is evaluated after the call has answered, which `placed` needs to find the new
    // order.
    expect(await shop.call(ask(p))).toEqual(reply(p));
    // The whole table is compared, so an order placed for c2, or a second one for c1, fails the
    // case as well.
    expect(shop.db.prepare('SELECT kind, sid, user_id, payment_option, txnid, mihpayid FROM orders ORDER BY order_id').all()).toEqual(orders(p));
    // The phone's new cart is never the one emptied.
    expect(await shop.call(kind === 'grocery' ? 'cart?sid=c2' : 'service-cart?sid=c2')).toMatchObject({ status: 'Valid', message: expect.not.stringMatching(/empty/) });
  });
});

describe('a cash confirmation sent again, its reply lost, answers the order it placed', () => {
  const cash = (kind: Kind, sid: string, userId = 0) =>
    `${kind === 'grocery' ? 'confirm-order' : 'confirm-service-order'}?user_id=${userId}&sid=${sid}&payment_option=COD`;
  const other = (kind: Kind): Kind => (kind === 'grocery' ? 'service' : 'grocery');

  // Each row's function sends the second confirmation and checks its reply; the test body places
  // the first order and afterwards checks that it is still the only one.
  test.each<[string, Kind, number, (kind: Kind, first: Record<string, unknown>) => Promise<void>]>([
    ['a grocery cart: the same reply, and no second order', 'grocery', 0, async (kind, first) => expect(await shop.call(cash(kind, 'c1'))).toEqual(first)],
    ['a service cart: the same reply, and no second order', 'service', 0, async (kind, first) => expect(await shop.call(cash(kind, 'c1'))).toEqual(first)],
    ["a signed-in customer's grocery order, to them", 'grocery', ASHA, async (kind, first) => expect(await shop.call(cash(kind, 'c1', ASHA))).toEqual(first)],
    ["a signed-in customer's order, to someone else: not told", 'grocery', ASHA, async (kind) =>
      expect(await shop.call(cash(kind, 'c1', RAVI))).toMatchObject({ status: 'Invalid', message: 'Your cart is empty' })],
    ['another cart, empty: not told', 'grocery', 0, async (kind) => expect(await shop.call(cash(kind, 'c2'))).toMatchObject({ status: 'Invalid' })],
    ['the same cart, of the other kind: not told', 'service', 0, async (kind) =>
      expect(await shop.call(cash(other(kind), 'c1'))).toMatchObject({ status: 'Invalid', message: 'Your cart is empty' })],
    ['the same cart filled again: its new lines are not taken for ordered', 'grocery', 0, async (kind) => {
      // The cart has lines again, so it is not empty and the earlier order is not looked up. Its
      // checkout was forgotten with that order, hence the refusal asking for an address.
      expect(await shop.call('add-to-cart?sid=c1&product_id=1&price_id=11&qty=1')).toMatchObject({ status: 'Valid' });
      expect(await shop.call(cash(kind, 'c1'))).toMatchObject({ status: 'Invalid', message: 'Please choose a delivery address' });
    }],
  ])('%s', async (_, kind, customer, again) => {
    await openShop();
    await readyCart(kind, 'c1', customer);
    const first = await shop.call(cash(kind, 'c1', customer));
    // The message is built from the number in the reply itself, so this checks that the two agree
    // and that the number is a number.
    expect(first).toEqual({ status: 'Valid', message: placedMessage(kind, first.order_id), order_id: expect.any(Number) });
    await again(kind, first);
    expect(shop.db.prepare('SELECT order_id, sid, kind FROM orders').all()).toEqual([{ order_id: first.order_id, sid: 'c1', kind }]);
  });
});
