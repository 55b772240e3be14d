// The app shell's service worker: registered after the first screen, kept waiting when a new version
// arrives, and activated only on the app's request. Loaded on demand (see appShellLoader.ts).
import type { AppUpdates } from '../appUpdates';
import { reloadAt, sessionStore } from './reload';

/** How long an activation may take before the app reloads anyway (the old version then goes on). */
const ACTIVATION_WAIT_MS = 4000;
/** Set for the rest of the tab's session when an activation did not take, so no screen change reloads again. */
const STUCK_MARK = 'velmora-update-stuck';

export async function registerAppShell(scriptUrl: string): Promise<AppUpdates | null> {
  const session = sessionStore();
  const container = navigator.serviceWorker;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.register(scriptUrl, { scope: new URL('./', new URL(scriptUrl, location.href)).pathname });
  } catch {
    // Refused (private mode, policies) or not served: the app runs without an offline start.
  }
  // Some hosts stub the registration out and answer nothing.
  if (!registration) return null;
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
          reloadAt(hashPath);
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
