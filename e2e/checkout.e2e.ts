/*
 * Browser tests that take a filled cart through the checkout, by cash and by online payment, and
 * check what the customer sees, what the shop is asked and what the phone keeps. A guest passes
 * from the review screen through the address sheet and the SMS code to the delivery options and
 * then the payment options. The stored sid and cart_count tell how it ended: a confirmed order
 * brings a new sid, while a failed payment or a closed window keeps the old one. Tests that pick a
 * delivery date pin the clocks first, because the dates they expect are fixed. Request lists and
 * response waits are set up before the tap they observe.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  badge,
  fillCart,
  fillGuestSheet,
  GUEST,
  guestToDeliveryOptions,
  lastCode,
  enterCode,
  openPaymentWindow,
  pinClocks,
  placeOnlineOrder,
  requestsTo,
  SUNDAY,
  TOMORROW,
  stored,
  toast,
} from './flows';

/**
 * Picks a day of January 2027 by its number, starting from the delivery options with the picker
 * closed. It returns once the picker has closed, which says nothing about the slots having loaded,
 * so callers wait for the field or the requests themselves.
 */
async function pickDay(page: Page, day: string) {
  await page.getByRole('button', { name: 'Choose delivery date' }).click();
  const picker = page.getByRole('dialog', { name: 'Select Date' });
  // The calendar opens at today's month, in English, with Monday first.
  const grid = picker.getByRole('grid', { name: 'January 2027' });
  await expect(grid.getByRole('columnheader').first()).toHaveText('Mon');
  // The anchors make the number match whole: a plain 7 would also find 17 and 27.
  await grid.getByRole('button').filter({ hasText: new RegExp(`^${day}$`) }).click();
  await expect(picker).toBeHidden();
}

