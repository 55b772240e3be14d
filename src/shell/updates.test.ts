/*
 * Runs takeUpdatesBetweenScreens on a real router with in-memory history and a fake AppUpdates
 * that records the address of each apply. `appOn` holds the state in its closure, so every call
 * starts afresh; a test then changes what is waiting, navigates with `go`, and compares the screen
 * reached with the addresses applied.
 */
import { describe, expect, test } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { AppUpdates } from '../platform/appUpdates';
import { CHECKOUT_STATES, takeUpdatesBetweenScreens } from './updates';

const page = { render: () => null };
const names = ['app.main', 'app.home', 'app.shop1', 'login', ...CHECKOUT_STATES];

/**
 * `arrive` reassigns `waiting`, and the fake reads it afresh on each call. Passing true with
 * `waitingAtStart` false models a version found just after the start.
 */
async function appOn(start: string, waiting: boolean, waitingAtStart = waiting) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: names.map((name) => ({ name, path: `/${name}/:id?`, component: page })),
  });
  // Must finish before the updates are wired: the start check reads the current route at once, and
  // an unresolved route has no name, which counts as outside the checkout. It also keeps this
  // first navigation out of `checks`.
  await router.push(`/${start}`);
  const applied: string[] = [];
  let checks = 0;
  let settles = false;
  const updates: AppUpdates = {
    // One recorded apply uses the version up, so later screen changes pass freely.
    waiting: () => waiting && applied.length === 0,
    check: () => void checks++,
    // A reload never lets the screen change go on.
    apply: (hashPath) => (applied.push(hashPath), new Promise<void>((resolve) => settles && resolve())),
  };
  takeUpdatesBetweenScreens(router, updates, waitingAtStart);
  return {
    router,
    applied,
    checks: () => checks,
    arrive: (waits: boolean) => (waiting = waits),
    /** The version is gone by the time the page is quiet: nothing is taken. */
    settleApply: () => (settles = true),
    go: async (name: string) => {
      // Not awaited, because a push held by an apply that never settles would hang the test. One
      // timer turn lets the guards run, and the name read afterwards is the screen still shown.
      void router.push({ name, params: { id: '7' } });
      await new Promise((resolve) => setTimeout(resolve, 0));
      return String(router.currentRoute.value.name);
    },
  };
}

describe('taking a new version', () => {
  test('one already waiting at start is taken there, on the screen the app is on', async () => {
    const app = await appOn('app.main', true);
    expect(app.applied).toEqual(['/app.main']);
  });

  test('one found only once the customer is on the way waits for the next screen change', async () => {
    const app = await appOn('app.shop1', true, false);
    expect(app.applied).toEqual([]);
    await app.go('app.home');
    expect(app.applied).toEqual(['/app.home/7']);
  });

  test.each([...CHECKOUT_STATES])('never on the way into %s', async (target) => {
    const app = await appOn('app.home', false);
    app.arrive(true);
    expect(await app.go(target)).toBe(target);
    expect(app.applied).toEqual([]);
  });

  test.each(['app.home', 'app.shop1', 'login'])('on a screen change to %s, at its address, instead of building it', async (target) => {
    const app = await appOn('app.main', false);
    app.arrive(true);
    expect(await app.go(target)).toBe('app.main');
    expect(app.applied).toEqual([`/${target}/7`]);
  });

  test('one waiting at a start inside the checkout is taken when the customer leaves it', async () => {
    const app = await appOn('app.review', true);
    expect(app.applied).toEqual([]);
    // Review to delivery options stays inside the checkout, so the guard lets it through although
    // a version is waiting.
    expect(await app.go('app.delivery-options')).toBe('app.delivery-options');
    expect(app.applied).toEqual([]);
    await app.go('app.main');
    expect(app.applied).toEqual(['/app.main/7']);
  });

  test('a version that could not be taken after all lets the screen change go on', async () => {
    const app = await appOn('app.main', false);
    app.arrive(true);
    app.settleApply();
    expect(await app.go('app.home')).toBe('app.home');
    expect(app.applied).toEqual(['/app.home/7']);
  });

  test('with none waiting screens change as ever, and each change asks the server for one', async () => {
    const app = await appOn('app.main', false);
    expect(await app.go('app.home')).toBe('app.home');
    expect(await app.go('app.review')).toBe('app.review');
    expect(app.applied).toEqual([]);
    // Two completed changes make two checks.
    expect(app.checks()).toBe(2);
  });
});
