// The app shell's service worker: registered after the first screen, kept waiting when a new version
// arrives, and activated only on the app's request. Loaded on demand (see appShellLoader.ts).
import type { AppUpdates } from '../appUpdates';
import { holdIdleWork, resumeIdleWork } from './idle';
import { reloadAppOnce, reloadAt, sessionStore, UPDATE_TRIED } from './reload';

/** How long an activation may take before the app reloads anyway. */
const ACTIVATION_WAIT_MS = 3000;
/** Time for the browser's own requests after a screen change, which go to the old worker too. */
const QUIET_MS = 300;

/** What the page found at its start: whether an earlier reload did not wait for the new version. */
export interface ShellStart {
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
  // This start followed a reload that did not wait for the new version. The old worker may have served
  // this very page just before the new one took over: the page then runs the old build under the new
  // worker. Once the new one is active, a page that is not the current one loads afresh, once.
  if (start.tried) void runsCurrentBuild(registration).then((current) => current || reloadAppOnce(location.hash.replace(/^#/, '') || '/'));

  return {
    // A waiting worker with no controller would be the first install; that one activates by itself.
    waiting: () => !applying && registration.waiting !== null && container.controller !== null && !session.getItem(UPDATE_TRIED),
    check() {
      registration.update().catch(() => undefined);
    },
    apply(hashPath) {
      if (applying || !registration.waiting) return Promise.resolve();
      applying = true;
      return new Promise<void>((resolve) => {
        let done = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const reload = () => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          reloadAt(hashPath);
        };
        container.addEventListener('controllerchange', reload, { once: true });
        // Chromium activates the new worker only once the old one has no fetch to handle, and a fetch that
        // reaches the old one after the request wakes it again and puts the change off (until it idles
        // out, or never while it is inspected). So the page first goes quiet: no fetching ahead, its own
        // requests ended, and time for those the browser makes after a screen change (the manifest's icon).
        void holdIdleWork().then(() =>
          setTimeout(() => {
            // The worker waiting now: another may have replaced the one found when the change began.
            const worker = registration.waiting;
            if (!worker) {
              // Gone meanwhile (taken in another tab, which also changes the controller, or discarded):
              // nothing to take, so the screen change goes on and so does the work put off for it.
              container.removeEventListener('controllerchange', reload);
              applying = false;
              resumeIdleWork();
              return resolve();
            }
            // Activated is enough: the reload's own request then goes to the new worker.
            worker.addEventListener('statechange', () => worker.state === 'activated' && reload());
            // A change put off all the same: reload anyway, once a session; the start after it finishes
            // the change (see `start.tried`).
            timer = setTimeout(() => {
              session.setItem(UPDATE_TRIED, '1');
              reload();
            }, ACTIVATION_WAIT_MS);
            // The worker's own message for leaving the waiting state.
            worker.postMessage({ type: 'SKIP_WAITING' });
          }, QUIET_MS),
        );
      });
    },
  };
}

/** Resolves once no worker of the registration waits to take over and the active one has activated. */
function newestActive(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  return new Promise((resolve) => {
    const check = () => {
      const active = registration.active;
      if (active?.state === 'activating') return void active.addEventListener('statechange', check, { once: true });
      // A waiting one takes over with a change of controller.
      if (registration.waiting) return;
      navigator.serviceWorker.removeEventListener('controllerchange', check);
      resolve(active);
    };
    navigator.serviceWorker.addEventListener('controllerchange', check);
    check();
  });
}

/** The start-up script that a page of the app names, as a full address; undefined when it names none. */
export function startScriptOf(html: string, base: string): string | undefined {
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = /\bsrc=["']([^"']+)["']/i.exec(tag)?.[1];
    if (src && /\btype=["']module["']/i.test(tag)) return new URL(src, base).href;
  }
  return undefined;
}

/**
 * Whether this page is the build the worker now serves: its start-up script is the one that the worker's
 * copy of the page names. Unknown counts as current.
 */
export async function runsCurrentBuild(registration: ServiceWorkerRegistration): Promise<boolean> {
  if (!(await newestActive(registration))) return true;
  const own = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
  try {
    const response = await fetch(new URL('index.html', registration.scope));
    const named = response.ok ? startScriptOf(await response.text(), response.url || registration.scope) : undefined;
    return !own || !named || named === own;
  } catch {
    return true;
  }
}
