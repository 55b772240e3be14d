// The app shell's service worker: registered after the first screen, kept waiting when a new version
// arrives, and activated only on the app's request. Loaded on demand (see appShellLoader.ts).
import type { AppUpdates } from '../appUpdates';
import type { StoreBackend } from '../types';

/** How long an activation may take before the app reloads anyway (the old version then goes on). */
const ACTIVATION_WAIT_MS = 4000;
/** Set for the rest of the tab's session when an activation did not take, so no screen change reloads again. */
const STUCK_MARK = 'velmora-update-stuck';

export async function registerAppShell(scriptUrl: string, session: StoreBackend): Promise<AppUpdates | null> {
  const container = navigator.serviceWorker;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(scriptUrl, { scope: new URL('./', new URL(scriptUrl, location.href)).pathname });
  } catch {
    // Blocked (private mode, policies) or not served: the app runs without an offline start.
    return null;
  }
  let applying = false;

  return {
    // A waiting worker with no controller would be the first install; that one activates by itself.
    waiting: () => !applying && registration.waiting !== null && container.controller !== null && !session.getItem(STUCK_MARK),
    check() {
      registration.update().catch(() => undefined);
    },
    apply(hashPath) {
      const worker = registration.waiting;
      if (applying || !worker) return Promise.resolve();
      applying = true;
      return new Promise<void>((resolve) => {
        const reload = (taken: boolean) => {
          container.removeEventListener('controllerchange', onChange);
          clearTimeout(timer);
          if (!taken) session.setItem(STUCK_MARK, '1');
          // Replacing the address fires no router event; the reload then opens that screen.
          history.replaceState(history.state, '', `#${hashPath}`);
          location.reload();
          resolve();
        };
        const onChange = () => reload(true);
        const timer = setTimeout(() => reload(false), ACTIVATION_WAIT_MS);
        container.addEventListener('controllerchange', onChange);
        // The worker's own message for leaving the waiting state.
        worker.postMessage({ type: 'SKIP_WAITING' });
      });
    },
  };
}
