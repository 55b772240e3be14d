/*
 * Checks the city screen: what it shows before and after the cities reply, what it preselects, and
 * what pressing Go writes to the store. A fixture seeds the store, queues replies and enters the
 * screen, so the request is already out when a test begins. Changing the city renews the cart
 * session, while confirming the stored one keeps it, and the Go tests compare sid and counters to
 * tell the two apart. The last group runs the app frame and this screen over one harness to show
 * that they share a single cities request.
 */
import { describe, expect, test } from 'vitest';
import type { ScriptedReply } from '../../platform/memory';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { AppCtrl } from '../../shell/AppCtrl';
import { LocationCtrl } from './LocationCtrl';

const CITIES = `${TEST_BASE}cities`;
const PUNE = { id: 3, city: 'Pune' };
const GOA = { id: '5', city: 'Goa' };
/**
 * Wraps a status and a list in the response envelope the service reads. `list` is untyped so that
 * a test can pass something other than well-formed cities.
 */
const cities = (status: string | undefined, list: unknown): ScriptedReply => ({ body: { response: [{ status, cities: list }] } });

/** The city screen over a store holding the given keys; replies to the cities requests in order. */
function fixture(stored: Record<string, string>, ...replies: ScriptedReply[]) {
  // A constant random source makes a generated sid predictable, so a renewed session can be
  // compared with a fixed text.
  const h = screenHarness({ random: () => 0.5 });
  for (const [key, value] of Object.entries(stored)) h.store.setItem(key, value);
  if (replies.length) h.http.reply(CITIES, ...replies);
  const ctrl = new LocationCtrl(h.context());
  ctrl.enter();
  return { ...h, ctrl };
}

