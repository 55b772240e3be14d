import { inject, markRaw, onUnmounted, provide, reactive, type InjectionKey } from 'vue';
import { useRoute } from 'vue-router';
import type { ScreenContext, ScreenCtrl } from '../controllers/ScreenCtrl';
import type { AppCtrl } from './AppCtrl';
import { textParams } from './router';
import { useServices, type AppServices } from './services';

export type CtrlClass<C extends ScreenCtrl = ScreenCtrl> = new (ctx: ScreenContext) => C;

/**
 * A controller made reactive, so that every field it changes shows, with its entry work started. An entry
 * that fails (a stored value that cannot be read) is recorded, and the screen shows what it could build,
 * its bars first.
 */
export function build<C extends ScreenCtrl>(Ctrl: CtrlClass<C>, services: AppServices, params: ScreenContext['params']): C {
  const { dataService, navigation, app, dateSharedService, paymentWindow, handleError } = services;
  const ctrl = reactive(
    new Ctrl(markRaw({ dataService, nav: navigation, params, app, dateSharedService, payment: paymentWindow, reportError: handleError })),
  ) as C;
  try {
    ctrl.enter();
  } catch (error) {
    handleError(error, 'screen entry');
  }
  return ctrl;
}

/**
 * The screen a navigation is opening, until its page takes the controller built for it beside the page's
 * code (see `screensAhead.ts`); and the controllers its frame and page built before that one was there.
 */
export interface Opening {
  path: string;
  ctrl?: ScreenCtrl;
  built: CtrlClass[];
}
let opening: Opening | undefined;

/** A controller whose page did not come (the navigation failed or gave way) stops as on a screen left. */
export function endOpening(): void {
  opening?.ctrl?.leave();
  opening = undefined;
}

export function opens(path: string): Opening {
  endOpening();
  return (opening = { path, built: [] });
}

export const isOpening = (which: Opening) => opening === which;

/**
 * A page's controller, its entry work started once. Each visit of a screen builds a new one: the page
 * takes the one its navigation built, or builds it.
 */
export function useScreen<C extends ScreenCtrl>(Ctrl: CtrlClass<C>): C {
  const services = useServices();
  const route = useRoute();
  const early = opening?.path === route.fullPath ? opening : undefined;
  let ctrl: C;
  if (early?.ctrl?.constructor === Ctrl) {
    opening = undefined;
    ctrl = early.ctrl as C;
  } else {
    early?.built.push(Ctrl);
    ctrl = build(Ctrl, services, textParams(route.params));
  }
  onUnmounted(() => (ctrl as { leave?: () => void }).leave?.());
  return ctrl;
}

const frameKey: InjectionKey<AppCtrl> = Symbol('frame');

/** The menu frame's controller, for the bars' menu button and the side menu. */
export const provideFrame = (frame: AppCtrl) => provide(frameKey, frame);
export const useFrame = () => inject(frameKey, undefined);
