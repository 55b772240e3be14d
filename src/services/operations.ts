// Every operation of the shop web service: its method name, path and parameters in send order.
// The request builder turns a row and a call into the request address.
import {
  arg,
  city,
  fixed,
  optional,
  payu,
  sid,
  today,
  uid,
  uidOrGuest,
  type Args,
  type OperationRow,
  type Param,
} from './request';
import type { OperationName } from './records';

/** Rows per page of the paged product lists: the `limit` their requests send, and the step of their offset. */
export const PAGE_SIZE = 10;

/**
 * Confirmation of a cart: cash sends three parameters, an online payment five, with the gateway's ids. A
 * recorded payment names its own cart and ids (`paid_sid`, `txn_id`, `gen_id`); without them the stored
 * `sid` and `PayU` are sent.
 */
const confirmParams = ({ option, paid_sid }: Args): readonly Param[] =>
  option === 'COD'
    ? [uidOrGuest(), sid(), fixed('payment_option', 'COD')]
    : paid_sid === undefined
      ? [uidOrGuest(), sid(), fixed('payment_option', 'PayU'), payu('txn_id', 'txnId'), payu('order_id', 'genId')]
      : [uidOrGuest(), arg('paid_sid', 'sid'), fixed('payment_option', 'PayU'), arg('txn_id'), arg('gen_id', 'order_id')];

const confirmArgs = ['option', 'paid_sid?', 'txn_id?', 'gen_id?'] as const;

/** The address forms' arguments, in call order; the parameters go out in another order. */
const addressFormArgs = [
  'name',
  'apt',
  'flat_no',
  'street_address',
  'city_link',
  'pincode_link',
  'location_link',
  'sub_location_link',
  'contact_no',
  'landmark',
] as const;

/**
 * Arguments of the three add-delivery-address operations that send `user_id` 0. The email comes
 * last, as the eleventh argument, so the first ten keep the positions `addAddress` gives them; a
 * name inserted into `addressFormArgs` shifts every later argument here, and in `editAddress`,
 * where `address_id` already comes first. Position in this list says nothing about position in the
 * request: `flat_no` is the third argument yet goes out second to last, just before the email, and
 * `contact_no` is sent as `mobile`.
 */
const guestAddressArgs = [...addressFormArgs, 'email'] as const;

/** The grocery address forms send the typed pin code, location and sub-location under these names. */
const typedAddressParams = [
  arg('name'),
  arg('apt'),
  arg('street_address'),
  arg('city_link'),
  arg('pincode_link', 'pincode'),
  arg('location_link', 'location'),
  arg('sub_location_link', 'sub_location'),
];

/** The guest address of the services side sends the selectors' ids under their own names. */
const serviceGuestAddressParams = [
  sid(),
  fixed('user_id', 0),
  arg('name'),
  arg('apt'),
  arg('street_address'),
  arg('city_link'),
  arg('pincode_link'),
  arg('location_link'),
  arg('sub_location_link'),
  arg('contact_no', 'mobile'),
  arg('landmark'),
  arg('flat_no'),
  arg('email'),
];

/**
 * Parameters for delivering to an address already in the book, shared by `deliveryAddress`,
 * `serviceDeliveryAddress` and `packageDeliveryAddress`, so reordering or adding an entry changes
 * all three requests. The caller passes only `address_id`; the session, user and city entries take
 * no argument from the call. It uses `uid()`, not the `uidOrGuest()` of a confirmation: an order
 * without an account goes through the add-delivery-address rows instead, which send a fixed
 * `user_id` of 0 and the whole typed address.
 */
const chosenAddressParams = [sid(), uid(), city(), arg('address_id')];

/** The OTP type "checkout" has its own paths; every other type, the empty one included, the registration paths. */
const otpPath = (checkout: string, other: string) => (args: Args) => (args.type === 'checkout' ? checkout : other);

