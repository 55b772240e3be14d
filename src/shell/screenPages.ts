// Every screen's page file, by name. Each dynamic import below carries the list of files its page needs, so
// this table is kept out of the start-up code and fetched once the first screen is up (see routes.ts).
import type { Component } from 'vue';

/**
 * Keyed by page file, not by state, and the two can differ: state app.shop shows sub-category,
 * while shop is the page of app.shop1. A page that serves two states has a single entry, as
 * services/payment-success and services/service-order-history do. Each value is a function, so
 * building the table fetches nothing; a page loads when its entry is called. The paths are spelled
 * out because a bundler can only split off a dynamic import whose path it can read in the source.
 */
const files = {
  'services/payment-success': () => import('../templates/services/payment-success.vue'),
  'login': () => import('../templates/login.vue'),
  'register': () => import('../templates/register.vue'),
  'forgot': () => import('../templates/forgot.vue'),
  'main': () => import('../templates/main.vue'),
  'home': () => import('../templates/home.vue'),
  'location': () => import('../templates/location.vue'),
  'search': () => import('../templates/search.vue'),
  'offers': () => import('../templates/offers.vue'),
  'sub-category': () => import('../templates/sub-category.vue'),
  'sub-sub-category': () => import('../templates/sub-sub-category.vue'),
  'shop': () => import('../templates/shop.vue'),
  'shop-detail': () => import('../templates/shop-detail.vue'),
  'review': () => import('../templates/review.vue'),
  'delivery-address': () => import('../templates/delivery-address.vue'),
  'delivery-options': () => import('../templates/delivery-options.vue'),
  'otp-verify': () => import('../templates/otp-verify.vue'),
  'payment-options': () => import('../templates/payment-options.vue'),
  'payment-success': () => import('../templates/payment-success.vue'),
  'order-history': () => import('../templates/order-history.vue'),
  'order-history-detail': () => import('../templates/order-history-detail.vue'),
  'address-book': () => import('../templates/address-book.vue'),
  'change-pass': () => import('../templates/change-pass.vue'),
  'profile': () => import('../templates/profile.vue'),
  'faq': () => import('../templates/faq.vue'),
  'contact': () => import('../templates/contact.vue'),
  'services/home': () => import('../templates/services/home.vue'),
  'services/services': () => import('../templates/services/services.vue'),
  'services/packages': () => import('../templates/services/packages.vue'),
  'services/service-cart': () => import('../templates/services/service-cart.vue'),
  'services/package-cart': () => import('../templates/services/package-cart.vue'),
  'services/delivery-options': () => import('../templates/services/delivery-options.vue'),
  'services/payment-options': () => import('../templates/services/payment-options.vue'),
  'services/service-order-history': () => import('../templates/services/service-order-history.vue'),
  'services/view-service-order': () => import('../templates/services/view-service-order.vue'),
  'services/view-package-order': () => import('../templates/services/view-package-order.vue'),
  'track-order': () => import('../templates/track-order.vue'),
};

/**
 * Derived from the table's keys, so a new entry extends the type by itself. This works because
 * files has no type annotation: one with plain string keys would widen this type to string and let
 * a misspelt name through.
 */
export type PageFile = keyof typeof files;
/**
 * Typing the export checks that each loader yields a module with a component as its default, and
 * keeps the exact module types from callers.
 */
export const pages: Readonly<Record<PageFile, () => Promise<{ default: Component }>>> = files;
