/*
 * Drives the Shell against an in-memory platform and a recording navigation, checking what it does
 * with the back button, the device-ready sequence and network reports. The two setup helpers build
 * and start a Shell and hand back the very objects it works on, so a test acts through the device,
 * the popups or the data service. Results are then read from the recorded navigation calls, the
 * open popup titles, the exit count or the store. One helper uses a device that is ready at once;
 * the other leaves the test to announce readiness, which lets it look at the time before.
 */
import { describe, expect, test, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createDataService } from '../services/dataService';
import { MemoryNavigation, screenHarness, settle, TEST_BASE } from '../testing/harness';
import { AppState } from '../services/AppState';
import { Shell } from './startup';
import { states } from './routes';

/** A shell whose device-ready sequence has run, on the given screen. */
function shell(state = 'app.main', params: Record<string, string> = {}) {
  const h = screenHarness();
  // The back button's result depends on this screen, so it has to be in place before a test
  // presses back.
  h.nav.screen = { state, params };
  const started = new Shell({ platform: h.platform, dataService: h.dataService, nav: h.nav, app: h.app });
  started.start();
  // The harness objects are returned beside the shell because the assertions read their effects
  // there, not from the shell itself.
  return { ...h, shell: started };
}

/**
 * These two labels stand for outcomes that record no navigation call. The other expected values in
 * the table are compared literally with the recorded call, parameters included.
 */
const EXIT_PROMPT = 'exit prompt';
const NOTHING = 'nothing';

/** Current state, its parameters, and what the back button does there. */
const backMap: [string, Record<string, string>, string][] = [
  ['login', {}, 'go app.home'],
  ['register', {}, 'go app.home'],
  ['forgot', {}, 'go app.home'],
  ['app.main', {}, EXIT_PROMPT],
  ['app.home', {}, 'go app.main'],
  ['app.location', {}, EXIT_PROMPT],
  ['app.search', {}, 'go app.home'],
  ['app.offers', {}, 'go app.home'],
  ['app.shop', { catId: '7', catTitle: 'Fruit' }, 'go app.home'],
  ['app.shop0', { catId: '7', catTitle: 'Fruit', subCatId: '12', subCatTitle: 'Apples' }, 'back'],
  ['app.shop1', { catId: '7', subCatId: '12', subSubCatId: '31' }, 'back'],
  ['app.shop-detail', { itemId: '99', search: '' }, 'back'],
  ['app.review', {}, 'back'],
  ['app.delivery-address', { delivery: '1' }, 'back'],
  ['app.delivery-options', {}, 'back'],
  ['app.otp', { token: 't', type: 'checkout' }, NOTHING],
  ['app.payment-options', {}, 'back'],
  ['app.payment-success', { orderId: '41' }, 'go app.home'],
  ['app.order-history', {}, 'go app.home'],
  ['app.order-history-detail', { orderId: '41' }, 'go app.order-history'],
  ['app.address-book', {}, 'go app.home'],
  ['app.change-pass', {}, 'go app.home'],
  ['app.profile', {}, 'go app.home'],
  ['app.faq', {}, 'go app.home'],
  ['app.contact', {}, 'go app.home'],
  ['app.service-home', {}, 'go app.main'],
  ['app.service-services', { cityId: '3', areaId: '2', serviceId: '5' }, 'go app.service-home'],
  ['app.service-packages', { packageId: '8' }, 'go app.service-home'],
  ['app.service-service-cart', { type: 'service' }, 'go app.service-home'],
  ['app.service-package-cart', { type: 'package' }, 'go app.service-home'],
  ['app.service-delivery-options', { type: 'service' }, 'go app.service-service-cart {"type":"service"}'],
  ['app.service-delivery-options', { type: 'package' }, 'go app.service-package-cart {"type":"package"}'],
  ['app.service-delivery-options', { type: 'other' }, 'go app.service-package-cart {"type":"package"}'],
  ['app.service-payment-options', { type: 'service' }, 'go app.service-delivery-options {"type":"service"}'],
  ['app.service-payment-options', { type: 'package' }, 'go app.service-delivery-options {"type":"package"}'],
  ['app.service-payment-success', { orderId: '0' }, 'go app.service-home'],
  ['app.package-payment-success', { orderId: '0' }, 'go app.service-home'],
  ['app.service-orders', { type: 'service' }, 'go app.service-home'],
  ['app.package-orders', { type: 'package' }, 'go app.service-home'],
  ['app.view-service-order', { orderId: '41', type: 'service' }, 'go app.service-orders {"type":"service"}'],
  ['app.view-package-order', { orderId: '41', type: 'package' }, 'go app.package-orders {"type":"package"}'],
  ['app.track-order', {}, 'go app.main'],
  ['app.nowhere', {}, NOTHING],
];

