// What every screen's controller shares: its context, its title and bar flags, and the root actions.
import type { DataService, Pending } from '../services/dataService';
import type { DateSharedService } from '../services/dateSharedService';
import type { Navigation } from '../services/navigation';
import type { ReplyRecord } from '../services/records';
import type { AppState } from '../shell/AppState';
import { request, type RequestSteps } from './request';

/** Opening the payment window for the stored payment details. */
export interface PaymentStarter {
  onDeviceReadyTest(): void;
}

export interface ScreenContext {
  dataService: DataService;
  nav: Navigation;
  /** The screen's parameters from its address, as texts; a parameter not given is empty. */
  params: Readonly<Record<string, string>>;
  app: AppState;
  dateSharedService: DateSharedService;
  payment: PaymentStarter;
}

/** Actions a screen may offer to the buttons of its bars; each bar shows a button only while its flag is set. */
export interface BarActions {
  addNew?(): void;
  doSearch?(): void;
  openLocation?(): void;
  openSearch?(): void;
  serviceCart?(): void;
}

/**
 * The base of every screen controller. Fields are public and named as the screen's records name them;
 * entry work runs in `enter()`, never in the constructor, so that it runs on the reactive object.
 */
export abstract class ScreenCtrl {
  title = '';
  /** Bar flags: which optional header buttons show (none unless a screen sets them). */
  home = false;
  shop = false;
  showAddress = false;
  cart = false;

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
