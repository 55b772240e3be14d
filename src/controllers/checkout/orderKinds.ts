// What tells the three kinds of order apart from the payment choice on: the cart's total in the store,
// the operations that take the payment and confirm the order, the result screen and the way home.
import type { DataService, Pending } from '../../services/dataService';
import { Toast } from '../../services/feedback';
import { startNewCart } from '../../services/identity';
import type { Navigation } from '../../services/navigation';
import type { PaymentKind, PaymentRecord } from '../../services/paymentRecords';
import type { ReplyOf } from '../../services/records';
import { StoreMode, type StoreKey } from '../../services/store';

export type PaymentOption = 'COD' | 'PAYU';

export interface OrderKind {
  name: PaymentKind;
  /** The store key of the cart's total, shown in the footers. */
  totalKey: StoreKey;
  paymentTitle: string;
  /** The result state, for a cash order and for the payment window's return alike. */
  resultState: string;
  /** The result screen's title after an online payment is confirmed. */
  paidTitle: string;
  /** Where the result screen's buttons lead. */
  home: string;
  payuDetails(ds: DataService): Pending<ReplyOf<'getPayuDetails'>>;
  /** Cash, or an online payment: the one recorded, for the cart that paid; without a record, the stored one. */
  confirm(ds: DataService, option: PaymentOption, payment?: PaymentRecord): Pending<ReplyOf<'confirmOrder'>>;
  /** After a placed order: a new `sid`, so the server holds no cart under it, and the kind's counters at 0. */
  startNewCart(ds: DataService): void;
}

/** The request's arguments of a recorded payment: its cart and the gateway's ids (none yet is sent empty). */
const paid = (payment: PaymentRecord | undefined) => (payment ? ([payment.sid, payment.txnId, payment.genId ?? ''] as const) : ([] as const));

/** A services order starts a new `sid` too; only its own total goes to 0, the grocery counters stay. */
const startNewServicesCart = (ds: DataService, totalKey: StoreKey) => {
  ds.details1(StoreMode.Write, 'sid', ds.generateId());
  ds.details1(StoreMode.Write, totalKey, 0);
};

export const GROCERY_ORDER: OrderKind = {
  name: 'grocery',
  totalKey: 'cart_total',
  paymentTitle: 'PAYMENT OPTIONS',
  resultState: 'app.payment-success',
  paidTitle: 'PAYMENT SUCCESS',
  home: 'app.home',
  payuDetails: (ds) => ds.getPayuDetails(),
  confirm: (ds, option, payment) => ds.confirmOrder(option, ...paid(payment)),
  startNewCart: (ds) => startNewCart(ds),
};

export const SERVICE_ORDER: OrderKind = {
  name: 'service',
  totalKey: 'service_cart_total',
  paymentTitle: 'Service Payment Options',
  resultState: 'app.service-payment-success',
  paidTitle: 'SERVICE PAYMENT SUCCESS',
  home: 'app.service-home',
  payuDetails: (ds) => ds.getServicePayuDetails(),
  confirm: (ds, option, payment) => ds.confirmServiceOrder(option, ...paid(payment)),
  startNewCart: (ds) => startNewServicesCart(ds, 'service_cart_total'),
};

export const PACKAGE_ORDER: OrderKind = {
  name: 'package',
  totalKey: 'package_cart_total',
  paymentTitle: 'Package Payment Options',
  resultState: 'app.package-payment-success',
  paidTitle: 'PACKAGE PAYMENT SUCCESS',
  home: 'app.service-home',
  payuDetails: (ds) => ds.getPackagePayuDetails(),
  confirm: (ds, option, payment) => ds.confirmPackageOrder(option, ...paid(payment)),
  startNewCart: (ds) => startNewServicesCart(ds, 'package_cart_total'),
};

const ORDER_KINDS = [GROCERY_ORDER, SERVICE_ORDER, PACKAGE_ORDER];

/** The kind of order whose result screen is `state`, as a payment stored it under `myNavigateUrl`. */
export const orderKindOf = (state: string): OrderKind | undefined => ORDER_KINDS.find((kind) => kind.resultState === state);

export const orderKindNamed = (name: PaymentKind): OrderKind => ORDER_KINDS.find((kind) => kind.name === name)!;

/** An order the shop placed: the shop's words, and the result screen with the order's number. */
export function showPlacedOrder(ds: DataService, nav: Pick<Navigation, 'go'>, kind: OrderKind, reply: ReplyOf<'confirmOrder'>): void {
  ds.showToast(reply.message, Toast.Success, Toast.Bottom);
  void nav.go(kind.resultState, { orderId: reply.order_id ?? '' });
}

/** The services `type` of a screen's address: anything but "service" counts as a package. */
export const isServiceType = (type: string): boolean => type === 'service';

export const servicesOrderKind = (type: string): OrderKind => (isServiceType(type) ? SERVICE_ORDER : PACKAGE_ORDER);
