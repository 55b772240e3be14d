import type { DebugLog } from '../platform/types';
import type { ExceptionRecord } from './exceptionHandler';

export interface LogService {
  /** Writes the record's stack trace to the debug log; the record is neither kept nor sent anywhere. */
  logToServer(record: ExceptionRecord): void;
}

export function createLogService(log: DebugLog): LogService {
  return {
    logToServer: (record) => log.log(record.stack),
  };
}
