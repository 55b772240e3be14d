import { describe, expect, test } from 'vitest';
import { operations } from '../services/operations';
import { buildUrl, namedArgs } from '../services/request';
import { screenHarness, TEST_BASE } from '../testing/harness';
import { earlyStarts } from './earlyStarts';
import { states } from './routes';
import { earlyControllers } from './screensAhead';

// The early file asks before the app runs: only a request whose address is exactly the one the screen's own
// controller sends first is taken by it, so each row is checked against that controller, with values that
// the request form must encode.
const params: Record<string, Record<string, string>> = {
  'app.shop1': { catId: '2', subCatId: '4', subSubCatId: '6', catTitle: 'Foodgrains, Oil & Masala', subCatTitle: 'Dals', subSubCatTitle: 'Lentils / Dals' },
  'app.shop-detail': { itemId: '4 1&x', search: '' },
};

describe.each(Object.entries(earlyStarts))('the early start at %s', (state, early) => {
  test('is at the address the route table gives the state', () => {
    expect(states.find((def) => def.name === state)?.path).toBe(early.path);
  });

  test("asks for exactly the controller's first request, under the phone's city and cart session", () => {
    const h = screenHarness();
    h.store.setItem('sid', 'ab12');
    h.store.setItem('city_id', '3');
    const given = params[state]!;
    const Ctrl = earlyControllers[state]!;
    new Ctrl(h.context(given)).enter();
    const row = operations[early.operation];
    expect(buildUrl(TEST_BASE, row, namedArgs(row, early.args(given)), h.dataService, new Date())).toBe(h.http.requests[0]);
  });
});
