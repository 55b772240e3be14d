// The browser's own back (a phone's back gesture) follows the screen map, one press at a time.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fillCart, groceryHome, guestServiceAtSlots, guestToDeliveryOptions, openLeafWith25, pinClocks, rows } from './flows';

/** The state part of the current address: "shop1" for "#/app/shop1/...". */
const screen = (page: Page) => new URL(page.url()).hash.split('/')[2] ?? '';

/** The screen has settled: no loading overlay, and no transition or animation still running. */
const settled = (page: Page) =>
  page.evaluate(
    () => !document.querySelector('.loading-overlay') && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );

/**
 * Presses the browser's back once and waits for the screen it leads to. A cancelled step shows the
 * earlier address until the app restores it, so the screen counts as reached once its address holds
 * and the screen has settled. The press comes once the screen shown has loaded: while its loading
 * overlay is up, a press is the overlay's.
 */
async function systemBack(page: Page, expected: string) {
  await expect(page.locator('.loading-overlay')).toBeHidden();
  await page.goBack({ waitUntil: 'commit' });
  await expect.poll(async () => ((await settled(page)) ? screen(page) : 'unsettled')).toBe(expected);
}

test.describe('system back', () => {
  test('walks the category tree back one screen per press, then follows the map', async ({ page, appUrl }) => {
    await groceryHome(page, appUrl);
    await openLeafWith25(page);
    await rows(page).first().locator('.product-row__name').click();
    await expect.poll(() => screen(page)).toBe('shop-detail');

    await systemBack(page, 'shop1');
    await expect(rows(page).first()).toBeVisible();
    // The app's own step back (Escape) in between does not upset the next system back.
    await page.keyboard.press('Escape');
    await expect.poll(() => screen(page)).toBe('shop0');
    await expect(page.getByRole('button', { name: 'Dals & Pulses / Lentils' })).toBeVisible();
    await systemBack(page, 'shop');
    // The sub-category screen leads to the grocery home, and the grocery home to the main screen.
    await systemBack(page, 'home');
    await systemBack(page, 'main');
    await expect(page.getByRole('button', { name: 'GROCERY' })).toBeVisible();
  });

  test('Escape then an immediate browser back steps back twice', async ({ page, appUrl }) => {
    await groceryHome(page, appUrl);
    await openLeafWith25(page);
    // Escape steps the leaf back to the sub-category screen; a back swiped before that has landed is
    // the customer's second step, to the grocery home.
    await page.keyboard.press('Escape');
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.getByRole('button', { name: 'Dals & Pulses', exact: true })).toBeVisible();
    await expect.poll(async () => ((await settled(page)) ? screen(page) : 'unsettled')).toBe('shop');
  });

  test('an open side menu takes the press first, on a screen that would step back', async ({ page, appUrl }) => {
    await groceryHome(page, appUrl);
    await openLeafWith25(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await expect(menu).toBeVisible();
    await systemBack(page, 'shop1');
    await expect(menu).toBeHidden();
    await expect(rows(page).first()).toBeVisible();
    await systemBack(page, 'shop0');
  });

  test('walks the checkout back one screen per press and stops on the code screen', async ({ page, appUrl, shop }) => {
    await pinClocks(page, shop);
    await fillCart(page, appUrl);
    await systemBack(page, 'shop1');
    await page.goForward();
    await expect.poll(() => screen(page)).toBe('review');
    await expect(page.locator('.review-line')).toHaveCount(2);

    await guestToDeliveryOptions(page, shop);
    await page.getByRole('button', { name: 'PROCEED' }).click();
    await expect.poll(() => screen(page)).toBe('payment-options');

    await systemBack(page, 'delivery-options');
    await expect(page.getByLabel('Delivery Time:')).toBeVisible();
    await systemBack(page, 'otp');
    // The code screen ignores the back button.
    await systemBack(page, 'otp');
    await expect(page.getByRole('button', { name: 'Verify' })).toBeVisible();
  });

  test('walks the services checkout back to the cart of its kind, which loads again', async ({ page, appUrl, shop }) => {
    await pinClocks(page, shop);
    await guestServiceAtSlots(page, appUrl);
    await page.getByRole('button', { name: 'PROCEED' }).click();
    await expect.poll(() => screen(page)).toBe('service-payment-options');

    await systemBack(page, 'service-delivery-options');
    await expect(page.getByLabel('Select Delivery Time:')).toBeVisible();
    await systemBack(page, 'service-cart');
    await expect(page.locator('.service-line')).toHaveCount(1);
    await systemBack(page, 'service-home');
  });
});

test.describe('back on the first screen of a fresh start', () => {
  for (const [first, city] of [
    ['main', '1'],
    ['location', undefined],
  ] as const) {
    test(`asks before leaving on the ${first} screen, and Cancel keeps it, press after press`, async ({ page, appUrl }) => {
      if (city) await page.addInitScript((id) => window === window.top && window.localStorage.setItem('city_id', id), city);
      await page.goto(appUrl);
      await expect.poll(() => screen(page)).toBe(first);
      const prompt = page.getByRole('alertdialog').filter({ hasText: 'Velmora App is closing' });
      for (let press = 0; press < 2; press++) {
        await page.goBack({ waitUntil: 'commit' });
        await expect(prompt).toBeVisible();
        await prompt.getByRole('button', { name: 'Cancel' }).click();
        await expect(prompt).toBeHidden();
        await expect.poll(() => screen(page)).toBe(first);
      }
    });
  }
});

test('after an address typed by hand, back still follows the map: an open alert closes first, then the screen\'s own rule', async ({ page, appUrl }) => {
  await page.addInitScript(() => window === window.top && window.localStorage.setItem('city_id', '1'));
  await page.goto(appUrl);
  await expect.poll(() => screen(page)).toBe('main');
  await page.evaluate(() => (window.location.hash = '#/app/track-order'));
  await expect.poll(() => screen(page)).toBe('track-order');
  await page.getByLabel('Enter Order Id').fill('0');
  await page.getByRole('button', { name: 'Track' }).click();
  const alert = page.getByRole('alertdialog').filter({ hasText: 'Enter Order Id' });
  await expect(alert).toBeVisible();

  await systemBack(page, 'track-order');
  await expect(alert).toBeHidden();
  await systemBack(page, 'main');
});
