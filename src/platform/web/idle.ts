import type { HttpClient } from '../types';

// Work that may wait until the phone has nothing better to do: no request of the app and no fetch of its
// code in flight, no picture in view still coming, and the page idle. Fetching ahead must not slow down
// what the customer is waiting for.

let inFlight = 0;
let waiting: (() => void)[] = [];
let held = false;

/** The http layer reports each request it sends and each that has ended. */
export function countRequest(started: boolean): void {
  inFlight += started ? 1 : -1;
  if (inFlight === 0) {
    const ready = waiting;
    waiting = [];
    ready.forEach((run) => run());
  }
}

/** An HTTP client over `getJson` whose requests count as in flight while out: fetching ahead waits for them. */
export function countedHttp(getJson: (url: string) => Promise<unknown>): HttpClient {
  return {
    async get(url) {
      countRequest(true);
      try {
        return await getJson(url);
      } finally {
        countRequest(false);
      }
    },
  };
}

/** A fetch of the app's code counts as a request in flight until it has settled. */
export function whileFetching<T>(load: Promise<T>): Promise<T> {
  countRequest(true);
  return load.finally(() => countRequest(false));
}

const onIdlePage = (task: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(task, { timeout: 3000 }) : setTimeout(task, 200);

/** A picture in view still on its way: what is fetched ahead would share its line. */
function pictureComing(): HTMLImageElement | undefined {
  for (const picture of document.images) {
    if (picture.complete) continue;
    const { top, bottom } = picture.getBoundingClientRect();
    if (bottom > 0 && top < innerHeight) return picture;
  }
  return undefined;
}

function settle(run: () => void): void {
  if (document.readyState !== 'complete') {
    window.addEventListener('load', () => settle(run), { once: true });
    return;
  }
  const attempt = () => {
    if (inFlight > 0) return waiting.push(attempt);
    onIdlePage(() => {
      if (inFlight > 0) return waiting.push(attempt);
      const picture = pictureComing();
      if (picture) ['load', 'error'].forEach((type) => picture.addEventListener(type, attempt, { once: true }));
      else run();
    });
  };
  attempt();
}

/**
 * Runs `task` once the page has loaded, no request is in flight, the pictures in view are in and the page
 * is idle; a request started
 * meanwhile makes it wait again. A task due while the work is held (`holdIdleWork`) is dropped.
 */
export function whenIdle(task: () => void): void {
  settle(() => held || task());
}

/**
 * Until the page is left or `resumeIdleWork`, work waiting for an idle phone stays undone; the promise
 * resolves once the app's own requests have ended and the page is idle. A new version can take over only
 * when the old worker has no fetch to handle, and each fetch ahead would hand it one.
 */
export function holdIdleWork(): Promise<void> {
  held = true;
  return new Promise((resolve) => settle(resolve));
}

/** Work waiting for an idle phone runs again, as when a new version could not be taken after all. */
export function resumeIdleWork(): void {
  held = false;
}
