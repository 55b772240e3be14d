// Replies no honest shop sends: one long unbroken word, members nested 20,000 deep, markup carrying the ids of
// the app's own elements. The tab keeps answering, draws its screen and keeps its popups working; the fixtures
// fail a test on any error thrown in the page, an unhandled rejection included.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseMenuEntry, groceryHome, openAt, openMenu, screenshot } from './flows';

/** Stands in a reply record for a list nested 20,000 deep, written into the reply's text. */
const DEEP = '\u0000deep';
/**
 * 20,000 opening brackets and as many closing ones: valid JSON for empty arrays nested in one
 * another, 40,000 characters long.
 */
const DEEP_JSON = '['.repeat(20_000) + ']'.repeat(20_000);

/** Answers every request to one web-service path with this valid reply record. */
async function serveReply(page: Page, path: string, record: Record<string, unknown>) {
  // The marker is replaced together with its quotes, so the nested list stands in the reply as a
  // bare value. Working on the text means no array that deep is built or stringified here.
  const body = JSON.stringify({ response: [{ status: 'Valid', ...record }] }).replaceAll(JSON.stringify(DEEP), DEEP_JSON);
  // Only the path is compared, so the answer is the same whatever the query says. Call this before
  // opening the page, or the first request may already have gone out.
  await page.route(
    (url) => url.pathname === `/webservices/${path}`,
    (route) => route.fulfill({ contentType: 'application/json', body }),
  );
}

/** How long the tab takes to draw a frame and answer, in milliseconds; reported with the test. */
async function answerTime(page: Page) {
  const started = Date.now();
  // A timer set inside a frame callback runs after that callback has finished, so a main thread
  // busy with layout or script delays the answer and shows up in the time measured.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  const took = Date.now() - started;
  test.info().annotations.push({ type: 'answer time (ms)', description: String(took) });
  return took;
}

// An error thrown while a page draws goes to the app's own handler, which logs it and lets the app go on:
// it never reaches the browser as a page error, so the log is read too.
const handled = new WeakMap<Page, string[]>();
// Each test gets a fresh list, filed under its page so that afterEach can find it again.
test.beforeEach(({ page }) => {
  const errors: string[] = [];
  handled.set(page, errors);
  page.on('console', (message) => {
    // Matches lines such as "[velmora] TypeError: ..." and keeps the first line, leaving out the
    // stack. Other log lines of the app pass unnoticed.
    if (/^\[velmora\] \w*Error\b/.test(message.text())) errors.push(message.text().split('\n')[0]!);
  });
});
test.afterEach(({ page }) => {
  expect(handled.get(page), 'errors the app handled').toEqual([]);
});

/**
 * The number of pixels by which the page is wider than its window; 0 means there is nothing to
 * scroll sideways.
 */
const sidewaysScroll = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

/**
 * 65,536 letters without a space or hyphen, so normal line breaking finds no place to wrap.
 */
const LONG_WORD = 'W'.repeat(64 * 1024);

