import { expect, test } from 'vitest';
import { states } from './routes';

const props = (name: string, params: Record<string, string> = {}) => states.find((def) => def.name === name)?.props?.(params);

test.each([
  ['app.service-payment-success', 'service'],
  ['app.package-payment-success', 'package'],
])('the shared services result page is told the kind of %s', (name, kind) => {
  expect(props(name, { orderId: '0' })).toEqual({ kind });
});
