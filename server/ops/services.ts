// The services side: service types and packages of a city, the service and package carts and their checkouts.
import type { Db } from '../db';
import { checkoutAddress, savedAddress, type DeliveryAddress } from '../shop/addresses';
import { historyReply, orderDetail, type OrderSnapshot } from '../shop/orders';
import {
  cartPrices,
  cartTotals,
  clearCart,
  getCheckout,
  packageCartLine,
  serviceCartLines,
  setCheckoutAddress,
  setCheckoutCity,
  setCheckoutSlot,
  type CartTotals,
  type ServiceKind,
} from '../shop/serviceCarts';
import { chosenSlot, isTodayOrLater } from '../shop/slots';
import { confirmOrder, paymentDetails, type CheckoutKind } from './payments';
import {
  BadInput,
  cityParam,
  formTextParam,
  intParam,
  invalid,
  money,
  parseShopDate,
  shopDate,
  sidParam,
  textParam,
  valid,
  type OpContext,
  type Operation,
  type ReplyRecord,
  userParam,
  wholeNumber,
} from './types';

/**
 * Amounts leave as two-decimal strings through money, while the percentage is sent as plain text:
 * a tax of 12.5 becomes "12.50", a rate of 5 stays "5". Both cart replies spread these members in,
 * for an empty cart as well.
 */
const totalsReply = (totals: CartTotals): ReplyRecord => ({
  sub_total: money(totals.subTotal),
  vat_percentage: String(totals.taxPercentage),
  vat: money(totals.tax),
  grand_total: money(totals.grandTotal),
});

/**
 * Throws on an empty cart instead of returning an empty list, so the address and slot handlers can
 * call it for the check alone and drop the result.
 */
const cartLinesOf = (db: Db, sid: string, kind: ServiceKind) => {
  const lines = cartPrices(db, sid, kind);
  if (lines.length === 0) throw new BadInput('Your cart is empty');
  return lines;
};

/** The city a cart was filled in, when it has lines; an address or a new line must be of the same city. */
function cartCity(db: Db, sid: string, kind: ServiceKind): number | undefined {
  // The lines are looked at before the stored city, because removing the last service deletes its
  // cart line and leaves the checkout alone. Without this test an emptied cart would stay tied to
  // the city it was last filled in.
  if (cartPrices(db, sid, kind).length === 0) return undefined;
  // No checkout record and a null city_id both come out as undefined, which callers take as "no
  // city to clash with".
  return getCheckout(db, sid, kind)?.city_id ?? undefined;
}

/**
 * Everything an order of the cart needs, or BadInput naming the first step still missing. A payment
 * already made is honoured with `passedDay` "kept": the day it was made for may have gone by since.
 */
function readyCheckout(ctx: OpContext, sid: string, kind: ServiceKind, passedDay: 'refused' | 'kept' = 'refused') {
  // The order of the checks decides which message comes first: empty cart, then address, then
  // slot, and last the day of the slot.
  const lines = cartLinesOf(ctx.db, sid, kind);
  const checkout = getCheckout(ctx.db, sid, kind);
  const address = checkoutAddress(checkout?.address);
  if (!checkout || !address) throw new BadInput('Please add a delivery address');
  if (!checkout.delivery_date || !checkout.delivery_slot) throw new BadInput('Please select a delivery slot');
  // Reads back the dd-mm-yyyy text that slotUpdate stored. Under 'refused' an unreadable date
  // counts as passed; under 'kept' the parsed date is not tested at all.
  const date = parseShopDate(checkout.delivery_date);
  // A slot chosen on an earlier day has passed: the customer must choose again.
  if (passedDay === 'refused' && (!date || !isTodayOrLater(date, ctx.now()))) throw new BadInput('Please select the delivery slot again');
  // Totals are worked out from the very lines returned beside them, one price per line, so an
  // order built from this result has lines and sums from a single reading of the cart.
  return { lines, checkout, address, totals: cartTotals(ctx.db, lines.map((line) => line.price)) };
}

