// Money taken always ends in exactly one order: reloads, a second page, a cart changed elsewhere, midnight,
// a return page that never comes, back presses. Each test ends by counting the sandbox's successful
// payments and the shop's orders of the cart.
import type { Page } from '@playwright/test';
import { assertClean, sweep, type Finding } from './axe';
import { expect, test } from './fixtures';
import { guestServiceInPaymentWindow, openPaymentWindow, paymentCounts, pinClocks, requestsTo, stored } from './flows';

const orderNumber = (page: Page) => page.locator('.result__order');

/** The order placed for the cart: its total and lines, as the shop recorded them. */
function orderOf(shop: Parameters<typeof paymentCounts>[0], sid: string) {
  // Call it once the order exists: without a row `get` gives undefined and reading `order_id`
  // below throws.
  const order = shop.db.prepare('SELECT order_id, grand_total, delivery_date, delivery_time FROM orders WHERE sid = ?').get(sid) as {
    order_id: number;
    grand_total: number;
    delivery_date: string;
    delivery_time: string;
  };
  // Sorted by position, so that a test can compare the quantities as a plain list.
  const lines = shop.db.prepare('SELECT name, quantity FROM order_items WHERE order_id = ? ORDER BY position').all(order.order_id);
  return { ...order, lines };
}

/** What the shop signed for the cart's payment: the amount the gateway took. */
const paidAmount = (shop: Parameters<typeof paymentCounts>[0], sid: string) =>
  Number((shop.db.prepare('SELECT amount FROM payment_requests WHERE sid = ? ORDER BY created_at LIMIT 1').get(sid) as { amount: string }).amount);

// Each case takes the payment, stops before the app hears of it, leaves in its own way and expects
// the same ending: one confirmation, one order and a new cart session.
test.describe("left on the gateway's returning page, before the return page reaches the app", () => {
  for (const [leaving, leave] of [
    ['a reload: the next start', (page: Page) => page.reload()],
    ['a close: the payment options', (page: Page) => page.getByRole('button', { name: 'Close payment window' }).click()],
    ['a back: the payment options', (page: Page) => page.evaluate(() => window.history.back())],
  ] as const) {
    test(`${leaving} confirms the payment, with no second one`, async ({ page, appUrl, shop }) => {
      const { window: paymentWindow, gateway } = await openPaymentWindow(page, appUrl, shop);
      // Read before paying: once the order is placed the app stores another sid, and the counts
      // must still be taken for the paid cart.
      const sid = (await stored(page, 'sid'))!;
      const txnId = (JSON.parse((await stored(page, 'payu'))!) as { order_id: string }).order_id;
      // The return page never comes: the window stays on "Returning to the shop…".
      await page.route('**/webservices/payu-success', () => {});
      await gateway.getByRole('button', { name: 'Pay' }).click();
      await expect(gateway.getByRole('heading', { name: 'Returning to the shop…' })).toBeVisible();
      // The state these cases start from: the money is taken and no order exists yet.
      expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 0 });

      // The phone knows the transaction only; the shop finds the payment it took.
      const confirmations = requestsTo(page, 'confirm-order');
      await leave(page);
      await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
      // Comparing the whole list also pins the count: a second confirmation sent by then would add
      // a second pair.
      expect(confirmations.map((url) => [url.searchParams.get('txn_id'), url.searchParams.get('order_id')])).toEqual([[txnId, '']]);
      await expect(orderNumber(page)).toHaveText(`Order Number : ${orderOf(shop, sid).order_id}`);
      await expect(paymentWindow).toBeHidden();
      expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
      // The paid cart's session is given up, so what is bought next does not land in a cart
      // already ordered.
      expect(await stored(page, 'sid')).not.toBe(sid);
    });
  }
});

