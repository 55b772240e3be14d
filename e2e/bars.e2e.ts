// A bar that stays put (a header bar, a sticky sub-bar, a fixed footer strip) holds its controls wholly on
// screen, inside a notched phone's safe area and inside the bar itself, and the screen scrolls clear of it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { barMisfits } from './safeArea';
import {
  ACCOUNT_SCREENS,
  badge,
  checkEachScreen,
  DEMO,
  enterCode,
  groceryHome,
  guestServiceAtSlots,
  lastCode,
  openAt,
  openLeafWith25,
  pinClocks,
  placeServiceOrder,
  rows,
  signedInAs,
} from './flows';

/**
 * Serves the phones without a notch and also the clean-up in onEachPhone, which sends these zeros
 * to undo an earlier override.
 */
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** A notched phone, the smallest phone, and a phone whose own text setting is twice the usual. */
const PHONES = [
  { name: 'notched 390x844', viewport: { width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 }, textPx: 16 },
  { name: '320x568', viewport: { width: 320, height: 568 }, insets: NO_INSETS, textPx: 16 },
  { name: '32 px text at 360x640', viewport: { width: 360, height: 640 }, insets: NO_INSETS, textPx: 32 },
] as const;

/** Looks at the bars of the screen shown now on each phone, then puts the phone back as it was. */
async function onEachPhone(page: Page, screen: string): Promise<string[]> {
  // Callers often arrive straight after a click, so the overlay has to be gone first; otherwise
  // the bars would be measured on a screen that is still loading.
  await expect(page.locator('.loading-overlay')).toBeHidden();
  // Safe-area insets and the browser's text size have no setter on Playwright's page, so they go
  // through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // viewportSize() is null when the context has no fixed viewport, so the exclamation mark relies
  // on one being configured.
  const before = page.viewportSize()!;
  // Misfits are gathered instead of asserted here, so one run reports them for all phones and the
  // walk can go on to its next screen.
  const found: string[] = [];
  for (const phone of PHONES) {
    await page.setViewportSize(phone.viewport);
    // An override stays until the next one, so each phone sends its own insets even when they are
    // zero: without that, the 320x568 phone would keep the notched phone's 47 and 34.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: phone.insets });
    // The browser's own text setting, as a phone's text size sets it.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: phone.textPx } });
    // A frame callback runs before its own frame is laid out and painted. Waiting for a second one
    // means a whole frame has passed with the new size, insets and text, so the bars are measured
    // where they now stand.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    for (const misfit of await barMisfits(page, phone.insets)) found.push(`${screen} on ${phone.name}: ${misfit}`);
    // Pictures are taken only when SHOTS_DIR is set. Spaces and signs in the names become hyphens:
    // "product list" on "32 px text at 360x640" is saved as
    // bars-product-list-32-px-text-at-360x640.png.
    if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/bars-${screen.replaceAll(' ', '-')}-${phone.name.replace(/\W+/g, '-')}.png` });
  }
  // The same page carries on with the walk, so the insets, the text size and then the viewport are
  // put back. Without this the next steps would run with the last phone's 32 px text.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: NO_INSETS });
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 } });
  await cdp.detach();
  await page.setViewportSize(before);
  return found;
}

test.describe('bars on every phone', () => {
  // One walk in a fixed order, because the later screens need what the earlier ones did: two items
  // added fill the review, the order placed gives the history its card, and the cart it leaves
  // empty gives the last screen.
  test('grocery: home, a product list, a product, search, the review, the address, code, slot and payment, the result, the orders, an empty cart', async ({
    page,
    appUrl,
    shop,
  }) => {
    const found: string[] = [];
    await pinClocks(page, shop);
    await signedInAs(page, shop, DEMO);
    await groceryHome(page, appUrl);
    found.push(...(await onEachPhone(page, 'grocery home')));
    await openLeafWith25(page);
    await rows(page).nth(0).getByRole('button', { name: 'Add to Cart' }).click();
    // The badge changes only once the add has gone through, so waiting for it keeps the phone
    // changes from starting in the middle of the request.
    await expect(badge(page)).toHaveAccessibleName('Cart, 1 item');
    found.push(...(await onEachPhone(page, 'product list')));
    await rows(page).nth(1).locator('.product-row__name').click();
    await expect(page.getByLabel('Pack', { exact: true })).toBeVisible();
    // A name given as text also matches longer names that contain it; exact limits this to the
    // button with just this label.
    await page.getByRole('button', { name: 'Add to Cart', exact: true }).click();
    await expect(badge(page)).toHaveAccessibleName('Cart, 2 items');
    found.push(...(await onEachPhone(page, 'product detail')));
    // Changing the hash moves to another screen without loading the page again, so the app keeps
    // its state and the walk its cart.
    await page.evaluate(() => (window.location.hash = '#/app/search'));
    await page.getByLabel('Search products').fill('dal');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(rows(page).first()).toBeVisible();
    found.push(...(await onEachPhone(page, 'search')));

    await badge(page).click();
    // Two lines, one added from the list and one from the product screen, show that the review has
    // its content before it is measured.
    await expect(page.locator('.review-line')).toHaveCount(2);
    found.push(...(await onEachPhone(page, 'review')));
    await page.getByRole('button', { name: 'CHECK OUT' }).click();
    await expect(page.locator('.address-card').first()).toBeVisible();
    found.push(...(await onEachPhone(page, 'address choice')));
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.getByLabel('Enter verification code to proceed')).toBeVisible();
    found.push(...(await onEachPhone(page, 'code')));
    // The code is entered only after its screen has been measured, since entering it moves the
    // walk on to the delivery options.
    await enterCode(page, await lastCode(shop));
    await expect(page.getByLabel('Delivery Time:')).toBeVisible();
    found.push(...(await onEachPhone(page, 'delivery options')));
    await page.getByRole('button', { name: 'PROCEED' }).click();
    await page.getByRole('radio', { name: 'CASH ON DELIVERY' }).click();
    found.push(...(await onEachPhone(page, 'payment options')));
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expect(page.getByText(/Order Number : \d+/)).toBeVisible();
    found.push(...(await onEachPhone(page, 'order result')));

    await page.evaluate(() => (window.location.hash = '#/app/order-history'));
    await expect(page.locator('.order-card').first()).toBeVisible();
    found.push(...(await onEachPhone(page, 'order history')));
    await page.locator('.order-card').first().click();
    await expect(page.getByText('Grand Total :')).toBeVisible();
    found.push(...(await onEachPhone(page, 'order detail')));
    // The order placed above is what empties the cart; before it, this address would show the two
    // lines and not ADD ITEMS.
    await page.evaluate(() => (window.location.hash = '#/app/review'));
    await expect(page.getByRole('button', { name: 'ADD ITEMS' })).toBeVisible();
    found.push(...(await onEachPhone(page, 'empty review')));
    // Comparing with an empty list makes a failure print each misfit with its screen and phone.
    expect(found).toEqual([]);
  });

  test('account: the address book, offers, tracking, FAQ, contact, profile and password', async ({ page, appUrl, shop }) => {
    const found: string[] = [];
    await pinClocks(page, shop);
    await signedInAs(page, shop, DEMO);
    await openAt(page, appUrl, '#/app/main');
    // The callback passes on the screen name it is given, so these misfits carry the same labels
    // as those of the other walks.
    found.push(...(await checkEachScreen(page, ACCOUNT_SCREENS, (screen) => onEachPhone(page, screen))));
    expect(found).toEqual([]);
  });

  test('services: home, a service list, the cart, the slot, the payment, the result, packages and the orders', async ({ page, appUrl, shop }) => {
    const found: string[] = [];
    await pinClocks(page, shop);
    // The guest flow ends at the slot screen, so measuring starts there; the home, the list and
    // the cart are measured after the first order is placed.
    await guestServiceAtSlots(page, appUrl);
    await expect(page.getByLabel('Select Delivery Time:')).toBeVisible();
    found.push(...(await onEachPhone(page, 'service slot')));
    await page.getByRole('button', { name: 'PROCEED' }).click();
    await expect(page.getByRole('radio', { name: 'CASH ON DELIVERY' })).toBeVisible();
    found.push(...(await onEachPhone(page, 'service payment')));
    await page.getByRole('radio', { name: 'CASH ON DELIVERY' }).click();
    await page.getByRole('button', { name: 'PROCEED' }).click();
    await expect(page.getByRole('button', { name: 'CONTINUE SHOPPING' })).toBeVisible();
    found.push(...(await onEachPhone(page, 'service result')));

    await page.getByRole('button', { name: 'CONTINUE SHOPPING' }).click();
    await expect(page.locator('.svc-home__grid .tile-grid__cell').first()).toBeVisible();
    found.push(...(await onEachPhone(page, 'services home')));
    await page.evaluate(() => (window.location.hash = '#/app/service-services/1//3'));
    // The service is added before measuring so that the list is looked at with its PROCEED button
    // showing.
    await page.getByRole('button', { name: 'Add Fan Installation' }).click();
    await expect(page.getByRole('button', { name: 'PROCEED' })).toBeVisible();
    found.push(...(await onEachPhone(page, 'service list')));
    await page.getByRole('button', { name: 'PROCEED' }).click();
    await expect(page.getByText('Selected Services :')).toBeVisible();
    found.push(...(await onEachPhone(page, 'service cart')));
    await page.evaluate(() => (window.location.hash = '#/app/service-packages/1'));
    await page.getByRole('button', { name: 'Book Now' }).click();
    // Text names match whatever their case, so "Proceed" would also find a PROCEED button; the
    // address makes sure it is the package cart that is measured.
    await expect(page).toHaveURL(/#\/app\/package-cart\//);
    await expect(page.getByRole('button', { name: 'Proceed' })).toBeVisible();
    found.push(...(await onEachPhone(page, 'package cart')));

    await signedInAs(page, shop, DEMO);
    const orderId = await placeServiceOrder(shop, 'service');
    // A hash change alone would keep the guest's state in memory. The reload starts the app again
    // after the sign-in and the new order.
    await page.reload();
    await page.evaluate(() => (window.location.hash = '#/app/service-orders/service'));
    await expect(page.getByText(String(orderId)).first()).toBeVisible();
    found.push(...(await onEachPhone(page, 'service orders')));
    await page.getByText(String(orderId)).first().click();
    await expect(page.getByText(/Order Id/).first()).toBeVisible();
    found.push(...(await onEachPhone(page, 'service order')));
    expect(found).toEqual([]);
  });
});

// The menu has a check of its own in place of barMisfits: it compares controls with the top and
// left insets only.
test('the side menu keeps its controls clear of a notch, upright and on its side', async ({ page, appUrl }) => {
  await groceryHome(page, appUrl);
  const cdp = await page.context().newCDPSession(page);
  const found: string[] = [];
  for (const phone of [
    { name: 'upright', viewport: { width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
    { name: 'on its side', viewport: { width: 844, height: 390 }, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
  ]) {
    // Size and insets are set before the menu opens, so it is laid out for this phone from the
    // start.
    await page.setViewportSize(phone.viewport);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: phone.insets });
    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await expect(menu).toBeVisible();
    // Both panels: the entries, and the categories behind "Shop By Category".
    for (const panel of ['entries', 'categories']) {
      await expect(menu.getByRole('button').first()).toBeVisible();
      // Measured where the panel comes to rest, not while it slides in.
      await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
      // This function runs in the browser and can't see the test's variables, so the insets are
      // handed over as an argument.
      const misfits = await menu.evaluate((nav, insets) => {
        const CONTROLS = 'button, a[href]';
        return [...nav.querySelectorAll(CONTROLS)]
          .filter((el) => el.getClientRects().length > 0)
          .filter((el) => {
            // A row may reach the screen's edge; what it shows, and a button's own box, stay clear.
            const box = el.getBoundingClientRect();
            // With no visible parts inside, as in a button that holds only text, the control's own
            // box is used. Math.min over an empty list gives Infinity, which would let such a
            // control pass wherever it stood.
            const shows = [...el.querySelectorAll('*')].map((part) => part.getBoundingClientRect()).filter((r) => r.width > 0);
            // With a left inset of 47, a row starting at 0 whose icon starts at 63 counts as 63
            // and passes.
            const leftmost = Math.min(...(shows.length ? shows : [box]).map((r) => r.left));
            // Half a pixel is allowed for rounding: with a top inset of 47, a box at 46.6 passes
            // and one at 46.4 is reported.
            return box.top < insets.top - 0.5 || leftmost < insets.left - 0.5;
          })
          .map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30));
      }, phone.insets);
      found.push(...misfits.map((name) => `${phone.name}, ${panel}: "${name}" under the notch`));
      // The first pass opens the categories for the second, and the second goes back, so the next
      // phone starts from the entries again.
      await menu.getByRole('button', { name: panel === 'entries' ? 'Shop By Category' : 'Back to the menu' }).click();
    }
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
  }
  expect(found).toEqual([]);
});
