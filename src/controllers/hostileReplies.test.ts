// Every screen controller against a web service that answers anything: wrong types, missing members, nulls,
// lists sent as huge numbers, lists nested 20,000 deep, bodies that are not the envelope or not JSON, HTTP errors,
// no connection.
import fc from 'fast-check';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { ScriptedReply } from '../platform/memory';
import { screenHarness, settle } from '../testing/harness';
import { AppCtrl } from '../shell/AppCtrl';
import { scalarOf } from '../services/records';
import { ChangePassCtrl } from './account/ChangePassCtrl';
import { LoginCtrl } from './account/LoginCtrl';
import { OtpCtrl } from './account/OtpCtrl';
import { ProfileCtrl } from './account/ProfileCtrl';
import { HomeCtrl } from './catalogue/HomeCtrl';
import { LocationCtrl } from './catalogue/LocationCtrl';
import { ProductListCtrl } from './catalogue/ProductListCtrl';
import { SearchCtrl } from './catalogue/SearchCtrl';
import { ShopCtrl } from './catalogue/ShopCtrl';
import { ShopDetailCtrl } from './catalogue/ShopDetailCtrl';
import { SubCategoryCtrl } from './catalogue/SubCategoryCtrl';
import { SubSubCategoryCtrl } from './catalogue/SubSubCategoryCtrl';
import { AddressCtrl } from './checkout/AddressCtrl';
import { DeliveryOptionsCtrl } from './checkout/DeliveryOptionsCtrl';
import { PaymentOptionsCtrl } from './checkout/PaymentOptionsCtrl';
import { PaymentSuccessCtrl } from './checkout/PaymentSuccessCtrl';
import { ReviewCtrl } from './checkout/ReviewCtrl';
import { ContactCtrl } from './orders/ContactCtrl';
import { FaqCtrl } from './orders/FaqCtrl';
import { OrderHistoryCtrl } from './orders/OrderHistoryCtrl';
import { OrderHistoryDetailCtrl } from './orders/OrderHistoryDetailCtrl';
import { TrackOrderCtrl } from './orders/TrackOrderCtrl';
import { ServiceHomeCtrl } from './services/ServiceHomeCtrl';
import { ServiceOrderCtrl } from './services/ServiceOrderCtrl';
import { ServicePackageCartCtrl } from './services/ServicePackageCartCtrl';
import { ServicePackagesCtrl } from './services/ServicePackagesCtrl';
import { ServiceDeliveryOpitonsCtrl } from './services/ServiceDeliveryOpitonsCtrl';
import { ServicePaymentOpitonsCtrl } from './services/ServicePaymentOpitonsCtrl';
import { PackagePaymentSuccessCtrl } from './services/ServicePaymentSuccessCtrl';
import { ServiceServicesCtrl } from './services/ServiceServicesCtrl';
import { ViewServiceOrderCtrl } from './services/ViewServiceOrderCtrl';
import type { ScreenContext, ScreenCtrl } from './ScreenCtrl';

/** Runs per screen; each run answers up to eight requests, repeating its replies if the screen asks for more. */
const RUNS = 40;

// ---- Hostile replies ----

/** Members the screens read from the elements of reply lists (a screen names the reply members it reads). */
const ELEMENT_MEMBERS = [
  'id', 'city', 'category', 'image', 'target_type', 'scategory', 'product', 'entry_id', 'sub_category', 'sub_categories',
  'name', 'subTitle', 'price', 'quantity', 'mrp', 'offer_percentage', 'slot', 'unit_price', 'sub_total', 'title', 'description',
  'order_id', 'delivery_date', 'delivery_time', 'grand_total', 'order_status',
  'service', 'price_after_visit', 'package', 'servies', 'area', 'sub_area', 'pincode',
  'flat_no', 'apt', 'street_address', 'city_link', 'location', 'sub_location', 'landmark', 'mobile',
] as const;

/** Stands for a list nested 20,000 deep, written into the reply's text (a value that deep cannot be cloned). */
const DEEP = '\u0000deep';
/**
 * 20,000 opening brackets and as many closing ones: valid JSON of 40,000 characters. Code that
 * walks such a value by recursion can run out of stack.
 */
