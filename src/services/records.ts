// Records the shop web service sends. Typed for reading, never trusted: any member may be missing,
// and ids, counts and amounts may come as numbers or as digit texts (compare with `sameValue`).

export type Id = string | number;
/** A number or a digit text. */
export type Amount = string | number;
/**
 * A member that should be a list. It may come empty, as null or not at all, and a hostile or broken reply
 * may send anything else in its place (a number, a text, a record) or null elements: read it with `listOf`.
 */
export type MaybeList<T> = readonly (T | null | undefined)[] | null | undefined | NotAList;

declare const notAList: unique symbol;
/** Stands for whatever else a reply may hold where a list belongs; no list method applies to it. */
export interface NotAList {
  readonly [notAList]: true;
}

/** Element 0 of a reply's `response` list. */
export interface ReplyRecord {
  status?: string;
  message?: string;
  [member: string]: unknown;
}

export interface City {
  id: Id;
  city: string;
}

export interface SubCategoryRef {
  id: Id;
  sub_category: string;
}

export interface Category {
  id: Id;
  category: string;
  image?: string;
  icon?: string;
  title?: string;
  sub_categories?: MaybeList<SubCategoryRef>;
  checked?: boolean;
}

export interface Banner {
  image: string;
  target_type: string;
  category?: Id;
  scategory?: Id;
  product?: Id;
}

export interface CategoryEntry {
  entry_id: Id;
  category: string;
}

export interface PriceOption {
  id: Id;
  quantity: string;
  price: Amount;
  mrp?: Amount;
  offer_percentage?: Amount;
}

export interface Product {
  id: Id;
  name: string;
  image?: string;
  subTitle?: string;
  price: MaybeList<PriceOption>;
}

export interface CartLine {
  id: Id;
  image?: string;
  product: string;
  quantity: Amount;
  unit_price: Amount;
  sub_total: Amount;
}

export interface Faq {
  id: Id;
  title: string;
  description: string;
}

export interface UserRecord extends ReplyRecord {
  uid: Id;
  name: string;
  email?: string;
  mobile?: string;
}

export interface AddressRecord {
  id: Id;
  name: string;
  flat_no: string;
  apt: string;
  street_address: string;
  city_link: Id;
  city: string;
  pincode: string;
  location: string;
  sub_location: string;
  landmark: string;
  mobile: string;
  email?: string;
}

export interface DeliverySlot {
  slot: string;
}

export interface PayuDetails extends ReplyRecord {
  name?: string;
  order_id?: Id;
  mobile?: string;
  email?: string;
  grand_total?: Amount;
  hash?: string;
  productinfo?: string;
  /** "Paid" when the shop already holds a successful payment of this cart: these are its details. */
  payment_status?: string;
  /** With "Paid": the gateway's payment id of that payment. */
  mihpayid?: string;
}

/**
 * A confirmation's reply. A refused online confirmation says whether the shop holds a payment of the cart:
 * "Unpaid" lets the phone forget the payment, "Paid" means it must be confirmed again.
 */
export interface ConfirmationReply {
  order_id?: Id;
  payment_status?: string;
  mihpayid?: string;
}

/** The payment result kept under `PayU`; a field the gateway did not send is left out. */
export interface PayuResult {
  genId?: string;
  status?: string;
  txnId?: string;
}

export interface OrderSummary {
  order_id: Id;
  delivery_date: string;
  delivery_time: string;
  grand_total: Amount;
  order_status: string;
}

export interface OrderLine {
  name: string;
  unit_price?: Amount;
  quantity?: Amount;
  price?: Amount;
  sub_total: Amount;
}

export interface OrderDetail extends ReplyRecord {
  order_id?: Id;
  order_date?: string;
  delivery_date?: string;
  delivery_time?: string;
  items?: MaybeList<OrderLine>;
  payment_option?: string;
  payment_status?: string;
  sub_total?: Amount;
  delivery_charges?: Amount;
  tax_percentage?: Amount;
  tax_amount?: Amount;
  coupon_amount?: Amount;
  grand_total?: Amount;
}

export interface ServiceType {
  id: Id;
  name: string;
  image?: string;
}

export interface ListedService {
  id: Id;
  name: string;
  price: Amount;
  price_after_visit: string;
}

