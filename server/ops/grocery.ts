// The grocery cart, its checkout (slot, payment, confirmation) and the grocery orders.
import type { Db } from '../db';
import {
  checkCoupon,
  clearGroceryCart,
  DEFAULT_CITY,
  ensureGroceryCheckout,
  groceryCart,
  groceryCheckout,
  type GroceryCart,
  type GroceryCheckout,
} from '../shop/groceryCart';
import { checkoutAddress, type DeliveryAddress } from '../shop/addresses';
import { historyReply, orderDetail, type OrderSnapshot } from '../shop/orders';
import { chosenSlot, isTodayOrLater, offeredSlots } from '../shop/slots';
import { confirmOrder, paymentDetails, type CheckoutKind } from './payments';
import { BadInput, intParam, invalid, money, parseShopDate, shopDate, sidParam, textParam, valid, type OpContext, type Operation } from './types';

/** More packs of one kind than any household orders; keeps a typo from becoming a lorry load. */
const MAX_QUANTITY = 99;

/**
 * Bounds the quantity of a single request to 1 to 99 and throws BadInput outside that range. It
 * knows nothing of what the cart already holds, so an operation that adds to a line has to check
 * the sum itself.
 */
function quantityParam(ctx: OpContext, name: string): number {
  const quantity = intParam(ctx, name);
  if (quantity < 1) throw new BadInput('The quantity must be at least 1');
  if (quantity > MAX_QUANTITY) throw new BadInput(`At most ${MAX_QUANTITY} of one item can be ordered`);
  return quantity;
}

/**
 * Gives undefined when the settings table has no row for the key, so callers must decide what a
 * missing setting means.
 */
function setting(db: Db, key: string): string | undefined {
  return (db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined)?.value;
}

/**
 * Only the exact text "Yes" counts as on. A missing setting, an empty one or "yes" in lower case
 * all become "No", so a payment option stays off until it is plainly switched on.
 */
const yesNo = (value: string | undefined) => (value === 'Yes' ? 'Yes' : 'No');

/** A delivery date the customer may still choose: dd-mm-yyyy, today or later. */
function deliveryDateParam(ctx: OpContext): Date {
  // A missing parameter is parsed as an empty text. The format is judged before the day, because
  // the comparison with today needs a real Date.
  const date = parseShopDate(ctx.params.date ?? '');
  if (!date) throw new BadInput('Please send the date as dd-mm-yyyy');
  if (!isTodayOrLater(date, ctx.now())) throw new BadInput('Please choose today or a later date');
  return date;
}

/**
 * The count is of cart lines, not of packs: a line of 3 and a line of 1 give cart_count 2. Pass a
 * cart read after the write, or the reply shows the old total.
 */
const cartCountAndTotal = (cart: GroceryCart) => ({ cart_count: cart.lines.length, cart_total: money(cart.grandTotal) });

/**
 * Finds a line only when it belongs to this sid. The update and delete statements that follow it
 * name the line by id alone, so this lookup is what keeps one cart from changing another's lines.
 */
function lineOfCart(db: Db, sid: string, cartId: number): { id: number } | undefined {
  return db.prepare('SELECT id FROM cart_lines WHERE id = ? AND sid = ?').get(cartId, sid) as { id: number } | undefined;
}

/**
 * The checkout holds just the token; whether it was verified is looked up afresh each time. A
 * token issued for another purpose does not count, and a checkout without a token is unverified
 * without a query.
 */
function otpVerified(db: Db, checkout: GroceryCheckout): boolean {
  if (!checkout.otp_token) return false;
  return db.prepare("SELECT 1 FROM otp_tokens WHERE token = ? AND purpose = 'checkout' AND verified = 1").get(checkout.otp_token) !== undefined;
}

/**
 * The order of the cart as it stands, for the customer who addressed it, once every checkout step after
 * the address is done; else BadInput saying what is missing. A payment already made is honoured with
 * `passedDay` "kept": the day it was made for may have gone by since.
 */
