// The calendar and the payment window come in files of their own. A first tap while such a file is still
// on its way is not lost: the part opens once the file is there, and takes the keyboard as it always does.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseMenuEntry, fillCart, groceryHome, guestToDeliveryOptions, holdFiles, pinClocks, sideMenu } from './flows';
import { settled } from './settle';

/**
 * Asks the page itself whether the focused element is the part or lies inside it, since contains
 * also counts the element itself. It is a single reading, so callers poll it where focus may move
 * a moment after the part becomes visible.
 */
const holdsFocus = (part: Locator) => part.evaluate((element) => element.contains(document.activeElement));

test('the first tap on the date field and on PLACE ORDER opens the calendar and the payment window while their files are slow', async ({ page, appUrl, shop }) => {
  // Both holds are set before the app is first loaded, so a request for either file is caught
  // however early it is made.
  const calendar = await holdFiles(page, /\/DatePicker-/);
  const window = await holdFiles(page, /\/(BrowserWindowPanel|paymentWindow)-/);
  // The clocks come before the cart and the calendar: the day picked further down, 7 January 2027,
  // depends on what the app and the shop take for today.
  await pinClocks(page, shop);
  await fillCart(page, appUrl);
  await guestToDeliveryOptions(page, shop);

  await page.getByRole('button', { name: 'Choose delivery date' }).click();
  const picker = page.getByRole('dialog', { name: 'Select Date' });
  await expect(picker).toBeHidden();
  // A hidden dialog alone would also be found if the tap had done nothing. The held request shows
  // that the calendar is wanted and waits for its file.
  expect(calendar.held.length, 'the calendar file was asked for').toBeGreaterThan(0);
  calendar.release();
  await expect(picker).toBeVisible();
  await expect.poll(() => holdsFocus(picker)).toBe(true);
  await picker.getByRole('button', { name: 'Thursday, 7 January 2027' }).click();
  await expect(picker).toBeHidden();
  // The field writes day, month, year with leading zeros, so 7 January 2027 becomes 07-01-2027.
  await expect(page.getByRole('textbox', { name: 'Delivery date' })).toHaveValue('07-01-2027');

  await page.getByRole('button', { name: 'PROCEED' }).click();
  await page.getByRole('radio', { name: 'ONLINE PAYMENT' }).click();
  await page.getByRole('button', { name: 'PLACE ORDER' }).click();
  const paymentWindow = page.getByRole('dialog', { name: 'Payment' });
  await expect(paymentWindow).toBeHidden();
  expect(window.held.length, 'the payment window files were asked for').toBeGreaterThan(0);
  window.release();
  await expect(paymentWindow).toBeVisible();
  await expect(page.frameLocator('iframe[title="Payment"]').getByRole('heading', { name: 'Velmora sandbox payment' })).toBeVisible();
  // Once focus is inside the frame, the outer document reports the iframe element as its active
  // element. The check therefore also holds while the keyboard is on the gateway's page.
  await expect.poll(() => holdsFocus(paymentWindow)).toBe(true);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await holdsFocus(paymentWindow), 'the keyboard stays in the window').toBe(true);
});

