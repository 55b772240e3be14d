// The services wired over in-memory platform adapters, for controller and service tests.
import { reactive } from 'vue';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createDataService, type DataService } from '../services/dataService';
import { createExceptionHandler, type ExceptionRecord } from '../services/exceptionHandler';
import { createStore } from '../services/store';
import { textOf } from '../services/records';
import type { CurrentScreen, Navigation, ScreenParams } from '../services/navigation';
import { AppState } from '../services/AppState';
import { createDateSharedService } from '../services/dateSharedService';
import type { PaymentStarter, ScreenContext } from '../controllers/ScreenCtrl';
import { createURLService } from '../services/URLService';
import { PaymentWindow } from '../shell/paymentWindow';
import { URLController } from '../shell/URLController';

export const TEST_BASE = 'https://shop.test/webservices/';
export const TEST_LABEL = 'Velmora Test';
/** The base of the shop's payment return pages in tests. */
export const TEST_RETURN_BASE = 'https://shop.test/';

export interface Harness {
  platform: MemoryPlatform;
  http: MemoryPlatform['http'];
  /** The raw store: what the app wrote, key by key. */
  store: MemoryPlatform['store'];
  dataService: DataService;
  /** Exception records, in the order they were reported. */
  errors: ExceptionRecord[];
  reportError: (error: unknown, cause?: string) => void;
}

export function createHarness(options: { toastsAvailable?: boolean; random?: () => number } = {}): Harness {
  const platform = createMemoryPlatform(options);
  const errors: ExceptionRecord[] = [];
  const store = createStore(platform.store);
  const reportError = createExceptionHandler({
    appLabel: TEST_LABEL,
    store,
    device: platform.device,
    sink: () => ({ logToServer: (record) => void errors.push(record) }),
  });
  const dataService = createDataService({
    platform,
    webServiceBase: TEST_BASE,
    reportError,
    store,
    ...(options.random ? { random: options.random } : {}),
  });
  platform.device.becomeReady();
  return { platform, http: platform.http, store: platform.store, dataService, errors, reportError };
}

/** Lets pending replies and their completion steps run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Navigation in memory: records every call; `current` is what a test sets or the last state opened. */
export class MemoryNavigation implements Navigation {
  readonly calls: string[] = [];
  screen: CurrentScreen = { state: 'app.main', params: {} };

  async go(state: string, params?: ScreenParams): Promise<void> {
    this.calls.push(describe('go', state, params));
    this.screen = { state, params: texts(params) };
  }
  async replace(state: string, params?: ScreenParams): Promise<void> {
    this.calls.push(describe('replace', state, params));
    this.screen = { state, params: texts(params) };
  }
  back(): void {
    this.calls.push('back');
  }
  reload(): void {
    this.calls.push('reload');
  }
  /** How often the current screen was given a guard entry. */
  guards = 0;
  guardExit(): void {
    this.guards++;
  }
  async open(address: string): Promise<void> {
    this.calls.push(`open ${address}`);
  }
  current(): CurrentScreen {
    return this.screen;
  }
  /** Set by a test: the app reloaded itself at the current screen. */
  resuming = false;
  resumed(): boolean {
    const resuming = this.resuming;
    this.resuming = false;
    return resuming;
  }
}

const texts = (params: ScreenParams = {}) => Object.fromEntries(Object.entries(params).map(([k, v]) => [k, textOf(v)]));
const describe = (verb: string, state: string, params?: ScreenParams) =>
  params && Object.keys(params).length ? `${verb} ${state} ${JSON.stringify(texts(params))}` : `${verb} ${state}`;

/** A controller over the harness: its context, the shared application fields and a recording navigation. */
export function screenHarness(options: Parameters<typeof createHarness>[0] = {}) {
  const h = createHarness(options);
  const nav = new MemoryNavigation();
  const app = new AppState(h.dataService);
  const dateSharedService = createDateSharedService(() => h.platform.datePicker);
  // The payment window over the in-memory browser, with the hand-over to navigation it has in the app.
  const urlController = new URLController(h.dataService, createURLService(h.dataService, nav));
  const paymentWindow = new PaymentWindow({
    browser: h.platform.browser,
    store: h.dataService,
    popups: h.platform.popups,
    urlController,
    pageAddress: 'templates/payuBiz.html',
    paymentReturnBase: TEST_RETURN_BASE,
  });
  const payment: PaymentStarter = {
    onDeviceReadyTest: (closed, details) => paymentWindow.onDeviceReadyTest(closed, details),
    httpGetAsync: (genId, status, txnId) => paymentWindow.httpGetAsync(genId, status, txnId),
  };
  const context = (params: Record<string, string> = {}): ScreenContext => ({
    dataService: h.dataService,
    nav,
    params,
    app,
    dateSharedService,
    payment,
    reportError: h.reportError,
  });
  return { ...h, nav, app, dateSharedService, payment, paymentWindow, browser: h.platform.browser, context };
}

/**
 * A controller as its page holds it: wrapped in `reactive`, so that what it reads back from its own fields
 * is a proxy (a comparison with a module constant then fails, as it would on screen).
 */
export const asPage = <C extends object>(ctrl: C): C => reactive(ctrl) as C;
