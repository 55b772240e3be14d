// When the app takes a new version: at start, or on a screen change, but never in the middle of a checkout.
import type { Router } from 'vue-router';
import type { AppUpdates } from '../platform/appUpdates';

/** The checkout screens of both sides, their results included: a reload there could lose or repeat a step. */
export const CHECKOUT_STATES: ReadonlySet<string> = new Set([
  'app.review',
  'app.delivery-address',
  'app.delivery-options',
  'app.otp',
  'app.payment-options',
  'app.payment-success',
  'app.service-service-cart',
  'app.service-package-cart',
  'app.service-delivery-options',
  'app.service-payment-options',
  'app.service-payment-success',
  'app.package-payment-success',
]);

const outsideCheckout = (name: unknown) => !CHECKOUT_STATES.has(String(name ?? ''));

/**
 * A version that was already waiting when the app started is taken at once, on the screen the app is on;
 * one that arrives later is taken on the next screen change that leads outside the checkout, at the
 * address of the screen asked for. Each screen change also asks the server for a newer version.
 */
export function takeUpdatesBetweenScreens(router: Router, updates: AppUpdates, waitingAtStart: boolean): void {
  const current = router.currentRoute.value;
  if (waitingAtStart && updates.waiting() && outsideCheckout(current.name)) {
    void updates.apply(current.fullPath);
    return;
  }
  router.beforeEach(async (to) => {
    if (!updates.waiting() || !outsideCheckout(to.name)) return true;
    // Settles only when nothing was taken after all: the screen change then goes on.
    await updates.apply(to.fullPath);
    return true;
  });
  router.afterEach((_to, _from, failure) => {
    if (!failure) updates.check();
  });
}
