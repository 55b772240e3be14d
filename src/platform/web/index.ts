// The device layer of the web app.
import type { Platform } from '../types';
import { createWebDevice } from './device';
import { createFetchHttp } from './http';
import { createWebLoading, createWebPopups } from './popups';
import { createWebStore } from './store';
import { createWebToasts } from './toasts';

export { default as PlatformHost } from './PlatformHost.vue';

export function createWebPlatform(app: { name: string; version: string }): Platform & {
  device: ReturnType<typeof createWebDevice>;
} {
  const log = { log: (...entries: unknown[]) => console.log('[velmora]', ...entries) };
  return {
    store: createWebStore(log),
    http: createFetchHttp(),
    toasts: createWebToasts(),
    loading: createWebLoading(),
    popups: createWebPopups(),
    device: createWebDevice(app),
    log,
  };
}