test('a service paid and the app reloaded before the return page: the next start books it as a service order', async ({ page, appUrl, shop }) => {
  await pinClocks(page, shop);
  const gateway = await guestServiceInPaymentWindow(page, appUrl);
  const sid = (await stored(page, 'sid'))!;
  // An empty handler neither answers the request nor passes it on, so it stays pending and the
  // gateway's page remains in place.
  await page.route('**/webservices/payu-success', () => {});
  await gateway.getByRole('button', { name: 'Pay' }).click();
  await expect(gateway.getByRole('heading', { name: 'Returning to the shop…' })).toBeVisible();

  await page.reload();
  await expect(page).toHaveURL(/#\/app\/service-payment-success\/\d+$/);
  // Queried here rather than through `orderOf`, which does not read the kind or the payment
  // status.
  const order = shop.db.prepare('SELECT order_id, kind, payment_status FROM orders WHERE sid = ?').get(sid);
  expect(order).toMatchObject({ kind: 'service', payment_status: 'Paid' });
  await expect(orderNumber(page)).toHaveText(`Order Number : ${(order as { order_id: number }).order_id}`);
  // Storage holds text, hence the string: the service cart is back at zero after the booking.
  expect(await stored(page, 'service_cart_total')).toBe('0');
  expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
});

test('a quantity raised from a second page while the first pays: the order is what was paid', async ({ page, appUrl, shop, context }) => {
  const { window: paymentWindow, gateway } = await openPaymentWindow(page, appUrl, shop);
  const sid = (await stored(page, 'sid'))!;

  // Pages of one context share local storage, so this page opens with the same sid and works on
  // the same cart.
  const second = await context.newPage();
  await second.goto(appUrl);
  await expect(second).toHaveURL(/#\/app\/main$/);
  await second.evaluate(() => (window.location.hash = '#/app/review'));
  await second.getByRole('button', { name: /^Increase quantity of / }).first().click();
  await expect(second.locator('.review-line').first()).toContainText('2');
  await second.close();

  await gateway.getByRole('button', { name: 'Pay' }).click();
  await expect(paymentWindow).toBeHidden();
  await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
  const order = orderOf(shop, sid);
  // The amount comes from the signed payment request, not from the cart, which has been changed
  // since.
  expect(order.grand_total).toBe(paidAmount(shop, sid));
  // The cart now holds 2 of one product, yet the order keeps both lines at 1, as they were when
  // the payment was opened.
  expect(order.lines.map((line) => (line as { quantity: number }).quantity)).toEqual([1, 1]);
  expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
});

test('midnight passes while paying: the order is placed, on the next slot on offer', async ({ page, appUrl, shop }) => {
  const { window: paymentWindow, gateway } = await openPaymentWindow(page, appUrl, shop);
  const sid = (await stored(page, 'sid'))!;
  // The clocks move only after the window is open, so the slot was chosen and the payment prepared
  // before the date changed to 7 January.
  await pinClocks(page, shop, '2027-01-07T00:05:00');
  await gateway.getByRole('button', { name: 'Pay' }).click();
  await expect(paymentWindow).toBeHidden();
  await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
  const order = orderOf(shop, sid);
  // Day first: 7 January 2027, the day that began five minutes earlier.
  expect(order.delivery_date).toBe('07-01-2027');
  await expect(page.locator('.feedback-toast').last()).toContainText('had passed');
  expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
});

test('two pages pay one cart: one charge, one order, and the second is told', async ({ page, appUrl, shop, context }) => {
  const first = await openPaymentWindow(page, appUrl, shop);
  const sid = (await stored(page, 'sid'))!;

  const other = await context.newPage();
  await other.goto(appUrl);
  await expect(other).toHaveURL(/#\/app\/main$/);
  await other.evaluate(() => (window.location.hash = '#/app/payment-options'));
  await other.getByRole('radio', { name: 'ONLINE PAYMENT' }).click();
  await other.getByRole('button', { name: 'PLACE ORDER' }).click();
  const second = other.frameLocator('iframe[title="Payment"]');
  // Both windows must be open before either pays; otherwise the second page would not reach the
  // gateway with a request for a still unpaid cart.
  await expect(second.getByRole('heading', { name: 'Velmora sandbox payment' })).toBeVisible();

  await first.gateway.getByRole('button', { name: 'Pay' }).click();
  await expect(first.window).toBeHidden();
  await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');

  await second.getByRole('button', { name: 'Pay' }).click();
  // The gateway turns down the second payment itself, so nothing more is charged that would need
  // an order.
  await expect(second.getByRole('heading')).toHaveText('Payment request rejected: this cart is already paid or ordered');
  await other.getByRole('button', { name: 'Close payment window' }).click();
  await expect(other).toHaveURL(/#\/app\/payment-options$/);
  expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
});

test('the return page cannot be reached: the alert, and the next start confirms the payment', async ({ page, appUrl, shop }) => {
  const { window: paymentWindow, gateway } = await openPaymentWindow(page, appUrl, shop);
  const sid = (await stored(page, 'sid'))!;
  const alerts: string[] = [];
  // Playwright leaves a dialog open once a listener is attached, and an open alert blocks the
  // page, so the handler must accept it.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.route('**/webservices/payu-success', (route) => route.abort('connectionrefused'));
  await gateway.getByRole('button', { name: 'Pay' }).click();
  // The event arrives some time after the press, hence the poll; comparing the whole list also
  // checks that the alert came once so far.
  await expect.poll(() => alerts).toEqual(['loaderror - The page could not be loaded']);
  await expect(paymentWindow).toBeVisible();
  expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 0 });

  // The block is lifted before the restart; the charge made above is what the new start has to
  // find and turn into an order.
  await page.unrouteAll();
  await page.reload();
  await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
  await expect(orderNumber(page)).toHaveText(`Order Number : ${orderOf(shop, sid).order_id}`);
  expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
});

test('back three times with the window open: one post to the gateway, the window closed', async ({ page, appUrl, shop }) => {
  const posts: string[] = [];
  // Listening starts before the window opens, because opening it makes the one post that is
  // expected at the end.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/sandbox-gateway/_payment') posts.push(request.url());
  });
  const { window: paymentWindow } = await openPaymentWindow(page, appUrl, shop);
  const sid = (await stored(page, 'sid'))!;
  const back = () => page.evaluate(() => window.history.back());
  // The first press steps the frame back onto the local page, which posts nothing and closes the window.
  await back();
  await expect(paymentWindow).toBeHidden();
  await expect(page).toHaveURL(/#\/app\/payment-options$/);
  // The next ones are the app's own: the screens before the payment options.
  await back();
  await expect(page).toHaveURL(/#\/app\/delivery-options$/);
  await back();
  await expect(page).not.toHaveURL(/#\/app\/delivery-options$/);
  await expect(paymentWindow).toBeHidden();
  // Still the one post from opening the window: none of the three presses sent the payment form
  // again.
  expect(posts).toHaveLength(1);
  expect(paymentCounts(shop, sid)).toEqual({ charges: 0, orders: 0 });
});

test("a paid confirmation the shop refuses: its words and the transaction id, kept, and TRY AGAIN confirms it", async ({ page, appUrl, shop }) => {
  const { window: paymentWindow, gateway } = await openPaymentWindow(page, appUrl, shop);
  const sid = (await stored(page, 'sid'))!;
  const txnId = (JSON.parse((await stored(page, 'payu'))!) as { order_id: string }).order_id;
  // The shop's first answer is a refusal of a payment it holds; later ones reach the stand-in.
  let refused = false;
  await page.route('**/webservices/confirm-order?*', async (route) => {
    if (refused) return route.continue();
    // Set before the reply is sent, so a request arriving meanwhile already goes through to the
    // shop.
    refused = true;
    // Answered here without asking the shop, so the charge stands and no order is made until TRY
    // AGAIN sends the request through.
    await route.fulfill({ json: { response: [{ status: 'Invalid', message: 'We could not book your slot', payment_status: 'Paid' }] } });
  });
  await gateway.getByRole('button', { name: 'Pay' }).click();
  await expect(paymentWindow).toBeHidden();
  await expect(page.locator('.bar__title')).toHaveText('NOT CONFIRMED');
  await expect(page.getByRole('alert')).toHaveText('We could not book your slot');
  await expect(page.getByText(`Transaction Id : ${txnId}`)).toBeVisible();
  // While the payment is unconfirmed this entry keeps the sid of the paid cart; it is gone once
  // the retry succeeds, as checked at the end.
  expect(await stored(page, 'payuPending')).toBe(sid);
  const findings: Finding[] = [];
  await sweep(page, findings, 'payment not confirmed');
  assertClean(findings);

  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
  await expect(orderNumber(page)).toHaveText(`Order Number : ${orderOf(shop, sid).order_id}`);
  expect(await stored(page, 'payuPending')).toBeNull();
  expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
});
