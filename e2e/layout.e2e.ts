// The screens fit the phones they are made for, and stay a phone-wide column on a wide window.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO, groceryHome, openAt, openLeafWith25, pinClocks, placeServiceOrder, signedInAs } from './flows';

/**
 * The root's `scrollWidth` is at least its `clientWidth`, so this is 0 when the page fits and
 * otherwise the overflow in px, never a negative number.
 */
const sidewaysScroll = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

/** How far a box reaches out of the app's column, on either side. */
async function outsideColumn(page: Page, box: Locator) {
  // `boundingBox()` gives null for an element that is not visible, so wait until the box is shown
  // before calling this.
  const column = (await page.locator('#app').boundingBox())!;
  const { x, width } = (await box.boundingBox())!;
  // For a column from x 189 to 579, a box at x 180 that is 390 wide gives 9 on the left and 570 -
  // 579 = -9 on the right, so the result is 9.
  return Math.max(0, column.x - x, x + width - (column.x + column.width));
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`at ${viewport.width} px nothing scrolls sideways and the next slot shows whole`, async ({ page, appUrl }) => {
    await page.setViewportSize(viewport);
    await groceryHome(page, appUrl);
    const slot = page.locator('.footer-bar__slot');
    // The `\S` waits for a value after the label; measuring earlier could pass on a line that is
    // still short.
    await expect(slot).toContainText(/Next Slot: \S/);
    expect(await slot.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true);
    expect(await sidewaysScroll(page)).toBe(0);

    await page.getByRole('button', { name: 'Search' }).first().click();
    await expect(page.getByRole('searchbox', { name: 'Search products' })).toBeVisible();
    expect(await sidewaysScroll(page)).toBe(0);
  });
}

test('on a wide window the side menu and the bottom sheets open inside the column', async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 768, height: 900 });
  await groceryHome(page, appUrl);
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await expect(menu).toBeVisible();
  // A box can count as visible while it is still moving, so the distance is polled until it
  // settles at 0.
  await expect.poll(() => outsideColumn(page, menu)).toBe(0);
  // The category pictures of the menu carry the category's title as their text.
  await menu.getByRole('button', { name: 'Shop By Category' }).click();
  const pictures = menu.locator('img.side-menu__picture');
  await expect(pictures.first()).toHaveAttribute('alt', /\S/);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();

  await openLeafWith25(page);
  await page.getByRole('button', { name: 'Filter' }).click();
  const sheet = page.locator('.van-popup--bottom').filter({ hasText: 'Filter By Brand' });
  await expect(sheet).toBeVisible();
  await expect.poll(() => outsideColumn(page, sheet)).toBe(0);
});

test('an order card keeps "Order Total" and "Status" on one line at 390 px; at 320 px the status wraps below, nothing overflows', async ({
  page,
  appUrl,
  shop,
}) => {
  await pinClocks(page, shop);
  await signedInAs(page, shop, DEMO);
  // The order is placed before the list is opened, so the card is there when the screen loads.
  await placeServiceOrder(shop, 'service');
  await openAt(page, appUrl, '#/app/service-orders/service');
  const line = page.locator('.order-card__total').first();
  await expect(line).toContainText('Status : Order Placed');
  // Only direct child spans are measured, and rounding keeps a difference below a pixel, such as
  // 100.2 and 100.4, from reading as two lines.
  const tops = () => line.locator(':scope > span').evaluateAll((parts) => parts.map((part) => Math.round(part.getBoundingClientRect().top)));
  for (const [width, oneLine] of [[390, true], [320, false]] as const) {
    await page.setViewportSize({ width, height: 700 });
    const [total, status] = await tops();
    // At 320 px the tops must differ, so a status that stayed on the first line would fail too.
    expect(total === status, `one line at ${width} px`).toBe(oneLine);
    expect(await line.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(await sidewaysScroll(page)).toBe(0);
  }
});