function readyOrder(ctx: OpContext, sid: string, passedDay: 'refused' | 'kept'): OrderSnapshot {
  // The checks run in the order of the checkout steps, so the customer hears of the first one
  // still open: cart, address, mobile number, slot, then the day itself.
  const cart = groceryCart(ctx.db, sid, ctx.now());
  if (cart.lines.length === 0) throw new BadInput('Your cart is empty');
  const checkout = groceryCheckout(ctx.db, sid);
  const address = checkout && checkoutAddress(checkout.address);
  if (!checkout || !address) throw new BadInput('Please choose a delivery address');
  if (!otpVerified(ctx.db, checkout)) throw new BadInput('Please verify your mobile number with the code we sent');
  if (!checkout.delivery_date || !checkout.delivery_slot) throw new BadInput('Please choose a delivery slot');
  const date = parseShopDate(checkout.delivery_date);
  // With "refused", a date that cannot be parsed is turned away just like one gone by. With
  // "kept", neither is looked at: a slot of yesterday still yields an order if its payment was
  // already made.
  if (passedDay === 'refused' && (!date || !isTodayOrLater(date, ctx.now()))) throw new BadInput('Your delivery date has passed; please choose a new slot');
  return orderOfCart(cart, checkout, address);
}

/**
 * Call this only after the delivery date and slot are known to be set, as readyOrder does; the two
 * non-null assertions rest on that. Lines carry their name and unit price, not a pack id, so the
 * snapshot can be read without the cart.
 */
function orderOfCart(cart: GroceryCart, checkout: GroceryCheckout, address: DeliveryAddress): OrderSnapshot {
  return {
    userId: checkout.user_id,
    deliveryDate: checkout.delivery_date!,
    deliveryTime: checkout.delivery_slot!,
    subTotal: cart.subTotal,
    deliveryCharges: cart.shipping,
    taxPercentage: cart.taxPercentage,
    taxAmount: cart.taxAmount,
    couponAmount: cart.couponAmount,
    grandTotal: cart.grandTotal,
    address,
    lines: cart.lines.map((line) => ({ name: line.name, unit_price: line.unitPrice, quantity: line.quantity, sub_total: line.subTotal })),
  };
}

/**
 * What the shared payment functions need to know of a grocery cart. Both payment operations below
 * pass this same object, so they apply the same readiness checks and wording. `ready` reports an
 * unfinished step by throwing, while `onlineRefusal` returns a message, or undefined when online
 * payment may go ahead.
 */
const groceryCheckoutKind: CheckoutKind = {
  kind: 'grocery',
  ready: readyOrder,
  clear: (ctx, sid) => clearGroceryCart(ctx.db, sid),
  isEmpty: (ctx, sid) => groceryCart(ctx.db, sid, ctx.now()).lines.length === 0,
  onlineRefusal: ({ db }) => (yesNo(setting(db, 'pay_online')) !== 'Yes' ? 'Online payment is not available at the moment' : undefined),
  messages: {
    alreadyPaid: 'Your cart is already paid',
    detailsReady: 'Payment details ready',
    placed: (orderId) => `Your order ${orderId} has been placed`,
    unpaid: 'Payment not confirmed',
    cashOff: 'Cash on delivery is not available at the moment',
  },
};

/**
 * Indexed by Date.getDay(), which counts from Sunday as 0, so the order must stay as it is.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function nextSlotText(db: Db, now: Date): string | undefined {
  // Midnight in local time, so that the difference to a slot's date counts days and not hours.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const first = offeredSlots(db, today, now)?.[0];
  // Covers both a day without a slot list and an empty list.
  if (!first) return undefined;
  // Rounding absorbs a change of clocks: two midnights 23 hours apart give 0.96, which still
  // counts as 1 day and reads "Tomorrow". On a Monday, a slot 2 days ahead reads "Wednesday".
  const ahead = Math.round((first.date.getTime() - today.getTime()) / 86_400_000);
  const label = ahead === 0 ? 'Today' : ahead === 1 ? 'Tomorrow' : WEEKDAYS[first.date.getDay()];
  return `${label} ${first.slot}`;
}

/**
 * Handlers return invalid() for refusals that depend on stored data, while the parameter helpers
 * throw BadInput for values that are missing or malformed. Parameters are read before anything is
 * written, so a bad request leaves the cart as it was.
 */