test.describe('one 64 KB unbroken word', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('as the next slot: the tab answers, the footer shows it cut and stays within the screen', async ({ page, appUrl }) => {
    // The reply is in place before the app opens, so the first footer drawn already has to cope
    // with it.
    await serveReply(page, 'next-time-slot', { Status: 'Valid', next_time_slot: LONG_WORD });
    await groceryHome(page, appUrl);
    const slot = page.locator('.footer-bar__slot');
    await expect(slot).toContainText('Next Slot: WWW');
    expect(await answerTime(page)).toBeLessThan(1000);
    // Counts the characters in the element, not the visible ones: the text itself must be cut, as
    // hiding the overflow with styles would still leave 65,536 of them to lay out.
    expect(await slot.evaluate((el) => el.textContent!.length)).toBeLessThan(1000);
    // Three lines at most, within the bar, so that the bar does not cover the screen.
    expect(await slot.evaluate((el) => Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)))).toBeLessThanOrEqual(3);
    // Both boxes are measured from the same window corner, so comparing top and bottom edges shows
    // whether the text lies inside the bar.
    const [bar, text] = [(await page.locator('.footer-bar').boundingBox())!, (await slot.boundingBox())!];
    expect(text.y).toBeGreaterThanOrEqual(bar.y);
    expect(text.y + text.height).toBeLessThanOrEqual(bar.y + bar.height);
    // Narrows the window after the text is drawn, so the layout has to hold through a resize as
    // well as at first drawing.
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await sidewaysScroll(page)).toBe(0);
    await screenshot(page, 'hostile-long-slot');
  });

  test('as a product description: the tab answers and the detail does not scroll sideways', async ({ page, appUrl }) => {
    // The word comes both as a plain name and inside markup, because the detail shows the
    // description as rich text.
    await serveReply(page, 'view-product', {
      name: LONG_WORD,
      description: `<p>${LONG_WORD}</p>`,
      images: [],
      prices: [{ id: 1, quantity: '1 kg', price: 99 }],
    });
    await openAt(page, appUrl, '#/app/shop-detail/1/');
    await expect(page.locator('.detail__body .rich-text')).toContainText('WWW');
    expect(await answerTime(page)).toBeLessThan(1000);
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await sidewaysScroll(page)).toBe(0);
    await screenshot(page, 'hostile-long-description');
  });
});

test('long unbroken names keep the home grid, the menu, a category level and a product list within 320 px', async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  // Each field repeats a letter of its own, so a pattern such as /^CCC/ finds the category and
  // /^SSS/ its sub-category, without spelling out 64 KB.
  const name = (letter: string) => letter.repeat(64 * 1024);
  await serveReply(page, 'categories', {
    categories: [{ id: 1, category: name('C'), sub_categories: [{ id: 2, sub_category: name('S') }] }, { id: 3, category: 'Fruit' }],
  });
  // This reply names the same sub-category with entry_id and category, where the list nested in
  // the categories reply uses id and sub_category. The menu and the category level are both
  // checked for it.
  await serveReply(page, 'sub-categories', { sub_categories: [{ entry_id: 2, category: name('S') }] });
  await serveReply(page, 'products', {
    total_products: 1,
    products: [{ id: 7, name: name('P'), subTitle: name('T'), price: [{ id: 1, quantity: name('Q'), price: 5 }] }],
  });
  // Measures one element against its own width, since content too wide for the menu panel need not
  // widen the document that sidewaysScroll looks at.
  const fitsSideways = (selector: string) => page.locator(selector).evaluate((el) => el.scrollWidth <= el.clientWidth);

  await groceryHome(page, appUrl);
  expect(await sidewaysScroll(page)).toBe(0);
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Shop By Category' }).click();
  await menu.getByRole('button', { name: /^CCC/ }).click();
  await expect(menu.getByRole('button', { name: /^SSS/ })).toBeVisible();
  expect(await fitsSideways('.side-menu-popup__panel')).toBe(true);
  // The menu is dismissed first, so that the next click can reach the grid.
  await page.keyboard.press('Escape');

  await page.locator('.home__grid .tile-grid__cell').first().click();
  await expect(page.getByRole('button', { name: /^SSS/ })).toBeVisible();
  expect(await sidewaysScroll(page)).toBe(0);
  // Changing the hash moves to the product list within the running app, without loading the page
  // again.
  await page.evaluate(() => (window.location.hash = '#/app/shop1/1/2/3/a/b/c'));
  await expect(page.locator('.product-row')).toHaveCount(1);
  expect(await sidewaysScroll(page)).toBe(0);
});

