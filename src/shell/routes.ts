// The screen map: every state with its address, its page and what the back button does there.
import type { Component } from 'vue';
import { retryingImport } from '../platform/ui';
import type { CurrentScreen, ScreenParams } from '../services/navigation';

type Page = () => Promise<Component | { default: Component }>;

export interface BackTarget {
  state: string;
  params?: ScreenParams;
}

/** What the hardware back button does on a screen. */
export type BackRule =
  | { kind: 'go'; target: (current: CurrentScreen['params']) => BackTarget }
  | { kind: 'history' }
  | { kind: 'exit' }
  | { kind: 'none' };

export interface StateDef {
  name: string;
  /** The full address, parameters as ":name" segments in their order. */
  path: string;
  page: Page;
  /** What the page is given beside the screen's parameters (a page that serves several states: which one). */
  props?: (params: CurrentScreen['params']) => Record<string, unknown>;
  back: BackRule;
  /** Inside the menu frame (all `app.` states). */
  framed: boolean;
}

/** Navigates to a state; `params` picks what it takes from the current screen's parameters. */
const to = (state: string, params?: (current: CurrentScreen['params']) => ScreenParams): BackRule => ({
  kind: 'go',
  target: (current) => ({ state, params: params?.(current) }),
});
/** Keeps the current `type` (service or package). */
const sameType = ({ type }: CurrentScreen['params']) => ({ type: type ?? '' });
const HISTORY: BackRule = { kind: 'history' };
const EXIT: BackRule = { kind: 'exit' };
const NONE: BackRule = { kind: 'none' };

/**
 * A state. Each page's import below carries the list of files the page needs (its own file and the
 * shared pair), so that a tap asks for all of them at once. After a failed fetch the next visit asks for
 * the file afresh.
 */
const state = (name: string, path: string, load: Page, back: BackRule, props?: StateDef['props']): StateDef => ({
  name,
  path,
  page: retryingImport(load),
  ...(props && { props }),
  back,
  framed: name.startsWith('app.'),
});

const servicesResultPage: Page = () => import('../templates/services/payment-success.vue');

export const FRAME_PATH = '/app';
export const FALLBACK = '/app/main';

export const states: StateDef[] = [
  state('login', '/login', () => import('../templates/login.vue'), to('app.home')),
  state('register', '/register', () => import('../templates/register.vue'), to('app.home')),
  state('forgot', '/forgot', () => import('../templates/forgot.vue'), to('app.home')),
  state('app.main', '/app/main', () => import('../templates/main.vue'), EXIT),
  state('app.home', '/app/home', () => import('../templates/home.vue'), to('app.main')),
  state('app.location', '/app/location', () => import('../templates/location.vue'), EXIT),
  state('app.search', '/app/search', () => import('../templates/search.vue'), to('app.home')),
  state('app.offers', '/app/offers', () => import('../templates/offers.vue'), to('app.home')),
  state('app.shop', '/app/shop/:catId/:catTitle', () => import('../templates/sub-category.vue'), to('app.home')),
  state(
    'app.shop0',
    '/app/shop0/:catId/:catTitle/:subCatId/:subCatTitle',
    () => import('../templates/sub-sub-category.vue'),
    HISTORY,
  ),
  state(
    'app.shop1',
    '/app/shop1/:catId/:subCatId/:subSubCatId/:catTitle/:subCatTitle/:subSubCatTitle',
    () => import('../templates/shop.vue'),
    HISTORY,
  ),
  state('app.shop-detail', '/app/shop-detail/:itemId/:search', () => import('../templates/shop-detail.vue'), HISTORY),
  state('app.review', '/app/review', () => import('../templates/review.vue'), HISTORY),
  state('app.delivery-address', '/app/delivery-address/:delivery', () => import('../templates/delivery-address.vue'), HISTORY),
  state('app.delivery-options', '/app/delivery-options', () => import('../templates/delivery-options.vue'), HISTORY),
  // The code screen has a back arrow of its own; the hardware button does nothing there.
  state('app.otp', '/app/otp/:token/:type', () => import('../templates/otp-verify.vue'), NONE),
  state('app.payment-options', '/app/payment-options', () => import('../templates/payment-options.vue'), HISTORY),
  state('app.payment-success', '/app/payment-success/:orderId', () => import('../templates/payment-success.vue'), to('app.home')),
  state('app.order-history', '/app/order-history', () => import('../templates/order-history.vue'), to('app.home')),
  state(
    'app.order-history-detail',
    '/app/order-history-detail/:orderId',
    () => import('../templates/order-history-detail.vue'),
    to('app.order-history'),
  ),
  state('app.address-book', '/app/address-book', () => import('../templates/address-book.vue'), to('app.home')),
  state('app.change-pass', '/app/change-pass', () => import('../templates/change-pass.vue'), to('app.home')),
  state('app.profile', '/app/profile', () => import('../templates/profile.vue'), to('app.home')),
  state('app.faq', '/app/faq', () => import('../templates/faq.vue'), to('app.home')),
  state('app.contact', '/app/contact', () => import('../templates/contact.vue'), to('app.home')),
  state('app.service-home', '/app/service-home', () => import('../templates/services/home.vue'), to('app.main')),
  state(
    'app.service-services',
    '/app/service-services/:cityId/:areaId/:serviceId',
    () => import('../templates/services/services.vue'),
    to('app.service-home'),
  ),
  state('app.service-packages', '/app/service-packages/:packageId', () => import('../templates/services/packages.vue'), to('app.service-home')),
  state('app.service-service-cart', '/app/service-cart/:type', () => import('../templates/services/service-cart.vue'), to('app.service-home')),
  state('app.service-package-cart', '/app/package-cart/:type', () => import('../templates/services/package-cart.vue'), to('app.service-home')),
  state(
    'app.service-delivery-options',
    '/app/service-delivery-options/:type',
    () => import('../templates/services/delivery-options.vue'),
    {
      kind: 'go',
      // Anything but "service" counts as a package.
      target: ({ type }) =>
        type === 'service'
          ? { state: 'app.service-service-cart', params: { type: 'service' } }
          : { state: 'app.service-package-cart', params: { type: 'package' } },
    },
  ),
  state(
    'app.service-payment-options',
    '/app/service-payment-options/:type',
    () => import('../templates/services/payment-options.vue'),
    to('app.service-delivery-options', sameType),
  ),
  // One result page for both kinds; the state tells it which.
  state(
    'app.service-payment-success',
    '/app/service-payment-success/:orderId',
    servicesResultPage,
    to('app.service-home'),
    () => ({ kind: 'service' }),
  ),
  state(
    'app.package-payment-success',
    '/app/package-payment-success/:orderId',
    servicesResultPage,
    to('app.service-home'),
    () => ({ kind: 'package' }),
  ),
  // The two histories are one page.
  state('app.service-orders', '/app/service-orders/:type', () => import('../templates/services/service-order-history.vue'), to('app.service-home')),
  state('app.package-orders', '/app/package-orders/:type', () => import('../templates/services/service-order-history.vue'), to('app.service-home')),
  state(
    'app.view-service-order',
    '/app/view-service-order/:orderId/:type',
    () => import('../templates/services/view-service-order.vue'),
    to('app.service-orders', sameType),
  ),
  state(
    'app.view-package-order',
    '/app/view-package-order/:orderId/:type',
    () => import('../templates/services/view-package-order.vue'),
    to('app.package-orders', sameType),
  ),
  state('app.track-order', '/app/track-order', () => import('../templates/track-order.vue'), to('app.main')),
];
