/*
 * Drives the app in a real browser from first load down to the product list, and checks what the
 * user sees, the hash address and local storage. The tests share no state: each gets a fresh page,
 * and a phone that already knows its city is made by seeding storage before the first load.
 * Conditions on the network, such as held-back code or a shortened reply, are also set up before
 * navigation, since they must be in place when the page asks. Most checks wait for a visible sign
 * first and only then read values that are taken once.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, test } from './fixtures';
import { holdFiles } from './flows';
import { settled } from './settle';

/**
 * Drops the leading "#", so "#/app/main" gives "/app/main". The segments are split before they are
 * decoded, so an encoded slash inside a category name stays within its segment; the empty piece
 * before the first slash is cut off.
 */
const hashPath = (page: Page) => new URL(page.url()).hash.replace(/^#/, '');
/** The decoded path segments of the current screen's address. */
const segments = (page: Page) => hashPath(page).split('/').slice(1).map(decodeURIComponent);

/** A phone that has chosen its city before. */
async function withCity(page: Page, cityId = '1') {
  // An init script runs before the page's own scripts on every load, so this has to be called
  // before goto, and a reload stores the city again.
  await page.addInitScript((id) => window.localStorage.setItem('city_id', id), cityId);
}

test.describe('entrance and category drill-down', () => {
  test('first start: city, main, grocery home, then down the tree to the product list', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    // With no city stored, the app starts on the city choice instead of the main screen.
    await expect(page).toHaveURL(/#\/app\/location$/);
    // The first city is preselected once the second cities request answers.
    await expect(page.getByLabel('City')).toHaveValue('1');
    await expect(page.getByLabel('City').locator('option')).toHaveText(['BENGALURU', 'PUNE', 'JAIPUR']);
    // Kept for comparison: choosing a city must replace whatever sid is stored at this point.
    const sidBefore = await page.evaluate(() => localStorage.getItem('sid'));
    await page.getByRole('button', { name: 'Go' }).click();

    await expect(page).toHaveURL(/#\/app\/main$/);
    const stored = await page.evaluate(() => ({ city: localStorage.getItem('city_id'), sid: localStorage.getItem('sid'), count: localStorage.getItem('cart_count') }));
    expect(stored.city).toBe('1');
    expect(stored.sid).toMatch(/^[0-9a-z]{20}$/);
    expect(stored.sid).not.toBe(sidBefore);
    expect(stored.count).toBe('0');

    await page.getByRole('button', { name: 'GROCERY' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.locator('.bar__title')).toHaveText('GROCERY HOME');
    await expect(page.getByRole('button', { name: 'Cart, 0 items' })).toBeVisible();

    // Two cells a row.
    const cells = page.locator('.home__grid .tile-grid__cell');
    // The boxes below are measured once, without retrying, so the whole grid has to be there
    // first.
    await expect(cells).toHaveCount(7);
    // The second tile shares the first one's top edge and lies to its right; the third starts
    // lower at the first one's left edge. Together that means exactly two columns.
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => cells.nth(i).boundingBox()));
    expect(a!.y).toBe(b!.y);
    expect(b!.x).toBeGreaterThan(a!.x);
    expect(c!.y).toBeGreaterThan(a!.y);
    expect(c!.x).toBe(a!.x);

    // The slide show advances by itself, once the pointer that tapped GROCERY is off it.
    await page.mouse.move(0, 0);
    const active = page.locator('.van-swipe__indicator--active');
    const indicators = page.locator('.van-swipe__indicator');
    await expect(indicators).toHaveCount(4);
    // The starting slide is read, not assumed to be the first, because the show may already have
    // moved on.
    const first = await indicators.evaluateAll((all) => all.findIndex((el) => el.classList.contains('van-swipe__indicator--active')));
    await expect
      .poll(() => indicators.evaluateAll((all) => all.findIndex((el) => el.classList.contains('van-swipe__indicator--active'))), { timeout: 7_000 })
      .not.toBe(first);
    // findIndex gives -1 when no indicator is active, which would also differ from the starting
    // index; this makes sure one slide is active.
    await expect(active).toHaveCount(1);

    const { category, subCategory, subSubCategory } = DEMO.leafWith25;
    // A name given as a string matches any button containing it. The longer names are unique
    // enough on their screens, while "Dals & Pulses" is also the start of "Dals & Pulses /
    // Lentils" and is therefore asked for exactly.
    await page.getByRole('button', { name: 'Foodgrains, Oil & Masala' }).click();
    await expect(page.locator('.bar__title')).toHaveText('Foodgrains, Oil & Masala');
    // The address is read once, so the title check before it serves as the wait for the new
    // screen.
    expect(segments(page)).toEqual(['app', 'shop', String(category), 'Foodgrains, Oil & Masala']);

    await page.getByRole('button', { name: 'Dals & Pulses', exact: true }).click();
    await expect(page.locator('.bar__title')).toHaveText('Dals & Pulses');
    expect(segments(page)).toEqual(['app', 'shop0', String(category), 'Foodgrains, Oil & Masala', String(subCategory), 'Dals & Pulses']);

    await page.getByRole('button', { name: 'Dals & Pulses / Lentils' }).click();
    await expect(page.locator('.bar__title')).toHaveText('Dals & Pulses / Lentils');
    // At this level the three ids come first and the three names after them, unlike the screen
    // above, where each id is followed by its name. The last name contains a slash and still
    // counts as one segment.
    expect(segments(page)).toEqual([
      'app',
      'shop1',
      String(category),
      String(subCategory),
      String(subSubCategory),
      'Foodgrains, Oil & Masala',
      'Dals & Pulses',
      'Dals & Pulses / Lentils',
    ]);
  });

  for (const screen of ['main', 'location'] as const) {
    test(`back on ${screen} asks before leaving; Cancel keeps the screen`, async ({ page, appUrl }) => {
      // The city decides where the app starts: with one it opens main, without one it opens
      // location, so each case reaches its screen without further steps.
      if (screen === 'main') await withCity(page);
      await page.goto(appUrl);
      await expect(page).toHaveURL(new RegExp(`#/app/${screen}$`));
      // Escape triggers the app's own back handling; page.goBack, used in the next test, walks the
      // browser's history instead.
      await page.keyboard.press('Escape');
      const prompt = page.getByRole('alertdialog');
      await expect(prompt).toContainText('Please Say');
      await expect(prompt).toContainText('Velmora App is closing');
      await prompt.getByRole('button', { name: 'Cancel' }).click();
      await expect(prompt).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(`#/app/${screen}$`));
    });
  }

  test('the system back on the sub-category screen leads to the grocery home', async ({ page, appUrl }) => {
    await withCity(page);
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'GROCERY' }).click();
    await page.getByRole('button', { name: 'Fruits & Vegetables' }).click();
    await expect(page).toHaveURL(/#\/app\/shop\//);
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/home$/);
    // The address can change before the screen is drawn, so a visible tile is required as well.
    await expect(page.locator('.home__grid .tile-grid__cell').first()).toBeVisible();
  });

  test('back on the sign-in screen with a city stored ends on the main screen', async ({ page, appUrl }) => {
    await withCity(page);
    // The sign-in screen is opened directly, so the tab has no earlier screen of the app to return
    // to and main has to be chosen by the app.
    await page.goto(`${appUrl}/#/login`);
    await expect(page.getByRole('heading', { name: 'LOGIN', exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/#\/app\/main$/);
    await expect(page.getByRole('button', { name: 'GROCERY' })).toBeVisible();
  });

  test("the menu's category panel opens a sub-category's list", async ({ page, appUrl }) => {
    await withCity(page);
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'GROCERY' }).click();
    const menuButton = page.getByRole('button', { name: 'Open menu' });
    await menuButton.click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await expect(menu).toContainText('Hello User');

    // The open menu takes the back button first and keeps the focus; closed, it gives the focus back.
    await expect(menu.getByRole('button', { name: 'Close menu' })).toBeFocused();
    // Tabbing repeatedly would carry the focus out into the page behind if the menu did not keep
    // it.
    for (let i = 0; i < 12; i++) await page.keyboard.press('Tab');
    expect(await menu.evaluate((nav) => nav.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    // The same Escape must not also act on the screen beneath, so the address is still the grocery
    // home.
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(menuButton).toBeFocused();

    await menuButton.click();
    await menu.getByRole('button', { name: 'Shop By Category' }).click();
    await menu.getByRole('button', { name: 'Foodgrains, Oil & Masala' }).click();
    await menu.getByRole('button', { name: 'Dals & Pulses', exact: true }).click();
    await expect(menu).toBeHidden();
    await expect(page.locator('.bar__title')).toHaveText('Dals & Pulses');
    await expect(page.getByRole('button', { name: 'Dals & Pulses / Lentils' })).toBeVisible();
  });

  test('offline twice shows two popups; Retry once online closes one and rebuilds the screen', async ({ page, appUrl, context }) => {
    await withCity(page);
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'GROCERY' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);

    // Counted with the one under the newest, which is out of the accessibility tree.
    const popups = page.getByRole('alertdialog', { includeHidden: true }).filter({ hasText: 'No Network' });
    await context.setOffline(true);
    // The first popup is awaited before the connection is toggled again, so that the two losses
    // are seen as separate events.
    await expect(popups).toHaveCount(1);
    // Coming back online does not close the popup by itself, which is why the next loss brings the
    // count to two.
    await context.setOffline(false);
    await context.setOffline(true);
    await expect(popups).toHaveCount(2);
    await expect(popups.first()).toContainText('Please Connect to Network');

    // Still offline: Retry keeps the popup.
    await popups.last().getByRole('button', { name: 'Retry' }).click();
    await expect(popups).toHaveCount(2);

    await context.setOffline(false);
    // The newest popup is last in the document. Its Retry closes that one alone, taking the count
    // from two to one.
    await popups.last().getByRole('button', { name: 'Retry' }).click();
    await expect(popups).toHaveCount(1);
    // The frame is built again: its entry leads to the main screen.
    await expect(page).toHaveURL(/#\/app\/main$/);
  });
});

test('the start-up picture is drawn from the page alone, and leaves once the first screen is up beneath it', async ({ page, appUrl }) => {
  // A stored city makes main the first screen, so the GROCERY button can serve as the sign that it
  // is up.
  await withCity(page);
  // Hold the app's code back: what shows meanwhile is the page's own.
  const code = await holdFiles(page, /\/app-[^/]+\.js$/);
  // The page's own events wait for the app's code too.
  await page.goto(appUrl, { waitUntil: 'commit' });
  const splash = page.locator('#splash');
  await expect(splash).toBeVisible();
  const viewport = page.viewportSize()!;
  // The box has to start at the window's corner and match its size, so nothing of the empty page
  // shows around the picture.
  expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
  const logo = await splash.locator('img').boundingBox();
  expect(Math.round(logo!.x + logo!.width / 2)).toBe(Math.round(viewport.width / 2));

  code.release();
  await expect(page.getByRole('button', { name: 'GROCERY' })).toBeVisible();
  // Zero matches means the element is gone from the document, not merely hidden; the click that
  // follows then shows that the screen takes input.
  await expect(splash).toHaveCount(0);
  await page.getByRole('button', { name: 'GROCERY' }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
});

test.describe('the cities leave with the page, before its code, and the app takes that reply: asked for once', () => {
  // Each case names an element that shows its first screen has been filled; an undefined city
  // skips the seeding.
  for (const { phone, city, shown } of [
    { phone: 'a fresh phone', city: undefined, shown: (page: Page) => page.getByLabel('City').locator('option', { hasText: 'PUNE' }) },
    { phone: 'a phone with a city', city: '1', shown: (page: Page) => page.getByRole('button', { name: 'GROCERY' }) },
  ]) {
    test(phone, async ({ page, appUrl }) => {
      if (city) await withCity(page, city);
      const cities: string[] = [];
      // Listening starts before navigation, so a request sent by the page itself is recorded too.
      page.on('request', (request) => new URL(request.url()).pathname === '/webservices/cities' && cities.push(request.url()));
      const code = await holdFiles(page, /\/app-[^/]+\.js$/);
      await page.goto(appUrl, { waitUntil: 'commit' });
      // The app's code is still held here, so this one request can only come from the page.
      await expect.poll(() => cities.length, 'asked for while the code is held back').toBe(1);
      code.release();
      // Being attached is enough, as one of the two targets is an option inside a select, which
      // need not be visible.
      await expect(shown(page)).toBeAttached();
      await settled(page);
      // Comparing the whole list catches a second request and also a query string, since requests
      // are picked by path but stored with their full address.
      expect(cities).toEqual([`${appUrl}/webservices/cities`]);
    });
  }
});

test.describe('the category grid goes two to a row, a lone or last tile on the left as wide as any other', () => {
  // One tile covers the lone case and three the last tile of an odd count, each in a wide and a
  // narrow layout.
  const cases = [
    { count: 1, width: 390, text: '100%', columns: 2 },
    { count: 3, width: 390, text: '100%', columns: 2 },
    // Where two names would break their words, one to a row.
    { count: 1, width: 280, text: '200%', columns: 1 },
    { count: 3, width: 280, text: '200%', columns: 1 },
  ];
  for (const { count, width, text, columns } of cases) {
    test(`${count} at ${width} px with ${text} text: ${columns} to a row`, async ({ page, appUrl }) => {
      await page.setViewportSize({ width, height: 653 });
      await page.route(
        (url) => url.pathname === '/webservices/categories',
        async (route) => {
          // The shop's real reply is fetched and only its category list is cut, so status, headers
          // and the other fields stay as sent.
          const response = await route.fetch();
          const body = (await response.json()) as { response: [{ categories: unknown[] }] };
          body.response[0].categories = body.response[0].categories.slice(0, count);
          await route.fulfill({ response, json: body });
        },
      );
      await withCity(page);
      await page.goto(appUrl);
      await page.getByRole('button', { name: 'GROCERY' }).click();
      // Set after the load because a new document would lose it; sizes given in rem grow with it,
      // and the grid is measured afterwards.
      await page.evaluate((size) => (document.documentElement.style.fontSize = size), text);
      const cells = page.locator('.home__grid .tile-grid__cell');
      await expect(cells).toHaveCount(count);
      // clientWidth includes the padding, so both sides are taken off to get the space the tiles
      // share; the right padding is taken to equal the left.
      const grid = await page.locator('.home__grid').evaluate((el) => {
        const { left } = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        const padding = parseFloat(style.paddingLeft);
        return { left: left + padding, width: el.clientWidth - 2 * padding, gap: parseFloat(style.columnGap) };
      });
      // With 370 px of space, a 10 px gap and two columns, a tile is (370 - 10) / 2 = 180 px wide.
      // The second tile then starts 190 px from the left and the third, 2 % 2 = 0, back at the
      // left edge.
      const cellWidth = (grid.width - (columns - 1) * grid.gap) / columns;
      // toJSON turns each rectangle into a plain object, whose numbers survive the trip from the
      // page to the test.
      const boxes = await cells.evaluateAll((all) => all.map((cell) => cell.getBoundingClientRect().toJSON() as DOMRect));
      boxes.forEach((box, i) => {
        // Zero digits of precision allow a difference below half a pixel, which leaves room for
        // fractional layout.
        expect(box.width, `tile ${i + 1}'s width`).toBeCloseTo(cellWidth, 0);
        expect(box.x, `tile ${i + 1}'s column`).toBeCloseTo(grid.left + (i % columns) * (cellWidth + grid.gap), 0);
        // For three tiles in two columns this expects false, false, true; in one column, false,
        // true, true.
        expect(box.y > boxes[0]!.y, `tile ${i + 1} below the first row`).toBe(i >= columns);
      });
    });
  }
});