/** The order of a ready cart as it stands, for the customer who addressed it. */
function orderOfCart(kind: ServiceKind, { lines, checkout, address, totals }: ReturnType<typeof readyCheckout>): OrderSnapshot {
  // The `!` on date and slot holds because readyCheckout throws when either is missing. The line
  // shapes differ by kind: a service line carries unit_price and a quantity of 1, a package line
  // just its price.
  return {
    userId: checkout.user_id,
    deliveryDate: checkout.delivery_date!,
    deliveryTime: checkout.delivery_slot!,
    subTotal: totals.subTotal,
    taxPercentage: totals.taxPercentage,
    taxAmount: totals.tax,
    grandTotal: totals.grandTotal,
    address,
    lines: lines.map((line) =>
      kind === 'service'
        ? { name: line.name, unit_price: line.price, quantity: 1, sub_total: line.price }
        : { name: line.name, price: line.price, sub_total: line.price },
    ),
  };
}

const label = (kind: ServiceKind) => (kind === 'service' ? 'service' : 'package');

// --- catalogue -------------------------------------------------------------------------------------------

const catalogue: Operation[] = [
  {
    name: 'getServiceBanners',
    path: 'service-banners',
    params: 'city_id',
    handle(ctx) {
      // cityParam runs while the query's arguments are evaluated, so a missing or unserved city
      // throws BadInput before the query is executed.
      const banners = ctx.db
        .prepare("SELECT id, image FROM banners WHERE city_id = ? AND side = 'service' ORDER BY position, id")
        .all(cityParam(ctx));
      return valid({ banners });
    },
  },
  {
    name: 'getServices',
    path: 'service-types',
    params: '',
    handle(ctx) {
      return valid({ services: ctx.db.prepare('SELECT id, name, image FROM service_types ORDER BY position, id').all() });
    },
  },
  {
    name: 'getPackages',
    path: 'packages',
    params: 'city_id',
    handle(ctx) {
      const rows = ctx.db.prepare('SELECT id, name, price FROM packages WHERE city_id = ? ORDER BY id').all(cityParam(ctx)) as {
        id: number;
        name: string;
        price: number;
      }[];
      // The spread comes first so that the formatted price replaces the numeric one: 499.5 is sent
      // as "499.50".
      return valid({ packages: rows.map((row) => ({ ...row, price: money(row.price) })) });
    },
  },
  {
    name: 'getAreas',
    path: 'areas',
    params: 'city_id',
    handle(ctx) {
      // The entry_id sent here is the value searchService accepts as area_id. It also settles the
      // order when two areas share a name.
      return valid({
        areas: ctx.db.prepare('SELECT entry_id, area FROM areas WHERE city_id = ? ORDER BY area, entry_id').all(cityParam(ctx)),
      });
    },
  },
  {
    name: 'searchService',
    path: 'search-service-list',
    params: 'city_id service_type_id [area_id]',
    handle(ctx) {
      const cityId = cityParam(ctx);
      const typeId = intParam(ctx, 'service_type_id');
      // No area, or an empty one, means the whole city.
      const areaText = (ctx.params.area_id ?? '').trim();
      // Null stands for "no area filter" and is bound to the query as SQL NULL.
      let areaId: number | null = null;
      if (areaText !== '') {
        // Text that is not a whole number, such as "12a", turns into null here and is refused on
        // the next line. That keeps a mistyped area from quietly widening the search to the whole
        // city.
        areaId = wholeNumber(areaText) ?? null;
        if (areaId === null) throw new BadInput('Please select an area');
        // The area must belong to the chosen city; otherwise the search would mix one city's
        // services with another's area.
        if (!ctx.db.prepare('SELECT 1 FROM areas WHERE entry_id = ? AND city_id = ?').get(areaId, cityId)) {
          throw new BadInput('Please select an area of this city');
        }
      }
      // areaId is bound twice, once for the IS NULL test and once for the comparison. With area 7
      // the query returns services of area 7 plus those with no area of their own; with null it
      // returns all services of that type in the city.
      const rows = ctx.db
        .prepare(
          `SELECT id, name, price, price_after_visit FROM services
           WHERE city_id = ? AND service_type_id = ? AND (? IS NULL OR area_id IS NULL OR area_id = ?)
           ORDER BY name, id`,
        )
        .all(cityId, typeId, areaId, areaId) as { id: number; name: string; price: number; price_after_visit: string }[];
      // Finding nothing is still a Valid reply, with an empty list and its own message.
      if (rows.length === 0) return valid({ message: 'No services are offered here yet', services: [] });
      return valid({ message: 'Services found', services: rows.map((row) => ({ ...row, price: money(row.price) })) });
    },
  },
  {
    name: 'getPacakgeInfo',
    path: 'package-view',
    params: 'city_id package_id',
    handle(ctx) {
      const cityId = cityParam(ctx);
      const packageId = intParam(ctx, 'package_id');
      const row = ctx.db.prepare('SELECT id, name, price FROM packages WHERE id = ? AND city_id = ?').get(packageId, cityId) as
        | { id: number; name: string; price: number }
        | undefined;
      // The failure reply keeps the `package` member as an empty list, so it has the same type as
      // in the success reply.
      if (!row) return invalid('This package is not offered in your city', { package: [] });
      // Gives row objects with a `service` member, not bare strings, in the package's own order.
      // The variable's spelling is also the reply's key, so renaming it changes what the client
      // receives.
      const servies = ctx.db.prepare('SELECT service FROM package_services WHERE package_id = ? ORDER BY position').all(row.id);
      return valid({ package: [{ ...row, price: money(row.price), servies }] });
    },
  },
];

