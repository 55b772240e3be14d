import { createBackButton } from '../backButton';
import type { DeviceServices } from '../types';
import { createNetworkWatch } from './network';

/** Device services of a web page: the Escape key is the back button, the theme colour the status bar. */
export function createWebDevice(app: { name: string; version: string }): DeviceServices & { pressBack(): void; connectionLost(): void } {
  const backButton = createBackButton();
  // Taken now, before any screen shows the shop's markup, which could carry an element of the same id.
  const splash = document.getElementById('splash');
  // The worker's script is never kept in a cache: reaching it means reaching this site.
  const network = createNetworkWatch(`${import.meta.env.BASE_URL}sw.js`);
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
    onNetworkChange: network.onNetworkChange,
    connectionLost: network.connectionLost,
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
      hide: () => hideSplash(splash),
    },
  };
}

/** How long the start-up picture takes to fade (the page's own style says the same). */
const SPLASH_FADE_MS = 120;

/**
 * The start-up picture fades once the next frame is drawn: the first screen, which the same start mounts,
 * is under it by then, so no blank page shows between the two. It takes no taps while it fades.
 */
function hideSplash(splash: HTMLElement | null): void {
  if (!splash) return;
  requestAnimationFrame(() => {
    splash.classList.add('splash--leaving');
    setTimeout(() => splash.remove(), SPLASH_FADE_MS + 50);
  });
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
