// The device layer of the web app.
import type { InAppBrowser, Platform } from '../types';
import { createWebDevice } from './device';
import { BACK_PRIORITY } from '../backButton';
import { openWebDatePicker } from './datePicker';
import { hostState } from './hostState';
import { createFetchHttp } from './http';
import { createWebLoading, WebPopups } from './popups';
import { createWebStore } from './store';
import { createWebToasts } from './toasts';

export { default as PlatformHost } from './PlatformHost.vue';

/** `gatewayUrl`: the payment gateway's endpoint, whose pages the payment window shows. */
/** `device`: another platform's device services (a phone shell's), under the web's other services. */
export function createWebPlatform(
  app: { name: string; version: string; gatewayUrl: string },
  device: ReturnType<typeof createWebDevice> = createWebDevice(app),
): Platform & {
  device: ReturnType<typeof createWebDevice>;
  popups: WebPopups;
} {
  const log = { log: (...entries: unknown[]) => console.log('[velmora]', ...entries) };
  const popups = new WebPopups(device.onBackButton);
  let browser: Promise<InAppBrowser> | undefined;
  return {
    store: createWebStore(log),
    http: createFetchHttp(undefined, () => device.connectionLost()),
    toasts: createWebToasts(),
    loading: createWebLoading(device.onBackButton),
    popups,
    device,
    log,
    // An open calendar takes the back button, like a sheet.
    loadBrowser: () =>
      (browser ??= import('./browserWindow').then(({ createWebBrowser }) =>
        createWebBrowser(device.onBackButton, [app.gatewayUrl]),
      )),
    // The calendar belongs to the screen that opened it: the back button closes it, and so does a screen
    // left before the calendar's file came (the bar's own back, a link), so it never shows over the next one.
    datePicker: (options) => {
      const close = () => hostState.datePicker?.settle(undefined);
      const release = device.onBackButton(close, BACK_PRIORITY.sheet);
      addEventListener('hashchange', close);
      return openWebDatePicker(options).finally(() => {
        release();
        removeEventListener('hashchange', close);
      });
    },
  };
}