// --- carts -----------------------------------------------------------------------------------------------

const carts: Operation[] = [
  {
    name: 'addToServiceCart',
    path: 'add-to-cart-service',
    params: 'city_id service_id sid',
    handle(ctx) {
      const cityId = cityParam(ctx);
      const serviceId = intParam(ctx, 'service_id');
      const sid = sidParam(ctx);
      // Matching id and city together means a service that exists in another city gets the same
      // answer as an unknown one.
      if (!ctx.db.prepare('SELECT 1 FROM services WHERE id = ? AND city_id = ?').get(serviceId, cityId)) {
        return invalid('This service is not offered in your city');
      }
      // An empty cart has no city and accepts any. With lines from city 3, a service of city 5 is
      // refused before anything is written.
      const city = cartCity(ctx.db, sid, 'service');
      if (city !== undefined && city !== cityId) return invalid('Your cart holds services of another city');
      // The line and the cart's city are written together, since cartCity relies on a filled cart
      // having its city recorded. `transaction` returns a function, and the trailing call runs it
      // and passes on the reply.
      return ctx.db.transaction(() => {
        // `changes` is 1 for a new line and 0 when the conflict clause skipped a duplicate. Adding
        // the same service twice therefore leaves one line, and both replies are Valid.
        const { changes } = ctx.db
          .prepare('INSERT INTO service_cart_lines (sid, service_id) VALUES (?, ?) ON CONFLICT (sid, service_id) DO NOTHING')
          .run(sid, serviceId);
        setCheckoutCity(ctx.db, sid, 'service', cityId);
        return valid({ message: changes ? 'Service added to your cart' : 'This service is already in your cart' });
      })();
    },
  },
  {
    name: 'deleteFromServiceCart',
    path: 'delete-item-from-service-cart',
    params: 'cart_id sid',
    handle(ctx) {
      const lineId = intParam(ctx, 'cart_id');
      const sid = sidParam(ctx);
      // The sid in the WHERE clause limits the delete to the caller's own cart. An unknown id and
      // a line of another cart both give 0 changes and the same message.
      const { changes } = ctx.db.prepare('DELETE FROM service_cart_lines WHERE id = ? AND sid = ?').run(lineId, sid);
      return changes ? valid({ message: 'Service removed from your cart' }) : invalid('This service is not in your cart');
    },
  },
  {
    name: 'serviceCart',
    path: 'service-cart',
    params: 'sid',
    handle(ctx) {
      const lines = serviceCartLines(ctx.db, sidParam(ctx));
      // Computed before the empty check because the empty reply carries totals too.
      const totals = totalsReply(cartTotals(ctx.db, lines.map((line) => line.price)));
      if (lines.length === 0) return valid({ message: 'Your service cart is empty', ...totals });
      return valid({
        message: 'Your service cart',
        services: lines.map((line) => ({
          id: line.id,
          service: line.name,
          price: money(line.price),
          price_after_visit: line.price_after_visit,
        })),
        ...totals,
      });
    },
  },
  {
    name: 'addToPackageCart',
    path: 'buy-package',
    params: 'sid package_id city_id',
    handle(ctx) {
      const sid = sidParam(ctx);
      const packageId = intParam(ctx, 'package_id');
      const cityId = cityParam(ctx);
      if (!ctx.db.prepare('SELECT 1 FROM packages WHERE id = ? AND city_id = ?').get(packageId, cityId)) {
        return invalid('This package is not offered in your city');
      }
      // No cartCity check is needed as for services: the new package replaces the old one, so
      // lines of two cities cannot meet. The city is updated in the same transaction, keeping it
      // in step with the package.
      ctx.db.transaction(() => {
        // One package per cart: buying another replaces it.
        ctx.db
          .prepare('INSERT INTO package_cart (sid, package_id) VALUES (?, ?) ON CONFLICT (sid) DO UPDATE SET package_id = excluded.package_id')
          .run(sid, packageId);
        setCheckoutCity(ctx.db, sid, 'package', cityId);
      })();
      return valid({ message: 'Package added to your cart' });
    },
  },
  {
    name: 'packageCart',
    path: 'package-cart',
    params: 'sid',
    handle(ctx) {
      const line = packageCartLine(ctx.db, sidParam(ctx));
      // An empty price list stands for the missing package, so the totals members are present in
      // both replies.
      const totals = totalsReply(cartTotals(ctx.db, line ? [line.price] : []));
      if (!line) return valid({ message: 'Your package cart is empty', ...totals });
      // The `id` sent is the package's id, unlike the service cart, where it is the id of the cart
      // line.
      return valid({
        message: 'Your package cart',
        packages: [{ id: line.package_id, package: line.name, price: money(line.price) }],
        ...totals,
      });
    },
  },
];

