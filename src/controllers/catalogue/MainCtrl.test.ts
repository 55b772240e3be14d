/*
 * Checks that each of the main screen's two actions goes to its own route and that neither
 * entering nor choosing sends a request.
 */
import { expect, test } from 'vitest';
import { screenHarness } from '../../testing/harness';
import { MainCtrl } from './MainCtrl';

test.each([
  ['openGrocery', 'go app.home'],
  ['openServices', 'go app.service-home'],
] as const)('%s leads to its side without loading anything', (action, call) => {
  const h = screenHarness();
  const ctrl = new MainCtrl(h.context());
  ctrl.enter();
  ctrl[action]();
  expect(h.nav.calls).toEqual([call]);
  expect(h.http.requests).toEqual([]);
});
