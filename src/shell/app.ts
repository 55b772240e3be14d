// Start-up: the device layer, the services, the error handler and the screen engine.
import { createApp } from 'vue';
import { createWebPlatform } from '../platform/web';
import { settings } from '../settings';
import App from './App.vue';
import { routeErrorsToHandler } from './errors';
import { createAppRouter } from './routes';
import { createAppServices, servicesKey } from './services';

export function startApp(selector: string): void {
  const platform = createWebPlatform({ name: 'Velmora', version: __APP_VERSION__ });
  const services = createAppServices(platform, settings);
  const app = createApp(App);

  routeErrorsToHandler(app, platform.device, services.handleError);
  app.provide(servicesKey, services);
  app.use(createAppRouter());
  app.mount(selector);
}
