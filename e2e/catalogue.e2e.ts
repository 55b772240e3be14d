/*
 * Drives the product list, the search and the product detail in a browser, and checks both what
 * shows and which requests went out for it. requestsTo records addresses from the moment it is
 * called, so tests call it before they open the app; asked then turns them into short strings to
 * compare. The wheel and pull helpers act as the customer, and frames gives an unwanted request
 * time to appear before the comparison. The expected numbers rest on pages of ten and a leaf of 25
 * products: offsets 0, 10 and 20 bring rows, and 30 comes back empty.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, test } from './fixtures';
import { badge, groceryHome, openLeafWith25, rows } from './flows';
import { settled } from './settle';

/**
 * The array returned is live: it keeps growing as the page sends requests, which is why callers
 * can poll its length. A request is noted when it is sent, so one that fails or is answered by a
 * test's route counts too.
 */
function requestsTo(page: Page, path: string): URL[] {
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path is compared whole and without its query, so "products" does not pick up
    // "view-product".
    if (url.pathname === `/webservices/${path}`) seen.push(url);
  });
  return seen;
}
const productRequests = (page: Page) => requestsTo(page, 'products');
/** A page request as offset, sort and brand (or "-" for none). */
const asked = (urls: URL[]) => urls.map((url) => ['start', 'sort', 'brand'].map((name) => url.searchParams.get(name) ?? '-').join(' '));

/** Lets the page draw a few frames: the end marker's observer reports, and any page it asks for goes out. */
const frames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        // The count goes 3, 2, 1, 0: two callbacks ask for another frame and the third resolves.
        let left = 3;
        const next = () => (--left ? requestAnimationFrame(next) : done());
        requestAnimationFrame(next);
      }),
  );

/** The customer turns the wheel down once: a scroll where the list is long, a nudge where it is not. */
async function wheel(page: Page) {
  // Wheel events go to what lies under the pointer, so it is put over the list first; 195 is the
  // middle of a screen 390 wide.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 1500);
  // Playwright's wheel call returns without waiting for the scroll to happen, so the frames are
  // needed before anything is checked.
  await frames(page);
}

/** The customer wheels down to the end of the screen. */
async function wheelToEnd(page: Page) {
  // Three turns ask for up to 4500 pixels; what goes past the end has no effect.
  for (let i = 0; i < 3; i++) await wheel(page);
}