export const operations = {
  // Catalogue
  // The frame and the city screen both ask for it as the app starts.
  getCities: { args: [], path: 'cities', params: [], shared: true },
  getLocations: { args: ['city_id'], path: 'locations', params: [arg('city_id')] },
  getCategories: { args: [], path: 'categories', params: [] },
  getBanners: { args: [], path: 'banners', params: [city()] },
  getSubCategories: { args: ['category_id'], path: 'sub-categories', params: [arg('category_id')] },
  getSubSubCategories: { args: ['sub_category_id'], path: 'sub-sub-categories', params: [arg('sub_category_id')] },
  aboutUs: { args: [], path: 'about-us', params: [] },
  contactUs: { args: [], path: 'contact-us', params: [] },
  faqs: { args: [], path: 'faqs', params: [] },
  getNextSlot: { args: [], path: 'next-time-slot', params: [] },
  getCart: { args: [], path: 'cart', params: [sid()] },
  getPincodes: { args: ['city_id'], path: 'pincodes', params: [arg('city_id')] },
  getPincodeAreas: { args: ['pincode_id'], path: 'pincode-areas', params: [arg('pincode_id')] },
  getPincodeSubAreas: { args: ['area_id'], path: 'pincode-sub-areas', params: [arg('area_id')] },
  filterBrands: { args: ['sub_category_id'], path: 'filter-brands', params: [arg('sub_category_id')] },
  getProducts: {
    args: ['category_id', 'sub_category_id', 'sub_sub_category_id', 'start', 'brand?', 'sort'],
    path: 'products',
    params: [
      city(),
      arg('category_id'),
      arg('sub_category_id'),
      arg('sub_sub_category_id'),
      arg('start'),
      fixed('limit', PAGE_SIZE),
      sid(),
      arg('sort'),
      optional('brand'),
    ],
  },
  viewProduct: { args: ['product_id'], path: 'view-product', params: [arg('product_id'), city()] },
  searchResults: {
    args: ['keyword', 'start', 'sort'],
    path: 'search-result',
    params: [city(), arg('keyword'), arg('start'), fixed('limit', PAGE_SIZE), arg('sort')],
  },
  trackOrder: { args: ['order_id'], path: 'track-order', params: [arg('order_id')] },
  togglePayment: { args: [], path: 'payment-options', params: [] },

  // Account
  doLogin: { args: ['email', 'password'], path: 'login', params: [arg('email'), arg('password')] },
  doRegister: {
    args: ['name', 'email', 'mobile', 'password'],
    path: 'register',
    params: [arg('name'), arg('email'), arg('mobile'), arg('password')],
  },
  doForgot: { args: ['email'], path: 'forgot-password', params: [arg('email')] },
  verifyOtp: {
    args: ['token', 'otp', 'type'],
    path: otpPath('verify-otp.php', 'verify-register-otp.php'),
    params: [arg('token'), arg('otp')],
  },
  resendOtp: {
    args: ['token', 'type'],
    path: otpPath('resend-otp.php', 'resend-register-otp.php'),
    params: [arg('token')],
  },
  doProfile: { args: [], path: 'profile', params: [uid()] },
  editProfile: { args: ['name', 'mobile'], path: 'edit-profile', params: [uid(), arg('name'), arg('mobile')] },
  changePassword: {
    args: ['old_password', 'password'],
    path: 'change-password',
    params: [uid(), arg('old_password'), arg('password')],
  },

  // Address book and delivery address
  addressBook: { args: [], path: 'address-book', params: [uid()] },
  profileAddressBook: { args: [], path: 'profile-delivery-address', params: [uid(), city()] },
  addAddress: {
    args: addressFormArgs,
    path: 'add-address',
    params: [uid(), ...typedAddressParams, arg('contact_no'), arg('landmark'), arg('flat_no')],
  },
  editAddress: {
    args: ['address_id', ...addressFormArgs],
    path: 'edit-address',
    params: [uid(), arg('address_id'), ...typedAddressParams, arg('contact_no'), arg('landmark'), arg('flat_no')],
  },
  deleteAddress: { args: ['address_id'], path: 'delete-address', params: [uid(), arg('address_id')] },
  deliveryAddress: { args: ['address_id'], path: 'delivery-to-this-address', params: chosenAddressParams },
  addDeliveryAddress: {
    args: guestAddressArgs,
    path: 'add-delivery-address',
    params: [
      sid(),
      fixed('user_id', 0),
      ...typedAddressParams,
      arg('contact_no', 'mobile'),
      arg('landmark'),
      arg('flat_no'),
      arg('email'),
    ],
  },

  // Grocery cart and checkout
  addToCart: {
    args: ['product_id', 'price_id', 'qty'],
    path: 'add-to-cart',
    params: [sid(), arg('product_id'), arg('price_id'), arg('qty')],
  },
  updateQuantity: {
    args: ['cart_id', 'quantity'],
    path: 'update-quantity',
    params: [sid(), arg('cart_id'), arg('quantity')],
  },
  deleteFromCart: { args: ['cart_id'], path: 'delete-item-from-cart', params: [sid(), arg('cart_id')] },
  applyCoupon: { args: ['coupon_code'], path: 'apply-coupon', params: [sid(), arg('coupon_code')] },
  deliverySlots: { args: ['today_date'], path: 'delivery-slots', params: [arg('today_date', 'date')] },
  updateDeliverySlot: {
    args: ['today_date', 'slot'],
    path: 'update-delivery-slot',
    params: [arg('today_date', 'date'), arg('slot'), sid()],
  },
  getPayuDetails: { args: [], path: 'payu-details', params: [sid()] },
  confirmOrder: { args: confirmArgs, path: 'confirm-order', params: confirmParams },
  orderHistory: { args: [], path: 'order-history', params: [uid()] },
  viewOrder: { args: ['order_id'], path: 'view-order', params: [arg('order_id')] },

  // Services and packages
  getServiceBanners: { args: [], path: 'service-banners', params: [city()] },
  getServices: { args: [], path: 'service-types', params: [] },
  getPackages: { args: [], path: 'packages', params: [city()] },
  getAreas: {
    args: ['city_id?'],
    path: 'areas',
    // With no argument at all the stored city is sent; an empty text is sent as it is.
    params: ({ city_id }: Args) => [city_id === undefined ? city() : arg('city_id')],
  },
  searchService: {
    args: ['city_id', 'service_type_id', 'area_id?'],
    path: 'search-service-list',
    params: [arg('city_id'), arg('service_type_id'), optional('area_id')],
  },
  getPacakgeInfo: { args: ['package_id'], path: 'package-view', params: [city(), arg('package_id')] },
  addToServiceCart: {
    args: ['service_id'],
    path: 'add-to-cart-service',
    params: [city(), arg('service_id'), sid()],
  },
  deleteFromServiceCart: {
    args: ['cart_id'],
    path: 'delete-item-from-service-cart',
    params: [arg('cart_id'), sid()],
  },
  serviceCart: { args: [], path: 'service-cart', params: [sid()] },
  addToPackageCart: { args: ['package_id'], path: 'buy-package', params: [sid(), arg('package_id'), city()] },
  packageCart: { args: [], path: 'package-cart', params: [sid()] },
  addServiceDeliveryAddress: {
    args: guestAddressArgs,
    path: 'add-service-delivery-address',
    params: serviceGuestAddressParams,
  },
  addPackageDeliveryAddress: {
    args: guestAddressArgs,
    path: 'add-package-delivery-address',
    params: serviceGuestAddressParams,
  },
  serviceDeliveryAddress: {
    args: ['address_id'],
    path: 'service-delivery-to-this-address',
    params: chosenAddressParams,
  },
  packageDeliveryAddress: {
    args: ['address_id'],
    path: 'package-delivery-to-this-address',
    params: chosenAddressParams,
  },
  // Both service-side slot lists share the grocery path and always ask for today.
  serviceDeliverySlots: { args: [], path: 'delivery-slots', params: [today()] },
  packageDeliverySlots: { args: [], path: 'delivery-slots', params: [today()] },
  updateServiceDeliverySlot: {
    args: ['slot'],
    path: 'update-service-delivery-slot',
    params: [today(), arg('slot'), sid()],
  },
  updatePackageDeliverySlot: {
    args: ['slot'],
    path: 'update-package-delivery-slot',
    params: [today(), arg('slot'), sid()],
  },
  getServicePayuDetails: { args: [], path: 'service-payu-details', params: [sid()] },
  getPackagePayuDetails: { args: [], path: 'package-payu-details', params: [sid()] },
  confirmServiceOrder: { args: confirmArgs, path: 'confirm-service-order', params: confirmParams },
  confirmPackageOrder: { args: confirmArgs, path: 'confirm-package-order', params: confirmParams },
  serviceOrderHistory: { args: [], path: 'service-order-history', params: [uid()] },
  packageOrderHistory: { args: [], path: 'package-order-history', params: [uid()] },
  viewServiceOrder: { args: ['order_id'], path: 'view-service-order', params: [arg('order_id')] },
  viewPackageOrder: { args: ['order_id'], path: 'view-package-order', params: [arg('order_id')] },
} as const satisfies Record<OperationName, OperationRow>;
