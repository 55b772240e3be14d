// While the loading overlay shows, no input reaches the screen under it: a second Enter (a phone
// keyboard's Go key pressed twice) sends nothing more.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fillCart, GUEST, lastCode, openAt, pinClocks, toast } from './flows';
import { settled } from './settle';

/**
 * Holds the replies of one operation until released, and counts its requests.
 * The overlay stays up while a reply is held, so a second press lands on it.
 */
async function holdReplies(page: Page, path: string) {
  const held: (() => Promise<void>)[] = [];
  let requests = 0;
  await page.route(
    (url) => url.pathname === `/webservices/${path}`,
    (route) => {
      requests++;
      held.push(() => route.continue());
    },
  );
  return {
    get requests() {
      return requests;
    },
    async release() {
      await expect.poll(() => held.length).toBeGreaterThan(0);
      for (const reply of held.splice(0)) await reply();
    },
  };
}

async function pressEnterTwice(page: Page) {
  await page.keyboard.press('Enter');
  await expect(page.locator('.loading-overlay')).toBeVisible();
  await page.keyboard.press('Enter');
}

test('Enter pressed twice under the loading overlay sends each checkout step once', async ({ page, appUrl, shop }) => {
  await pinClocks(page, shop);
  await fillCart(page, appUrl);

  // The guest sheet, submitted from its last field.
  await page.getByRole('button', { name: 'CHECK OUT' }).click();
  const sheet = page.getByRole('dialog', { name: 'ADD DELIVERY ADDRESS' });
  for (const [label, value] of Object.entries(GUEST)) await sheet.getByLabel(label, { exact: true }).fill(value);
  const address = await holdReplies(page, 'add-delivery-address');
  await sheet.getByLabel('Phone Number', { exact: true }).focus();
  await pressEnterTwice(page);
  await address.release();
  await expect(page).toHaveURL(/#\/app\/otp\//);
  expect(address.requests).toBe(1);
  await settled(page);
  expect(page.url()).toMatch(/#\/app\/otp\//);

  // The code, submitted from its field.
  const verify = await holdReplies(page, 'verify-otp.php');
  await page.getByLabel('Enter verification code to proceed').fill(await lastCode(shop));
  await pressEnterTwice(page);
  await verify.release();
  await expect(page).toHaveURL(/#\/app\/delivery-options$/);
  expect(verify.requests).toBe(1);

  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(page).toHaveURL(/#\/app\/payment-options$/);
  await page.getByRole('radio', { name: 'CASH ON DELIVERY' }).click();

  // The order, placed from its button.
  const confirm = await holdReplies(page, 'confirm-order');
  await page.getByRole('button', { name: 'PLACE ORDER' }).focus();
  await pressEnterTwice(page);
  await confirm.release();
  await expect(page).toHaveURL(/#\/app\/payment-success\/\d+$/);
  expect(confirm.requests).toBe(1);
  await expect(toast(page)).toHaveClass(/feedback-toast--success/);
  // Nothing was left blocked: the screen takes the keyboard again.
  await page.getByRole('button', { name: 'GO TO HOME' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/app\/home$/);
});

test('the overlay is there from the request on, but shows only once the reply is slow in coming', async ({ page, appUrl }) => {
  const faqs = await holdReplies(page, 'faqs');
  await openAt(page, appUrl, '#/app/faq');
  const overlay = page.locator('.loading-overlay');
  await expect(overlay).toBeAttached();
  const opacity = () => overlay.evaluate((el) => Number(getComputedStyle(el).opacity));
  expect(await opacity()).toBeLessThan(0.5);
  await expect.poll(opacity, { timeout: 3000 }).toBe(1);
  await faqs.release();
  await expect(overlay).toHaveCount(0);
});