test.describe('members nested 20,000 deep', () => {
  test('in the categories: the home grid and the menu draw the categories that are sound', async ({ page, appUrl }) => {
    // The first category is unusable in every member. The second has a sound name but a broken
    // picture, and one broken sub-category beside a sound one, so damage is tried at both levels.
    await serveReply(page, 'categories', {
      categories: [
        { id: DEEP, category: DEEP, image: DEEP, icon: DEEP, title: DEEP, sub_categories: DEEP },
        { id: 2, category: 'Fresh Fruit', image: DEEP, sub_categories: [{ id: DEEP, sub_category: DEEP }, { id: 5, sub_category: 'Apples' }] },
      ],
    });
    await groceryHome(page, appUrl);
    // Two cells are expected although only one of the two records carries a readable name.
    await expect(page.locator('.home__grid .tile-grid__cell')).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Fresh Fruit' })).toBeVisible();
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Shop By Category' }).click();
    await menu.getByRole('button', { name: 'Fresh Fruit' }).click();
    await expect(menu.getByRole('button', { name: 'Apples' })).toBeVisible();
  });

  test('in the contact reply: the card shows what is sound', async ({ page, appUrl }) => {
    await serveReply(page, 'contact-us', { title: DEEP, email: 'care@velmora.example', phone: DEEP, address: DEEP });
    await groceryHome(page, appUrl);
    await chooseMenuEntry(page, 'contact');
    const card = page.locator('.contact-card');
    // An array here checks number and order as well as text. The address comes from the reply, a
    // nested member leaves an empty value, and the phone number is not part of this reply at all.
    await expect(card.locator('.contact-card__value')).toHaveText(['care@velmora.example', '', '1800 200 3344']);
  });
});

test("an FAQ answer carrying a popup's id leaves the popup's keyboard trap working", async ({ page, appUrl, context }) => {
  // The link takes an id a popup of the app could use, and the picture points to another host.
  // Both are dealt with at the end of the test.
  await serveReply(page, 'faqs', {
    faqs: [{ id: 1, title: 'Where is my order?', description: '<p>See <a id="popup-1" name="popup-1">x</a> and <img src="https://elsewhere.example/p.png" alt="a remote picture"></p>' }],
  });
  // Listens from before the app opens, so any request to another origin during the whole test is
  // recorded.
  const foreign: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== new URL(appUrl).origin) foreign.push(request.url());
  });
  await groceryHome(page, appUrl);
  await chooseMenuEntry(page, "FAQ's");
  await page.getByRole('button', { name: 'Where is my order?' }).click();
  const answer = page.locator('.faq-card__answer');
  await expect(answer).toContainText('See x');

  // Going offline brings up the popup while the FAQ answer is still on the page, so the shop's
  // markup and the popup are present together.
  await context.setOffline(true);
  const popup = page.getByRole('alertdialog', { name: 'No Network' });
  await expect(popup).toBeVisible();
  // The first round presses nothing and checks the focus on opening. Tab then goes from Exit to
  // Retry and wraps back to Exit, and Shift+Tab wraps the other way to Retry, so both ends of the
  // trap are tried.
  for (const [key, focused] of [
    ['', 'Exit'],
    ['Tab', 'Retry'],
    ['Tab', 'Exit'],
    ['Shift+Tab', 'Retry'],
  ] as const) {
    if (key) await page.keyboard.press(key);
    await expect(popup.getByRole('button', { name: focused })).toBeFocused();
  }
  await context.setOffline(false);

  // The shop's ids are its own, apart from the app's; its remote picture is gone, never asked for.
  await expect(answer.locator('a')).toHaveAttribute('id', 'user-content-popup-1');
  await expect(answer.locator('img')).toHaveCount(0);
  expect(foreign).toEqual([]);
});

