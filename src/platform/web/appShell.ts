// The app shell's service worker: registered after the first screen, kept waiting when a new version
// arrives, and activated only on the app's request. Loaded on demand (see appShellLoader.ts).
import type { AppUpdates } from '../appUpdates';
import { reloadAt, sessionStore, UPDATE_TRIED } from './reload';

/** How long an activation may take before the app reloads anyway. */
const ACTIVATION_WAIT_MS = 3000;

/** What the page found at its start: the worker serving it, and whether an earlier reload did not wait. */
export interface ShellStart {
  controller: ServiceWorker | null;
  tried: boolean;
}

export async function registerAppShell(scriptUrl: string, start: ShellStart): Promise<AppUpdates | null> {
  const session = sessionStore();
  const container = navigator.serviceWorker;
  const scope = new URL('./', new URL(scriptUrl, location.href)).pathname;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.register(scriptUrl, { scope });
  } catch {
    // Not reached this time (the worker's script could not be fetched): the one installed before still
    // serves. Refused outright (private mode, policies): the app runs without an offline start.
    registration = await container.getRegistration(scope).catch(() => undefined);
  }
  // Some hosts stub the registration out and answer nothing.
  if (!registration) return null;
  let applying = false;
  if (start.tried) {
    // This start followed a reload that did not wait for the new version, which takes over in a moment
    // (or already has): a page that runs the old one starts again once more, where it is.
    const again = () => reloadAt(location.hash.replace(/^#/, '') || '/');
    if (start.controller && registration.active && start.controller !== registration.active) again();
    else if (registration.waiting) container.addEventListener('controllerchange', again, { once: true });
  }

  return {
    // A waiting worker with no controller would be the first install; that one activates by itself.
    waiting: () => !applying && registration.waiting !== null && container.controller !== null && !session.getItem(UPDATE_TRIED),
    check() {
      registration.update().catch(() => undefined);
    },
    apply(hashPath) {
      const worker = registration.waiting;
      if (applying || !worker) return Promise.resolve();
      applying = true;
      return new Promise<void>(() => {
        let done = false;
        const reload = () => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          reloadAt(hashPath);
        };
        // Activated is enough: the reload's own request then goes to the new worker.
        worker.addEventListener('statechange', () => worker.state === 'activated' && reload());
        container.addEventListener('controllerchange', reload, { once: true });
        // A worker may hold the message until this page lets go of the old one: reload anyway, once a
        // session; the start after it then finishes the change (see `start.tried`).
        const timer = setTimeout(() => {
          session.setItem(UPDATE_TRIED, '1');
          reload();
        }, ACTIVATION_WAIT_MS);
        // The worker's own message for leaving the waiting state.
        worker.postMessage({ type: 'SKIP_WAITING' });
      });
    },
  };
}
