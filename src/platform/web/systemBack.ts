import type { Router } from 'vue-router';
import { hostState } from './hostState';

export interface SystemBack {
  /** The app's own step back in the history; `step` takes it and says whether there was an earlier screen. */
  back(step: () => boolean): void;
  /** A navigation asked for; one asked for while a cancelled step back is being undone waits for it. */
  navigate<T>(go: () => Promise<T>): Promise<T>;
}

/** Where no browser back needs bridging (a phone shell's back button is its own): steps and navigations pass. */
export const withoutSystemBack: SystemBack = {
  back(step) {
    step();
  },
  navigate: (go) => go(),
};

/**
 * Makes the browser's own back (the phone's system back on Android) act as the hardware back button.
 * The press is handled while the browser's step is held: if the handler steps back in the history, the
 * browser's step is that step and goes through; otherwise it is cancelled (the router moves the address
 * forward again) and navigations the handler asked for start once the address is restored.
 * The app's own "go back in the history" is announced first and passes. A system back that comes while
 * that step is landing (until the screen it reached has built and its entry load is in) is the customer's
 * next press on that screen, made before they could see it loading: it is held until then, not swallowed
 * by the entry's loading overlay.
 */
export function routeSystemBackToButton(router: Router, pressBack: () => void): SystemBack {
  let ownBackPending = false;
  let systemBack = false;
  /** A system back's press is running. */
  let pressing = false;
  /** ...and its handler stepped back in the history. */
  let steppedBack = false;
  /** Navigations waiting for the address of a cancelled step to be restored. */
  let waiting: (() => void)[] | undefined;
  /** The history position of the screen the step left. */
  let leftPosition: unknown;
  /** An own step back is landing: until the screen it reached has built and its entry load is in. */
  let landing = false;

  /** Starts the navigations that waited. */
  const release = (ready: (() => void)[]) => {
    waiting = undefined;
    for (const go of ready) go();
  };

  // Registered before the router's first navigation, so it hears each pop before the router acts on it.
  router.options.history.listen((_to, _from, info) => {
    if (info.delta === 0) numberTypedEntry(router);
    if (info.direction !== 'back') return;
    if (ownBackPending) {
      ownBackPending = false;
      return;
    }
    systemBack = true;
    leftPosition = positionOf(window.history.state) - info.delta;
  });

  // The router undoes a cancelled pop with a step forward whose popstate it ignores; that popstate, back
  // at the left screen's position, is the sign that the address is restored.
  window.addEventListener('popstate', (event) => {
    if (waiting && !pressing && positionOf(event.state) === leftPosition) release(waiting);
  });

  router.beforeEach(async () => {
    if (!systemBack) return true;
    systemBack = false;
    while (landing) await frame();
    pressing = true;
    steppedBack = false;
    waiting = [];
    try {
      pressBack();
    } finally {
      pressing = false;
    }
    if (steppedBack) release(waiting);
    return steppedBack;
  });

  // Entry work puts the loading overlay up as the screen builds: the step has landed once a frame has been
  // drawn after the navigation (the DOM has updated by then) and the overlay, if any, is down.
  router.afterEach(async () => {
    while (landing && (await frame(), hostState.loading));
    landing = false;
  });

  return {
    back(step) {
      if (pressing) {
        steppedBack = true;
        return;
      }
      landing = ownBackPending = step();
    },
    navigate(go) {
      const queue = waiting;
      if (!queue) return go();
      return new Promise((resolve, reject) => queue.push(() => go().then(resolve, reject)));
    },
  };
}

const frame = () => new Promise(requestAnimationFrame);

const positionOf = (state: unknown): number => Number((state as { position?: unknown } | null)?.position);

/**
 * An address typed by hand (or set on `location.hash`) is a new history entry that the router numbers
 * like the entry before it, so the back from it would count as no move at all and pass the back map by.
 * It gets the next number, in the page's history and in the router's copy of its state alike.
 */
function numberTypedEntry(router: Router): void {
  const state = router.options.history.state as { position?: unknown };
  const position = positionOf(window.history.state) + 1;
  if (!Number.isFinite(position)) return;
  window.history.replaceState({ ...(window.history.state as object), position }, '');
  state.position = position;
}