const DEEP_JSON = '['.repeat(20_000) + ']'.repeat(20_000);

/**
 * `25` and `'25'` stand side by side because a service may send a number either way. JSON has no
 * NaN or Infinity, so those reach the screen as null.
 */
const scalar = fc.oneof(
  fc.constantFrom(null, true, 0, '0', 25, '25', '', 'BLR', 2_000_000, 200_000, -1, 1e21, Number.NaN),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 8 }),
  fc.constant(DEEP),
);

/** A reply of this body, as the service's text: any `DEEP` in it is the deep list. */
const replyOf = (body: unknown): ScriptedReply => ({ text: JSON.stringify(body).replaceAll(JSON.stringify(DEEP), DEEP_JSON) });
/**
 * `Valid` fills four of the nine places so that screens often get past the status and have rows to
 * act on. `undefined` is dropped by `JSON.stringify`, which gives a record without a status.
 */
const status = fc.constantFrom<unknown>('Valid', 'Valid', 'Valid', 'Valid', 'Invalid', 'valid', 1, null, undefined);

/** A record holding a few of the given members, each `depth` levels deep. */
const someOf = (members: readonly string[], depth: number) =>
  fc
    .uniqueArray(fc.constantFrom(...members), { maxLength: 6 })
    .chain((chosen) => fc.record(Object.fromEntries(chosen.map((member) => [member, value(depth)]))));

/** A member value `depth` levels deep: a scalar, a list (nulls and records mixed in) or a record. */
const value: fc.Memo<unknown> = fc.memo((depth) =>
  depth <= 0
    ? scalar
    : fc.oneof(
        { weight: 3, arbitrary: scalar },
        { weight: 2, arbitrary: fc.array(fc.oneof(fc.constant(null), scalar, element(depth - 1)), { maxLength: 5 }) },
        { weight: 1, arbitrary: element(depth - 1) },
      ),
);
/**
 * Calls itself by way of `someOf` and `value`, and only `value` lowers the depth. From depth 2, a
 * member may hold elements of depth 1, whose members may hold elements of depth 0, whose members
 * are scalars; there the recursion ends.
 */
const element: fc.Memo<Record<string, unknown>> = fc.memo((depth) => someOf(ELEMENT_MEMBERS, depth));

/** Replies to a screen that reads the given members: lists of records of lists (products, their packs, their ids). */
const hostileReply = (members: readonly string[]): fc.Arbitrary<ScriptedReply> =>
  fc.oneof(
    {
      weight: 8,
      arbitrary: fc
        .tuple(status, someOf([...members, 'message'], 2))
        .map(([valid, record]) => replyOf({ response: [{ status: valid, Status: valid, ...record }] })),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom<ScriptedReply>(
        { networkError: true },
        { status: 500 },
        { status: 404 },
        { text: '<html>busy</html>' },
        { text: '' },
        { text: '{"response":' },
      ),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom<unknown>({}, [], null, 'Valid', { response: 5 }, { response: [] }, { response: [null] }, { response: ['Valid'] })
        .map((body) => ({ body })),
    },
  );

// ---- Screens ----

interface Screen<C extends ScreenCtrl = ScreenCtrl> {
  /**
   * Becomes the title of the screen's test, so screens listed once per `type` or `delivery` carry
   * that value in it.
   */
  name: string;
  make(ctx: ScreenContext): C;
  /** The reply members the screen reads. */
  reads: string[];
  /**
   * The screen's navigation parameters, handed to the context that `make` receives.
   */
  params?: Record<string, string>;
  /** Store keys the screen needs beyond the common ones (a signed-in customer). */
  store?: Record<string, string>;
  /** What the customer may do once the screen is up; a run picks some of them in any order. */
  actions: ((ctrl: C, h: ReturnType<typeof screenHarness>) => void)[];
  /** Every field that the page draws as a list, nested ones included. */
  lists(ctrl: C): unknown[];
  /** The records whose members the page's fields type into: a field writes its value out as text. */
  forms?(ctrl: C): object[];
}
/**
 * Infers `C` from `make`, so that the actions and lists are checked against the real controller.
 * The cast is needed because a function that takes a `ShopCtrl` does not fit where any
 * `ScreenCtrl` may be passed; it holds because each definition is only run on the controller its
 * own `make` built.
 */
