/*
 * Tests what the state table gives the shared services result page, and how a product id becomes
 * an address segment.
 */
import { expect, test } from 'vitest';
import { deepList } from '../testing/deep';
import { addressOf } from './router';
import { states } from './routes';

/**
 * An unknown name, or a state without props, gives undefined, so the comparison fails rather than
 * throws.
 */
const props = (name: string, params: Record<string, string> = {}) => states.find((def) => def.name === name)?.props?.(params);

test.each([
  ['app.service-payment-success', 'service'],
  ['app.package-payment-success', 'package'],
])('the shared services result page is told the kind of %s', (name, kind) => {
  expect(props(name, { orderId: '0' })).toEqual({ kind });
});

// A reply's list or record where an id belongs makes an empty segment, however deep it is.
test.each<[string, unknown, string]>([
  ['a number', 5, '/app/shop-detail/5/'],
  ['a text with a slash', '5/6', '/app/shop-detail/5%2F6/'],
  ['a record', { id: 5 }, '/app/shop-detail//'],
  ['a list 20,000 deep', deepList(), '/app/shop-detail//'],
])('a product id that is %s', (_, itemId, address) => {
  // Each address ends in a slash because no search is given, which leaves that last segment empty.
  expect(addressOf(states.find((def) => def.name === 'app.shop-detail')!, { itemId: itemId as string })).toBe(address);
});
