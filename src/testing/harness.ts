// The services wired over in-memory platform adapters, for controller and service tests.
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createDataService, type DataService } from '../services/dataService';
import { createExceptionHandler, type ExceptionRecord } from '../services/exceptionHandler';
import { createStore } from '../services/store';

export const TEST_BASE = 'https://shop.test/webservices/';
export const TEST_LABEL = 'Velmora Test';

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