test.describe('grocery checkout', () => {
  test('a guest places a cash order end to end', async ({ page, appUrl, shop }) => {
    // Pinned before the app loads, so that its first day is 06-01-2027.
    await pinClocks(page, shop);
    await fillCart(page, appUrl);
    // Kept for the end of the test, where the placed order must have replaced it.
    const sidBefore = await stored(page, 'sid');

    // Plus on the first line: the shop's new line total comes back with the reload.
    const first = page.locator('.review-line').first();
    // Read before the tap, as the reload overwrites it.
    const subTotal = await first.locator('.review-line__sub-total').textContent();
    await first.getByRole('button', { name: /^Increase quantity of/ }).click();
    await expect(first.getByText('Qty: 2')).toBeVisible();
    await expect(first.locator('.review-line__sub-total')).not.toHaveText(subTotal!);
    // The sum counts lines, not pieces: the first line now holds two, yet the cart of two lines
    // still says 2 Items.
    await expect(page.locator('.review-bar__sum')).toContainText('2 Items | Rs. ');

    // The coupon popup: empty stays open, an unknown code is refused, the shop's code is accepted.
    const coupon = async (code: string) => {
      await page.getByRole('button', { name: 'ADD COUPON' }).click();
      const popup = page.getByRole('alertdialog').filter({ hasText: 'Please Enter Coupon Code' });
      await popup.getByRole('textbox').fill(code);
      await popup.getByRole('button', { name: 'APPLY' }).click();
      return popup;
    };
    const popup = await coupon('');
    await expect(toast(page)).toHaveText('Enter Coupon Code');
    // APPLY is the popup's main button, bold as in every popup.
    await expect(popup.getByRole('button', { name: 'APPLY' })).toHaveCSS('font-weight', '700');
    await expect(popup.getByRole('button', { name: 'Cancel' })).toHaveCSS('font-weight', '400');
    await expect(popup).toBeVisible();
    // An empty code leaves the popup open, so it has to be cancelled before the helper can press
    // ADD COUPON again.
    await popup.getByRole('button', { name: 'Cancel' }).click();
    await expect(popup).toBeHidden();
    await coupon('NOSUCHCODE');
    await expect(toast(page)).toHaveClass(/feedback-toast--failure/);
    await coupon('VELMORA10');
    await expect(toast(page)).toHaveClass(/feedback-toast--success/);

    // The guest sheet: an ill-formed e-mail counts as empty; the city is the stored one and cannot change.
    await page.getByRole('button', { name: 'CHECK OUT' }).click();
    const sheet = page.getByRole('dialog', { name: 'ADD DELIVERY ADDRESS' });
    await expect(sheet.getByLabel('City')).toBeDisabled();
    await expect(sheet.getByLabel('City')).toHaveValue('1');
    // All the guest's details with only the e-mail replaced, so the alert can come from nothing
    // else.
    await fillGuestSheet(page, { ...GUEST, 'Email Address': 'abc' });
    const alert = page.getByRole('alertdialog').filter({ hasText: 'Enter Valid Email Id' });
    await expect(alert).toContainText('Email Id Required');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Only the e-mail is filled this time; the sheet goes through only if the other fields kept
    // their values behind the alert.
    await fillGuestSheet(page, { 'Email Address': GUEST['Email Address'] });
    await expect(page).toHaveURL(/#\/app\/otp\/[^/]+\/checkout$/);

    // A wrong code is refused and keeps the screen; the code from the SMS goes through.
    const code = await lastCode(shop);
    // The wrong code must differ from the real one: if the SMS happened to say 000000, 111111 is
    // sent instead.
    await enterCode(page, code === '000000' ? '111111' : '000000');
    await expect(toast(page)).toHaveClass(/feedback-toast--failure/);
    await expect(page).toHaveURL(/#\/app\/otp\//);
    // Watched from before the delivery options open, so the entry's own requests count too.
    const slotLoads = requestsTo(page, 'delivery-slots');
    const slotUpdates = requestsTo(page, 'update-delivery-slot');
    // The same code, read before the wrong try, must still be accepted after it.
    await enterCode(page, code);
    await expect(page).toHaveURL(/#\/app\/delivery-options$/);

    // Today, then tomorrow, then a Sunday without slots, then tomorrow again: one slot load per pick.
    await expect(page.getByRole('textbox', { name: 'Delivery date' })).toHaveValue('06-01-2027');
    const slot = page.getByLabel('Delivery Time:');
    const secondSlot = await slot.locator('option').nth(2).getAttribute('value');
    await slot.selectOption(secondSlot!);
    // Opening the screen already sends one update with no slot chosen; picking a time sends the
    // second. Polling is needed because the update follows the choice.
    await expect.poll(() => slotUpdates.map((u) => u.searchParams.get('slot'))).toEqual(['', secondSlot]);
    await pickDay(page, TOMORROW);
    await expect(page.getByRole('textbox', { name: 'Delivery date' })).toHaveValue('07-01-2027');
    // Tomorrow's list sends the slot chosen for today.
    await expect.poll(() => slotUpdates.at(-1)?.searchParams.get('date')).toBe('07-01-2027');
    expect(slotUpdates.at(-1)?.searchParams.get('slot')).toBe(secondSlot);
    await pickDay(page, SUNDAY);
    await expect(page.getByText('NO SLOTS AVAILBALE FOR TODAY')).toBeVisible();
    // With no slot to choose, the way on to payment is taken away as well.
    await expect(page.getByRole('button', { name: 'PROCEED' })).toBeHidden();
    await pickDay(page, TOMORROW);
    await expect(page.getByText('NO SLOTS AVAILBALE FOR TODAY')).toBeHidden();
    // One load on entry and one for each of three picks. The 7th appears twice because returning
    // to a day asks the shop again.
    expect(slotLoads.map((u) => u.searchParams.get('date'))).toEqual(['06-01-2027', '07-01-2027', '10-01-2027', '07-01-2027']);
    await page.getByRole('button', { name: 'PROCEED' }).click();

    // Cash on delivery: the result shows the shop's order number; the phone starts a new cart.
    await expect(page).toHaveURL(/#\/app\/payment-options$/);
    // The order number in this reply is what the address and the text on the result screen are
    // compared with.
    const confirmed = page.waitForResponse((r) => new URL(r.url()).pathname === '/webservices/confirm-order');
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expect(toast(page)).toHaveText('Please Select payment Type');
    await page.getByRole('radio', { name: 'CASH ON DELIVERY' }).click();
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    const reply = (await (await confirmed).json()) as { response: { order_id: string }[] };
    const orderId = String(reply.response[0]!.order_id);
    await expect(page).toHaveURL(new RegExp(`#/app/payment-success/${orderId}$`));
    await expect(page.getByText(`Order Number : ${orderId}`)).toBeVisible();
    await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
    expect(await stored(page, 'cart_count')).toBe('0');
    const sidAfter = await stored(page, 'sid');
    // The new sid is 20 characters long and differs from the old one, so what is added next does
    // not join the placed order.
    expect(sidAfter).toMatch(/^.{20}$/);
    expect(sidAfter).not.toBe(sidBefore);
    await page.getByRole('button', { name: 'GO TO HOME' }).click();
    await expect(badge(page)).toHaveAccessibleName('Cart, 0 items');
  });

  test('the guest sheet keeps what was typed through a tap on the backdrop; back closes it', async ({ page, appUrl }) => {
    await fillCart(page, appUrl);
    await page.getByRole('button', { name: 'CHECK OUT' }).click();
    const sheet = page.getByRole('dialog', { name: 'ADD DELIVERY ADDRESS' });
    // Without exact, the label would match any other field whose label contains the word.
    await sheet.getByLabel('Name', { exact: true }).fill(GUEST.Name);
    const flat = sheet.getByLabel('Flat No', { exact: true });
    await flat.fill(GUEST['Flat No']);

    // Above the sheet only the backdrop is there to tap.
    const top = (await sheet.boundingBox())!.y;
    // Halfway between the top of the screen and the sheet's upper edge: a sheet starting at 300 is
    // tapped at 150.
    await page.touchscreen.tap(195, top / 2);
    await expect(sheet).toBeVisible();
    // The field filled last keeps the focus, so the tap did not interrupt typing either.
    await expect(flat).toBeFocused();
    await expect(sheet.getByLabel('Name', { exact: true })).toHaveValue(GUEST.Name);
    await expect(flat).toHaveValue(GUEST['Flat No']);

    await page.goBack();
    await expect(sheet).toBeHidden();
    // The press is used up by closing the sheet; the screen below it stays.
    await expect(page).toHaveURL(/#\/app\/review$/);
  });

  test('the delivery date pages on past six months ahead; the first day stays the earliest', async ({ page, appUrl, shop }) => {
    await pinClocks(page, shop);
    await fillCart(page, appUrl);
    const slotLoads = requestsTo(page, 'delivery-slots');
    await guestToDeliveryOptions(page, shop);
    await page.getByRole('button', { name: 'Choose delivery date' }).click();
    const picker = page.getByRole('dialog', { name: 'Select Date' });
    await expect(picker.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    // The day before the pinned today is not offered as a button at all, so the count is zero
    // rather than the button disabled.
    await expect(picker.getByRole('button', { name: 'Tuesday, 5 January 2027' })).toHaveCount(0);
    const next = picker.getByRole('button', { name: 'Next month' });
    // Nine steps on from January lead to October 2027, well past six months.
    for (let month = 0; month < 9; month++) {
      await expect(next).toBeEnabled();
      await next.click();
    }
    await picker.getByRole('button', { name: 'Friday, 15 October 2027' }).click();
    await expect(picker).toBeHidden();
    await expect(page.getByRole('textbox', { name: 'Delivery date' })).toHaveValue('15-10-2027');
    await expect.poll(() => slotLoads.at(-1)?.searchParams.get('date')).toBe('15-10-2027');
  });
});

test.describe('online payment', () => {
  test('a paid order shows the shop\'s order number; the name reaches the gateway unchanged', async ({ page, appUrl, shop }) => {
    const { window, gateway } = await openPaymentWindow(page, appUrl, shop);
    // The name went through the payment page's address and form as typed, "&" and double space included.
    expect(await gateway.locator('dd').nth(3).textContent()).toBe(GUEST.Name);
    const confirmed = page.waitForResponse((r) => new URL(r.url()).pathname === '/webservices/confirm-order');
    await gateway.getByRole('button', { name: 'Pay' }).click();
    await expect(window).toBeHidden();
    const reply = (await (await confirmed).json()) as { response: { status: string; order_id: string }[] };
    expect(reply.response[0]!.status).toBe('Valid');
    const orderId = String(reply.response[0]!.order_id);
    // Unlike a cash order, whose number is in the address, an online one ends in 0, and the screen
    // shows the number from the shop's reply.
    await expect(page).toHaveURL(/#\/app\/payment-success\/0$/);
    await expect(page.getByText(`Order Number : ${orderId}`)).toBeVisible();
    const payu = JSON.parse((await stored(page, 'PayU'))!) as { genId: string };
    expect(payu.genId).toMatch(/^\d+$/);
    // genId is a number of its own and must not be taken for the order number.
    expect(payu.genId).not.toBe(orderId);
    expect(await stored(page, 'cart_count')).toBe('0');
  });

  test.describe('a reload right after the sandbox\'s success, before the confirmation is answered', () => {
    // The two cases look alike to the page, which gets no reply in either; they differ only in
    // whether the shop already holds the order.
    for (const [name, reachesShop] of [
      ['the shop never heard the confirmation', false],
      ['the shop placed the order, its reply was lost', true],
    ] as const) {
      test(`${name}: the next start confirms it; one order, one transaction`, async ({ page, appUrl, shop }) => {
        const { window, gateway } = await openPaymentWindow(page, appUrl, shop);
        // Read before paying, because the confirmation replaces it while the shop's records stay
        // under the old one.
        const sid = await stored(page, 'sid');
        const confirmations = requestsTo(page, 'confirm-order');
        // The first confirmation never gets an answer to the page: it is reloaded meanwhile.
        let sent!: () => void;
        const firstSent = new Promise<void>((resolve) => (sent = resolve));
        let held = 0;
        await page.route('**/webservices/confirm-order?*', async (route) => {
          // Only the first confirmation is held: held is 0 then and above 0 for every later
          // request, which goes through as usual.
          if (held++ > 0) return route.continue();
          // Sends the request to the shop but hands no reply to the page, so the order is placed
          // and the page does not learn of it.
          if (reachesShop) await route.fetch();
          sent();
        });
        await gateway.getByRole('button', { name: 'Pay' }).click();
        await expect(window).toBeHidden();
        // In the second case this resolves only after the shop has answered, so the reload cannot
        // overtake the order being placed.
        await firstSent;

        await page.reload();
        await expect(page).toHaveURL(/#\/app\/payment-success\/0$/);
        await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
        const orders = shop.db.prepare('SELECT order_id FROM orders WHERE sid = ?').all(sid) as { order_id: number }[];
        // If the first confirmation reached the shop, the repeated one must lead to the same order
        // and not add another.
        expect(orders).toHaveLength(1);
        await expect(page.getByText(`Order Number : ${orders[0]!.order_id}`)).toBeVisible();

        const count = (sql: string) => (shop.db.prepare(sql).get(sid) as { n: number }).n;
        expect(count('SELECT count(*) AS n FROM gateway_transactions g JOIN payment_requests p USING (txnid) WHERE p.sid = ?')).toBe(1);
        // The held request and the one after the reload.
        expect(confirmations).toHaveLength(2);
        // The sid changes once the confirmation has been answered.
        expect(await stored(page, 'sid')).not.toBe(sid);

        // Confirmed: a further start opens the main screen and confirms nothing.
        await page.reload();
        await expect(page).toHaveURL(/#\/app\/main$/);
        expect(confirmations).toHaveLength(2);
      });
    }
  });

  test('a gateway that cannot be reached: the alert, the window stays open, and a retry once it is back', async ({ page, appUrl, shop }) => {
    const gatewayUrl = `${appUrl}/sandbox-gateway/_payment`;
    // Only the gateway's own address is cut off; the payment page still loads and can report the
    // failure.
    await page.route(gatewayUrl, (route) => route.abort('connectionrefused'));
    const alerts: string[] = [];
    // A native alert blocks the page until it is answered, and with a listener in place Playwright
    // no longer dismisses it by itself, so it has to be accepted here.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    const { window, gateway } = await placeOnlineOrder(page, appUrl, shop);
    await expect(gateway.getByRole('alert')).toContainText('The payment page cannot be reached.');
    // Comparing the whole list also shows that the failure raised one alert, not several.
    await expect.poll(() => alerts).toEqual([`loaderror - The payment gateway cannot be reached (${appUrl})`]);
    await expect(window).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/payment-options$/);

    // The route has to go before the retry, or that would be refused too.
    await page.unroute(gatewayUrl);
    await gateway.getByRole('button', { name: 'Try again' }).click();
    await gateway.getByRole('button', { name: 'Pay' }).click();
    await expect(window).toBeHidden();
    await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
    expect(alerts).toHaveLength(1);
  });

  test('a failed payment shows the failure and confirms nothing', async ({ page, appUrl, shop }) => {
    // Listening from the start makes the empty list below cover the whole test.
    const confirms = requestsTo(page, 'confirm-order');
    const { window, gateway } = await openPaymentWindow(page, appUrl, shop);
    const sid = await stored(page, 'sid');
    await gateway.getByRole('button', { name: 'Fail' }).click();
    await expect(window).toBeHidden();
    await expect(page.locator('.bar__title')).toHaveText('PAYMENT FAILURE');
    await expect(page.getByText('Transaction Failed')).toBeVisible();
    expect(confirms).toEqual([]);
    // The same sid means the same cart, which is why the badge still shows two items after RETRY.
    expect(await stored(page, 'sid')).toBe(sid);
    await page.getByRole('button', { name: 'RETRY' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(badge(page)).toHaveAccessibleName('Cart, 2 items');
  });

  test('a window closed early leaves the customer on the payment options with the cart unchanged', async ({ page, appUrl, shop }) => {
    const { window } = await openPaymentWindow(page, appUrl, shop);
    const sid = await stored(page, 'sid');
    // The keyboard is held in the window and given back to the button that opened it.
    const close = page.getByRole('button', { name: 'Close payment window' });
    await expect(close).toBeFocused();
    // The focus goes from the close button into the payment frame and back, never to the screen
    // behind.
    await page.keyboard.press('Tab');
    await expect(page.locator('iframe[title="Payment"]')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(close).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(window).toBeHidden();
    await expect(page.getByRole('button', { name: 'PLACE ORDER' })).toBeFocused();
    await expect(page).toHaveURL(/#\/app\/payment-options$/);
    // Closing counts as neither success nor failure: the sid and the count of two stay, so the
    // order can be placed again from here.
    expect(await stored(page, 'sid')).toBe(sid);
    expect(await stored(page, 'cart_count')).toBe('2');
  });
});
