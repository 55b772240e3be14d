// The one handler for errors that escape a step: it records where and to whom it happened and lets the app go on.
import type { DeviceServices } from '../platform/types';
import { localDateTime } from './dates';
import type { LogService } from './logService';
import { StoreMode, type StoreAccessors } from './store';

/** Fields in this order; `cause`, `message`, `name` and `stack` only when their source has them. */
export interface ExceptionRecord {
  type: string;
  url: string;
  user: unknown;
  app: string;
  localtime: string;
  cause?: string;
  platform: string;
  device: string;
  message?: string;
  name?: string;
  stack?: string;
}

export type ExceptionHandler = (error: unknown, cause?: string) => void;

export interface ExceptionHandlerDeps {
  appLabel: string;
  store: StoreAccessors;
  device: Pick<DeviceServices, 'screenAddress' | 'platformName' | 'deviceDescription'>;
  /** Looked up on every error, so a sink replaced later is the one used. */
  sink: () => LogService | undefined;
  now?: () => Date;
}

export function createExceptionHandler(deps: ExceptionHandlerDeps): ExceptionHandler {
  const { appLabel, store, device, sink, now = () => new Date() } = deps;
  return (error, cause) => {
    try {
      sink()?.logToServer(buildRecord(error, cause));
    } catch {
      // Reporting must never raise: the failed step has stopped and the app goes on.
    }
  };

  function buildRecord(error: unknown, cause: string | undefined): ExceptionRecord {
    // Built field by field so that the record keeps the fields' order.
    const record = {
      type: appLabel,
      url: device.screenAddress(),
      user: readUser(),
      app: `${store.details1(StoreMode.Read, 'appName') ?? ''}-${store.details1(StoreMode.Read, 'appVersion') ?? ''}`,
      localtime: localDateTime(now()),
    } as ExceptionRecord;
    if (cause) record.cause = cause;
    record.platform = device.platformName;
    record.device = device.deviceDescription;
    const { message, name, stack } = errorParts(error);
    if (message) record.message = message;
    if (name) record.name = name;
    if (stack) record.stack = stack;
    return record;
  }

  function readUser(): unknown {
    try {
      return store.details(StoreMode.Read, 'user');
    } catch {
      return undefined; // a corrupt record must not stop the report
    }
  }
}

function errorParts(error: unknown): { message?: string; name?: string; stack?: string } {
  if (typeof error === 'object' && error !== null) {
    const { message, name, stack } = error as Record<string, unknown>;
    return {
      message: typeof message === 'string' ? message : undefined,
      name: typeof name === 'string' ? name : undefined,
      stack: typeof stack === 'string' ? stack : undefined,
    };
  }
  return { message: error === undefined || error === null ? undefined : String(error) };
}
