// Work that may wait until the phone has nothing better to do: no request of the app in flight and the
// page idle. Fetching ahead must not slow down what the customer is waiting for.

let inFlight = 0;
let waiting: (() => void)[] = [];

/** The http layer reports each request it sends and each that has ended. */
export function countRequest(started: boolean): void {
  inFlight += started ? 1 : -1;
  if (inFlight === 0) {
    const ready = waiting;
    waiting = [];
    ready.forEach((run) => run());
  }
}

const onIdlePage = (task: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(task, { timeout: 3000 }) : setTimeout(task, 200);

/**
 * Runs `task` once the page has loaded, no request is in flight and the page is idle; a request started
 * meanwhile makes it wait again.
 */
export function whenIdle(task: () => void): void {
  if (document.readyState !== 'complete') {
    window.addEventListener('load', () => whenIdle(task), { once: true });
    return;
  }
  const attempt = () => {
    if (inFlight > 0) waiting.push(attempt);
    else onIdlePage(() => (inFlight > 0 ? waiting.push(attempt) : task()));
  };
  attempt();
}