const screen = <C extends ScreenCtrl>(def: Screen<C>) => def as unknown as Screen;

/**
 * Values are in their stored form, all strings, with lists and records as JSON. A screen's own
 * `store` is spread after these and wins on the same key.
 */
const STORE = {
  sid: 's1',
  city_id: '3',
  cities: '[{"id":3,"city":"Pune"}]',
  cart_count: '1',
  cart_total: '10',
  keyword: 'milk',
  PayU: '{"status":"success","genId":"g1","txnId":"t1"}',
};
/**
 * Only for screens of a signed-in customer. `ReviewCtrl` goes without it, since its address sheet
 * belongs to the guest checkout.
 */
const SIGNED_IN = { user: '{"uid":9,"name":"Asha"}' };
const BRANCH = { catId: '7', subCatId: '12', subSubCatId: '31', catTitle: 'Fruit', subCatTitle: 'Apples', subSubCatTitle: 'Red' };

/** The payment choice of every kind of order: cash, then online. */
const PAYMENT_CHOICE = {
  reads: ['cod', 'pay_online', 'order_id', 'name', 'grand_total'],
  actions: (['A', 'B'] as const).map((choice) => (c: PaymentOptionsCtrl) => {
    // Set directly, whatever the reply said in `cod` and `pay_online`, so an order is also
    // attempted with an option the shop did not offer. Both choices are separate actions, and one
    // run may try them one after the other.
    c.choice = choice;
    c.placeOrder();
  }),
  lists: () => [],
};

/**
 * Actions on a row first test that there is one, because many replies leave the list empty and the
 * page would then have nothing to tap. Anything else that throws is the controller's failure and
 * gets reported.
 */
