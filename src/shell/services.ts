// The services of one run, built once over a device layer and given to every page.
import { inject, markRaw, reactive, type InjectionKey } from 'vue';
import type { PaymentStarter } from '../controllers/ScreenCtrl';
import type { Platform } from '../platform/types';
import { retryingImport } from '../platform/ui';
import { createDataService, type DataService } from '../services/dataService';
import { createExceptionHandler, type ExceptionHandler } from '../services/exceptionHandler';
import { createLogService, type LogService } from '../services/logService';
import type { Navigation } from '../services/navigation';
import { createStore } from '../services/store';
import { createDateSharedService, type DateSharedService } from '../services/dateSharedService';
import { createURLService } from '../services/URLService';
import type { Settings } from '../settings';
import { AppState } from '../services/AppState';
import { trackStore } from './reactiveStore';
import { createPartFailures, type PartFailed } from './partFailures';
import type { PaymentWindow } from './paymentWindow';
import { URLController } from './URLController';

/** The app's local payment page, next to the app's own page. */
export const PAYMENT_PAGE = 'templates/payuBiz.html';

export interface AppServices {
  platform: Platform;
  settings: Settings;
  dataService: DataService;
  logService: LogService;
  handleError: ExceptionHandler;
  /** A part fetched on first use could not be fetched. */
  partFailed: PartFailed;
  navigation: Navigation;
  /** The application-wide fields every screen sees. */
  app: AppState;
  urlController: URLController;
  dateSharedService: DateSharedService;
  paymentWindow: PaymentStarter & {
    /** The payment window, its code fetched now if it was not yet. */
    load(): Promise<PaymentWindow>;
  };
}

export function createAppServices(platform: Platform, settings: Settings, navigation: Navigation): AppServices {
  // Screens read the store through a tracking view, so what shows a stored value follows every write.
  const store = createStore(trackStore(platform.store));
  const services = {} as AppServices;
  const handleError = createExceptionHandler({
    appLabel: settings.appLabel,
    store,
    device: platform.device,
    sink: () => services.logService,
  });
  const dataService = markRaw(
    createDataService({ platform, webServiceBase: settings.webServiceBase, reportError: handleError, store }),
  );
  const urlController = new URLController(dataService, createURLService(dataService, navigation));
  const partFailed = createPartFailures(platform, handleError);
  return Object.assign(services, {
    platform: markRaw(platform),
    settings,
    logService: createLogService(platform.log),
    handleError,
    partFailed,
    dataService,
    navigation: markRaw(navigation),
    app: reactive(new AppState(dataService)) as AppState,
    urlController,
    dateSharedService: createDateSharedService(() => platform.datePicker),
    paymentWindow: onFirstUse(
      retryingImport(() =>
        Promise.all([import('./paymentWindow'), platform.loadBrowser()]).then(
          ([{ PaymentWindow }, browser]) =>
            new PaymentWindow({
              browser,
              store: dataService,
              popups: platform.popups,
              urlController,
              pageAddress: PAYMENT_PAGE,
              paymentReturnBase: settings.paymentReturnBase,
            }),
        ),
      ),
      urlController,
      partFailed,
    ),
  });
}

/**
 * The payment window's code is fetched when a payment first starts; the stored details are read once it is
 * there. A fetch that fails is told to the customer, whose "Retry" fetches it again and opens the window.
 */
function onFirstUse(
  load: () => Promise<PaymentWindow>,
  urlController: URLController,
  failed: PartFailed,
): AppServices['paymentWindow'] {
  let loading: Promise<PaymentWindow> | undefined;
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const open: PaymentStarter['onDeviceReadyTest'] = (closed, payment) =>
    void loaded().then(
      (window) => window.onDeviceReadyTest(closed, payment),
      (error: unknown) => failed(error, () => open(closed, payment)),
    );
  return {
    load: loaded,
    onDeviceReadyTest: open,
    // A hand-over needs no window: it is the same step the window's return page takes.
    httpGetAsync: (genId, status, txnId) => urlController.loadViaURL(0, genId, status, txnId),
  };
}

export const servicesKey: InjectionKey<AppServices> = Symbol('services');

export function useServices(): AppServices {
  const services = inject(servicesKey);
  if (!services) throw new Error('app services are not provided');
  return services;
}