// --- checkout --------------------------------------------------------------------------------------------

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The guest address form: its pin code, area and sub-area are ids of the pin code tables, checked as one chain. */
function guestAddress(kind: ServiceKind): Operation {
  const name = kind === 'service' ? 'addServiceDeliveryAddress' : 'addPackageDeliveryAddress';
  return {
    name,
    path: `add-${kind}-delivery-address`,
    params: 'sid user_id name apt street_address city_link pincode_link location_link sub_location_link mobile landmark flat_no email',
    // Each check throws at the first bad field, so the customer sees one message at a time, in the
    // order of the checks below.
    handle(ctx) {
      const { db } = ctx;
      const sid = sidParam(ctx);
      // 0 is a guest, but a registered customer's id is accepted here too and is stored with the
      // address.
      const userId = userParam(ctx);
      const fullName = formTextParam(ctx, 'name', 'your name');
      const flatNo = formTextParam(ctx, 'flat_no', 'the flat number');
      const apt = formTextParam(ctx, 'apt', 'the apartment name');
      const street = formTextParam(ctx, 'street_address', 'the street name');
      const cityId = cityParam(ctx, 'city_link');
      // Blank or non-numeric text gives undefined, which skips the lookup and ends in the same
      // message as an id that is not found.
      const pincodeId = wholeNumber((ctx.params.pincode_link ?? '').trim());
      const pincode =
        pincodeId === undefined
          ? undefined
          : (db.prepare('SELECT pincode FROM pincodes WHERE entry_id = ? AND city_id = ?').get(pincodeId, cityId) as { pincode: string } | undefined);
      if (!pincode) throw new BadInput('Please select a pincode of your city');
      const areaId = wholeNumber((ctx.params.location_link ?? '').trim());
      // Each lookup is tied to the id accepted before it. If pincode_link is 12, location_link 40
      // passes only when area 40 has pincode_id 12, and sub_location_link 95 only when its area_id
      // is 40.
      const area =
        areaId === undefined
          ? undefined
          : (db.prepare('SELECT area FROM pincode_areas WHERE entry_id = ? AND pincode_id = ?').get(areaId, pincodeId) as { area: string } | undefined);
      if (!area) throw new BadInput('Please select a location of your pincode');
      const subAreaId = wholeNumber((ctx.params.sub_location_link ?? '').trim());
      const subArea =
        subAreaId === undefined
          ? undefined
          : (db.prepare('SELECT sub_area FROM pincode_sub_areas WHERE entry_id = ? AND area_id = ?').get(subAreaId, areaId) as
              | { sub_area: string }
              | undefined);
      if (!subArea) throw new BadInput('Please select a sub location of your location');
      const landmark = formTextParam(ctx, 'landmark', 'a landmark');
      const email = formTextParam(ctx, 'email', 'your email address');
      if (!EMAIL.test(email)) throw new BadInput('Please enter a valid email address');
      // Plain textParam is enough here, as the ten-digit test below already fixes the length.
      const mobile = textParam(ctx, 'mobile', 'your phone number');
      if (!/^\d{10}$/.test(mobile)) throw new BadInput('Please enter a 10 digit phone number');

      // Called for its exception only. Coming after the form checks, it lets mistakes in the form
      // be reported before an empty cart.
      cartLinesOf(db, sid, kind);
      const city = cartCity(db, sid, kind);
      if (city !== undefined && city !== cityId) throw new BadInput(`Please give an address in the city of your ${label(kind)}`);
      const cityName = (db.prepare('SELECT city FROM cities WHERE id = ?').get(cityId) as { city: string }).city;
      // The address keeps the looked-up texts of pincode, location and sub-location, not the ids
      // the form sent; the city is kept as both id and name.
      const address: DeliveryAddress = {
        name: fullName,
        flat_no: flatNo,
        apt,
        street_address: street,
        city_link: cityId,
        city: cityName,
        pincode: pincode.pincode,
        location: area.area,
        sub_location: subArea.sub_area,
        landmark,
        mobile,
        email,
      };
      setCheckoutAddress(db, sid, kind, address, userId);
      return valid({ message: 'Delivery address saved' });
    },
  };
}

