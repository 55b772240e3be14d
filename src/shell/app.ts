// Start-up: the device layer, the services, the screen engine, the error handler and the device-ready sequence.
import { createApp } from 'vue';
import { runsInShell } from '../platform/native/shell';
import type { Platform } from '../platform/types';
import { createWebPlatform } from '../platform/web';
import { loadAppUpdates } from '../platform/web/appShellLoader';
import { keepCartSession } from '../services/identity';
import { settings } from '../settings';
import LocationPage from '../templates/location.vue';
import MainPage from '../templates/main.vue';
import Frame from '../templates/menu.vue';
import App from './App.vue';
import { routeErrorsToHandler } from './errors';
import { createEngine, screensAhead } from './router';
import { createAppServices, servicesKey } from './services';
import { endOpening, opens } from './useScreen';
import { Shell } from './startup';

export function startApp(selector: string): void {
  const about = { name: 'Velmora', version: __APP_VERSION__, gatewayUrl: settings.paymentGatewayUrl };
  // Inside a phone shell the device layer is the shell's, whose code loads only there.
  if (runsInShell()) {
    void import('../platform/native').then(({ createNativePlatform }) => run(selector, createNativePlatform(about), true));
  } else {
    run(selector, createWebPlatform(about), false);
  }
}

function run(selector: string, platform: Platform & { device: { pressBack(): void } }, inShell: boolean): void {
  // A start opens the main screen or the city screen first: both come with the start-up code, so that the
  // frame's requests and theirs go out without waiting for a file of their own. A shell's back button is
  // its own; only a browser's back needs bridging to the app's.
  const pressBack = inShell ? null : () => platform.device.pressBack();
  const engine = createEngine(Frame, pressBack, { 'app.main': MainPage, 'app.location': LocationPage });
  const services = createAppServices(platform, settings, engine.navigation);
  const app = createApp(App, { reloadKey: engine.reloadKey, popups: platform.popups, partFailed: services.partFailed });

  routeErrorsToHandler(app, platform.device, services.handleError);
  // A screen's page that cannot be fetched: a reload cures a page gone with an older version; otherwise the
  // customer is told, and "Retry" opens the screen again.
  engine.router.onError((error: unknown, to) => {
    endOpening();
    services.partFailed(error, () => void engine.navigation.open(to.fullPath), to.fullPath);
  });
  // Some screens' data requests leave as the navigation starts, beside the page's code (screensAhead.ts),
  // when that code is still to be fetched (the router holds a loader in place of the page until then).
  // The page is drawn only after: on a start at such a screen the two arrive together, and the page takes
  // the controller rather than building a second one.
  // Such a screen may ask before the frame has entered: the cart's session must be there already.
  keepCartSession(services.dataService);
  let starting: Promise<void> | undefined;
  engine.router.beforeEach((to) => {
    const which = opens(to.fullPath);
    starting =
      typeof to.matched[to.matched.length - 1]?.components?.default === 'function'
        ? screensAhead().then((ahead) => ahead.startEarly(which, to, services), () => undefined)
        : undefined;
  });
  engine.router.beforeResolve(() => starting);
  app.provide(servicesKey, services);
  app.use(engine.router);
  new Shell({ platform, dataService: services.dataService, nav: engine.navigation, app: services.app }).start();
  app.mount(selector);
  // The offline start and updates come after the first screen, never in its way. A shell's web view loads
  // the app's own files: no worker there.
  if (inShell) return;
  void engine.router
    .isReady()
    .then(() => Promise.all([loadAppUpdates(), import('./updates')]))
    .then(([found, { takeUpdatesBetweenScreens }]) => found && takeUpdatesBetweenScreens(engine.router, found.updates, found.waitingAtStart))
    .catch((error: unknown) => platform.log.log('The app shell is not kept for offline starts:', error));
}
