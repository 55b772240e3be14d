import { describe, expect, test } from 'vitest';
import { asPage, screenHarness, settle, TEST_BASE } from '../testing/harness';
import { HomeCtrl } from './catalogue/HomeCtrl';
import { ShopDetailCtrl } from './catalogue/ShopDetailCtrl';
import { ServiceHomeCtrl } from './services/ServiceHomeCtrl';
import { MAX_SLIDES } from './slides';

/** The screens with a slide show: the request that fills it, the reply member it reads, and the show's list. */
const SCREENS = [
  { name: 'grocery home', url: `${TEST_BASE}banners?city_id=1`, member: 'banners', open: HomeCtrl },
  { name: 'services home', url: `${TEST_BASE}service-banners?city_id=1`, member: 'banners', open: ServiceHomeCtrl },
  { name: 'product detail', url: `${TEST_BASE}view-product?product_id=7&city_id=1`, member: 'images', open: ShopDetailCtrl },
] as const;

const pictures = (count: number) => Array.from({ length: count }, (_, i) => ({ image: `b${i}.png` }));
const images = (count: number) => pictures(count).map((picture) => picture.image);

describe.each(SCREENS)('the $name show', ({ url, member, open }) => {
  test.each<[string, unknown, string[]]>([
    ['3 pictures: all of them', pictures(3), images(3)],
    [`${MAX_SLIDES + 1} pictures: the first ${MAX_SLIDES}`, pictures(MAX_SLIDES + 1), images(MAX_SLIDES)],
    ['50,000 pictures: the first ones only', pictures(50_000), images(MAX_SLIDES)],
    ['entries that are not records do not take a place', [null, 7, 'x', [{ image: 'n.png' }], ...pictures(MAX_SLIDES + 1)], images(MAX_SLIDES)],
    ['the number 50,000 for a list: none', 50_000, []],
  ])('%s', async (_, list, shown) => {
    const h = screenHarness();
    h.store.setItem('city_id', '1');
    h.http.replyRecord(url, { status: 'Valid', name: 'Basmati', [member]: list });
    const ctrl = asPage(new open(h.context({ itemId: '7' })));
    ctrl.enter();
    await settle();
    expect(ctrl.images.map((picture) => picture.image)).toEqual(shown);
    expect(ctrl.slidesVersion).toBe(1);
  });
});
