// Both lower levels of the category tree: what their replies show and what their rows pass on.
import { describe, expect, test } from 'vitest';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { SubCategoryCtrl } from './SubCategoryCtrl';
import { SubSubCategoryCtrl } from './SubSubCategoryCtrl';

type LevelCtrl = SubCategoryCtrl | SubSubCategoryCtrl;
/**
 * The two controllers keep their rows under different names; this lets one set of tests read
 * either.
 */
const listOf = (ctrl: LevelCtrl) => (ctrl instanceof SubCategoryCtrl ? ctrl.subCategories : ctrl.subSubCategories);

/**
 * Each entry pairs a way to build the screen with the URL it must ask for and the reply member
 * that holds its list. The lower level asks by `subCatId` 12 and not by `catId` 7, so a mix-up of
 * the two would miss its URL.
 */
const screens = [
  {
    name: 'sub-categories',
    make: (h: ReturnType<typeof screenHarness>) => new SubCategoryCtrl(h.context({ catId: '7', catTitle: 'Fruit / Veg' })),
    url: `${TEST_BASE}sub-categories?category_id=7`,
    member: 'sub_categories',
  },
  {
    name: 'sub-sub-categories',
    make: (h: ReturnType<typeof screenHarness>) =>
      new SubSubCategoryCtrl(h.context({ catId: '7', catTitle: 'Fruit / Veg', subCatId: '12', subCatTitle: 'Apples' })),
    url: `${TEST_BASE}sub-sub-categories?sub_category_id=12`,
    member: 'sub_sub_categories',
  },
];

/**
 * One id is a number and the other a text, and both must come through the list unchanged.
 */
const ENTRIES = [
  { entry_id: 31, category: 'Red' },
  { entry_id: '32', category: 'Green' },
];
/**
 * Written out instead of imported from the controller, so a change to the text shown has to be
 * made here as well.
 */
const MESSAGE = 'No Sub Categories Found';

function open(screen: (typeof screens)[number], record?: Record<string, unknown>) {
  const h = screenHarness();
  // Left out when a test looks only at the request and the overlay, before any answer.
  if (record) h.http.replyRecord(screen.url, record);
  const ctrl = screen.make(h);
  ctrl.enter();
  return { ...h, ctrl };
}

describe.each(screens)('the $name screen', (screen) => {
  test('asks for its level under the overlay', () => {
    const { http, platform } = open(screen);
    expect(http.requests).toEqual([screen.url]);
    expect(platform.loading.visible).toBe(true);
  });

  // An empty list and an absent one differ: `[]` leaves `show` false and the page blank, while
  // null or a missing member sets `show` and the message. The last two rows lack a `Valid` status,
  // so even a filled list is ignored and a null one brings no message.
  test.each([
    ['a list', { status: 'Valid', [screen.member]: ENTRIES }, ENTRIES, false, ''],
    ['an empty list: an empty screen', { status: 'Valid', [screen.member]: [] }, [], false, ''],
    ['a null list', { status: 'Valid', [screen.member]: null }, [], true, MESSAGE],
    ['no list', { status: 'Valid' }, [], true, MESSAGE],
    ['not "Valid": nothing changes', { status: 'Invalid', [screen.member]: ENTRIES }, [], false, ''],
    ['no status: nothing changes', { [screen.member]: null }, [], false, ''],
  ])('a reply with %s', async (_, record, entries, show, message) => {
    const { ctrl, platform } = open(screen, record);
    await settle();
    expect(platform.loading.visible).toBe(false);
    expect(listOf(ctrl)).toEqual(entries);
    expect([ctrl.show, ctrl.message]).toEqual([show, message]);
  });
});

describe('rows pass the path on', () => {
  test.each<[string, Record<string, string>, string, string]>([
    [
      'a sub-category opened from a banner, without a title',
      { catId: '7' },
      'go app.shop0 {"catId":"7","catTitle":"","subCatId":"31","subCatTitle":"Red"}',
      '',
    ],
    [
      'a subdivision, down to the product list',
      { catId: '7', catTitle: 'Fruit / Veg', subCatId: '12', subCatTitle: 'Apples' },
      'go app.shop1 {"catId":"7","subCatId":"12","subSubCatId":"31","catTitle":"Fruit / Veg","subCatTitle":"Apples","subSubCatTitle":"Red"}',
      'Apples',
    ],
  ])('%s', (_, params, call, title) => {
    const h = screenHarness();
    // The presence of `subCatId` tells the levels apart: a row that already names a sub-category
    // belongs to the lower screen.
    if ('subCatId' in params) {
      const ctrl = new SubSubCategoryCtrl(h.context(params));
      ctrl.enter();
      // The numeric id 31 must reach the product list as the text `"31"`, beside the path received
      // from above.
      ctrl.openProducts(ENTRIES[0]!);
      expect(ctrl.title).toBe(title);
    } else {
      const ctrl = new SubCategoryCtrl(h.context(params));
      ctrl.enter();
      // With no `catTitle` given, the next screen still gets the parameter, as an empty text.
      ctrl.openSubSub(ENTRIES[0]!);
      expect(ctrl.title).toBe(title);
    }
    // The call is compared as one text, so the order of the parameters counts as well as their
    // values.
    expect(h.nav.calls).toEqual([call]);
  });
});
