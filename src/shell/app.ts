// Start-up: the device layer, the services, the error handler and the screen engine.
import { createApp, type ComponentPublicInstance } from 'vue';
import { createWebPlatform } from '../platform/web';
import { settings } from '../settings';
import App from './App.vue';
import { createAppRouter } from './routes';
import { createAppServices, servicesKey } from './services';

export function startApp(selector: string): void {
  const platform = createWebPlatform({ name: 'Velmora', version: __APP_VERSION__ });
  const services = createAppServices(platform, settings);
  const app = createApp(App);

  app.config.errorHandler = (error, instance) => services.handleError(error, componentCause(instance));
  platform.device.onUncaughtError((error) => services.handleError(error));

  app.provide(servicesKey, services);
  app.use(createAppRouter());
  app.mount(selector);
}

/** The opening tag of the component being built or run when the error escaped, e.g. "<review>". */
export function componentCause(instance: ComponentPublicInstance | null): string | undefined {
  const options = instance?.$options as { name?: string; __name?: string } | undefined;
  const name = options?.name ?? options?.__name;
  return name ? `<${name}>` : undefined;
}
