// A part of the app fetched on first use (the side menu, a screen's page, the calendar, the payment
// window) whose file cannot be fetched: the app never reloads into the browser's error page and never
// says nothing.
import { isUnfetchedModule, reloadAppOnce, whyUnfetched } from '../platform/ui';
import type { Platform } from '../platform/types';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { openNoNetworkPopup } from './startup';

/**
 * Handles a part that failed to load. `retry` fetches it again; `at` is the screen address to load the app
 * afresh at (the current one when left out).
 */
export type PartFailed = (error: unknown, retry: () => void, at?: string) => void;

export function createPartFailures(platform: Pick<Platform, 'popups' | 'device'>, report: ExceptionHandler): PartFailed {
  return (error, retry, at) => {
    if (!isUnfetchedModule(error)) {
      report(error);
      return;
    }
    void whyUnfetched(error).then((cause) => {
      // A file gone with an older version: the app loads afresh, once; otherwise the customer is told, and
      // "Retry" fetches the part again.
      if (cause === 'gone' && reloadAppOnce(at ?? platform.device.screenAddress().replace(/^#/, ''))) return;
      openNoNetworkPopup(platform, () => {
        retry();
        return true;
      });
    });
  };
}
