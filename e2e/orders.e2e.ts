/*
 * Follows one cash order through the running app, from the success screen to the history, the
 * detail and finally the tracking screen. The order id returned by the checkout flow ties the
 * steps together: it must show up in the history card, in the detail's address and text, and in
 * the tracking request. The total read from the history card is kept until the detail is open,
 * where it is compared with the payment lines. The steps share one page and depend on their order,
 * since each goes on from the screen the previous one left.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseMenuEntry, openMenu, placeCashOrderWithCoupon, screenshot } from './flows';

const orderCards = (page: Page) => page.locator('.order-card');
/**
 * Reads the number after the first "Rs. ", so "Grand Total : Rs. 115.50" gives 115.5. Text without
 * a price gives NaN, which fails the sum check below.
 */
const amount = (text: string) => Number(/Rs\. ([\d.]+)/.exec(text)?.[1]);

test('a cash order shows first in the history, in its detail with every payment line, and is tracked by a guest', async ({ page, appUrl, shop }) => {
  const orderId = await placeCashOrderWithCoupon(page, appUrl, shop);

  await page.getByRole('button', { name: 'GO TO HOME' }).click();
  // "Orders" only, not "Service Orders" or "Package Orders".
  await (await openMenu(page)).getByRole('button', { name: /^\W*Orders$/ }).click();
  await expect(page).toHaveURL(/#\/app\/order-history$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Order History');
  const first = orderCards(page).first();
  await expect(first).toContainText(`Order Id : ${orderId}`);
  await expect(first).toContainText('Status : Order Placed');
  await expect(first).toContainText('Delivery Slot :');
  const listedTotal = amount((await first.locator('.order-card__total').textContent()) ?? '');
  await screenshot(page, 'order-history');

  await first.click();
  await expect(page).toHaveURL(new RegExp(`#/app/order-history-detail/${orderId}$`));
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Order Details');
  await expect(page.getByText(`Order Id : ${orderId}`)).toBeVisible();
  await expect(page.getByText('Status : Order Placed')).toBeVisible();
  const items = page.locator('.detail-item');
  await expect(items).toHaveCount(2);
  for (const item of await items.all()) {
    await expect(item).toContainText(/Product Name : \S/);
    await expect(item).toContainText(/Unit Price : Rs\. [\d.]+ Quantity : 1/);
  }
  const payment = page.getByRole('region', { name: 'Payment Details' }).locator('.detail-line');
  // The list fixes the number and order of the lines as well as their text. Patterns see the text
  // as it stands, so the doubled spaces count.
  await expect(payment).toHaveText([
    'Payment Option : COD',
    'Payment Status : Pending',
    /^Sub Total {2}: Rs\. [\d.]+$/,
    /^Delivery Charges : Rs\. [\d.]+$/,
    /^Tax \([\d.]+%\) : Rs\. [\d.]+$/,
    /^Discount Via Coupon \(\) : Rs\. [\d.]+ {2}\(-\)$/,
    /^Grand Total : Rs\. [\d.]+$/,
  ]);
  // The shop's totals add up, and the history lists the same grand total.
  const [sub, charges, tax, coupon, grand] = (await payment.allTextContents()).slice(2).map(amount);
  // With 100 + 20 + 5 - 10 against 115 the difference is 0. The limit lies just above 0.01, so a
  // total off by one hundredth through rounding still passes despite floating-point noise.
  expect(Math.abs(sub! + charges! + tax! - coupon! - grand!)).toBeLessThan(0.011);
  expect(grand).toBe(listedTotal);
  await screenshot(page, 'order-detail');

  // The hardware back leads from the detail to the history.
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/#\/app\/order-history$/);
  await expect(orderCards(page).first()).toContainText(`Order Id : ${orderId}`);

  await chooseMenuEntry(page, 'Logout');
  await expect(page).toHaveURL(/#\/app\/main$/);
  await page.getByRole('button', { name: 'GROCERY' }).click();
  await chooseMenuEntry(page, 'Track Order');
  await expect(page).toHaveURL(/#\/app\/track-order$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Track Order');
  const field = page.getByLabel('Enter Order Id');
  const statusCard = page.getByText(/^Order Status : /);

  // The wait starts before Enter is pressed, because a request sent before it began would be
  // missed.
  const tracked = page.waitForRequest((r) => new URL(r.url()).pathname === '/webservices/track-order');
  await field.fill(orderId);
  await field.press('Enter');
  expect(new URL((await tracked).url()).search).toBe(`?order_id=${orderId}`);
  await expect(statusCard).toHaveText('Order Status : Order Placed');
  await screenshot(page, 'track-status');

  await field.fill('999999');
  await page.getByRole('button', { name: 'Track' }).click();
  await expect(statusCard).toBeHidden();
  const refusal = page.locator('.track-card--refused');
  await expect(refusal).toHaveText('Order not found');
  await expect(field).toHaveValue('999999');
  await screenshot(page, 'track-refused');

  // 0 counts as empty: the alert, no request, and no card left over.
  let sent = 0;
  // Attached only now, so the two lookups above are not counted.
  page.on('request', (r) => void (new URL(r.url()).pathname === '/webservices/track-order' && sent++));
  await field.fill('0');
  await page.getByRole('button', { name: 'Track' }).click();
  const alert = page.getByRole('alertdialog').filter({ hasText: 'Enter Order Id' });
  await expect(alert).toContainText('Order Id Required');
  await expect(refusal).toBeHidden();
  await alert.getByRole('button', { name: 'OK' }).click();
  expect(sent).toBe(0);
});