export const groceryOperations: Operation[] = [
  {
    name: 'getCart',
    path: 'cart',
    params: 'sid',
    handle: (ctx) => {
      const cart = groceryCart(ctx.db, sidParam(ctx), ctx.now());
      const count = cart.lines.length;
      // An empty cart still gets its amounts, but the `items` key is left out altogether instead
      // of being sent as an empty list.
      return valid({
        message: count === 0 ? 'Your cart is empty' : `${count} ${count === 1 ? 'item' : 'items'} in your cart`,
        cart_count: count,
        sub_total: money(cart.subTotal),
        shipping: money(cart.shipping),
        coupon_amount: money(cart.couponAmount),
        tax_amount: money(cart.taxAmount),
        grand_total: money(cart.grandTotal),
        ...(count > 0
          ? {
              items: cart.lines.map((line) => ({
                id: line.id,
                image: line.image,
                product: line.name,
                quantity: line.quantity,
                unit_price: money(line.unitPrice),
                sub_total: money(line.subTotal),
              })),
            }
          : {}),
      });
    },
  },
  {
    name: 'getNextSlot',
    path: 'next-time-slot',
    params: '',
    handle: ({ db, now }) => {
      // The clock is read once, so the choice of slot and its "Today" or "Tomorrow" label refer to
      // the same moment.
      const next = nextSlotText(db, now());
      return next ? { Status: 'Valid', next_time_slot: next } : { Status: 'Invalid', message: 'No delivery slots in the coming week' };
    },
  },
  {
    name: 'addToCart',
    path: 'add-to-cart',
    params: 'sid product_id price_id qty',
    handle: (ctx) => {
      const { db } = ctx;
      const sid = sidParam(ctx);
      const productId = intParam(ctx, 'product_id');
      const packId = intParam(ctx, 'price_id');
      const qty = quantityParam(ctx, 'qty');
      const pack = db.prepare('SELECT product_id FROM packs WHERE id = ?').get(packId) as { product_id: number } | undefined;
      // One refusal serves both an unknown pack and a pack of another product. From here on the
      // pack id alone identifies what is bought.
      if (!pack || pack.product_id !== productId) return invalid('This pack is not offered for that product');

      // Choosing the city, checking the limit and writing the line form one transaction, so the
      // quantity read below still holds when the line is written.
      return db.transaction(() => {
        // A cart without a known city takes the default city when the pack is sold there, else the first
        // city that sells it, and keeps that city for its later lines.
        let city = groceryCheckout(db, sid)?.city_id ?? undefined;
        if (city === undefined) {
          // The comparison `city_id = ?` is 1 for the default city and 0 for others, so sorting it
          // downwards puts the default first and the lowest city id next. If the default were 3, a
          // pack priced in 1, 3 and 5 would give 3, and one priced in 1 and 5 would give 1.
          const priced = db
            .prepare('SELECT city_id FROM pack_prices WHERE pack_id = ? ORDER BY city_id = ? DESC, city_id LIMIT 1')
            .get(packId, DEFAULT_CITY) as { city_id: number } | undefined;
          if (!priced) return invalid('This product is not available in your city');
          city = priced.city_id;
          // The row must exist before the UPDATE, which would otherwise match nothing and lose the
          // city without an error.
          ensureGroceryCheckout(db, sid);
          db.prepare("UPDATE checkouts SET city_id = ? WHERE sid = ? AND kind = 'grocery'").run(city, sid);
        }
        // Matters for a cart that already has its city: a pack sold only elsewhere is refused and
        // does not move the cart to another city.
        if (!db.prepare('SELECT 1 FROM pack_prices WHERE pack_id = ? AND city_id = ?').get(packId, city)) {
          return invalid('This product is not available in your city');
        }
        const line = db.prepare('SELECT quantity FROM cart_lines WHERE sid = ? AND pack_id = ?').get(sid, packId) as
          | { quantity: number }
          | undefined;
        // The limit applies to the line after adding. With 95 in the cart, 4 more make 99 and
        // pass; 5 more make 100, and the whole request is refused, not cut down to fit.
        if ((line?.quantity ?? 0) + qty > MAX_QUANTITY) return invalid(`At most ${MAX_QUANTITY} of one item can be ordered`);
        // A pack already in the cart grows its line instead of getting a second one: 2 stored and
        // 3 added become 5. `excluded` is the row that could not be inserted. The conflict clause
        // needs a unique key on sid and pack_id.
        db.prepare(
          'INSERT INTO cart_lines (sid, pack_id, quantity) VALUES (?, ?, ?) ON CONFLICT (sid, pack_id) DO UPDATE SET quantity = quantity + excluded.quantity',
        ).run(sid, packId, qty);
        return valid({ message: 'Added to your cart', ...cartCountAndTotal(groceryCart(db, sid, ctx.now())) });
      })();
    },
  },
  {
    name: 'updateQuantity',
    path: 'update-quantity',
    params: 'sid cart_id quantity',
    handle: (ctx) => {
      const sid = sidParam(ctx);
      const cartId = intParam(ctx, 'cart_id');
      const quantity = quantityParam(ctx, 'quantity');
      if (!lineOfCart(ctx.db, sid, cartId)) return invalid('This item is no longer in your cart');
      // The new quantity replaces the old one, so the range check in quantityParam is enough and
      // no sum is needed.
      ctx.db.prepare('UPDATE cart_lines SET quantity = ? WHERE id = ?').run(quantity, cartId);
      return valid({ message: 'Quantity updated', ...cartCountAndTotal(groceryCart(ctx.db, sid, ctx.now())) });
    },
  },
  {
    name: 'deleteFromCart',
    path: 'delete-item-from-cart',
    params: 'sid cart_id',
    handle: (ctx) => {
      const sid = sidParam(ctx);
      const cartId = intParam(ctx, 'cart_id');
      if (!lineOfCart(ctx.db, sid, cartId)) return invalid('This item is no longer in your cart');
      // Only the line goes. The checkout row keeps its city, coupon and slot, even when this was
      // the last line.
      ctx.db.prepare('DELETE FROM cart_lines WHERE id = ?').run(cartId);
      return valid({ message: 'Item removed from your cart', ...cartCountAndTotal(groceryCart(ctx.db, sid, ctx.now())) });
    },
  },
  {
    name: 'applyCoupon',
    path: 'apply-coupon',
    params: 'sid coupon_code',
    handle: (ctx) => {
      const sid = sidParam(ctx);
      const code = textParam(ctx, 'coupon_code', 'a coupon code');
      if (groceryCart(ctx.db, sid, ctx.now()).lines.length === 0) return invalid('Your cart is empty; add items before a coupon');
      const coupon = checkCoupon(ctx.db, code, ctx.now());
      if (!coupon.ok) return invalid(coupon.reason === 'expired' ? 'Coupon expired' : 'Invalid coupon code');
      ensureGroceryCheckout(ctx.db, sid);
      // Stores the code as checkCoupon returned it, not as typed, and replaces any coupon applied
      // earlier. No amount is stored.
      ctx.db.prepare("UPDATE checkouts SET coupon_code = ? WHERE sid = ? AND kind = 'grocery'").run(coupon.code, sid);
      // Read again after the update, so that the saving in the message is the one the cart itself
      // works out.
      const cart = groceryCart(ctx.db, sid, ctx.now());
      return valid({
        message: `Coupon ${coupon.code} applied: ${coupon.percent}% off, you save Rs. ${money(cart.couponAmount)}`,
        ...cartCountAndTotal(cart),
      });
    },
  },
  {
    // The services side asks the same path for its slots, so this answer knows nothing of carts.
    name: 'deliverySlots',
    path: 'delivery-slots',
    params: 'date',
    handle: (ctx) => {
      const date = deliveryDateParam(ctx);
      // Three outcomes are told apart: undefined means the day has no slots, an empty list means
      // they have all started, and a filled list holds the choices. The first reply has no `slots`
      // key; the second sends it empty.
      const offered = offeredSlots(ctx.db, date, ctx.now());
      if (offered === undefined) return valid({ message: 'No delivery slots on this day' });
      const slots = offered.map(({ text }) => ({ slot: text }));
      if (slots.length === 0) return valid({ message: 'All slots of today have started', slots });
      // The slots offered may belong to a later day than the one asked for, and the message then
      // names that day. The dates are compared by getTime() because two Date objects are never
      // equal by themselves.
      const laterDay = offered[0]!.date.getTime() !== date.getTime();
      return valid({ message: laterDay ? `No slots are left today; the next are on ${shopDate(offered[0]!.date)}` : 'Choose a delivery slot', slots });
    },
  },
  {
    name: 'updateDeliverySlot',
    path: 'update-delivery-slot',
    params: 'date slot sid',
    handle: (ctx) => {
      const date = deliveryDateParam(ctx);
      const chosen = (ctx.params.slot ?? '').trim();
      const sid = sidParam(ctx);
      const choice = chosenSlot(ctx.db, date, chosen, ctx.now());
      if (choice === 'none') return invalid('No delivery slots are left on this day');
      if (choice === 'not offered') return invalid('This slot is not available on that day');
      ensureGroceryCheckout(ctx.db, sid);
      // Saves the date and slot of the choice, not those of the request. The date is written as
      // shopDate text, which readyOrder later reads back with parseShopDate.
      ctx.db
        .prepare("UPDATE checkouts SET delivery_date = ?, delivery_slot = ? WHERE sid = ? AND kind = 'grocery'")
        .run(shopDate(choice.date), choice.slot, sid);
      return valid({ message: 'Delivery slot saved' });
    },
  },
  {
    name: 'getPayuDetails',
    path: 'payu-details',
    params: 'sid',
    handle: (ctx) => paymentDetails(ctx, groceryCheckoutKind),
  },
  {
    name: 'confirmOrder',
    path: 'confirm-order',
    params: 'user_id sid payment_option [txn_id order_id]',
    handle: (ctx) => confirmOrder(ctx, groceryCheckoutKind),
  },
  {
    name: 'orderHistory',
    path: 'order-history',
    params: 'user_id',
    handle: (ctx) => historyReply(ctx.db, intParam(ctx, 'user_id'), 'grocery', 'You have no orders yet'),
  },
  {
    name: 'viewOrder',
    path: 'view-order',
    params: 'order_id',
    handle: (ctx) => {
      const detail = orderDetail(ctx.db, intParam(ctx, 'order_id'), 'grocery');
      return detail ? valid(detail) : invalid('Order not found', { order_id: 0 });
    },
  },
  {
    name: 'trackOrder',
    path: 'track-order',
    params: 'order_id',
    handle: (ctx) => {
      const orderId = intParam(ctx, 'order_id');
      const row = ctx.db.prepare('SELECT status FROM orders WHERE order_id = ?').get(orderId) as { status: string } | undefined;
      // The stored status goes out unchanged, once within the message and once by itself as
      // order_status.
      return row ? valid({ message: `Order ${orderId}: ${row.status}`, order_status: row.status }) : invalid('Order not found');
    },
  },
  {
    name: 'togglePayment',
    path: 'payment-options',
    params: '',
    // Reads pay_online just as the checkout's onlineRefusal does, so the option shown agrees with
    // what payment will accept.
    handle: ({ db }) => valid({ cod: yesNo(setting(db, 'cod')), pay_online: yesNo(setting(db, 'pay_online')) }),
  },
];
