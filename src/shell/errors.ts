import type { App, ComponentPublicInstance } from 'vue';
import type { DeviceServices } from '../platform/types';
import type { ExceptionHandler } from '../services/exceptionHandler';

/** Errors escaping the screen engine, and errors no handler caught (rejected promises), go to the one handler. */
export function routeErrorsToHandler(
  app: Pick<App, 'config'>,
  device: Pick<DeviceServices, 'onUncaughtError'>,
  handleError: ExceptionHandler,
): void {
  app.config.errorHandler = (error, instance) => handleError(error, componentCause(instance));
  device.onUncaughtError((error) => handleError(error));
}

/** The opening tag of the component being built or run when the error escaped, e.g. "<review>". */
function componentCause(instance: ComponentPublicInstance | null): string | undefined {
  const options = instance?.$options as { name?: string; __name?: string } | undefined;
  const name = options?.name ?? options?.__name;
  return name ? `<${name}>` : undefined;
}
