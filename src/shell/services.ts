// The services every page and controller reaches, built once per run over a device layer.
import { inject, type InjectionKey } from 'vue';
import type { Platform } from '../platform/types';
import { createDataService, type DataService } from '../services/dataService';
import { createExceptionHandler, type ExceptionHandler } from '../services/exceptionHandler';
import { createLogService, type LogService } from '../services/logService';
import { createStore } from '../services/store';
import type { Settings } from '../settings';

export interface AppServices {
  platform: Platform;
  settings: Settings;
  dataService: DataService;
  logService: LogService;
  handleError: ExceptionHandler;
}

export function createAppServices(platform: Platform, settings: Settings): AppServices {
  const store = createStore(platform.store);
  const services = {} as AppServices;
  const handleError = createExceptionHandler({
    appLabel: settings.appLabel,
    store,
    device: platform.device,
    sink: () => services.logService,
  });
  return Object.assign(services, {
    platform,
    settings,
    logService: createLogService(platform.log),
    handleError,
    dataService: createDataService({ platform, webServiceBase: settings.webServiceBase, reportError: handleError, store }),
  });
}

export const servicesKey: InjectionKey<AppServices> = Symbol('services');

export function useServices(): AppServices {
  const services = inject(servicesKey);
  if (!services) throw new Error('app services are not provided');
  return services;
}
