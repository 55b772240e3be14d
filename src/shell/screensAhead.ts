// What is done for a screen ahead of its tap, kept out of the start-up code (it comes with the shared code).
import type { RouteLocationNormalized } from 'vue-router';
import { ShopCtrl } from '../controllers/catalogue/ShopCtrl';
import { ShopDetailCtrl } from '../controllers/catalogue/ShopDetailCtrl';
import { SubCategoryCtrl } from '../controllers/catalogue/SubCategoryCtrl';
import { SubSubCategoryCtrl } from '../controllers/catalogue/SubSubCategoryCtrl';
import { FaqCtrl } from '../controllers/orders/FaqCtrl';
import { OrderHistoryCtrl } from '../controllers/orders/OrderHistoryCtrl';
import { ServiceHomeCtrl } from '../controllers/services/ServiceHomeCtrl';
import { ServicePackagesCtrl } from '../controllers/services/ServicePackagesCtrl';
import type { ScreenCtrl } from '../controllers/ScreenCtrl';
import { preloadWhenNamed } from '../platform/screenUi';
import { textParams } from './router';
import type { AppServices } from './services';
import { build, isOpening, type CtrlClass, type Opening } from './useScreen';

// The screens a customer most likely opens next from each screen: their files are fetched ahead while the
// phone is idle, so that the tap waits only for the screen's data.
export const nextScreens: Readonly<Record<string, readonly string[]>> = {
  login: ['register', 'forgot'],
  'app.location': ['app.main'],
  'app.main': ['app.home', 'app.service-home'],
  'app.home': ['app.shop', 'app.search', 'app.review', 'app.offers'],
  'app.offers': ['app.shop1', 'app.review'],
  'app.shop': ['app.shop0'],
  'app.shop0': ['app.shop1'],
  'app.shop1': ['app.shop-detail', 'app.review'],
  'app.search': ['app.shop-detail', 'app.review'],
  'app.shop-detail': ['app.review'],
  'app.review': ['app.delivery-address', 'app.otp', 'app.delivery-options'],
  'app.delivery-address': ['app.delivery-options'],
  'app.otp': ['app.delivery-options'],
  'app.delivery-options': ['app.payment-options'],
  'app.payment-options': ['app.payment-success'],
  'app.order-history': ['app.order-history-detail'],
  'app.service-home': ['app.service-services', 'app.service-packages'],
  'app.service-services': ['app.service-service-cart'],
  'app.service-packages': ['app.service-package-cart'],
  'app.service-service-cart': ['app.service-delivery-options'],
  'app.service-package-cart': ['app.service-delivery-options'],
  'app.service-delivery-options': ['app.service-payment-options'],
  'app.service-payment-options': ['app.service-payment-success', 'app.package-payment-success'],
};

// Screens whose controller is built as the navigation to them starts, beside the page's code, so that their
// data requests leave with the page's files rather than after them. Only screens whose entry work just
// fetches what they show: one built for a navigation that then fails does no harm. Each state's page
// builds the same controller.
export const earlyControllers: Readonly<Record<string, CtrlClass>> = {
  'app.shop': SubCategoryCtrl,
  'app.shop0': SubSubCategoryCtrl,
  'app.shop1': ShopCtrl,
  'app.shop-detail': ShopDetailCtrl,
  'app.order-history': OrderHistoryCtrl,
  'app.faq': FaqCtrl,
  'app.service-home': ServiceHomeCtrl,
  'app.service-packages': ServicePackagesCtrl,
};

/** A controller whose reply names the picture its page draws largest. */
const namesMainPicture = (ctrl: ScreenCtrl): ctrl is ScreenCtrl & { mainPicture: string | undefined } => 'mainPicture' in ctrl;

/**
 * Builds the controller of the screen `which` opens, unless its page came first and built its own. A main
 * picture is fetched as the reply names it, while the page's code may still be on its way.
 */
export function startEarly(which: Opening, to: RouteLocationNormalized, services: AppServices): void {
  const Ctrl = earlyControllers[String(to.name ?? '')];
  if (!Ctrl || !isOpening(which) || which.built.includes(Ctrl)) return;
  const ctrl = build(Ctrl, services, textParams(to.params));
  which.ctrl = ctrl;
  if (namesMainPicture(ctrl)) preloadWhenNamed(() => ctrl.mainPicture);
}
