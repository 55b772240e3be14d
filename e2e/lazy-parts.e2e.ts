// The calendar and the payment window come in files of their own. A first tap while such a file is still
// on its way is not lost: the part opens once the file is there, and takes the keyboard as it always does.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fillCart, guestToDeliveryOptions, pinClocks } from './flows';

/** Holds back the app's files whose names match until `release` is called. */
async function holdFiles(page: Page, names: RegExp) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await page.route(
    (url) => url.pathname.startsWith('/assets/') && names.test(url.pathname),
    async (route) => {
      held.push(new URL(route.request().url()).pathname);
      await released;
      await route.continue();
    },
  );
  return { release, held };
}

const holdsFocus = (part: Locator) => part.evaluate((element) => element.contains(document.activeElement));

test('the first tap on the date field and on PLACE ORDER opens the calendar and the payment window while their files are slow', async ({ page, appUrl, shop }) => {
  const calendar = await holdFiles(page, /\/DatePicker-/);
  const window = await holdFiles(page, /\/(BrowserWindowPanel|paymentWindow)-/);
  await pinClocks(page, shop);
  await fillCart(page, appUrl);
  await guestToDeliveryOptions(page, shop);

  await page.getByRole('button', { name: 'Choose delivery date' }).click();
  const picker = page.getByRole('dialog', { name: 'Select Date' });
  await expect(picker).toBeHidden();
  expect(calendar.held.length, 'the calendar file was asked for').toBeGreaterThan(0);
  calendar.release();
  await expect(picker).toBeVisible();
  await expect.poll(() => holdsFocus(picker)).toBe(true);
  await picker.getByRole('button', { name: 'Thursday, 7 January 2027' }).click();
  await expect(picker).toBeHidden();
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
  await expect.poll(() => holdsFocus(paymentWindow)).toBe(true);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await holdsFocus(paymentWindow), 'the keyboard stays in the window').toBe(true);
});
