import { inject, markRaw, onUnmounted, provide, reactive, type InjectionKey } from 'vue';
import { useRoute } from 'vue-router';
import type { ScreenContext, ScreenCtrl } from '../controllers/ScreenCtrl';
import type { AppCtrl } from './AppCtrl';
import { useServices } from './services';

/**
 * Builds a page's controller: made reactive, so that every field it changes shows, then its entry
 * work runs once. Each visit of a screen builds a new one.
 */
export function useScreen<C extends ScreenCtrl>(Ctrl: new (ctx: ScreenContext) => C): C {
  const { dataService, navigation, app, dateSharedService, paymentWindow } = useServices();
  const route = useRoute();
  const params = Object.fromEntries(
    Object.entries(route.params).map(([name, value]) => [name, Array.isArray(value) ? value.join('/') : value]),
  );
  const ctrl = reactive(
    new Ctrl(markRaw({ dataService, nav: navigation, params, app, dateSharedService, payment: paymentWindow })),
  ) as C;
  ctrl.enter();
  onUnmounted(() => (ctrl as { leave?: () => void }).leave?.());
  return ctrl;
}

const frameKey: InjectionKey<AppCtrl> = Symbol('frame');

/** The menu frame's controller, for the bars' menu button and the side menu. */
export const provideFrame = (frame: AppCtrl) => provide(frameKey, frame);
export const useFrame = () => inject(frameKey, undefined);
