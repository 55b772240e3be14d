/*
 * Checks that an error escaping a component and a promise rejection nobody caught both reach the
 * one handler, whose records are read back from the harness's `errors` list.
 */
import type { App, ComponentPublicInstance } from 'vue';
import { expect, test } from 'vitest';
import { createHarness } from '../testing/harness';
import { routeErrorsToHandler } from './errors';

function fixture() {
  const h = createHarness();
  // A bare object is enough, since the routing only assigns `config.errorHandler`.
  const app = { config: {} } as Pick<App, 'config'>;
  routeErrorsToHandler(app, h.platform.device, h.reportError);
  return { h, app };
}

const instance = (options: object) => ({ $options: options }) as unknown as ComponentPublicInstance;

// The cause is taken from `name`, then `__name`; a null instance has neither, so no tag is made
// up.
test.each([
  ['a page built from <script setup>', instance({ __name: 'review' }), '<review>'],
  ['a named component', instance({ name: 'PlatformHost' }), '<PlatformHost>'],
  ['no component', null, undefined],
])('an error in %s is recorded with cause %s and not raised', (_, component, cause) => {
  const { h, app } = fixture();
  expect(() => app.config.errorHandler!(new Error('render failed'), component, 'render function')).not.toThrow();
  expect(h.errors).toHaveLength(1);
  expect(h.errors[0]!.cause).toBe(cause);
  expect(h.errors[0]!.message).toBe('render failed');
});

test('a rejected promise nobody handled is recorded', () => {
  const { h } = fixture();
  h.platform.device.uncaught(new TypeError('reply.items is undefined'));
  expect(h.errors.map((e) => [e.name, e.message])).toEqual([['TypeError', 'reply.items is undefined']]);
});
