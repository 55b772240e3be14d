import { expect, test } from 'vitest';
import { states } from './routes';

const props = (name: string, params: Record<string, string> = {}) => states.find((def) => def.name === name)?.props?.(params);

test.each<[string, Record<string, string>, Record<string, unknown>]>([
  ['app.package-orders', { type: 'service' }, { title: 'Service Order History', header: 'main' }],
  // Anything but "service" counts as a package.
  ['app.service-orders', { type: 'Service' }, { title: 'Package Order History', header: 'main' }],
  ['app.view-package-order', { orderId: '4', type: 'service' }, { title: 'Service Order Details', header: 'back' }],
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
  'app.service-delivery-options',
  'app.service-payment-options',
])('the built screen %s gets no placeholder props', (name) => {
  expect(props(name)).toBeUndefined();
});

test.each([
  ['app.service-payment-success', 'service'],
  ['app.package-payment-success', 'package'],
])('the shared services result page is told the kind of %s', (name, kind) => {
  expect(props(name, { orderId: '0' })).toEqual({ kind });
});
