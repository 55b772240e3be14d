/*
 * Drives the change from an old service worker to a waiting one through stubbed browser globals
 * and fake timers. Each test sets up the fake browser before it imports the modules, then
 * registers the shell and moves the workers by hand. One registration and one container carry the
 * shared state: the tests alter them and fire the events, and the code under test reads them back.
 * The outcome is judged by the messages a worker got, the addresses fetched and the hash at each
 * reload.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/** A worker as the page sees it: its state, and the messages the page sent it. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  /**
   * The state changes before the event goes out, because listeners read `state` when they are
   * called.
   */
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** A page under the old worker with a new one waiting, and the shop's copy of the page. */
function browser(served = '<script type="module" crossorigin src="/assets/app-new.js"></script>') {
  const container = Object.assign(new EventTarget(), { controller: new FakeWorker('activated') as unknown });
  const registration = {
    scope: 'http://shop.test/',
    active: container.controller as FakeWorker | null,
    waiting: new FakeWorker('installed') as FakeWorker | null,
    installing: null,
    update: async () => undefined,
  };
  Object.assign(container, { register: async () => registration, getRegistration: async () => registration });
  const reloads: string[] = [];
  let hash = '#/app/review';
  vi.stubGlobal('navigator', { serviceWorker: container });
  vi.stubGlobal('location', {
    href: 'http://shop.test/',
    // A getter, because `replaceState` below reassigns `hash`: a plain property would keep the
    // first address.
    get hash() {
      return hash;
    },
    reload: () => reloads.push(hash),
  });
  vi.stubGlobal('history', { state: null, replaceState: (_: unknown, __: string, url: string) => (hash = url) });
  vi.stubGlobal('window', new EventTarget());
  vi.stubGlobal('document', {
    readyState: 'complete',
    images: [],
    querySelector: () => ({ src: 'http://shop.test/assets/app-old.js' }),
  });
  const fetched: string[] = [];
  // A `Response` built by hand has an empty `url`, so `runsCurrentBuild` resolves the script's
  // address against the registration's scope instead.
  vi.stubGlobal('fetch', async (url: URL) => (fetched.push(url.href), new Response(served)));
  /** The old worker lets go: the waiting one becomes the page's controller. */
  const takeOver = () => {
    // The registration is updated before either event: `newestActive` looks at `waiting` and
    // `active` on `controllerchange`, and would go on waiting if the worker still stood as
    // waiting.
    const worker = registration.waiting!;
    registration.waiting = null;
    registration.active = worker;
    container.controller = worker;
    worker.become('activating');
    container.dispatchEvent(new Event('controllerchange'));
  };
  return { container, registration, reloads, fetched, takeOver };
}

/** A fresh copy of the modules, so that the tab's session and the idle work start empty. */
async function modules() {
  // All three are imported after one reset, so the test and `appShell` share the same idle and
  // reload modules.
  vi.resetModules();
  const [shell, idle, reload] = await Promise.all([import('./appShell'), import('./idle'), import('./reload')]);
  return { ...shell, ...idle, ...reload };
}

/**
 * Longer than the 300 ms of quiet and shorter than the 3000 ms activation wait: one call lets the
 * message go out without setting off the reload that does not wait.
 */
const settle = () => vi.advanceTimersByTimeAsync(1000);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('taking the waiting version', () => {
  test('the page goes quiet first, then asks the worker that waits by then, and reloads where asked once it takes over', async () => {
    const b = browser();
    const m = await modules();
    const updates = (await m.registerAppShell('/sw.js', { tried: false }))!;
    expect(updates.waiting()).toBe(true);

    // A reply still on its way, and work queued for an idle phone.
    m.countRequest(true);
    const ahead = vi.fn();
    m.whenIdle(ahead);
    void updates.apply('/app/shop1/2');
    expect(updates.waiting()).toBe(false);
    await settle();
    const first = b.registration.waiting!;
    expect(first.messages).toEqual([]);

    // Another version arrived meanwhile: the one waiting when the page is quiet is asked.
    const second = new FakeWorker('installed');
    b.registration.waiting = second;
    m.countRequest(false);
    await settle();
    expect(first.messages).toEqual([]);
    expect(second.messages).toEqual([{ type: 'SKIP_WAITING' }]);

    b.takeOver();
    expect(b.reloads).toEqual(['#/app/shop1/2']);
    expect(m.sessionStore().getItem(m.UPDATE_TRIED)).toBeNull();
    await settle();
    expect(ahead).not.toHaveBeenCalled();
    expect(b.reloads).toHaveLength(1);
  });

  test('a version gone by the time the page is quiet lets the screen change and the idle work go on', async () => {
    const b = browser();
    const m = await modules();
    const updates = (await m.registerAppShell('/sw.js', { tried: false }))!;
    let settled = false;
    void updates.apply('/app/home').then(() => (settled = true));
    // Cleared only after `apply` has begun: with nothing waiting at the call, it would return at
    // once and never reach the quiet period.
    b.registration.waiting = null;
    await settle();
    expect(settled).toBe(true);
    expect(b.reloads).toEqual([]);
    const ahead = vi.fn();
    m.whenIdle(ahead);
    await settle();
    expect(ahead).toHaveBeenCalled();
  });

  test('a takeover put off past the wait reloads anyway, once a session', async () => {
    const b = browser();
    const m = await modules();
    const updates = (await m.registerAppShell('/sw.js', { tried: false }))!;
    void updates.apply('/app/home');
    // Covers 300 ms of quiet plus 3000 ms of waiting; no `controllerchange` comes, so the timer
    // marks the session and reloads.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(b.reloads).toEqual(['#/app/home']);
    expect(m.sessionStore().getItem(m.UPDATE_TRIED)).toBe('1');
    expect(updates.waiting()).toBe(false);
  });
});

describe('the start after a reload that did not wait', () => {
  test.each([
    ['the old build, served just before the new worker took over, loads afresh once', '<script type="module" crossorigin src="/assets/app-new.js"></script>', 1],
    ['the current build goes on', '<script src="/x.js"></script><script crossorigin type="module" src="assets/app-old.js"></script>', 0],
    ['a page that names no start-up script goes on', '<p>maintenance</p>', 0],
  ])('%s', async (_, served, reloads) => {
    const b = browser(served);
    const m = await modules();
    await m.registerAppShell('/sw.js', { tried: true });

    // Nothing is compared while the old worker still serves.
    await settle();
    expect(b.fetched).toEqual([]);
    b.takeOver();
    await settle();
    expect(b.fetched).toEqual([]);
    // `takeOver` leaves the worker activating, so the comparison starts only with this change.
    b.registration.active!.become('activated');
    await settle();
    expect(b.fetched).toEqual(['http://shop.test/index.html']);
    expect(b.reloads).toHaveLength(reloads);
  });
});