const SCREENS: Screen[] = [
  screen({
    name: 'AppCtrl',
    make: (ctx) => new AppCtrl(ctx),
    reads: ['cities', 'cart_count', 'grand_total', 'categories', 'next_time_slot'],
    actions: [
      (c) => c.togglesubItem(c.menuData2[0]?.id),
      (c) => c.toggleMyMenu(),
      (c) => {
        // Indexing `sub_categories` without a test is deliberate strictness: a category that
        // reached the menu must have a list there, even if the reply sent none.
        const category = c.menuData2[0];
        const sub = category?.sub_categories[0];
        if (category && sub) c.openSubCategory(category, sub);
      },
    ],
    // The spread adds the sub-category list of each category as an entry of its own, so nested
    // lists are checked for nulls as strictly as the outer ones.
    lists: (c) => [c.menuData, c.menuData1, c.menuData2, ...c.menuData2.map((category) => category.sub_categories)],
  }),
  screen({
    name: 'HomeCtrl',
    make: (ctx) => new HomeCtrl(ctx),
    reads: ['banners', 'categories'],
    actions: [(c) => c.openCategory(c.images[0] ?? {}), (c) => c.items[0] && c.openShop(c.items[0])],
    lists: (c) => [c.images, c.items],
  }),
  screen({
    name: 'LocationCtrl',
    // `enter` is also an action here, so the list is loaded a second time over the state that an
    // earlier reply left.
    make: (ctx) => new LocationCtrl(ctx),
    reads: ['cities'],
    actions: [(c) => c.changeSelected(c.options.at(-1)?.value ?? ''), (c) => c.goHome(), (c) => c.enter()],
    lists: (c) => [c.cities, c.options],
  }),
  screen({
    name: 'SubCategoryCtrl',
    make: (ctx) => new SubCategoryCtrl(ctx),
    reads: ['sub_categories'],
    params: BRANCH,
    actions: [(c) => c.subCategories[0] && c.openSubSub(c.subCategories[0])],
    lists: (c) => [c.subCategories],
  }),
  screen({
    name: 'SubSubCategoryCtrl',
    make: (ctx) => new SubSubCategoryCtrl(ctx),
    reads: ['sub_sub_categories'],
    params: BRANCH,
    actions: [(c) => c.subSubCategories[0] && c.openProducts(c.subSubCategories[0])],
    lists: (c) => [c.subSubCategories],
  }),
  screen({
    name: 'ShopCtrl',
    // `loadMore` is listed twice to be picked more often, since paging problems tend to need
    // several pages in one run.
    make: (ctx) => new ShopCtrl(ctx),
    reads: ['total_products', 'products', 'brands', 'cart_count', 'cart_total'],
    params: BRANCH,
    actions: [
      (c) => c.loadMore(),
      (c) => c.loadMore(),
      (c) => c.doRefresh(),
      (c) => c.sortItems('Low'),
      (c) => c.openFilter(),
      (c) => {
        // A brand is ticked first so that the filter has something to apply; without brands it is
        // applied with nothing chosen.
        if (c.brands[0]) c.brands[0].isChecked = true;
        c.applyFilter();
      },
      (c) => c.resetFilter(),
      (c) => c.items[0] && c.addToCart(c.items[0]),
      (c) => c.items[0] && c.chosenPack(c.items[0]),
    ],
    // A row's `price` is itself a list, the packs drawn within the row, so it is checked for every
    // row.
    lists: (c) => [c.items, c.brands, ...c.items.map((row) => row.price)],
  }),
  screen({
    name: 'SearchCtrl',
    make: (ctx) => new SearchCtrl(ctx),
    reads: ['total_products', 'products', 'cart_count', 'cart_total'],
    actions: [
      (c) => c.loadMore(),
      (c) => c.loadMore(),
      (c) => c.doSearch(),
      (c) => c.sortItems('High'),
      (c) => c.items[0] && c.addToCart(c.items[0]),
      (c) => c.items[0] && c.chosenPack(c.items[0]),
    ],
    lists: (c) => [c.items, ...c.items.map((row) => row.price)],
  }),
  screen({
    name: 'ShopDetailCtrl',
    // `chosenPack` and `struckMrp` are merely read in an action: evaluating them is the test, as
    // the page would do when it draws.
    make: (ctx) => new ShopDetailCtrl(ctx),
    reads: ['name', 'description', 'images', 'prices', 'cart_count', 'cart_total'],
    params: { itemId: '5' },
    actions: [(c) => c.addToCart(), (c) => [c.chosenPack, c.struckMrp], (c) => (c.selectedItem = c.packs.at(-1)?.id)],
    lists: (c) => [c.packs, c.images, c.offers],
  }),
  screen({
    name: 'ReviewCtrl',
    make: (ctx) => new ReviewCtrl(ctx),
    reads: ['cart_count', 'grand_total', 'sub_total', 'items', 'pincodes', 'token'],
    actions: [
      (c) => c.items[0] && c.changeQuantity(c.items[0], 1),
      (c) => c.items[0] && c.changeQuantity(c.items[0], -1),
      (c) => c.items[0] && c.remove(c.items[0]),
      (c) => c.checkOut(),
      (c, h) => {
        c.applyCoupon();
        // Answers the popup that `applyCoupon` has just opened. The code is not empty, so the
        // callback goes on to send the request instead of showing its toast.
        h.platform.popups.tapButton('APPLY', 'SAVE10');
      },
      (c) => {
        // These values pass every entry of `GUEST_CHECKS`, among them the ten digits that
        // `tenDigitPhone` wants, so `doAddress` reaches its request. As picks come in any order,
        // this may happen before `checkOut` has opened the sheet.
        Object.assign(c.address, {
          name: 'A', flat_no: '1', apt: 'B', street_address: 'C', city_link: '3', pincode: '411001',
          location: 'D', sub_location: 'E', landmark: 'F', email: 'a@b.in', mobile: '9876543210',
        });
        c.doAddress();
      },
    ],
    lists: (c) => [c.items, c.cities, c.pincodes],
  }),
  screen({
    name: 'DeliveryOptionsCtrl',
    make: (ctx) => new DeliveryOptionsCtrl(ctx),
    reads: ['cart_count', 'grand_total', 'shipping', 'slots'],
    actions: [
      (c) => c.changeSlot(c.slots[0]?.slot ?? ''),
      (c) => c.continue(),
      (c, h) => {
        c.openDatePicker();
        // Months count from 0 in `Date`, so this picks 2 January 2030.
        h.platform.picker.pick(new Date(2030, 0, 2));
      },
    ],
    lists: (c) => [c.slots],
  }),
  screen({
    name: 'PaymentOptionsCtrl',
    make: (ctx) => new PaymentOptionsCtrl(ctx),
    ...PAYMENT_CHOICE,
  }),
  screen({
    name: 'PaymentSuccessCtrl',
    // Without actions, a run covers the entry alone. It starts from order `0`, which is also what
    // the recovery tests see when a payment is held but not ordered, together with the successful
    // `PayU` record from `STORE`.
    make: (ctx) => new PaymentSuccessCtrl(ctx),
    reads: ['order_id'],
    params: { orderId: '0' },
    actions: [],
    lists: () => [],
  }),
  screen({
    name: 'OtpCtrl',
    // The parameters are the ones `ReviewCtrl.doAddress` navigates with. As `reads` is empty, a
    // generated record carries at most a status and a message.
    make: (ctx) => new OtpCtrl(ctx),
    reads: [],
    params: { token: 'tk', type: 'checkout' },
    actions: [
      (c) => {
        c.otp.otp = '1234';
        c.submitOtp();
      },
      (c) => c.resendOtp(),
    ],
    lists: () => [],
  }),
  screen({
    name: 'LoginCtrl',
    make: (ctx) => new LoginCtrl(ctx),
    reads: ['uid', 'name', 'email', 'mobile', 'password'],
    actions: [
      (c) => {
        c.user = { email: 'a@b.in', password: 'secret' };
        c.doLogin();
      },
    ],
    lists: () => [],
  }),
  screen({
    name: 'ProfileCtrl',
    make: (ctx) => new ProfileCtrl(ctx),
    reads: ['email', 'name', 'mobile'],
    store: SIGNED_IN,
    actions: [
      (c) => c.doProfile(),
      (c) => {
        // Typed over whatever the reply put into the profile; the action before this one sends the
        // profile exactly as the reply left it.
        Object.assign(c.profile, { name: 'Asha', mobile: '9876543210', email: 'a@b.in' });
        c.doProfile();
      },
    ],
    lists: () => [],
    // The reply may send a list or a record as `name`, `email` or `mobile`; such a value must not
    // end up in the profile, since the fields write it out as text.
    forms: (c) => [c.profile],
  }),
  ...['', '1'].map((delivery) =>
    screen({
      name: `AddressCtrl (delivery "${delivery}")`,
      // `ReviewCtrl.checkOut` passes `1` when a signed-in customer goes on to the delivery
      // address; the empty string covers the screen opened without that.
      make: (ctx) => new AddressCtrl(ctx),
      reads: ['address', 'token'],
      params: { delivery },
      store: SIGNED_IN,
      actions: [
        (c) => c.edit(0),
        (c) => c.addNew(),
        (c) => {
          Object.assign(c.address, {
            name: 'A', flat_no: '1', apt: 'B', street_address: 'C', city_link: '3', pincode: '411001',
            location: 'D', sub_location: 'E', landmark: 'F', mobile: '9876543210',
          });
          // The argument follows the `editAddress` that earlier picks left behind, so the form is
          // sent in the mode it is really in.
          c.doAddress(c.editAddress ? 2 : 1);
        },
        (c) => c.addressList[0] && c.delete(c.addressList[0].id),
        (c) => c.addressList.at(-1) && c.updateSelect(c.addressList.at(-1)!.id),
        (c) => c.deliveryAddress(),
      ],
      lists: (c) => [c.addressList, c.cities],
      // The rows of the list are held to the same rule as the address in the form, as their
      // members come from the reply too.
      forms: (c) => [c.address, ...c.addressList],
    }),
  ),
  screen({
    name: 'ChangePassCtrl',
    make: (ctx) => new ChangePassCtrl(ctx),
    reads: [],
    store: SIGNED_IN,
    actions: [
      (c) => {
        c.changePass = { opassword: 'old', password: 'newpass', cpassword: 'newpass' };
        c.doChangePass();
      },
    ],
    lists: () => [],
  }),
  screen({
    name: 'FaqCtrl',
    // The last action asks for id 100, which the list need not contain, so an unknown id has to be
    // harmless too.
    make: (ctx) => new FaqCtrl(ctx),
    reads: ['faqs'],
    actions: [(c) => c.listed[0] && c.showFaq(c.listed[0].id), (c) => c.listed.at(-1) && c.showFaq(c.listed.at(-1)!.id), (c) => c.showFaq(100)],
    lists: (c) => [c.faqs, c.listed],
  }),
  screen({
    name: 'ContactCtrl',
    make: (ctx) => new ContactCtrl(ctx),
    reads: ['title', 'email', 'phone', 'address'],
    actions: [],
    lists: () => [],
  }),
  screen({
    name: 'OrderHistoryCtrl',
    make: (ctx) => new OrderHistoryCtrl(ctx),
    reads: ['orders'],
    store: SIGNED_IN,
    actions: [(c) => c.orders[0] && c.getDetail(c.orders[0].order_id)],
    lists: (c) => [c.orders],
  }),
  screen({
    name: 'OrderHistoryDetailCtrl',
    make: (ctx) => new OrderHistoryDetailCtrl(ctx),
    reads: [
      'order_id', 'order_date', 'delivery_date', 'delivery_time', 'items', 'payment_option', 'payment_status',
      'sub_total', 'delivery_charges', 'tax_percentage', 'tax_amount', 'coupon_amount', 'grand_total',
    ],
    params: { orderId: '12' },
    actions: [(c) => c.paymentLines],
    // `paymentLines` is computed from the reply's amounts, so it has to stay a list without gaps
    // whichever of those members are missing or ill-typed.
    lists: (c) => [c.items, c.paymentLines],
  }),
  screen({
    name: 'TrackOrderCtrl',
    make: (ctx) => new TrackOrderCtrl(ctx),
    reads: ['order_status'],
    actions: [
      (c) => {
        c.track.order_id = '12';
        c.trackOrder();
      },
      (c) => {
        // Not a number, unlike the `12` above; both go through the same call and may follow each
        // other in one run.
        c.track.order_id = 'x';
        c.trackOrder();
      },
    ],
    lists: () => [],
  }),
  screen({
    name: 'ServiceHomeCtrl',
    // The actions are written in the customer's order, from city to area to service to search, but
    // a run may pick them in another, so `search` can come before anything is chosen.
    make: (ctx) => new ServiceHomeCtrl(ctx),
    reads: ['banners', 'services', 'cities', 'areas'],
    actions: [
      (c) => c.openSearch(),
      (c) => c.cities?.[0] && c.chooseCity(c.cities[0].id),
      (c) => c.areas?.[0] && c.chooseArea(c.areas[0].entry_id),
      (c) => c.services[0] && c.chooseService(c.services[0].id),
      (c) => c.search(),
      (c) => c.items[0] && c.openServices(c.items[0]),
      (c) => c.closeSearch(),
    ],
    // `cities` and `areas` may be unset until they are loaded; that counts as an empty list here.
    lists: (c) => [c.images, c.items, c.cities ?? [], c.areas ?? [], c.services],
  }),
  screen({
    name: 'ServiceServicesCtrl',
    make: (ctx) => new ServiceServicesCtrl(ctx),
    reads: ['services', 'message', 'grand_total'],
    params: { cityId: '1', areaId: '3', serviceId: '4' },
    actions: [(c) => c.services[0] && c.add(c.services[0]), (c) => c.priceNoteShown, (c) => c.proceed()],
    lists: (c) => [c.services],
  }),
  ...(['service', 'package'] as const).map((type) =>
    screen({
      name: `ServicePackageCartCtrl (${type})`,
      make: (ctx) => new ServicePackageCartCtrl(ctx),
      reads: ['services', 'packages', 'message', 'sub_total', 'vat_percentage', 'vat', 'grand_total', 'pincodes', 'areas', 'sub_areas'],
      params: { type },
      actions: [
        (c) => c.serviceLines[0] && c.remove(c.serviceLines[0].id),
        (c) => [c.firstPackage, c.hasPriceAfterVisit],
        (c) => c.proceed(),
        (c) => {
          // The value is set before the handler is called, the order in which a bound field on the
          // page would do it.
          c.address.pincode_link = '3';
          c.pincodeChanged();
        },
        (c) => {
          c.address.location_link = '5';
          c.locationChanged();
        },
        (c) => {
          // The pin code, location and sub-location go by `_link` names here, unlike in the
          // grocery address; under the plain names these fields would stay unfilled.
          Object.assign(c.address, {
            name: 'A', flat_no: '1', apt: 'B', street_address: 'C', city_link: '3', pincode_link: '3',
            location_link: '5', sub_location_link: '8', landmark: 'F', email: 'a@b.in', mobile: '9876543210',
          });
          c.doAddress();
        },
      ],
      lists: (c) => [c.serviceLines, c.cities, c.pincodes, c.areas, c.sub_areas],
    }),
  ),
  screen({
    name: 'ServicePackagesCtrl',
    make: (ctx) => new ServicePackagesCtrl(ctx),
    reads: ['package'],
    params: { packageId: '2' },
    actions: [(c) => c.bookNow()],
    lists: (c) => [c.services],
  }),
  screen({
    name: 'ServiceDeliveryOpitonsCtrl',
    // Chooses the second slot, or passes an empty string when the reply gave fewer than two.
    make: (ctx) => new ServiceDeliveryOpitonsCtrl(ctx),
    reads: ['slots'],
    params: { type: 'service' },
    actions: [(c) => c.chooseSlot(c.slots[1]?.slot ?? ''), (c) => c.proceed()],
    lists: (c) => [c.slots],
  }),
  screen({
    name: 'ServicePaymentOpitonsCtrl',
    // The spread comes after `params` but has no member of that name, so `type` stays `package`.
    make: (ctx) => new ServicePaymentOpitonsCtrl(ctx),
    params: { type: 'package' },
    ...PAYMENT_CHOICE,
  }),
  screen({
    name: 'PackagePaymentSuccessCtrl',
    make: (ctx) => new PackagePaymentSuccessCtrl(ctx),
    reads: ['order_id'],
    params: { orderId: '0' },
    actions: [],
    lists: () => [],
  }),
  ...(['service', 'package'] as const).flatMap((type) => [
    screen({
      name: `ServiceOrderCtrl (${type})`,
      make: (ctx) => new ServiceOrderCtrl(ctx),
      reads: ['orders'],
      params: { type },
      store: SIGNED_IN,
      actions: [(c) => c.orders[0] && c.getDetail(c.orders[0].order_id)],
      lists: (c) => [c.orders],
    }),
    screen({
      name: `ViewServiceOrderCtrl (${type})`,
      make: (ctx) => new ViewServiceOrderCtrl(ctx),
      reads: [
        'order_id', 'order_date', 'delivery_date', 'delivery_time', 'items', 'payment_option', 'payment_status',
        'sub_total', 'delivery_charges', 'tax_percentage', 'tax_amount', 'coupon_amount', 'grand_total',
      ],
      params: { orderId: '41', type },
      actions: [(c) => c.paymentLines],
      lists: (c) => [c.items, c.paymentLines],
    }),
  ]),
];

