/*
 * Checks the services home screen: its loading on entry, its navigation, and the search sheet with
 * its dependent city, area and service choices. `fixture` scripts the replies by URL and `sheet`
 * goes on to enter the screen and open the sheet, so the sheet tests start from loaded types and
 * cities. Most cases await `settle` after an action that sends a request, and read the state
 * before it where the overlay or the request order matters. The choices live in `filter`, which
 * each choosing method replaces and `search` checks before it navigates.
 */
import { describe, expect, test } from 'vitest';
import { asPage, screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { ServiceHomeCtrl, type ServiceFilter } from './ServiceHomeCtrl';

const BANNERS = `${TEST_BASE}service-banners?city_id=3`;
const TYPES = `${TEST_BASE}service-types`;
const CITY_LIST = `${TEST_BASE}cities`;
const areasOf = (city: string) => `${TEST_BASE}areas?city_id=${city}`;
const BANNER = { image: 'b.png' };
const PLUMBING = { id: 8, name: 'Plumbing', image: 'p.png' };
const CITIES = [
  { id: 3, city: 'Pune' },
  { id: 4, city: 'Goa' },
];
const AREAS = [{ entry_id: 13, area: 'Camp' }];

function fixture(replies: { banners?: Record<string, unknown>; types?: Record<string, unknown> } = {}) {
  const h = screenHarness();
  // The stored city drives both the banners URL and the `cityId` a tile sends, so it has to be
  // there before `enter`.
  h.store.setItem('city_id', '3');
  // The empty city is scripted too, because `chooseCity('')` still sends an areas request; its
  // refusal is what the "keeps the entries offered" case relies on.
  h.http
    .replyRecord(BANNERS, replies.banners ?? { status: 'Valid', banners: [BANNER] })
    .replyRecord(TYPES, replies.types ?? { status: 'Valid', services: [PLUMBING] })
    .replyRecord(CITY_LIST, { status: 'Valid', cities: CITIES })
    .replyRecord(areasOf('3'), { status: 'Valid', areas: AREAS })
    .replyRecord(areasOf('4'), { status: 'Valid', areas: [] })
    .replyRecord(areasOf(''), { status: 'Invalid', message: 'no city' });
  const ctrl = asPage(new ServiceHomeCtrl(h.context()));
  return { ...h, ctrl };
}

describe('entry', () => {
  test('the types are asked for only after the banners reply, each under the overlay', async () => {
    const h = fixture();
    h.ctrl.enter();
    // Before any reply only the banners request is out; the types request starts in that reply's
    // `always` step.
    expect([h.http.requests, h.platform.loading.visible]).toEqual([[BANNERS], true]);
    await settle();
    expect([h.http.requests, h.platform.loading.visible]).toEqual([[BANNERS, TYPES], false]);
    expect([h.ctrl.title, h.ctrl.cityId, h.ctrl.home, h.ctrl.cart, Object.keys(h.ctrl.bar)]).toEqual([
      'SERVICES HOME',
      '3',
      true,
      true,
      ['search', 'location', 'cart'],
    ]);
  });

  test.each([
    ['both "Valid"', { status: 'Valid', banners: [BANNER] }, { status: 'Valid', services: [PLUMBING] }, [BANNER], [PLUMBING]],
    ['banners refused: the types still load', { status: 'Invalid', message: 'x' }, { status: 'Valid', services: [PLUMBING] }, [], [PLUMBING]],
    ['types refused', { status: 'Valid', banners: [BANNER] }, { status: 'Invalid', message: 'x', services: [PLUMBING] }, [BANNER], []],
    ['lists that are not lists', { status: 'Valid', banners: 2000000 }, { status: 'Valid', services: null }, [], []],
  ])('%s', async (_, banners, types, images, items) => {
    const h = fixture({ banners, types });
    h.ctrl.enter();
    await settle();
    // `slidesVersion` is 1 in every row, the refused banners included, since it is raised in
    // `always` and not in `valid`. Both loads pass `refusal: false`, so no row toasts.
    expect([h.ctrl.images, h.ctrl.items, h.ctrl.slidesVersion, h.platform.toasts.shown]).toEqual([images, items, 1, []]);
  });
});

describe('navigation', () => {
  test.each<[string, (ctrl: ServiceHomeCtrl) => void, string]>([
    ['a tile sends no area', (ctrl) => ctrl.openServices(PLUMBING), 'go app.service-services {"cityId":"3","serviceId":"8"}'],
    ['the cart button opens the service cart', (ctrl) => ctrl.bar.cart!(), 'go app.service-service-cart {"type":"service"}'],
    ['the city button', (ctrl) => ctrl.bar.location!(), 'go app.location'],
  ])('%s', async (_, tap, call) => {
    const h = fixture();
    h.ctrl.enter();
    await settle();
    tap(h.ctrl);
    // The numeric id 8 arrives as the text "8", and there is no `areaId` key at all, unlike a
    // search from the sheet.
    expect(h.nav.calls).toEqual([call]);
  });
});

/** The screen entered, with its search sheet open. */
async function sheet() {
  const h = fixture();
  h.ctrl.enter();
  await settle();
  h.ctrl.bar.search!();
  // The second wait lets the cities reply in; the sheet itself opens without waiting for it.
  await settle();
  return h;
}

describe('the search sheet', () => {
  test('each opening asks for the cities again and starts with no choices and the loaded types', async () => {
    const h = await sheet();
    // `services` is taken from the types loaded on entry, so opening the sheet sends a request for
    // the cities only.
    expect([h.ctrl.searchOpen, h.ctrl.cities, h.ctrl.services, h.ctrl.filter]).toEqual([
      true,
      CITIES,
      [PLUMBING],
      { city_id: '', area_id: '', service_id: '' },
    ]);
    h.ctrl.chooseCity(3);
    await settle();
    h.ctrl.chooseService(8);
    // Noted before closing, so the check below proves that closing leaves the version alone and
    // reopening adds exactly one.
    const first = h.ctrl.searchVersion;
    h.ctrl.closeSearch();
    expect([h.ctrl.searchOpen, h.nav.calls]).toEqual([false, []]);
    h.ctrl.openSearch();
    await settle();
    expect([h.ctrl.searchOpen, h.ctrl.searchVersion, h.ctrl.filter]).toEqual([true, first + 1, { city_id: '', area_id: '', service_id: '' }]);
    // The areas of the earlier opening stay offered until a city is chosen again.
    expect(h.ctrl.areas).toEqual(AREAS);
    expect(h.http.requests.filter((url) => url === CITY_LIST)).toHaveLength(2);
  });

  test.each<[string, (ctrl: ServiceHomeCtrl) => void, ServiceFilter]>([
    ['a new city clears the area and the service', (ctrl) => ctrl.chooseCity(4), { city_id: '4', area_id: '', service_id: '' }],
    ['"Select City" again clears both', (ctrl) => ctrl.chooseCity(''), { city_id: '', area_id: '', service_id: '' }],
    ['a new area clears the service only', (ctrl) => ctrl.chooseArea(14), { city_id: '3', area_id: '14', service_id: '' }],
    ['a new service clears nothing', (ctrl) => ctrl.chooseService(9), { city_id: '3', area_id: '13', service_id: '9' }],
  ])('%s', async (_, change, filter) => {
    const h = await sheet();
    // Every row starts from city 3, area 13 and service 8, chosen from the top down because each
    // choice clears the ones below it. A new area 14 then leaves 3, 14 and an empty service.
    h.ctrl.chooseCity(3);
    await settle();
    h.ctrl.chooseArea(13);
    h.ctrl.chooseService(8);
    change(h.ctrl);
    await settle();
    expect(h.ctrl.filter).toEqual(filter);
  });

  test.each([
    ['a city with areas', '3', AREAS],
    ['a city with none', '4', []],
    ['a refused reply keeps the entries offered', '', AREAS],
  ])('choosing %s loads its areas under the overlay', async (_, city, areas) => {
    const h = await sheet();
    // City 3 comes first so that its areas are already loaded: city 4 must replace them with an
    // empty list, while the refused reply must leave them in place.
    h.ctrl.chooseCity(3);
    await settle();
    h.ctrl.chooseCity(city);
    // Read before `settle`, while the areas request is still out and the overlay is up.
    expect([h.http.requests.at(-1), h.platform.loading.visible]).toEqual([areasOf(city), true]);
    await settle();
    expect([h.ctrl.areas, h.platform.loading.visible, h.platform.toasts.shown]).toEqual([areas, false, []]);
  });

  test.each<[string, Partial<ServiceFilter>, string | undefined]>([
    ['nothing chosen', {}, 'City Required'],
    ['no city, area and service chosen', { area_id: '13', service_id: '8' }, 'City Required'],
    ['city and service, no area', { city_id: '3', service_id: '8' }, 'Area Required'],
    ['city and area, no service', { city_id: '3', area_id: '13' }, 'Service Required'],
    ['all three', { city_id: '3', area_id: '13', service_id: '8' }, undefined],
  ])('"Search" with %s', async (_, choices, alert) => {
    const h = await sheet();
    // Set directly instead of through the choosing methods, so any combination can be made without
    // clearing other choices or sending an areas request.
    h.ctrl.filter = { ...h.ctrl.filter, ...choices };
    h.ctrl.search();
    const texts: Record<string, string> = { 'City Required': 'Select City', 'Area Required': 'Select Area', 'Service Required': 'Select Service' };
    if (alert) {
      // Exactly one popup is expected: with nothing chosen all three checks would fail, but only
      // the first, for the city, alerts.
      expect(h.platform.popups.stack).toMatchObject([{ title: alert, message: texts[alert] }]);
      // A failed check leaves the sheet open, so the customer can complete the choices already
      // made.
      expect([h.ctrl.searchOpen, h.nav.calls]).toEqual([true, []]);
    } else {
      expect(h.platform.popups.stack).toEqual([]);
      expect([h.ctrl.searchOpen, h.nav.calls]).toEqual([false, ['go app.service-services {"cityId":"3","areaId":"13","serviceId":"8"}']]);
    }
  });
});
