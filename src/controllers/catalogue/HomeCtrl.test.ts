/*
 * Checks how the home screen behaves on entry and where its taps lead, using a screen harness in
 * place of the server, store and navigation. The fixture seeds a city and a keyword, scripts the
 * two replies a test asks for, and enters the screen before handing it back. Tests that look at
 * requests therefore assert straight away, while those that look at slides or categories first let
 * the replies settle. Tap tests compare the recorded navigation calls, written as route plus JSON
 * parameters.
 */
import { describe, expect, test } from 'vitest';
import type { Banner } from '../../services/records';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { HomeCtrl } from './HomeCtrl';

const BANNERS = `${TEST_BASE}banners?city_id=3`;
const CATEGORIES = `${TEST_BASE}categories`;
const BANNER = { image: 'b.png', target_type: '1', category: 7 };
const FRUIT = { id: 7, category: 'Fruit', image: 'f.png' };

/**
 * Replies must be scripted before `enter()`, because entering sends both requests at once. The
 * stored keyword starts as "milk" so that its emptying on entry can be seen.
 */
function fixture(replies: { banners?: Record<string, unknown>; categories?: Record<string, unknown> } = {}) {
  const h = screenHarness();
  h.store.setItem('city_id', '3');
  h.store.setItem('keyword', 'milk');
  if (replies.banners) h.http.replyRecord(BANNERS, replies.banners);
  if (replies.categories) h.http.replyRecord(CATEGORIES, replies.categories);
  const ctrl = new HomeCtrl(h.context());
  ctrl.enter();
  return { ...h, ctrl };
}

describe('entry', () => {
  test('both loads go out with the stored city, without the overlay; the keyword is emptied', () => {
    const { ctrl, http, platform, store } = fixture();
    expect(http.requests).toEqual([BANNERS, CATEGORIES]);
    expect(platform.loading.visible).toBe(false);
    expect(store.getItem('keyword')).toBe('');
    // `slidesVersion` is still 0 because nothing has been awaited: the banners reply raises it in
    // a `then`, which cannot run inside this synchronous test.
    expect([ctrl.title, Object.keys(ctrl.bar), ctrl.slidesVersion]).toEqual(['GROCERY HOME', ['search', 'location'], 0]);
  });

  test.each([
    ['both "Valid"', { status: 'Valid', banners: [BANNER] }, { status: 'Valid', categories: [FRUIT] }, [BANNER], [FRUIT]],
    ['banners not "Valid"', { status: 'Invalid', banners: [BANNER] }, { status: 'Valid', categories: [FRUIT] }, [], [FRUIT]],
    ['categories not "Valid"', { status: 'Valid', banners: [BANNER] }, { message: 'down', categories: [FRUIT] }, [BANNER], []],
    ['"Valid" without lists', { status: 'Valid' }, { status: 'Valid', categories: null }, [], []],
  ])('%s: slides and grid as the replies allow; the slide show refreshes in every case', async (_, banners, categories, images, items) => {
    const { ctrl } = fixture({ banners, categories });
    await settle();
    expect(ctrl.images).toEqual(images);
    expect(ctrl.items).toEqual(items);
    // The count rises outside the status check, so a refused banners reply also takes it from 0 to
    // 1 while `images` stays empty.
    expect(ctrl.slidesVersion).toBe(1);
  });
});

describe('taps', () => {
  test.each<[string, Partial<Banner>, string[]]>([
    ['type "1": sub-categories without a title', { target_type: '1', category: 7 }, ['go app.shop {"catId":"7"}']],
    ['type 1 as a number', { target_type: 1 as unknown as string, category: '7' }, ['go app.shop {"catId":"7"}']],
    [
      'type "2": the product list without a subdivision or titles',
      { target_type: '2', category: 7, scategory: 12, product: 99 },
      ['go app.shop1 {"catId":"7","subCatId":"12"}'],
    ],
    ['type "3": the product', { target_type: '3', category: 7, product: 99 }, ['go app.shop-detail {"itemId":"99"}']],
    ['type "4"', { target_type: '4', category: 7 }, []],
    ['no type', { category: 7 }, []],
  ])('banner of %s', (_, banner, calls) => {
    const { ctrl, nav } = fixture();
    // A `target_type` in the row adds to this base record. The numeric 1 reaches the same case as
    // "1" because the switch compares its text.
    ctrl.openCategory({ image: 'b.png', ...banner });
    expect(nav.calls).toEqual(calls);
  });

  test.each<[string, (ctrl: HomeCtrl) => void, string]>([
    ['a grid cell', (ctrl) => ctrl.openShop({ id: 7, category: 'Fruit / Veg' }), 'go app.shop {"catId":"7","catTitle":"Fruit / Veg"}'],
    ['the search button', (ctrl) => ctrl.bar.search!(), 'go app.search'],
    ['the location button', (ctrl) => ctrl.bar.location!(), 'go app.location'],
  ])('%s', (_, tap, call) => {
    const { ctrl, nav } = fixture();
    tap(ctrl);
    expect(nav.calls).toEqual([call]);
  });
});