test.describe('a part whose file cannot come', () => {
  const noNetwork = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'Please Connect to Network' });
  /** Counts the page's loads, to see that the app never reloads itself. */
  const loads = (page: Page) => {
    // An object is handed back, not a number, so the caller sees loads counted after this function
    // has returned. Call it after the first load, or that one is counted too.
    const seen = { count: 0 };
    page.on('load', () => seen.count++);
    return seen;
  };

  for (const offline of [false, true]) {
    test(`the side menu, its file refused${offline ? ' and the phone offline' : ''}: "No Network", no reload, and Retry opens it`, async ({ page, appUrl, context }) => {
      const refuse = /\/assets\/side-menu-[^/]+\.js$/;
      // Refused before the app starts, so that an early fetch of the file fails as well and the
      // tap cannot find it already loaded.
      await page.route(refuse, (route) => route.abort('connectionrefused'));
      await groceryHome(page, appUrl);
      const seen = loads(page);
      if (offline) {
        // The phone's own report of the lost connection comes first; the customer puts it aside.
        await context.setOffline(true);
        await expect(noNetwork(page)).toBeVisible();
        await page.keyboard.press('Escape');
        // The first popup has to be gone before the tap. Otherwise the next check would be met by
        // the old popup and say nothing about the refused file.
        await expect(noNetwork(page)).toBeHidden();
      }

      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(noNetwork(page)).toBeVisible();
      await expect(sideMenu(page)).toBeHidden();

      // Both causes are lifted before Retry, the connection and the refused route; with either
      // still in place the file could not come.
      if (offline) await context.setOffline(false);
      await page.unroute(refuse);
      await noNetwork(page).getByRole('button', { name: 'Retry' }).click();
      await expect(sideMenu(page)).toBeVisible();
      expect(seen.count, 'the app never reloaded itself').toBe(0);
    });
  }

  test('a screen\'s page refused: "No Network" on the screen it was tapped from, and Retry opens the screen', async ({ page, appUrl }) => {
    const refuse = /\/assets\/faq-[^/]+\.js$/;
    await page.route(refuse, (route) => route.abort('connectionrefused'));
    await groceryHome(page, appUrl);
    const seen = loads(page);
    await chooseMenuEntry(page, "FAQ's");
    await expect(noNetwork(page)).toBeVisible();
    // The address is still the home screen's: the refused screen has not been entered, so there is
    // nothing to go back from.
    await expect(page).toHaveURL(/#\/app\/home$/);
    await page.unroute(refuse);
    await noNetwork(page).getByRole('button', { name: 'Retry' }).click();
    await expect(page).toHaveURL(/#\/app\/faq$/);
    expect(seen.count).toBe(0);
  });

  test('the screens\' style sheet refused: "No Network" on the main screen, and Retry opens the grocery home styled', async ({ page, appUrl }) => {
    const refuse = /\/assets\/shared-[^/]+\.css$/;
    await page.route(refuse, (route) => route.abort('connectionrefused'));
    // An init script runs before the page's own scripts, so the app finds a city already chosen
    // when it starts and comes up on the main screen.
    await page.addInitScript(() => window.localStorage.setItem('city_id', '1'));
    await page.goto(appUrl);
    // goto resolves at the load event, so counting begins after the first load and 0 means no
    // further one.
    const seen = loads(page);
    await page.getByRole('button', { name: 'GROCERY' }).click();
    await expect(noNetwork(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/main$/);
    await page.unroute(refuse);
    await noNetwork(page).getByRole('button', { name: 'Retry' }).click();
    const tile = page.locator('.home__grid .tile-grid__cell').first();
    await expect(tile).toBeVisible();
    // The sheet is in force: a tile is laid out in the grid, not as a bare block the width of the screen.
    expect((await tile.boundingBox())!.width).toBeLessThan(300);
    expect(seen.count).toBe(0);
  });

  test('the calendar refused: the field answers again, "No Network" is shown, and the next tap after Retry opens it', async ({ page, appUrl, shop }) => {
    const refuse = /\/assets\/DatePicker-[^/]+\.js$/;
    await page.route(refuse, (route) => route.abort('connectionrefused'));
    await pinClocks(page, shop);
    await fillCart(page, appUrl);
    await guestToDeliveryOptions(page, shop);
    await page.getByRole('button', { name: 'Choose delivery date' }).click();
    await expect(noNetwork(page)).toBeVisible();
    await page.unroute(refuse);
    await noNetwork(page).getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('button', { name: 'Choose delivery date' }).click();
    await expect(page.getByRole('dialog', { name: 'Select Date' })).toBeVisible();
  });

  test('back while the side menu\'s file is on its way acts on the screen, and the menu does not open over the next one', async ({ page, appUrl }) => {
    const menu = await holdFiles(page, /\/side-menu-/);
    await groceryHome(page, appUrl);
    await page.getByRole('button', { name: 'Open menu' }).click();
    // Going back has to happen while the file is on its way, so the test waits until the request
    // is really held.
    await expect.poll(() => menu.held.length).toBeGreaterThan(0);
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/main$/);
    // The wait is set up before the release; set up afterwards, it could miss a request that
    // finishes at once.
    const served = page.waitForEvent('requestfinished', (request) => /\/side-menu-/.test(request.url()));
    menu.release();
    await served;
    // A hidden menu passes its check immediately, so the app first gets time to act on the file
    // that has just arrived.
    await settled(page);
    await expect(sideMenu(page)).toBeHidden();
    // A fresh tap on the next visit still opens the menu: the dropped first tap leaves the button
    // working.
    await page.getByRole('button', { name: 'GROCERY' }).click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(sideMenu(page)).toBeVisible();
  });
});