describe('the back button on a screen', () => {
  // Checks one direction: a state added to the route table without a row here fails by name. Extra
  // rows are allowed, which leaves room for several rows per state and for the unknown
  // "app.nowhere".
  test('the map below covers every state', () => {
    expect(states.map((def) => def.name).filter((name) => !backMap.some(([state]) => state === name))).toEqual([]);
  });

  test.each(backMap)('on %s %j: %s', (state, params, expected) => {
    const { platform, nav } = shell(state, params);
    platform.device.pressBack();
    // Turns a row into its two checks: "app.main" expects no call and one "Please Say" popup,
    // "app.otp" expects neither, and "app.shop0" expects the single call "back" with no popup.
    const navigation = expected === EXIT_PROMPT || expected === NOTHING ? [] : [expected];
    expect(nav.calls).toEqual(navigation);
    expect(platform.popups.titles).toEqual(expected === EXIT_PROMPT ? ['Please Say'] : []);
  });
});

describe('the exit prompt', () => {
  test.each([
    ['Cancel', 0],
    ['OK', 1],
  ])('%s closes it; the app exits %i times', (button, exits) => {
    // This screen's back rule is the exit kind, so one press is enough to bring up the prompt.
    const { platform, nav } = shell('app.location');
    platform.device.pressBack();
    expect(platform.popups.stack.map((p) => [p.title, p.message, p.buttons.map((b) => b.text)])).toEqual([
      ['Please Say', 'Velmora App is closing', ['Cancel', 'OK']],
    ]);
    platform.popups.tapButton(button);
    expect(platform.popups.titles).toEqual([]);
    // Cancel leaves the count at 0 and OK raises it to 1; the popup is gone in both cases.
    expect(platform.device.exited).toBe(exits);
    expect(nav.calls).toEqual([]);
  });
});

describe('what takes the back button first', () => {
  test('an open popup: the newest closes as if cancelled, none of its buttons runs, the map is not consulted', () => {
    // The shell is renamed because a constant called "shell" would shadow the helper being called
    // in this same statement and throw before it is initialised.
    const { platform, nav, shell: s } = shell('app.home');
    // The order matters: the exit prompt opens first and the network popup on top of it, so the
    // first press must leave "Please Say" standing.
    s.showExitAlert();
    s.networkAlert();
    platform.device.pressBack();
    expect(platform.popups.titles).toEqual(['Please Say']);
    platform.device.pressBack();
    expect(platform.popups.titles).toEqual([]);
    // Two presses closed two popups, yet there is no exit and no navigation, so neither an OK nor
    // an Exit action ran.
    expect([platform.device.exited, nav.calls]).toEqual([0, []]);
    // With no popup left, the third press reaches the screen's own rule.
    platform.device.pressBack();
    expect(nav.calls).toEqual(['go app.main']);
  });

  test('the loading overlay: the press does nothing until it hides', () => {
    const { platform, nav, dataService } = shell('app.home');
    dataService.getLoading();
    platform.device.pressBack();
    expect(nav.calls).toEqual([]);
    dataService.closeLoading();
    platform.device.pressBack();
    // Exactly one call after two presses shows that the press made under the overlay was dropped,
    // not kept for later.
    expect(nav.calls).toEqual(['go app.main']);
  });
});