export interface ServiceCartLine {
  id: Id;
  service: string;
  price: Amount;
  price_after_visit: string;
}

export interface PackageInfo {
  id: Id;
  name: string;
  price: Amount;
  servies?: MaybeList<{ service: string }>;
}

export interface PackageCartLine {
  package: string;
  price: Amount;
}

export interface Area {
  entry_id: Id;
  area: string;
}

export interface CartTotals {
  sub_total?: Amount;
  vat_percentage?: Amount;
  vat?: Amount;
  grand_total?: Amount;
}

/** Reply records by operation; members the screens read. */
export interface Replies {
  getCities: { cities?: MaybeList<City> };
  getLocations: { locations?: MaybeList<unknown> };
  getCategories: { categories?: MaybeList<Category> };
  getBanners: { banners?: MaybeList<Banner> };
  getSubCategories: { sub_categories?: MaybeList<CategoryEntry> };
  getSubSubCategories: { sub_sub_categories?: MaybeList<CategoryEntry> };
  aboutUs: object;
  contactUs: { title?: string; email?: string; phone?: string; address?: string };
  faqs: { faqs?: MaybeList<Faq> };
  getNextSlot: { Status?: string; next_time_slot?: string };
  getCart: {
    cart_count?: Amount;
    grand_total?: Amount;
    sub_total?: Amount;
    shipping?: Amount;
    items?: MaybeList<CartLine>;
  };
  getPincodes: { pincodes?: MaybeList<{ entry_id: Id; pincode: string }> };
  getPincodeAreas: { areas?: MaybeList<Area> };
  getPincodeSubAreas: { sub_areas?: MaybeList<{ entry_id: Id; sub_area: string }> };
  filterBrands: { brands?: MaybeList<string> };
  getProducts: { total_products?: Amount; products?: MaybeList<Product> };
  viewProduct: {
    name?: string;
    description?: string;
    images?: MaybeList<{ image: string }>;
    prices?: MaybeList<PriceOption>;
  };
  searchResults: { total_products?: Amount; products?: MaybeList<Product> };
  trackOrder: { order_status?: string };
  togglePayment: { cod?: string; pay_online?: string };

  doLogin: Partial<UserRecord>;
  doRegister: object;
  doForgot: object;
  verifyOtp: object;
  resendOtp: object;
  doProfile: { email?: string; name?: string; mobile?: string };
  editProfile: object;
  changePassword: object;
  addressBook: { address?: MaybeList<AddressRecord> };
  profileAddressBook: { address?: MaybeList<AddressRecord> };
  addAddress: object;
  editAddress: object;
  deleteAddress: object;
  deliveryAddress: { token?: string };
  addDeliveryAddress: { token?: string };
  addToCart: { cart_count?: Amount; cart_total?: Amount };
  updateQuantity: object;
  deleteFromCart: { cart_count?: Amount };
  applyCoupon: object;
  deliverySlots: { slots?: MaybeList<DeliverySlot> };
  updateDeliverySlot: object;
  getPayuDetails: PayuDetails;
  confirmOrder: ConfirmationReply;
  orderHistory: { orders?: MaybeList<OrderSummary> };
  viewOrder: OrderDetail;

  getServiceBanners: { banners?: MaybeList<{ image: string }> };
  getServices: { services?: MaybeList<ServiceType> };
  getPackages: object;
  getAreas: { areas?: MaybeList<Area> };
  searchService: { services?: MaybeList<ListedService> };
  getPacakgeInfo: { package?: MaybeList<PackageInfo> };
  addToServiceCart: object;
  deleteFromServiceCart: object;
  serviceCart: CartTotals & { services?: MaybeList<ServiceCartLine> };
  addToPackageCart: object;
  packageCart: CartTotals & { packages?: MaybeList<PackageCartLine> };
  addServiceDeliveryAddress: object;
  addPackageDeliveryAddress: object;
  serviceDeliveryAddress: object;
  packageDeliveryAddress: object;
  serviceDeliverySlots: { slots?: MaybeList<DeliverySlot> };
  packageDeliverySlots: { slots?: MaybeList<DeliverySlot> };
  updateServiceDeliverySlot: object;
  updatePackageDeliverySlot: object;
  getServicePayuDetails: PayuDetails;
  getPackagePayuDetails: PayuDetails;
  confirmServiceOrder: ConfirmationReply;
  confirmPackageOrder: ConfirmationReply;
  serviceOrderHistory: { orders?: MaybeList<OrderSummary> };
  packageOrderHistory: { orders?: MaybeList<OrderSummary> };
  viewServiceOrder: OrderDetail;
  viewPackageOrder: OrderDetail;
}