/** A signed-in customer's choice from the address book. */
function chosenAddress(kind: ServiceKind): Operation {
  return {
    name: kind === 'service' ? 'serviceDeliveryAddress' : 'packageDeliveryAddress',
    path: `${kind}-delivery-to-this-address`,
    params: 'sid user_id city_id address_id',
    handle(ctx) {
      const { db } = ctx;
      const sid = sidParam(ctx);
      const userId = userParam(ctx);
      // userParam lets 0 through as a guest, and a guest has no address book to choose from.
      if (userId === 0) throw new BadInput('Please sign in to use your address book');
      const cityId = cityParam(ctx);
      const addressId = intParam(ctx, 'address_id');
      const row = savedAddress(db, userId, addressId);
      if (!row) return invalid('Please select one of your addresses');
      // Two city checks work together: this one ties the address to the city sent with the
      // request, and the one below ties that city to the cart's.
      if (row.city_link !== cityId) return invalid('Please select an address in your city');
      cartLinesOf(db, sid, kind);
      const city = cartCity(db, sid, kind);
      if (city !== undefined && city !== cityId) return invalid(`Please select an address in the city of your ${label(kind)}`);
      setCheckoutAddress(db, sid, kind, row, userId);
      return valid({ message: 'Delivery address saved' });
    },
  };
}

function slotUpdate(kind: ServiceKind): Operation {
  return {
    name: kind === 'service' ? 'updateServiceDeliverySlot' : 'updatePackageDeliverySlot',
    path: `update-${kind}-delivery-slot`,
    params: 'date slot sid',
    handle(ctx) {
      const dateText = (ctx.params.date ?? '').trim();
      // parseShopDate also rejects days that do not exist: 31-02-2025 would roll over to 3 March,
      // so it is refused with the same message as a malformed date.
      const date = parseShopDate(dateText);
      if (!date) throw new BadInput('Please send the date as dd-mm-yyyy');
      // The clock is read once, so the day check and the choice of slot judge by the same moment
      // even around midnight.
      const now = ctx.now();
      if (!isTodayOrLater(date, now)) throw new BadInput('Please choose a date from today on');
      const wanted = (ctx.params.slot ?? '').trim();
      const sid = sidParam(ctx);
      cartLinesOf(ctx.db, sid, kind);
      // The result is either one of two words for a failure or an object with a date and a slot;
      // both words must be ruled out before its members are read.
      const choice = chosenSlot(ctx.db, date, wanted, now);
      if (choice === 'none') return invalid('No slots are available on this date');
      if (choice === 'not offered') return invalid('Please select one of the slots on offer');
      // Stores the date chosenSlot returned, not the text received, in the form readyCheckout
      // later parses.
      setCheckoutSlot(ctx.db, sid, kind, shopDate(choice.date), choice.slot);
      return valid({ message: 'Delivery slot saved' });
    },
  };
}