// ---- The property ----

/** Every reply here is answered at once: one turn of the event loop runs all their completion steps. */
const drain = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Shared by all runs and filled by `onRejection`, because a promise that a controller starts and
 * does not await cannot be caught around the call.
 */
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => void rejections.push(reason);
beforeAll(() => void process.on('unhandledRejection', onRejection));
// `off` needs the very function that was given to `on`, which is why the handler has a name.
afterAll(() => void process.off('unhandledRejection', onRejection));

/** Replies answered over all runs: the scripted service must really have answered from the generated ones. */
let answered = 0;
// The bound is an average of more than one answered request per run, taken over all screens. When
// only some of the tests are run, the total can fall short of it.
afterAll(() => expect(answered).toBeGreaterThan(SCREENS.length * RUNS));

test.each(SCREENS.map((s) => [s.name, s] as const))('%s survives any reply', async (_, def) => {
  // Each run draws one to eight replies and up to six indexes into `actions`. For a screen without
  // actions, `Math.max` keeps the index range valid and the length limit of 0 leaves the picks
  // empty. When a run fails, fast-check repeats it with smaller inputs, so a run must not depend
  // on the one before.
  await fc.assert(
    fc.asyncProperty(
      fc.array(hostileReply(def.reads), { minLength: 1, maxLength: 8 }),
      fc.array(fc.nat(Math.max(0, def.actions.length - 1)), { maxLength: def.actions.length ? 6 : 0 }),
      async (replies, picks) => {
        // A new harness for every run: a store or an overlay carried over would make failures
        // impossible to repeat.
        const h = screenHarness({ random: () => 0.5 });
        for (const [key, stored] of Object.entries({ ...STORE, ...def.store })) h.store.setItem(key, stored);
        let served = 0;
        // Goes round the replies: with three of them, the fourth request gets the first again. The
        // count also feeds `answered`.
        h.http.otherwise(() => replies[served++ % replies.length]!);
        // Emptied in place, since `onRejection` keeps pushing to this same array.
        rejections.length = 0;

        const escaped: unknown[] = [];
        // Collects what a step throws instead of stopping, so the remaining picks still run on the
        // state the error left, and all errors are shown together.
        const run = (step: () => unknown) => {
          try {
            step();
          } catch (error) {
            escaped.push(error);
          }
        };
        const ctrl = def.make(h.context(def.params));
        run(() => ctrl.enter());
        // Lets the replies to the entry arrive before the first action, so that the actions find a
        // filled screen; the loop does the same after each pick.
        await drain();
        for (const pick of picks) {
          run(() => def.actions[pick]!(ctrl, h));
          await drain();
        }
        await settle();
        answered += served;

        expect(escaped).toEqual([]);
        expect(rejections).toEqual([]);
        // The overlay has to be gone after any outcome, network errors and unreadable bodies
        // included, or the customer could not go on.
        expect(h.platform.loading.visible).toBe(false);
        // `refreshing` is read through a cast because not every controller has it; where it is
        // missing, it counts as false.
        expect((ctrl as Partial<ShopCtrl>).refreshing ?? false).toBe(false);
        for (const list of def.lists(ctrl)) {
          expect(Array.isArray(list)).toBe(true);
          // Generated lists have nulls mixed in, and the page reads members of each row, so a
          // single null left in the list would break the drawing.
          expect((list as unknown[]).filter((element) => element === null || element === undefined)).toEqual([]);
        }
        // The page keys its rows: a repeated key would draw one product's row for another.
        if (ctrl instanceof ProductListCtrl) {
          const keys = ctrl.items.map((row) => row.key);
          expect(keys.every((key) => typeof key === 'string')).toBe(true);
          // A set drops repeats: three rows with keys a, b, a give a set of 2 against a length of
          // 3, and the check fails.
          expect(new Set(keys).size).toBe(keys.length);
        }
        for (const form of def.forms?.(ctrl) ?? []) {
          // Compares the names of the offending members with an empty list, so a failure tells
          // which field received a value that is not a scalar.
          expect(Object.keys(form).filter((name) => scalarOf((form as Record<string, unknown>)[name]) === undefined)).toEqual([]);
        }
      },
    ),
    { numRuns: RUNS },
  );
});