/** Ticks the brands in the filter sheet and applies them. */
async function applyBrands(page: Page, names: string[]) {
  await page.getByRole('button', { name: 'Filter' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filter By Brand' });
  // A click flips the box, so the names must be unticked beforehand: a brand already applied would
  // be taken off.
  for (const name of names) await sheet.getByRole('checkbox', { name }).click();
  await sheet.getByRole('button', { name: 'APPLY FILTERS' }).click();
  // This tells only that the sheet has closed. The filtered reply may still be on its way, so
  // callers wait for the new product count.
  await expect(sheet).toBeHidden();
}

/** A finger drags the list down from near the top of the content area and lets go. */
async function pullDown(page: Page, whileHeld?: () => Promise<void>) {
  // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events. The list
  // must already be at its top, or the drag would scroll it instead of pulling it.
  const cdp = await page.context().newCDPSession(page);
  // Leaving out y sends an empty list of points, which is what the protocol requires for touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
  await touch('touchStart', 200);
  // Fifteen moves of 20 pixels, from 220 to 500, take the finger 300 pixels below where it touched
  // down.
  for (let y = 220; y <= 500; y += 20) await touch('touchMove', y);
  // Runs before the finger lifts, the only time at which the release hint can be read.
  await whileHeld?.();
  await touch('touchEnd');
  await cdp.detach();
}

/** Scrolls the 25-product list to its end page by page until all 25 rows show. */
async function scrollToAll25(page: Page) {
  // Starts from ten rows and expects 20, then 25. Waiting for each count matters: scrolling again
  // too early would aim at the old last row and load nothing new.
  for (let expected = 20; expected <= 25; expected += 5) {
    await rows(page).last().scrollIntoViewIfNeeded();
    await expect(rows(page)).toHaveCount(expected);
  }
}

test.describe('product list', () => {
  test('scrolling the 25-product leaf to its end shows 25 rows after exactly four requests', async ({ page, appUrl }) => {
    const requests = productRequests(page);
    await groceryHome(page, appUrl);
    await openLeafWith25(page);
    await expect(rows(page)).toHaveCount(10);
    await expect(page.locator('.sub-bar__count')).toHaveText('25 Products');

    for (let expected = 20; expected <= 25; expected += 5) {
      await rows(page).last().scrollIntoViewIfNeeded();
      await expect(rows(page)).toHaveCount(expected);
    }
    // The control asks once more past the end and stops on the empty page.
    await rows(page).last().scrollIntoViewIfNeeded();
    // The third page brings only five rows, yet one more request follows. Offsets 0, 10, 20 and 30
    // make four.
    await expect.poll(() => requests.length).toBe(4);
    // One more scroll after paging has stopped gives a fifth request its chance to go out, so the
    // list of offsets below also proves the stop.
    await page.mouse.wheel(0, 2000);
    await settled(page);
    await expect(page.getByRole('feed')).toHaveAttribute('aria-busy', 'false');
    expect(requests.map((url) => url.searchParams.get('start'))).toEqual(['0', '10', '20', '30']);
    await expect(rows(page)).toHaveCount(25);
  });

  test('a pull on the list whose paging stopped asks for the first page only, and scrolling brings back all 25', async ({ page, appUrl }) => {
    const requests = productRequests(page);
    await groceryHome(page, appUrl);
    await openLeafWith25(page);
    await scrollToAll25(page);
    // Past the end the control asks once more and stops on the empty page.
    await rows(page).last().scrollIntoViewIfNeeded();
    // Paging has to have stopped before the pull, since the test is about a refresh that starts it
    // again.
    await expect.poll(() => requests.length).toBe(4);

    // Back to the top, where a downward drag pulls the list instead of scrolling it.
    await rows(page).first().scrollIntoViewIfNeeded();
    await pullDown(page, () => expect(page.locator('.van-pull-refresh__head')).toHaveText('Release to refresh...'));
    await expect(rows(page)).toHaveCount(10);
    await expect(page.locator('.van-pull-refresh__head')).toBeEmpty();
    await settled(page);
    await expect(page.getByRole('feed')).toHaveAttribute('aria-busy', 'false');
    // Without a scroll the re-armed load-more control asks for nothing.
    expect(requests.map((url) => url.searchParams.get('start'))).toEqual(['0', '10', '20', '30', '0']);

    await scrollToAll25(page);
    const names = await page.locator('.product-row__title').allTextContents();
    // Counting distinct titles shows that the pages loaded after the refresh neither repeat nor
    // skip a product; 25 rows with one repeated would give 24.
    expect(new Set(names).size).toBe(25);
  });

  test('a page that gets no reply offers to try again, and the tap asks for that same page', async ({ page, appUrl }) => {
    const requests = productRequests(page);
    // Only the first request for offset 10 fails. The flag is cleared before the reply goes out,
    // so the retry reaches the server.
    let failNext = true;
    await page.route('**/webservices/products?*', (route) => {
      const second = new URL(route.request().url()).searchParams.get('start') === '10';
      if (second && failNext) {
        failNext = false;
        return route.fulfill({ status: 500, body: 'busy' });
      }
      return route.continue();
    });
    await groceryHome(page, appUrl);
    await openLeafWith25(page);
    await expect(rows(page)).toHaveCount(10);
    await rows(page).last().scrollIntoViewIfNeeded();
    const retry = page.getByRole('button', { name: 'Could not load more. Tap to try again.' });
    await expect(retry).toBeVisible();
    await expect(page.getByRole('feed')).toHaveAttribute('aria-busy', 'false');
    await retry.click();
    await expect(rows(page)).toHaveCount(20);
    await expect(retry).toHaveCount(0);
    // The second 10 shows that the failed page did not move the offset on; a 20 there would leave
    // ten products out.
    expect(requests.map((url) => url.searchParams.get('start'))).toEqual(['0', '10', '10']);
  });

  test("a product's first picture is asked for once, at high priority, as its reply arrives", async ({ page, appUrl }) => {
    // Addresses of its own, so that the list's thumbnails are not the detail's pictures.
    await page.route('**/webservices/view-product?*', async (route) => {
      // The real reply is fetched and only its picture addresses are changed; status and headers
      // are passed on as they came.
      const response = await route.fetch();
      const body = await response.json();
      for (const picture of body.response[0].images) picture.image += '&detail=1';
      await route.fulfill({ response, json: body });
    });
    // Playwright's request events do not give a priority, so it is read from the DevTools
    // protocol, which reports nothing until Network is enabled.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Within this test the name hides the asked helper above.
    const asked: { url: string; priority: string }[] = [];
    cdp.on('Network.requestWillBeSent', ({ request }) => {
      // This is the priority at the moment of sending, so a picture that was raised to high only
      // later would still fail.
      if (request.url.includes('&detail=1')) asked.push({ url: request.url, priority: request.initialPriority });
    });
    await groceryHome(page, appUrl);
    await openLeafWith25(page);
    await rows(page).first().locator('.product-row__name').click();
    const main = page.locator('.detail__picture').first();
    await expect(main).toHaveAttribute('fetchpriority', 'high');
    // complete is also true for a picture that failed to load; a width above zero shows that it
    // arrived.
    await expect.poll(() => main.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const src = await main.evaluate((img: HTMLImageElement) => img.currentSrc);
    // The product's other pictures carry the same mark, so the list is narrowed to the one shown.
    // A second request for it, or a lower priority, would break the match.
    expect(asked.filter((request) => request.url === src)).toEqual([{ url: src, priority: 'High' }]);
  });

  test('a brand filter and a sort ask for what the customer chose', async ({ page, appUrl }) => {
    await groceryHome(page, appUrl);
    await openLeafWith25(page);

    await page.getByRole('button', { name: 'Filter' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filter By Brand' });
    await expect(sheet).toBeVisible();
    const boxes = sheet.getByRole('checkbox');
    const names = await sheet.locator('.van-checkbox__label').allTextContents();
    // With a single brand the filter might leave all 25 products, and the check for fewer would
    // mean nothing.
    expect(names.length).toBeGreaterThanOrEqual(2);
    await boxes.first().click();
    // The wait is set up before the click, or a quick reply could be missed. The brand goes out
    // with a comma after it, even when it is the only one.
    const filtered = page.waitForResponse((r) => new URL(r.url()).searchParams.get('brand') === `${names[0]},`);
    await sheet.getByRole('button', { name: 'APPLY FILTERS' }).click();
    await expect(sheet).toBeHidden();
    const { response } = (await (await filtered).json()) as { response: { total_products: number }[] };
    expect(response[0]!.total_products).toBeLessThan(25);

    // The sorted page comes at the current offset, still filtered, in place of the filtered rows.
    const sorted = page.waitForResponse((r) => new URL(r.url()).searchParams.get('sort') === 'Low');
    await page.getByLabel('Sort').selectOption('Low');
    const sortedReply = await sorted;
    expect(new URL(sortedReply.url()).searchParams.get('brand')).toBe(`${names[0]},`);
    const page2 = ((await sortedReply.json()) as { response: { products: { price: { price: string }[] }[] }[] }).response[0]!;
    // A product counts at its cheapest pack: packs at 40 and 75 give 40. The prices are text, and
    // as text "100" would come before "25", hence Number.
    const prices = page2.products.map((p) => Math.min(...p.price.map((pack) => Number(pack.price))));
    // sort changes the array it is called on, so a copy is sorted; otherwise the list would be
    // compared with itself and pass in any order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    await expect(page.locator('.sub-bar__count')).toHaveText(`${response[0]!.total_products} Products`);
    // The count equals the sorted reply alone, which shows that its rows replaced the filtered
    // ones and were not added below them.
    await expect(rows(page)).toHaveCount(page2.products.length);
  });

  // A first page that is not full ends the paging at once: five of five products, so offset 10 is
  // never asked for. A short later page, as with 25 products, is still followed by one empty
  // request.
  test('a brand with five products shows five rows and asks for no more, before the customer scrolls or after', async ({ page, appUrl }) => {
    const requests = productRequests(page);
    await groceryHome(page, appUrl);
    await openLeafWith25(page);
    await expect(rows(page)).toHaveCount(10);
    await applyBrands(page, ['Desi Harvest']);
    await expect(page.locator('.sub-bar__count')).toHaveText('5 Products');
    await expect(rows(page)).toHaveCount(5);
    await frames(page);
    expect(asked(requests)).toEqual(['0 Recent -', '0 Recent Desi Harvest,']);

    await wheelToEnd(page);
    // The sort's request comes next: no page for offset 10 went out before it.
    await page.getByLabel('Sort').selectOption('Low');
    await expect.poll(() => requests.length).toBe(3);
    await frames(page);
    expect(asked(requests).slice(1)).toEqual(['0 Recent Desi Harvest,', '0 Low Desi Harvest,']);
    await expect(rows(page)).toHaveCount(5);
  });

  test('a filtered list stays filtered as it pages, sorts and refreshes, and the sheet ticks it until CLEAR ALL', async ({ page, appUrl }) => {
    const requests = productRequests(page);
    // Each name is followed by a comma, the last one too, as the request carries them.
    const brand = 'Annapurna Farms,Desi Harvest,Kisan Gold,';
    await groceryHome(page, appUrl);
    await openLeafWith25(page);
    await applyBrands(page, ['Annapurna Farms', 'Desi Harvest', 'Kisan Gold']);
    await expect(page.locator('.sub-bar__count')).toHaveText('15 Products');
    await expect(rows(page)).toHaveCount(10);
    await frames(page);
    expect(asked(requests)).toEqual(['0 Recent -', `0 Recent ${brand}`]);

    await rows(page).last().scrollIntoViewIfNeeded();
    await expect(rows(page)).toHaveCount(15);
    // Past the end the control asks once more, with the brand, and stops on the empty page.
    await rows(page).last().scrollIntoViewIfNeeded();
    await expect.poll(() => requests.length).toBe(4);
    await expect(page.locator('.sub-bar__count')).toHaveText('15 Products');
    expect(new Set(await page.locator('.product-row__title').allTextContents()).size).toBe(15);

    // The sort asks at the current offset; the refresh from the top.
    await page.getByLabel('Sort').selectOption('Low');
    // The sort's request must be out before the pull begins, so that the order of the two in the
    // list below is fixed.
    await expect.poll(() => requests.length).toBe(5);
    await rows(page).first().scrollIntoViewIfNeeded();
    await pullDown(page);
    await expect(rows(page)).toHaveCount(10);
    await expect(page.locator('.sub-bar__count')).toHaveText('15 Products');
    // After the two requests checked earlier come page two, the empty page at 20, the sort at that
    // same offset, and the refresh, which goes back to 0 but keeps brand and sort.
    expect(asked(requests).slice(2)).toEqual([`10 Recent ${brand}`, `20 Recent ${brand}`, `20 Low ${brand}`, `0 Low ${brand}`]);

    await page.getByRole('button', { name: 'Filter' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filter By Brand' });
    // The fourth brand was never chosen; it shows that the sheet ticks the applied brands and not
    // simply all of them.
    for (const [name, ticked] of [['Annapurna Farms', true], ['Desi Harvest', true], ['Kisan Gold', true], ['Sharma & Sons', false]] as const) {
      await expect(sheet.getByRole('checkbox', { name })).toBeChecked({ checked: ticked });
    }
    // CLEAR ALL takes effect without APPLY FILTERS: the count returns to 25 straight away.
    await sheet.getByRole('button', { name: 'CLEAR ALL' }).click();
    await expect(page.locator('.sub-bar__count')).toHaveText('25 Products');
    await rows(page).last().scrollIntoViewIfNeeded();
    await expect(rows(page)).toHaveCount(20);
    // The first six requests were checked above. The brand is gone from these two, while the sort
    // stays Low.
    expect(asked(requests).slice(6)).toEqual(['0 Low -', '10 Low -']);
  });

  test('a leaf and a search of three products ask for no page at offset 10 when the customer scrolls', async ({ page, appUrl }) => {
    const leaf = productRequests(page);
    // Search results come from another path, so they need a list of their own, also started before
    // the app opens.
    const search = requestsTo(page, 'search-result');
    await groceryHome(page, appUrl);
    await page.getByRole('button', { name: 'Foodgrains, Oil & Masala' }).click();
    await page.getByRole('button', { name: 'Dals & Pulses', exact: true }).click();
    await page.getByRole('button', { name: 'Rajma & Chana' }).click();
    await expect(rows(page)).toHaveCount(3);
    await wheelToEnd(page);
    // The sort's request comes next: no page for offset 10 went out before it.
    await page.getByLabel('Sort').selectOption('Low');
    await expect.poll(() => leaf.length).toBe(2);
    await frames(page);
    expect(asked(leaf)).toEqual(['0 Recent -', '0 Low -']);

    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByLabel('Search products').fill('butter');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(rows(page)).toHaveCount(3);
    await wheelToEnd(page);
    await page.getByLabel('Sort').selectOption('Low');
    await expect.poll(() => search.length).toBe(2);
    await frames(page);
    // The search begins with Recent although the leaf was last sorted by Low, so the sort does not
    // carry over.
    expect(asked(search)).toEqual(['0 Recent -', '0 Low -']);
  });

  test.describe('on a screen tall enough to show twenty rows', () => {
    // With so much height the end of the list stays in view even at 20 rows, so paging by
    // visibility alone would load page after page unasked.
    test.use({ viewport: { width: 390, height: 4000 } });

    test('each page waits for a turn of the wheel, though the end of the list stays in view', async ({ page, appUrl }) => {
      const requests = productRequests(page);
      await groceryHome(page, appUrl);
      await openLeafWith25(page);
      await expect(rows(page)).toHaveCount(10);
      await expect(page.locator('.product-list__end')).toBeInViewport();
      await frames(page);
      expect(asked(requests)).toEqual(['0 Recent -']);

      // Each pair is the rows shown and the requests sent after one more turn of the wheel: page
      // two, page three, the empty page at 30, then a turn that asks for nothing.
      for (const [shown, sent] of [[20, 2], [25, 3], [25, 4], [25, 4]]) {
        await wheel(page);
        await expect(rows(page)).toHaveCount(shown!);
        if (shown === 20) await expect(page.locator('.product-list__end')).toBeInViewport();
        await expect.poll(() => requests.length).toBe(sent);
        await frames(page);
        // The poll above passes as soon as the number is reached; checking again after a few
        // frames catches a request too many.
        expect(requests).toHaveLength(sent!);
      }
      expect(asked(requests)).toEqual(['0 Recent -', '10 Recent -', '20 Recent -', '30 Recent -']);
    });
  });

  test('"Add to Cart" on the list moves the badge to the server\'s count', async ({ page, appUrl }) => {
    await groceryHome(page, appUrl);
    await openLeafWith25(page);
    await expect(badge(page)).toHaveAccessibleName('Cart, 0 items');
    await rows(page).nth(0).getByRole('button', { name: 'Add to Cart' }).click();
    // Each add is awaited before the next, so the count is seen to go from 0 to 1 to 2.
    await expect(badge(page)).toHaveAccessibleName('Cart, 1 item');
    await rows(page).nth(1).getByRole('button', { name: 'Add to Cart' }).click();
    await expect(badge(page)).toHaveAccessibleName('Cart, 2 items');
    await expect(page.locator('.feedback-toast').last()).toBeVisible();
  });
});

test.describe('search and product detail', () => {
  test('"Add to Cart" in the results and on the detail screen; hostile markup shows as formatting only', async ({ page, appUrl }) => {
    await groceryHome(page, appUrl);
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/#\/app\/search$/);

    // Searching with the field still empty shows a message in place of results.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page.locator('.feedback-toast')).toHaveText('Enter Keyword');

    await page.getByLabel('Search products').fill('garam masala');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const results = rows(page);
    await expect(results.first()).toBeVisible();
    await results.first().getByRole('button', { name: 'Add to Cart' }).click();
    await expect(badge(page)).toHaveAccessibleName('Cart, 1 item');

    await results.filter({ hasText: 'GARAM MASALA WHOLE MIX' }).locator('.product-row__name').click();
    await expect(page).toHaveURL(new RegExp(`#/app/shop-detail/${DEMO.hostileProduct}/`));
    await expect(page.locator('.bar__title')).toHaveText('Garam Masala Whole Mix');
    const description = page.locator('.rich-text');
    await expect(description).toBeVisible();
    // count() looks once and does not wait, so the description has to be visible first; otherwise
    // zero could simply mean that nothing had been drawn yet.
    expect(await description.locator('script, [onerror]').count()).toBe(0);
    // Formatting tags must still be there, so a description stripped down to plain text would
    // fail.
    expect(await description.locator('p, li, strong, ul').count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    const packs = page.getByLabel('Pack');
    // Index 1 is the second pack; a product with a single pack has nothing to choose and keeps its
    // first.
    if ((await packs.locator('option').count()) > 1) await packs.selectOption({ index: 1 });
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(badge(page)).toHaveAccessibleName('Cart, 2 items');

    // Back in the results, the stored keyword is searched again.
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page).toHaveURL(/#\/app\/search$/);
    await expect(page.getByLabel('Search products')).toHaveValue('garam masala');
    await expect(results.first()).toBeVisible();
  });
});