describe('entry on a first start (no city stored)', () => {
  test('one request; the overlay shows until its reply, which fills and stores the list and preselects its first city', async () => {
    const { ctrl, http, platform, store } = fixture({}, cities('Valid', [GOA, PUNE]));
    expect(http.requests).toEqual([CITIES]);
    expect(platform.loading.visible).toBe(true);
    await settle();

    expect(platform.loading.visible).toBe(false);
    expect(ctrl.cities).toEqual([GOA, PUNE]);
    expect(JSON.parse(store.getItem('cities')!)).toEqual([GOA, PUNE]);
    // The preselection keeps the id in the form the reply gave it: Goa's id is the text "5",
    // whereas Pune's would come through as the number 3.
    expect(ctrl.selectedCity).toBe('5');
  });

  test.each<[string, ScriptedReply, unknown]>([
    ['not "Valid"', cities('Invalid', [GOA]), [GOA]],
    ['"Valid" with an empty list', cities('Valid', []), []],
  ])('a reply %s still fills the list but preselects nothing, and Go stores nothing', async (_, reply, list) => {
    const { ctrl, store, nav } = fixture({}, reply);
    await settle();
    expect(ctrl.cities).toEqual(list);
    expect(ctrl.selectedCity).toBeUndefined();
    ctrl.goHome();
    // The `cities` key is left out of the check because the reply handler writes the list whatever
    // the status. Any other key would mean that Go had stored a city or begun a session without a
    // choice.
    expect([...store.data.keys()].filter((key) => key !== 'cities')).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  test('Go after the preselection stores the city, a new 20-character sid and zero counters', async () => {
    const { ctrl, store, nav } = fixture({}, cities('Valid', [PUNE]));
    await settle();
    ctrl.goHome();
    // The id arrived as the number 3 and is stored as text. No city was stored before, so the
    // comparison in `goHome` finds a difference and starts a new cart, which gives the sid and the
    // zero counters below.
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
    // No reply has been handled yet. These cities come from the store, which `enter` reads after
    // sending its request, so a returning customer sees a filled selector while the fresh list is
    // on its way.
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
    // The stored copy has to go along with the shown list. If Pune stayed in the store, the next
    // visit would offer it again until its own reply came in.
    expect(store.getItem('cities')).toBeNull();
  });
});

describe('Go', () => {
  // Values no new session would have, so a kept session and a renewed one cannot be mistaken for
  // each other.
  const KEPT = { sid: 'oldsid', cart_count: '4', cart_total: '120' };

  test.each<[string, Record<string, string>, string | number, boolean]>([
    ['the stored city again', { city_id: '3' }, '3', false],
    ['the stored city given as a number', { city_id: '3' }, 3, false],
    ['another city', { city_id: '3' }, '5', true],
    ['a city when none was stored', {}, '5', true],
  ])('%s: city stored, session renewed = %s', (_, city, chosen, renewed) => {
    const { ctrl, store, nav } = fixture({ ...KEPT, ...city });
    // Entering has already selected the stored city, if there is one, and this replaces it. The
    // number 3 against a stored "3" counts as the same city because the comparison is made on
    // values read as text.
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
    // Set directly because `changeSelected` does not accept `undefined`. Both values read as empty
    // text, so `goHome` returns before it writes or navigates.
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
    // The id has to survive the trip through the store unchanged: "03" must go out as "03", since
    // turning it into the number 3 would name a different id.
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
    // Only the first record is considered for the preselection. It has no id here, so nothing is
    // selected, although Goa further down could be chosen by hand.
    expect(ctrl.selectedCity).toBeUndefined();
    ctrl.goHome();
    expect(store.getItem('city_id')).toBeNull();
  });
});

describe('the frame and the city screen of one fresh start', () => {
  /** The frame enters, then the city screen it opens, over one service; the cities requests answered in order. */
  function start(...replies: ScriptedReply[]) {
    const h = screenHarness({ random: () => 0.5 });
    // Answers requests other than the scripted cities one with a refusal, so the frame can enter
    // without each of its requests being scripted here.
    h.http.otherwise(() => ({ body: { response: [{ status: 'Invalid' }] } }));
    if (replies.length) h.http.reply(CITIES, ...replies);
    // The frame has to enter first, as on a real start, so that its cities request is already out
    // when the city screen asks for the same list.
    new AppCtrl(h.context()).enter();
    const ctrl = new LocationCtrl(h.context());
    ctrl.enter();
    // A function rather than a number, so that each call counts the requests sent up to that
    // moment.
    const cityRequests = () => h.http.requests.filter((url) => url === CITIES).length;
    return { ...h, ctrl, cityRequests };
  }

  test('ask for the cities once, and that reply fills the list, the store and the preselection', async () => {
    const { ctrl, store, cityRequests, nav } = start(cities('Valid', [GOA, PUNE]));
    expect(nav.calls).toEqual(['replace app.location']);
    expect(cityRequests()).toBe(1);
    await settle();
    // Counted again after the reply, since a second request could also be sent once the first has
    // been answered.
    expect(cityRequests()).toBe(1);
    expect(ctrl.cities).toEqual([GOA, PUNE]);
    expect(JSON.parse(store.getItem('cities')!)).toEqual([GOA, PUNE]);
    expect(ctrl.selectedCity).toBe('5');
  });

  test.each<[string, ScriptedReply]>([
    ['no connection', { networkError: true }],
    ['HTTP 500', { status: 500 }],
    ['a reply that is not JSON', { text: '<html>busy</html>' }],
  ])('after %s the overlay goes, and the screen entered again asks again and takes the answer', async (_, failure) => {
    const { ctrl, platform, cityRequests } = start(failure, cities('Valid', [PUNE]));
    await settle();
    // One failure answers both the frame and the screen, so the second scripted reply is still
    // unused. The overlay must go even though no list came, or it would cover the screen for good.
    expect([cityRequests(), platform.loading.visible, ctrl.cities, ctrl.selectedCity]).toEqual([1, false, [], undefined]);

    ctrl.enter();
    // A failed request must not be kept as the shared one; otherwise this entry would join it and
    // never receive the list.
    expect(cityRequests()).toBe(2);
    await settle();
    expect([ctrl.cities, ctrl.selectedCity]).toEqual([[PUNE], 3]);
  });
});
