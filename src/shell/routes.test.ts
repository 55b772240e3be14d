import { expect, test } from 'vitest';
import { states } from './routes';

const props = (name: string, params: Record<string, string> = {}) => states.find((def) => def.name === name)?.props?.(params);

test.each<[string, Record<string, string>, Record<string, unknown>]>([
  ['app.service-delivery-options', { type: 'service' }, { title: 'Service Delivery Options', header: 'back' }],
  // Anything but "service" counts as a package.
  ['app.service-delivery-options', { type: 'Service' }, { title: 'Package Delivery Options', header: 'back' }],
  ['app.service-payment-options', { type: 'package' }, { title: 'PAYMENT OPTIONS', header: 'back' }],
])('the screen not built yet %s %j shows its title and bars', (name, params, shown) => {
  expect(props(name, params)).toEqual(shown);
});

test.each([
  'app.review',
  'app.order-history',
  'app.order-history-detail',
  'app.track-order',
  'app.service-services',
  'app.service-service-cart',
  'app.service-package-cart',
  'app.service-packages',
  'app.service-orders',
  'app.package-orders',
  'app.view-service-order',
  'app.view-package-order',
])('the built screen %s gets no placeholder props', (name) => {
  expect(props(name)).toBeUndefined();
});
