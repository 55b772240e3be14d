import { describe, expect, test } from 'vitest';
import type { ScriptedReply } from '../../platform/memory';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { LocationCtrl } from './LocationCtrl';

const CITIES = `${TEST_BASE}cities`;
const PUNE = { id: 3, city: 'Pune' };
const GOA = { id: '5', city: 'Goa' };
const cities = (status: string | undefined, list: unknown): ScriptedReply => ({ body: { response: [{ status, cities: list }] } });

/** The city screen over a store holding the given keys; replies to the cities requests in order. */
function fixture(stored: Record<string, string>, ...replies: ScriptedReply[]) {
  const h = screenHarness({ random: () => 0.5 });
  for (const [key, value] of Object.entries(stored)) h.store.setItem(key, value);
  if (replies.length) h.http.reply(CITIES, ...replies);
  const ctrl = new LocationCtrl(h.context());
  ctrl.enter();
  return { ...h, ctrl };
}

describe('entry on a first start (no city stored)', () => {
  test('the overlay shows until reply A; reply A fills the list, reply B stores its list and preselects its first city', async () => {
    const { ctrl, http, platform, store } = fixture({}, cities('Invalid', [PUNE]), cities('Valid', [GOA, PUNE]));
    expect(http.requests).toEqual([CITIES, CITIES]);
    expect(platform.loading.visible).toBe(true);
    await settle();

    expect(platform.loading.visible).toBe(false);
    // A's status is not tested; B's list is stored after A's.
    expect(ctrl.cities).toEqual([PUNE]);
    expect(JSON.parse(store.getItem('cities')!)).toEqual([GOA, PUNE]);
    expect(ctrl.selectedCity).toBe('5');
  });

  test.each<[string, ScriptedReply]>([
    ['not "Valid"', cities('Invalid', [GOA])],
    ['"Valid" with an empty list', cities('Valid', [])],
  ])('a reply B %s preselects nothing, and Go stores nothing', async (_, replyB) => {
    const { ctrl, store, nav } = fixture({}, cities('Valid', [PUNE]), replyB);
    await settle();
    expect(ctrl.selectedCity).toBeUndefined();
    ctrl.goHome();
    expect([...store.data.keys()].filter((key) => key !== 'cities')).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  test('Go after the preselection stores the city, a new 20-character sid and zero counters', async () => {
    const { ctrl, store, nav } = fixture({}, cities('Valid', [PUNE]));
    await settle();
    ctrl.goHome();
    expect(store.getItem('city_id')).toBe('3');
    expect(store.getItem('sid')).toMatch(/^[0-9a-z]{20}$/);
    expect([store.getItem('cart_count'), store.getItem('cart_total')]).toEqual(['0', '0']);
    expect(nav.calls).toEqual(['go app.main']);
  });
});

describe('entry with a city stored', () => {
  test('one request; the stored list and the stored city show at once', () => {
    const { ctrl, http } = fixture({ city_id: '3', cities: JSON.stringify([PUNE, GOA]) });
    expect(http.requests).toEqual([CITIES]);
    expect(ctrl.cities).toEqual([PUNE, GOA]);
    expect(ctrl.selectedCity).toBe('3');
    expect(ctrl.options).toEqual([
      { value: '3', label: 'PUNE' },
      { value: '5', label: 'GOA' },
    ]);
  });

  test('a reply A without a list empties the selector and leaves no stored list behind', async () => {
    const { ctrl, store } = fixture({ city_id: '3', cities: JSON.stringify([PUNE]) }, { body: { response: [{ status: 'Valid' }] } });
    await settle();
    expect(ctrl.cities).toEqual([]);
    expect(store.getItem('cities')).toBeNull();
  });
});

describe('Go', () => {
  const KEPT = { sid: 'oldsid', cart_count: '4', cart_total: '120' };

  test.each<[string, Record<string, string>, string | number, boolean]>([
    ['the stored city again', { city_id: '3' }, '3', false],
    ['the stored city given as a number', { city_id: '3' }, 3, false],
    ['another city', { city_id: '3' }, '5', true],
    ['a city when none was stored', {}, '5', true],
  ])('%s: city stored, session renewed = %s', (_, city, chosen, renewed) => {
    const { ctrl, store, nav } = fixture({ ...KEPT, ...city });
    ctrl.changeSelected(chosen);
    ctrl.goHome();

    expect(store.getItem('city_id')).toBe(String(chosen));
    const session = { sid: store.getItem('sid'), cart_count: store.getItem('cart_count'), cart_total: store.getItem('cart_total') };
    // The fixture's random source makes every new sid twenty "i".
    expect(session).toEqual(renewed ? { sid: 'i'.repeat(20), cart_count: '0', cart_total: '0' } : KEPT);
    expect(nav.calls).toEqual(['go app.main']);
  });

  test.each([['nothing chosen', undefined], ['an empty choice', '']])('with %s stores nothing and stays', (_, chosen) => {
    const { ctrl, store, nav } = fixture({ sid: 'oldsid' });
    ctrl.selectedCity = chosen;
    ctrl.goHome();
    expect([...store.data.entries()]).toEqual([['sid', 'oldsid']]);
    expect(nav.calls).toEqual([]);
  });
});

describe('city ids that are not digits', () => {
  test.each<[string, string | number, string]>([
    ['a text id', 'BLR', 'BLR'],
    ['digits with a leading zero', '03', '03'],
    ['a number', 7, '7'],
  ])('%s: the requests that send the city carry it, and a later visit knows it as the stored city', async (_, id, sent) => {
    const first = fixture({ sid: 'oldsid' });
    first.ctrl.changeSelected(id);
    first.ctrl.goHome();
    void first.dataService.getBanners();
    expect(first.http.requests.at(-1)).toBe(`${TEST_BASE}banners?city_id=${sent}`);

    // The next visit of the city screen, over the same store.
    const again = new LocationCtrl(first.context());
    again.enter();
    expect(again.selectedCity).toBe(String(id));
    const sid = first.store.getItem('sid');
    again.goHome();
    expect(first.store.getItem('sid')).toBe(sid);
    void first.dataService.getBanners();
    expect(first.http.requests.at(-1)).toBe(`${TEST_BASE}banners?city_id=${sent}`);
  });

  test('a city without an id is not offered, and a first start does not preselect it', async () => {
    const { ctrl, store } = fixture({}, cities('Valid', [{ city: 'Nowhere' }, { id: null, city: 'Null' }, GOA]));
    await settle();
    expect(ctrl.options).toEqual([{ value: '5', label: 'GOA' }]);
    expect(ctrl.selectedCity).toBeUndefined();
    ctrl.goHome();
    expect(store.getItem('city_id')).toBeNull();
  });
});
