import type { Router } from 'vue-router';

/**
 * Makes the browser's own back (the phone's system back on Android) act as the hardware back button:
 * such a step back is cancelled, the URL stays, and the press goes to the back-button handlers.
 * The app's own "go back in the history" is announced first and passes.
 */
export function routeSystemBackToButton(router: Router, pressBack: () => void): { ownBack(): void } {
  let ownBackPending = false;
  let systemBack = false;

  // Registered before the router's first navigation, so it hears each pop before the router acts on it.
  router.options.history.listen((_to, _from, info) => {
    if (info.direction !== 'back') return;
    if (ownBackPending) ownBackPending = false;
    else systemBack = true;
  });

  router.beforeEach(() => {
    if (!systemBack) return true;
    systemBack = false;
    queueMicrotask(pressBack);
    return false;
  });

  return {
    ownBack() {
      ownBackPending = true;
    },
  };
}
