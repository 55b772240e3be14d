// Service and package orders from the slot screen on: the slot sent at once, cash and online payment, the results.
import { expect, test } from './fixtures';
import { chooseMenuEntry, DEMO, guestServiceAtSlots, guestServiceInPaymentWindow, openAt, pinClocks, requestsTo, screenshot, signedInAs, stored, toast } from './flows';

/**
 * A locator is looked up afresh at each assertion, so this one helper serves the successive
 * screens of a flow without being rebuilt after a navigation.
 */
const title = (page: import('@playwright/test').Page) => page.getByRole('heading', { level: 1 });

test('a guest books a service, pays in cash and is back on the services home', async ({ page, appUrl, shop }) => {
  await pinClocks(page, shop);
  // Recording starts before the flow, because the slot screen sends its first update by itself. A
  // recorder attached after arrival could miss that request.
  const updates = requestsTo(page, 'update-service-delivery-slot');
  await guestServiceAtSlots(page, appUrl);
  // Both values are read before the order exists. The total is compared with the text on the slot
  // screen, and the count shows at the end that a service order leaves it unchanged.
  const cartCount = await stored(page, 'cart_count');
  const total = await stored(page, 'service_cart_total');

  await expect(title(page)).toHaveText('Service Delivery Options');
  const slot = page.getByLabel('Select Delivery Time:');
  // The label is read from the page rather than written into the test, then reused as the option's
  // value, as the expected `slot` parameter and as part of the update history.
  const first = await slot.locator('option').first().textContent();
  // The first slot is chosen and sent before the customer touches anything.
  await expect(slot).toHaveValue(first!);
  // The request goes out on its own time, so the list is polled. Comparing the whole list also
  // proves that nothing but the first slot has been sent so far.
  await expect.poll(() => updates.map((url) => url.searchParams.get('slot'))).toEqual([first]);
  await expect(page.getByText(`TOTAL: Rs ${total}`)).toBeVisible();
  await screenshot(page, 'service-delivery-options');
  const second = await slot.locator('option').nth(1).textContent();
  await slot.selectOption(second!);
  // Choosing another slot adds one request to the list: [first] becomes [first, second], with no
  // repeat of the first.
  await expect.poll(() => updates.map((url) => url.searchParams.get('slot'))).toEqual([first, second]);

  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(page).toHaveURL(/#\/app\/service-payment-options\/service$/);
  await expect(title(page)).toHaveText('Service Payment Options');
  // Nothing is selected yet, so this click must bring up the toast instead of placing an order.
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(toast(page)).toHaveText('Please Select payment Type');
  await screenshot(page, 'service-payment-options');
  await page.getByRole('radio', { name: 'CASH ON DELIVERY' }).click();
  // The wait is set up before the click that causes the reply. Started afterwards, it could miss a
  // fast reply and hang until the timeout.
  const confirmed = page.waitForResponse((r) => new URL(r.url()).pathname === '/webservices/confirm-service-order');
  await page.getByRole('button', { name: 'PROCEED' }).click();
  // The id comes from the shop's own reply and ties the rest together: the address, the order
  // number on screen and the database row must agree on it. It becomes a string for the pattern
  // and the text, and a number again for the query.
  const orderId = String(((await (await confirmed).json()) as { response: { order_id: number }[] }).response[0]!.order_id);

  await expect(page).toHaveURL(new RegExp(`#/app/service-payment-success/${orderId}$`));
  await expect(title(page)).toHaveText('PAYMENT SUCCESS');
  await expect(page.getByRole('heading', { name: 'THANK YOU' })).toBeVisible();
  await expect(page.getByText('FOR YOUR Request')).toBeVisible();
  await expect(page.getByText(`Order Number : ${orderId}`)).toBeVisible();
  // Success sets the service total back to "0" but leaves `cart_count` as it was before the
  // booking.
  expect(await stored(page, 'service_cart_total')).toBe('0');
  expect(await stored(page, 'cart_count')).toBe(cartCount);
  await screenshot(page, 'service-payment-success');
  const order = shop.db.prepare('SELECT kind, delivery_time, payment_option FROM orders WHERE order_id = ?').get(Number(orderId));
  // The stored time is the second slot, so the customer's later choice replaced the one sent
  // automatically on arrival.
  expect(order).toEqual({ kind: 'service', delivery_time: second, payment_option: 'COD' });

  await page.getByRole('button', { name: 'CONTINUE SHOPPING' }).click();
  await expect(page).toHaveURL(/#\/app\/service-home$/);
});

test('on a Sunday, when the shop has no slot, the next bookable day is offered and booked', async ({ page, appUrl, shop }) => {
  // 10 January 2027 is a Sunday. Pinning the clocks before the page opens makes the offer
  // predictable: the first option must then be for Monday the 11th.
  await pinClocks(page, shop, '2027-01-10T10:00:00');
  await guestServiceAtSlots(page, appUrl);
  const slot = page.getByLabel('Select Delivery Time:');
  await expect(slot.locator('option').first()).toHaveText(/^Mon 11-01-2027, /);
  await screenshot(page, 'service-slots-sunday');
  // No slot is picked by hand here, so the booking rests on the preselected one.
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await page.getByRole('radio', { name: 'CASH ON DELIVERY' }).click();
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(page.getByRole('heading', { name: 'THANK YOU' })).toBeVisible();
  // The query takes the first service order without naming an id, which relies on this test's
  // booking being the one such row.
  const order = shop.db.prepare("SELECT order_date, delivery_date, delivery_time FROM orders WHERE kind = 'service'").get() as Record<string, string>;
  expect(order).toMatchObject({ order_date: '10-01-2027', delivery_date: '11-01-2027' });
  // The option label joins day, date and time, as in "Mon 11-01-2027, …". The order keeps the date
  // in its own column, so the day must not turn up in the time.
  expect(order.delivery_time).not.toMatch(/Mon/);
});

test.describe('online payment', () => {
  test('a signed-in customer pays a package online: confirmed as a package order, then found in Package Orders', async ({ page, appUrl, shop }) => {
    await pinClocks(page, shop);
    await signedInAs(page, shop, DEMO);
    const updates = requestsTo(page, 'update-package-delivery-slot');
    await openAt(page, appUrl, '#/app/service-packages/2');
    await page.getByRole('button', { name: 'Book Now' }).click();
    await expect(page).toHaveURL(/#\/app\/package-cart\/package$/);
    await page.getByRole('button', { name: 'Proceed' }).click();
    await expect(page).toHaveURL(/#\/app\/delivery-address\/3$/);
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page).toHaveURL(/#\/app\/service-delivery-options\/package$/);
    await expect(title(page)).toHaveText('Package Delivery Options');
    // Waiting for the automatic slot update keeps the test from moving on to payment before that
    // request has gone out.
    await expect.poll(() => updates.length).toBe(1);
    await page.getByRole('button', { name: 'PROCEED' }).click();
    await expect(title(page)).toHaveText('Package Payment Options');
    await page.getByRole('radio', { name: 'ONLINE PAYMENT' }).click();
    await page.getByRole('button', { name: 'PROCEED' }).click();
    // The dialog belongs to the app's page, but the payment form sits in an iframe inside it. Its
    // heading and buttons can be reached only through the frame locator.
    const window = page.getByRole('dialog', { name: 'Payment' });
    const gateway = page.frameLocator('iframe[title="Payment"]');
    await expect(gateway.getByRole('heading', { name: 'Velmora sandbox payment' })).toBeVisible();
    const confirmed = page.waitForResponse((r) => new URL(r.url()).pathname === '/webservices/confirm-package-order');
    await gateway.getByRole('button', { name: 'Pay' }).click();
    await expect(window).toBeHidden();
    const reply = (await (await confirmed).json()) as { response: { status: string; order_id: number }[] };
    expect(reply.response[0]!.status).toBe('Valid');
    const orderId = String(reply.response[0]!.order_id);

    // After online payment the address ends in 0, where the cash flow puts the order id. The real
    // number is therefore checked in the page text.
    await expect(page).toHaveURL(/#\/app\/package-payment-success\/0$/);
    await expect(title(page)).toHaveText('PACKAGE PAYMENT SUCCESS');
    await expect(page.getByText(`Order Number : ${orderId}`)).toBeVisible();
    expect(await stored(page, 'package_cart_total')).toBe('0');
    const order = shop.db.prepare('SELECT kind, user_id, payment_option, payment_status FROM orders WHERE order_id = ?').get(Number(orderId));
    expect(order).toEqual({ kind: 'package', user_id: DEMO.uid, payment_option: 'PayU', payment_status: 'Paid' });

    await chooseMenuEntry(page, 'Package Orders');
    await expect(page).toHaveURL(/#\/app\/package-orders\/package$/);
    const card = page.locator('.order-card', { hasText: `Order Id : ${orderId}` });
    await card.click();
    await expect(page).toHaveURL(new RegExp(`#/app/view-package-order/${orderId}/package$`));
    await expect(title(page)).toHaveText('Package Order Details');
    await expect(page.getByText('Package Name : New Home Move-in')).toBeVisible();
    await expect(page.getByText('Payment Option : PayU')).toBeVisible();
    await expect(page.getByText('Payment Status : Paid')).toBeVisible();
  });

  test('a failed payment of a service shows the failure and confirms nothing', async ({ page, appUrl, shop }) => {
    await pinClocks(page, shop);
    // Attached before the flow begins, the recorder covers the whole run, so an empty list at the
    // end means no confirmation was sent at any step.
    const confirms = requestsTo(page, 'confirm-service-order');
    const gateway = await guestServiceInPaymentWindow(page, appUrl);
    // These are captured while the payment window is still open, before the failure, to show
    // afterwards that it changed neither.
    const [sid, total] = [await stored(page, 'sid'), await stored(page, 'service_cart_total')];
    await gateway.getByRole('button', { name: 'Fail' }).click();

    await expect(page).toHaveURL(/#\/app\/service-payment-success\/0$/);
    await expect(title(page)).toHaveText('PAYMENT FAILURE');
    await expect(page.getByRole('heading', { name: 'SORRY' })).toBeVisible();
    await expect(page.getByText('Transaction Failed')).toBeVisible();
    await screenshot(page, 'service-payment-failure');
    expect(confirms).toEqual([]);
    // Unlike the cash booking, which resets the total to "0", a failed payment keeps the same
    // session id and the same total.
    expect([await stored(page, 'sid'), await stored(page, 'service_cart_total')]).toEqual([sid, total]);
    expect(shop.db.prepare("SELECT count(*) AS n FROM orders WHERE kind = 'service'").get()).toEqual({ n: 0 });
    await page.getByRole('button', { name: 'RETRY' }).click();
    await expect(page).toHaveURL(/#\/app\/service-home$/);
  });
});
