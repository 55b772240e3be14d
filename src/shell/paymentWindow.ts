// The payment window: opens the local payment page for a payment's details, watches the window, and reads
// the gateway's answer out of the shop's return page.
//
// An online payment is handed over five times:
// 1. The payment options screen (`PaymentOptionsCtrl`, or its services twin) asks the shop for the signed
//    payment details; `startPayment` (`onlinePayment`) stores them under `payu` and the result state under
//    `myNavigateUrl`, records the payment for the cart that pays, and calls `onDeviceReadyTest` here.
// 2. This module opens the local payment page (`templates/payuBiz.html`) in the in-app browser window with
//    the details in its query; the page posts the gateway form by itself (or reports an unreachable gateway
//    as the window's load error).
// 3. The gateway ends on one of the shop's return pages; `iabLoadStop` reads the result out of its body,
//    closes the window and hands it over for the payment the window was opened for. A window closed any
//    other way tells its opener, which asks the shop whether the gateway took the money all the same.
// 4. `URLController.loadViaURL` looks up `myNavigateUrl` (named again for this payment's kind) and hands it
//    to `URLService.openUrltemplate`, which stores the result under `PayU` and opens that state with order id 0.
// 5. The result screen (`PaymentSuccessCtrl`) sees order id 0 and confirms the payment with "PAYU" for the
//    cart that paid; a payment the shop never answered is asked about again later.
import type { BrowserEvent, BrowserEventInfo, BrowserWindow, InAppBrowser, Popups } from '../platform/types';
import type { DataService } from '../services/dataService';
import { isRecord, StoreMode } from '../services/store';
import { handOver } from '../controllers/checkout/onlinePayment';
import type { WindowPayment } from '../controllers/ScreenCtrl';
import { scalarOf, textOf, type PayuDetails } from '../services/records';
import { encodeValue } from '../services/request';
import type { URLController } from './URLController';

export interface PaymentWindowDeps {
  browser: InAppBrowser;
  store: Pick<DataService, 'details' | 'details1'>;
  popups: Pick<Popups, 'systemAlert'>;
  urlController: Pick<URLController, 'loadViaURL'>;
  /** The app's local payment page. */
  pageAddress: string;
  /** The base of the shop's two return pages. */
  paymentReturnBase: string;
}

/** The query of the local payment page: the six pairs, then the shop's signature and what it signed. */
export function paymentQuery(details: PayuDetails, sid: string | undefined): string {
  const pairs: [string, unknown][] = [
    ['name', details.name],
    ['sid', sid],
    ['order_id', details.order_id],
    ['mobile', details.mobile],
    ['email', details.email],
    ['grand_total', details.grand_total],
  ];
  if (details.hash !== undefined) pairs.push(['hash', details.hash]);
  if (details.productinfo !== undefined) pairs.push(['productinfo', details.productinfo]);
  return `?${pairs.map(([name, value]) => `${name}=${encodeValue(value)}`).join('&')}`;
}

/** The gateway's result out of a return page's markup: every tag removed, then the JSON document read. */
export function readReturnPage(markup: string): { mihpayid?: string; status?: string; txnid?: string } | undefined {
  let document: unknown;
  try {
    document = JSON.parse(markup.replace(/<[^>]+>/g, ''));
  } catch {
    return undefined;
  }
  const first = isRecord(document) && Array.isArray(document.response) ? document.response[0] : undefined;
  const result = isRecord(first) ? first.result : undefined;
  if (!isRecord(result)) return undefined;
  return { mihpayid: scalarOf(result.mihpayid), status: scalarOf(result.status), txnid: scalarOf(result.txnid) };
}

export class PaymentWindow {
  /** The window opened last; opening a new one replaces it. */
  private window: BrowserWindow | undefined;
  /** Windows whose return page gave a result: their close needs no question to the shop. */
  private readonly handedOver = new WeakSet<BrowserWindow>();
  private readonly successAddress: string;
  private readonly failureAddress: string;

  constructor(private readonly deps: PaymentWindowDeps) {
    this.successAddress = `${deps.paymentReturnBase}webservices/payu-success`;
    this.failureAddress = `${deps.paymentReturnBase}webservices/payu-fail`;
  }

  /**
   * Opens the window for `payment`, or for the stored payment details and `sid`; without details nothing
   * opens. `closed` runs when the window closes before a return page was read. (The name is the payment
   * options screens' contract; it tests nothing and waits for no device.)
   */
  onDeviceReadyTest(closed?: () => void, payment?: WindowPayment): void {
    const stored = this.deps.store.details(StoreMode.Read, 'payu');
    const details = payment?.details ?? (isRecord(stored) ? (stored as PayuDetails) : undefined);
    if (!details) return;
    const sid = payment ? payment.sid : this.deps.store.details1(StoreMode.Read, 'sid');
    const window = this.deps.browser.open(this.deps.pageAddress + paymentQuery(details, sid));
    this.window = window;
    const txnId = textOf(details.order_id);
    // Handlers of their own window, so a window closing later cannot touch a newer one's.
    const handlers = {
      loadstart: () => this.iabLoadStart(),
      loadstop: (event: BrowserEventInfo) => this.iabLoadStop(window, event, txnId),
      loaderror: (event: BrowserEventInfo) => this.iabLoadError(event),
      exit: () => {
        this.iabClose(window, handlers);
        if (!this.handedOver.has(window)) closed?.();
      },
    };
    for (const [event, handler] of Object.entries(handlers)) window.on(event as BrowserEvent, handler);
  }

  /** The window opened last, if it is still open. */
  get current(): BrowserWindow | undefined {
    return this.window;
  }

  /** A page starts loading in the window: nothing to do. */
  iabLoadStart(): void {}

  /** Every page that finishes loading: only the shop's return pages are read, for the payment `txnId`. */
  iabLoadStop(window: BrowserWindow, event: BrowserEventInfo, txnId: string): void {
    if (!event.url.includes(this.successAddress) && !event.url.includes(this.failureAddress)) return;
    // The window closes once the page's markup has been read, so the answer cannot be lost.
    void window.executeScript((page) => page.body.innerHTML).then(
      (answers) => {
        const result = readReturnPage(answers.map((answer) => String(answer)).join(','));
        if (result) this.handedOver.add(window);
        window.close();
        if (result) {
          const { mihpayid: genId, status, txnid } = result;
          handOver(this.deps.store, txnId, { genId, status, txnId: txnid }, (...values) => this.httpGetAsync(...values));
        }
      },
      () => window.close(),
    );
  }

  /** A page of the window cannot load: the system alert says why; the window stays open. */
  iabLoadError(event: BrowserEventInfo): void {
    this.deps.popups.systemAlert(`${event.type ?? ''} - ${event.message ?? ''}`);
  }

  /** Whoever closed the window, its handlers go; nothing else happens. */
  iabClose(window: BrowserWindow, handlers: Record<BrowserEvent, (event: BrowserEventInfo) => void>): void {
    for (const [event, handler] of Object.entries(handlers)) window.off(event as BrowserEvent, handler);
    if (this.window === window) this.window = undefined;
  }

  /** Hands the gateway's result on to the stored result state. Despite its name it makes no HTTP request. */
  httpGetAsync(genId: string | undefined, status: string | undefined, txnId: string | undefined): void {
    this.deps.urlController.loadViaURL(0, genId, status, txnId);
  }
}
