// Start-up: the device layer, the services, the screen engine, the error handler and the device-ready sequence.
import { createApp } from 'vue';
import { createWebPlatform } from '../platform/web';
import { loadAppUpdates } from '../platform/web/appShellLoader';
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
  const platform = createWebPlatform({ name: 'Velmora', version: __APP_VERSION__, gatewayUrl: settings.paymentGatewayUrl });
  // A start opens the main screen or the city screen first: both come with the start-up code, so that the
  // frame's requests and theirs go out without waiting for a file of their own.
  const engine = createEngine(Frame, () => platform.device.pressBack(), { 'app.main': MainPage, 'app.location': LocationPage });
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
  // The offline start and updates come after the first screen, never in its way.
  void engine.router
    .isReady()
    .then(() => Promise.all([loadAppUpdates(), import('./updates')]))
    .then(([found, { takeUpdatesBetweenScreens }]) => found && takeUpdatesBetweenScreens(engine.router, found.updates, found.waitingAtStart))
    .catch((error: unknown) => platform.log.log('The app shell is not kept for offline starts:', error));
}
