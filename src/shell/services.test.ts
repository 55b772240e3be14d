/*
 * Tests the services as createAppServices wires them over an in-memory platform: a bad reply has
 * to reach the debug log, and a store write has to reach a field that shows the stored value.
 */
import { expect, test } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { MemoryNavigation, settle } from '../testing/harness';
import { StoreMode } from '../services/store';
import { createAppServices } from './services';

const settings = {
  webServiceBase: '/webservices/',
  paymentReturnBase: '/',
  paymentGatewayUrl: '/sandbox-gateway/_payment',
  merchantKey: 'K',
  tollFreeNumber: '1800',
  appLabel: 'Velmora Customer App',
} as const;

test.each([
  ['not JSON', { text: 'Fatal error' }, 'ReplyFormatError: getCategories: reply of HTTP 200 is not JSON'],
  ['not the envelope', { body: { categories: [] } }, 'ReplyFormatError: getCategories: the reply is not the expected envelope'],
])('a reply that is %s ends in the debug log as the stack of its exception record', async (_, reply, logged) => {
  const platform = createMemoryPlatform();
  platform.http.reply('/webservices/categories', reply);
  const { dataService } = createAppServices(platform, settings, new MemoryNavigation());
  void dataService.getCategories();
  // The call above is not awaited, so the reply and its error report need this time to finish
  // before the log is read.
  await settle();
  expect(platform.log.entries).toHaveLength(1);
  // Only the first line is compared, as the stack frames below it vary.
  expect(String(platform.log.entries[0]![0]).split('\n')[0]).toBe(logged);
});

test('the shared badge follows every write of the stored count', async () => {
  const { effect } = await import('vue');
  const platform = createMemoryPlatform();
  const { app, dataService } = createAppServices(platform, settings, new MemoryNavigation());
  const seen: string[] = [];
  // The effect runs once on creation, which gives the first empty text, then again within each
  // write, so two writes and a removal make four entries.
  effect(() => void seen.push(app.cartCount));
  dataService.details1(StoreMode.Write, 'cart_count', 3);
  dataService.details1(StoreMode.Write, 'cart_count', 0);
  dataService.details1(StoreMode.Remove, 'cart_count');
  expect(seen).toEqual(['', '3', '0', '']);
});