export type OperationName = keyof Replies;
export type ReplyOf<K extends OperationName> = ReplyRecord & Replies[K];

/**
 * The one reader of list members: anything but a list (a number such as 200000 included) is an empty list,
 * and null elements are dropped, so a screen never draws rows a reply did not hold.
 */
export function listOf<T>(value: MaybeList<T>): T[] {
  if (!Array.isArray(value)) return [];
  return (value as readonly (T | null | undefined)[]).filter((element): element is T => element !== null && element !== undefined);
}

/**
 * A list member whose elements are records: an element that is not one (a number, a text, a list) is dropped
 * too. With `max`, only the first `max` records: what a screen draws of a list is capped.
 */
export function recordsOf<T extends object>(value: MaybeList<T>, max?: number): T[] {
  return listOf(value)
    .filter((element) => typeof element === 'object' && !Array.isArray(element))
    .slice(0, max);
}

/** A member the reply left out or sent as null; the few screens that tell a missing list from an empty one ask this. */
export function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * The one reader of scalar members: a text as it is, a number or a boolean as its text. Anything else (left
 * out, null, a list or a record where a scalar belongs) is missing, and is never turned into text: a list
 * nested thousands deep would overflow the stack in `String` or `JSON.stringify`.
 */
export function scalarOf(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    default:
      return undefined;
  }
}

/** A member as text: empty when it is missing (see `scalarOf`), so "null" never reaches a screen. */
export function textOf(value: unknown): string {
  return scalarOf(value) ?? '';
}

/** The longest reply text a screen shows; anything longer is cut, since one long unbroken word stalls layout. */
export const SHOWN_TEXT_MAX = 500;

/** A member as a screen shows it: its text, cut to `SHOWN_TEXT_MAX` characters with an ellipsis. */
export function shownText(value: unknown): string {
  const text = textOf(value);
  if (text.length <= SHOWN_TEXT_MAX) return text;
  const cut = text.slice(0, SHOWN_TEXT_MAX - 1);
  // A character outside the basic plane is two code units: never keep half of one.
  return `${/[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut}\u2026`;
}

/** A record's scalar members as they came, the others left out: what may be stored or typed into a form. */
export function scalarMembers<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => scalarOf(value) !== undefined)) as Partial<T>;
}

/** A list of records as it may be stored: each record's scalar members; nothing when the reply left the list out. */
export function storedRecords<T extends object>(value: MaybeList<T>): Partial<T>[] | undefined {
  return isMissing(value) ? undefined : recordsOf(value).map(scalarMembers);
}

/** A reply's count or amount as a whole number; anything unreadable counts as 0. */
export function wholeNumber(value: unknown): number {
  const number = Number.parseInt(textOf(value), 10);
  return Number.isNaN(number) ? 0 : number;
}

/** Compares ids, counts and amounts by value: 5 and "5" are the same; a missing one equals only the same nothing. */
export function sameValue(a: unknown, b: unknown): boolean {
  const x = scalarOf(a);
  const y = scalarOf(b);
  if (x === undefined || y === undefined) return isMissing(a) && a === b;
  return x.trim() === y.trim();
}

/** True for a member that is present and neither empty nor zero ("0", 0). */
export function isPresentNonZero(value: unknown): boolean {
  const text = scalarOf(value);
  return text !== undefined && !textReadsAsZero(text);
}

/** True for a member sent that reads as the number 0: 0, "0", "0.00" or an empty text; a missing one does not. */
export function readsAsZero(value: unknown): boolean {
  const text = scalarOf(value);
  return text !== undefined && textReadsAsZero(text);
}

function textReadsAsZero(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || (Number(trimmed) === 0 && /^[-+]?[\d.]+$/.test(trimmed));
}

/** Success is the exact text "Valid"; any other value, or none, is a business failure. */
export function isValid(record: { status?: unknown } | undefined): boolean {
  return record?.status === 'Valid';
}