describe('the device-ready sequence', () => {
  /** A device not yet ready; the harness's own reports ready at once. */
  function device() {
    const platform = createMemoryPlatform();
    const dataService = createDataService({ platform, webServiceBase: TEST_BASE, reportError: () => {} });
    const nav = new MemoryNavigation();
    // Started while the device is still unready, so a test can observe what happens before and
    // after it becomes ready.
    new Shell({ platform, dataService, nav, app: new AppState(dataService) }).start();
    return { device: platform.device, store: platform.store, nav };
  }

  test('waits for the device, then sets it up, stores version and name, and takes the back button', async () => {
    const { device: d, store, nav } = device();
    const statusBar = { styleDefault: vi.fn(), backgroundColor: vi.fn() };
    const keyboard = { hideAccessoryBar: vi.fn(), disableScroll: vi.fn() };
    const splash = { hide: vi.fn() };
    // Added to the same device object the shell already holds, after its start but before
    // readiness, so the shell has to look these facilities up when the device becomes ready.
    Object.assign(d, { statusBar, keyboard, splash, appVersion: async () => '2.4.1', appName: async () => 'Velmora' });
    nav.screen = { state: 'app.home', params: {} };

    // A press before readiness must have no effect, although the screen already has a back target.
    d.pressBack();
    expect([statusBar.styleDefault, splash.hide].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
    expect(nav.calls).toEqual([]);

    d.becomeReady();
    // The version and name arrive through promises, so the store can be read only after these have
    // resolved.
    await settle();
    expect(keyboard.hideAccessoryBar).toHaveBeenCalledWith(true);
    expect(keyboard.disableScroll).toHaveBeenCalledWith(true);
    expect(splash.hide).toHaveBeenCalledOnce();
    expect(statusBar.styleDefault).toHaveBeenCalledOnce();
    expect(statusBar.backgroundColor).toHaveBeenCalledWith('#21283B');
    expect([store.getItem('appVersion'), store.getItem('appName')]).toEqual(['2.4.1', 'Velmora']);
    d.pressBack();
    expect(nav.calls).toEqual(['go app.main']);
  });

  test('skips every facility the device lacks', async () => {
    const { device: d, store } = device();
    expect(() => d.becomeReady()).not.toThrow();
    await settle();
    // Null means that nothing was written, as opposed to an empty or "undefined" text being
    // stored.
    expect([store.getItem('appVersion'), store.getItem('appName')]).toEqual([null, null]);
  });
});

describe('the network popup', () => {
  const offline = { online: false, connectionType: 'none' };
  const online = (connectionType: string) => ({ online: true, connectionType });

  test('each offline report opens one; Exit ends the app', () => {
    const { platform, app } = shell();
    platform.device.reportNetwork(offline);
    // A repeated report is not merged with the first: a second, identical popup is stacked.
    platform.device.reportNetwork(offline);
    expect(app.isonline).toBe(false);
    expect(platform.popups.stack.map((p) => [p.title, p.message, p.buttons.map((b) => b.text)])).toEqual([
      ['No Network', 'Please Connect to Network', ['Exit', 'Retry']],
      ['No Network', 'Please Connect to Network', ['Exit', 'Retry']],
    ]);
    platform.popups.tapButton('Exit');
    expect(platform.device.exited).toBe(1);
  });

  // Each row gives a name, the reports in order, the resulting online flag and whether Retry
  // succeeds. A connection type of "none" counts as offline even when the report says online,
  // while "unknown" counts as online. The last report decides, as the final row shows.
  test.each([
    ['still offline', [offline], false, false],
    ['online again', [offline, online('wifi')], true, true],
    ['online on an unknown connection', [offline, online('unknown')], true, true],
    ['online with connection type none', [offline, online('none')], false, false],
    ['online and offline again', [offline, online('4g'), offline], false, false],
  ])('%s: isonline %s; Retry closes one popup and reloads = %s', (_, reports, isonline, retried) => {
    const { platform, app, nav } = shell();
    for (const report of reports) platform.device.reportNetwork(report);
    expect(app.isonline).toBe(isonline);
    // Coming back online does not close the popup by itself, so there is still a Retry button to
    // tap. The count is taken just before the tap because it varies with the reports.
    const open = platform.popups.titles.length;
    platform.popups.tapButton('Retry');
    expect(platform.popups.titles).toHaveLength(retried ? open - 1 : open);
    expect(nav.calls).toEqual(retried ? ['reload'] : []);
  });

  test('Retry before any network report keeps the popup open', () => {
    const { platform, nav, shell: s } = shell();
    // Opened directly, since no report has arrived to trigger it. Until one does, the app does not
    // count as online, so Retry neither closes the popup nor reloads.
    s.networkAlert();
    platform.popups.tapButton('Retry');
    expect([platform.popups.titles, nav.calls]).toEqual([['No Network'], []]);
  });
});
