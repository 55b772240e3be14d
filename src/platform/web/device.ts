import { createBackButton } from '../backButton';
import type { DeviceServices, NetworkReport } from '../types';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

/** Device services of a web page: the Escape key is the back button, the theme colour the status bar. */
export function createWebDevice(app: { name: string; version: string }): DeviceServices & { pressBack(): void } {
  const backButton = createBackButton();
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) backButton.press();
  });

  return {
    whenReady(callback) {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
      else callback();
    },
    onBackButton: (handler, priority) => backButton.register(handler, priority),
    pressBack: () => backButton.press(),
    onNetworkChange(listener) {
      const report = (online: boolean) => listener({ online, connectionType: online ? connectionType() : 'none' });
      const onOnline = () => report(true);
      const onOffline = () => report(false);
      window.addEventListener('online', onOnline);
      window.addEventListener('offline', onOffline);
      // A start without a network (the shell from the worker's cache) fires no event: report it.
      if (navigator.onLine === false) queueMicrotask(onOffline);
      return () => {
        window.removeEventListener('online', onOnline);
        window.removeEventListener('offline', onOffline);
      };
    },
    onUncaughtError(listener) {
      const onRejection = (event: PromiseRejectionEvent) => {
        event.preventDefault();
        listener(event.reason);
      };
      const onError = (event: ErrorEvent) => {
        event.preventDefault();
        listener(event.error ?? event.message);
      };
      window.addEventListener('unhandledrejection', onRejection);
      window.addEventListener('error', onError);
      return () => {
        window.removeEventListener('unhandledrejection', onRejection);
        window.removeEventListener('error', onError);
      };
    },
    screenAddress: () => window.location.hash,
    platformName: platformName(),
    deviceDescription: navigator.userAgent,
    exit() {
      window.close();
      // A page may not close a window it did not open; leave a plain closed page instead.
      document.title = `${app.name} closed`;
      document.body.replaceChildren(closedNotice(app.name));
    },
    appVersion: async () => app.version,
    appName: async () => app.name,
    statusBar: {
      styleDefault() {},
      backgroundColor(hex) {
        let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
        if (!meta) {
          meta = document.createElement('meta');
          meta.name = 'theme-color';
          document.head.append(meta);
        }
        meta.content = hex;
      },
    },
    splash: {
      hide: () => document.getElementById('splash')?.remove(),
    },
  };
}

function connectionType(): NetworkReport['connectionType'] {
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  return connection?.type ?? connection?.effectiveType ?? 'unknown';
}

function platformName(): string {
  const hinted = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform;
  if (hinted) return hinted;
  const agent = navigator.userAgent;
  if (/Android/i.test(agent)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(agent)) return 'iOS';
  return navigator.platform || '';
}

function closedNotice(name: string): HTMLElement {
  const notice = document.createElement('main');
  notice.className = 'app-closed';
  notice.textContent = `${name} is closed. You can close this tab.`;
  return notice;
}
