// What every screen's controller shares: its context, its title and bar buttons, and the root actions.
import type { DataService, Pending } from '../services/dataService';
import type { DateSharedService } from '../services/dateSharedService';
import type { Navigation } from '../services/navigation';
import type { PayuDetails, ReplyRecord } from '../services/records';
import type { AppState } from '../services/AppState';
import { request, type RequestSteps } from './request';

/** A payment a window opens for: its details and the cart that pays, as they stood when it started. */
export interface WindowPayment {
  details: PayuDetails;
  sid: string;
}

/** The payment window as screens use it. */
export interface PaymentStarter {
  /**
   * Opens the window for `payment`, or for the stored payment details and `sid`; `closed` runs when it closes
   * without a result.
   */
  onDeviceReadyTest(closed?: () => void, payment?: WindowPayment): void;
  /** Hands a payment result over to the stored result screen, as the window does with the return page's. */
  httpGetAsync(genId: string | undefined, status: string | undefined, txnId: string | undefined): void;
}

export interface ScreenContext {
  dataService: DataService;
  nav: Navigation;
  /** The screen's parameters from its address, as texts; a parameter not given is empty. */
  params: Readonly<Record<string, string>>;
  app: AppState;
  dateSharedService: DateSharedService;
  payment: PaymentStarter;
  /** Records an error that stopped a step; the app goes on. */
  reportError(error: unknown, cause?: string): void;
}

/** What a header-bar button does; it runs on the screen's controller. */
export type BarAction = () => void;

/**
 * A screen's optional header-bar buttons, each named with what it does. A bar draws a button exactly when
 * the screen lists it here, so there is no button without an action.
 */
export interface BarButtons {
  /** Plus in a circle, first of the right-hand group (every header bar). */
  add?: BarAction;
  /** The magnifier: the product search on the main bar, the service search on the services bar. */
  search?: BarAction;
  /** The map pin: the city choice (main and services bars). */
  location?: BarAction;
  /** The services bar's cart, without a badge. */
  cart?: BarAction;
}

export type BarButton = keyof BarButtons;

/**
 * The base of every screen controller. Fields are public and named as the screen's records name them;
 * entry work runs in `enter()`, never in the constructor, so that it runs on the reactive object.
 */
export abstract class ScreenCtrl {
  title = '';

  protected readonly ds: DataService;
  protected readonly nav: Navigation;
  readonly app: AppState;

  constructor(protected readonly ctx: ScreenContext) {
    this.ds = ctx.dataService;
    this.nav = ctx.nav;
    this.app = ctx.app;
  }

  /** A parameter of the screen's address; empty when not given. */
  protected param(name: string): string {
    return this.ctx.params[name] ?? '';
  }

  /**
   * The optional header buttons (none unless a screen lists them). A getter, so that read through the
   * reactive controller its actions run on the reactive controller too.
   */
  get bar(): BarButtons {
    return {};
  }

  /** Entry work, run once on the reactive object. */
  enter(): void {}

  /** Runs when the screen is left: a screen that listens to shared events stops here. */
  leave(): void {}

  /** Sends under the overlay, then runs `steps.valid` or toasts the refusal (see `request`). */
  protected request<R extends ReplyRecord>(send: () => Pending<R>, steps?: RequestSteps<R>): void {
    request(this.ds, send, steps);
  }

  /** Opens the cart review. */
  review(): void {
    void this.nav.go('app.review');
  }

  /** One step back in the history. */
  goBack(): void {
    this.nav.back();
  }
}