const PLACED_MESSAGE = 'Thank you, your request has been placed';

/**
 * Bundles what paymentDetails and confirmOrder need to handle either cart without knowing its
 * tables. In cashRefusal, an order of user 7 passes for user 7 and is refused for 0 or 9, while an
 * order of user 0 passes for anyone.
 */
function checkoutKind(kind: ServiceKind): CheckoutKind {
  return {
    kind,
    // When passedDay is left undefined, readyCheckout's default of 'refused' applies, so a caller
    // must ask for 'kept' explicitly.
    ready: (ctx, sid, passedDay) => orderOfCart(kind, readyCheckout(ctx, sid, kind, passedDay)),
    clear: (ctx, sid) => clearCart(ctx.db, sid, kind),
    // Answers with a boolean where `ready` would throw on an empty cart.
    isEmpty: (ctx, sid) => cartPrices(ctx.db, sid, kind).length === 0,
    // A cart addressed by a signed-in customer is theirs alone to order.
    cashRefusal: (order, userId) => (order.userId !== 0 && order.userId !== userId ? 'Please sign in again' : undefined),
    messages: {
      placed: () => PLACED_MESSAGE,
      unpaid: 'We have no record of this payment',
      cashOff: 'Cash on delivery is not available',
    },
  };
}

function paymentDetailsOf(kind: ServiceKind): Operation {
  // Built once when the operation list is made and shared by its requests. That works because it
  // holds nothing but the kind; the context and sid arrive with each call.
  const checkout = checkoutKind(kind);
  return {
    name: kind === 'service' ? 'getServicePayuDetails' : 'getPackagePayuDetails',
    path: `${kind}-payu-details`,
    params: 'sid',
    handle: (ctx) => paymentDetails(ctx, checkout),
  };
}

function confirmation(kind: ServiceKind): Operation {
  const checkout = checkoutKind(kind);
  return {
    name: kind === 'service' ? 'confirmServiceOrder' : 'confirmPackageOrder',
    path: `confirm-${kind}-order`,
    params: 'user_id sid payment_option [txn_id order_id]',
    handle: (ctx) => confirmOrder(ctx, checkout),
  };
}

// --- orders ----------------------------------------------------------------------------------------------

function history(kind: ServiceKind): Operation {
  return {
    name: kind === 'service' ? 'serviceOrderHistory' : 'packageOrderHistory',
    path: `${kind}-order-history`,
    params: 'user_id',
    handle: (ctx) => historyReply(ctx.db, intParam(ctx, 'user_id'), kind, `You have no ${label(kind)} orders yet`),
  };
}

function view(kind: ServiceKind): Operation {
  return {
    name: kind === 'service' ? 'viewServiceOrder' : 'viewPackageOrder',
    path: `view-${kind}-order`,
    params: 'order_id',
    handle(ctx) {
      // The detail's own `status` is the order's status text: the phone judges this reply by order_id.
      const detail = orderDetail(ctx.db, intParam(ctx, 'order_id'), kind);
      // order_id 0 marks the failure for a client that goes by that member.
      return detail ?? invalid('No such order', { order_id: 0 });
    },
  };
}

const kinds: ServiceKind[] = ['service', 'package'];

/**
 * flatMap runs each factory once per kind, giving the seven service operations and then the same
 * seven for packages. A new operation for both carts needs one factory added here, with a name and
 * path that differ by kind.
 */
export const serviceOperations: Operation[] = [
  ...catalogue,
  ...carts,
  ...kinds.flatMap((kind) => [
    guestAddress(kind),
    chosenAddress(kind),
    slotUpdate(kind),
    paymentDetailsOf(kind),
    confirmation(kind),
    history(kind),
    view(kind),
  ]),
];