test.describe('lists of 50,000 where a screen shows a few', () => {
  const LONG = 50_000;

  /** Answers every request to one web-service path with a valid reply record built from the request's address. */
  async function serveBuilt(page: Page, path: string, build: (url: URL) => Record<string, unknown>) {
    // Unlike serveReply, the body is built anew for each request, so that it can follow the offset
    // in the query.
    await page.route(
      (url) => url.pathname === `/webservices/${path}`,
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ response: [{ status: 'Valid', ...build(new URL(route.request().url())) }] }) }),
    );
  }
  // The same 50,000 entries serve as banners and as product pictures. Their numbered addresses let
  // the test check that the first slide is p0.
  const pictures = Array.from({ length: LONG }, (_, i) => ({ image: `/pictures/p${i}.png`, target_type: '0' }));

  test('banners and product pictures: each show holds the first 20, and the tab answers a frame and a click', async ({ page, appUrl }) => {
    await serveReply(page, 'banners', { banners: pictures });
    await serveReply(page, 'service-banners', { banners: pictures });
    await serveReply(page, 'view-product', { name: 'Basmati', images: pictures, prices: [{ id: 1, quantity: '1 kg', price: 99, mrp: 99 }] });
    await groceryHome(page, appUrl);
    // The empty hash stands for the home screen already open, so that round does not navigate.
    for (const [hash, kind] of [
      ['', 'banners'],
      ['#/app/service-home', 'banners'],
      ['#/app/shop-detail/1/', 'pictures'],
    ] as const) {
      if (hash) await page.evaluate((h) => (window.location.hash = h), hash);
      const slides = page.locator('.banner-slides .van-swipe-item');
      await expect(slides).toHaveCount(20);
      await expect(slides.first().locator('img')).toHaveAttribute('src', '/pictures/p0.png');
      // The time is only noted with the test here, not held to a limit. The click that follows has
      // to take effect: the button changes its name from Pause to Play.
      await answerTime(page);
      await page.getByRole('button', { name: `Pause ${kind}` }).click();
      await expect(page.getByRole('button', { name: `Play ${kind}` })).toBeVisible();
    }
  });

  test('products in every reply of the list and of the search: a page of them shows, and the list pages on', async ({ page, appUrl }) => {
    // A shop that ignores the page size: each offset answers every product from there to the end.
    const products = (url: URL) => {
      // With start=10 the reply holds 49,990 products, numbered 11 to 50,000. A request without
      // start counts as 0 and gets all of them.
      const start = Number(url.searchParams.get('start'));
      return {
        total_products: LONG,
        products: Array.from({ length: LONG - start }, (_, i) => ({
          id: start + i + 1,
          name: `Product ${start + i + 1}`,
          subTitle: 'Loose',
          price: [{ id: 1, quantity: '1 kg', price: 50 }],
        })),
      };
    };
    await serveBuilt(page, 'products', products);
    await serveBuilt(page, 'search-result', products);
    await openAt(page, appUrl, '#/app/shop1/1/2/3/a/b/c');
    const rows = page.locator('.product-row');
    // Ten rows out of a reply of 50,000 show that the list keeps to its own page size, whatever
    // the shop sends.
    await expect(rows).toHaveCount(10);
    await expect(rows.first()).toHaveAccessibleName('Product 1');
    await answerTime(page);
    // One scroll to the end asks for the next page; each page adds the next ten, nothing lost or repeated.
    await page.locator('.product-list__end').scrollIntoViewIfNeeded();
    // Row 20 exists only once the second page has been added. Row 11 must then be Product 11, the
    // first entry of the reply for offset 10; a page added twice or skipped would put another name
    // there.
    await expect(rows.nth(19)).toHaveAccessibleName('Product 20');
    await expect(rows.nth(10)).toHaveAccessibleName('Product 11');
    await screenshot(page, 'hostile-long-products');

    // The row locator is looked up afresh at each use, so it serves the search results too. The
    // count must come back to ten from the longer list left behind.
    await page.evaluate(() => (window.location.hash = '#/app/search'));
    await page.getByRole('searchbox', { name: 'Search products' }).fill('rice');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(rows).toHaveCount(10);
    await answerTime(page);
  });
});
