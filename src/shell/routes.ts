// The screen map: every state with its address, its page and what the back button does there.
import type { Component } from 'vue';
import { retryingImport } from '../platform/ui';
import type { CurrentScreen, ScreenParams } from '../services/navigation';
import type { PageFile } from './screenPages';

type Page = () => Promise<Component | { default: Component }>;

/**
 * A screen's page, fetched with the files it needs. Which files those are is written in the table of
 * `screenPages.ts`, fetched with the first lazy page (the first fetched ahead, once the first screen is
 * up): the start carries neither the table nor any lazy page. After a failed fetch the next visit asks
 * for the file afresh.
 */
const page = (file: PageFile): Page => retryingImport(() => import('./screenPages').then(({ pages }) => pages[file]()));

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

const state = (name: string, path: string, page: Page, back: BackRule, props?: StateDef['props']): StateDef => ({
  name,
  path,
  page,
  ...(props && { props }),
  back,
  framed: name.startsWith('app.'),
});

const servicesResultPage: Page = page('services/payment-success');

export const FRAME_PATH = '/app';
export const FALLBACK = '/app/main';

export const states: StateDef[] = [
  state('login', '/login', page('login'), to('app.home')),
  state('register', '/register', page('register'), to('app.home')),
  state('forgot', '/forgot', page('forgot'), to('app.home')),
  state('app.main', '/app/main', page('main'), EXIT),
  state('app.home', '/app/home', page('home'), to('app.main')),
  state('app.location', '/app/location', page('location'), EXIT),
  state('app.search', '/app/search', page('search'), to('app.home')),
  state('app.offers', '/app/offers', page('offers'), to('app.home')),
  state('app.shop', '/app/shop/:catId/:catTitle', page('sub-category'), to('app.home')),
  state(
    'app.shop0',
    '/app/shop0/:catId/:catTitle/:subCatId/:subCatTitle',
    page('sub-sub-category'),
    HISTORY,
  ),
  state(
    'app.shop1',
    '/app/shop1/:catId/:subCatId/:subSubCatId/:catTitle/:subCatTitle/:subSubCatTitle',
    page('shop'),
    HISTORY,
  ),
  state('app.shop-detail', '/app/shop-detail/:itemId/:search', page('shop-detail'), HISTORY),
  state('app.review', '/app/review', page('review'), HISTORY),
  state('app.delivery-address', '/app/delivery-address/:delivery', page('delivery-address'), HISTORY),
  state('app.delivery-options', '/app/delivery-options', page('delivery-options'), HISTORY),
  // The code screen has a back arrow of its own; the hardware button does nothing there.
  state('app.otp', '/app/otp/:token/:type', page('otp-verify'), NONE),
  state('app.payment-options', '/app/payment-options', page('payment-options'), HISTORY),
  state('app.payment-success', '/app/payment-success/:orderId', page('payment-success'), to('app.home')),
  state('app.order-history', '/app/order-history', page('order-history'), to('app.home')),
  state(
    'app.order-history-detail',
    '/app/order-history-detail/:orderId',
    page('order-history-detail'),
    to('app.order-history'),
  ),
  state('app.address-book', '/app/address-book', page('address-book'), to('app.home')),
  state('app.change-pass', '/app/change-pass', page('change-pass'), to('app.home')),
  state('app.profile', '/app/profile', page('profile'), to('app.home')),
  state('app.faq', '/app/faq', page('faq'), to('app.home')),
  state('app.contact', '/app/contact', page('contact'), to('app.home')),
  state('app.service-home', '/app/service-home', page('services/home'), to('app.main')),
  state(
    'app.service-services',
    '/app/service-services/:cityId/:areaId/:serviceId',
    page('services/services'),
    to('app.service-home'),
  ),
  state('app.service-packages', '/app/service-packages/:packageId', page('services/packages'), to('app.service-home')),
  state('app.service-service-cart', '/app/service-cart/:type', page('services/service-cart'), to('app.service-home')),
  state('app.service-package-cart', '/app/package-cart/:type', page('services/package-cart'), to('app.service-home')),
  state(
    'app.service-delivery-options',
    '/app/service-delivery-options/:type',
    page('services/delivery-options'),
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
    page('services/payment-options'),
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
  state('app.service-orders', '/app/service-orders/:type', page('services/service-order-history'), to('app.service-home')),
  state('app.package-orders', '/app/package-orders/:type', page('services/service-order-history'), to('app.service-home')),
  state(
    'app.view-service-order',
    '/app/view-service-order/:orderId/:type',
    page('services/view-service-order'),
    to('app.service-orders', sameType),
  ),
  state(
    'app.view-package-order',
    '/app/view-package-order/:orderId/:type',
    page('services/view-package-order'),
    to('app.package-orders', sameType),
  ),
  state('app.track-order', '/app/track-order', page('track-order'), to('app.main')),
];
