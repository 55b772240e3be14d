// Money taken always ends in exactly one order: reloads, a second page, a cart changed elsewhere, midnight,
// a return page that never comes, back presses. Each test ends by counting the sandbox's successful
// payments and the shop's orders of the cart.
import type { BrowserContext, Page } from '@playwright/test';
import type { RunningShop } from '../server/start';
import { assertClean, sweep, type Finding } from './axe';
import { expect, test } from './fixtures';
import {
  chooseMenuEntry,
  customerToDeliveryOptions,
  DEMO,
  guestServiceInPaymentWindow,
  guestToDeliveryOptions,
  openPaymentWindow,
  paymentCounts,
  pinClocks,
  requestsTo,
  signedInAs,
  stored,
} from './flows';

const orderNumber = (page: Page) => page.locator('.result__order');

/** The order placed for the cart: its total and lines, as the shop recorded them. */
function orderOf(shop: Parameters<typeof paymentCounts>[0], sid: string) {
  // Call this once an order exists: with no row for the sid, get returns undefined and reading
  // order_id below throws. It takes a single row, so a cart with both a grocery and a service
  // order needs a query of its own.
  const order = shop.db.prepare('SELECT order_id, grand_total, delivery_date, delivery_time FROM orders WHERE sid = ?').get(sid) as {
    order_id: number;
    grand_total: number;
    delivery_date: string;
    delivery_time: string;
  };
  // Sorted by position, so a test can compare the quantities as a plain list such as [1, 1].
  const lines = shop.db.prepare('SELECT name, quantity FROM order_items WHERE order_id = ? ORDER BY position').all(order.order_id);
  return { ...order, lines };
}

/** What the shop signed for the cart's payment: the amount the gateway took. */
const paidAmount = (shop: Parameters<typeof paymentCounts>[0], sid: string) =>
  Number((shop.db.prepare('SELECT amount FROM payment_requests WHERE sid = ? ORDER BY created_at LIMIT 1').get(sid) as { amount: string }).amount);

/** Holds the shop's success return page back until `release`. */
function holdReturnPage(page: Page) {
  // The empty function gives the variable a value until the promise is made. A promise runs its
  // executor at once, so release is the real resolver before this function returns.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Each matching request waits on the same promise: those made before the release go on together,
  // and later ones pass straight through. The caller has to set this up before pressing Pay.
  void page.route('**/webservices/payu-success', async (route) => {
    await held;
    await route.continue();
  });
  return { release: () => release() };
}

test.describe("left on the gateway's returning page, before the return page reaches the app", () => {
  // Each pair holds the words for the test's title and the act that leaves the window. The tuple
  // type from "as const" keeps leave callable inside the loop.
  for (const [leaving, leave] of [
    ['a reload: the next start', (page: Page) => page.reload()],
    ['a close: the payment options', (page: Page) => page.getByRole('button', { name: 'Close payment window' }).click()],
    ['a back: the payment options', (page: Page) => page.evaluate(() => window.history.back())],
  ] as const) {
    test(`${leaving} confirms the payment, with no second one`, async ({ page, appUrl, shop }) => {
      const { window: paymentWindow, gateway } = await openPaymentWindow(page, appUrl, shop);
      // Read before paying, because the phone moves to another sid once the order is placed, as
      // the end of the test checks. The database is asked about this one throughout.
      const sid = (await stored(page, 'sid'))!;
      // The app keeps the running payment as JSON under payu, and the order_id in it is the
      // transaction id. The same value is expected as txn_id in the confirmation below.
      const txnId = (JSON.parse((await stored(page, 'payu'))!) as { order_id: string }).order_id;
      // The return page never comes: the window stays on "Returning to the shop…".
      await page.route('**/webservices/payu-success', () => {});
      await gateway.getByRole('button', { name: 'Pay' }).click();
      await expect(gateway.getByRole('heading', { name: 'Returning to the shop…' })).toBeVisible();
      // This is the state each way of leaving starts from: the gateway has taken the money, and
      // the shop has no order for it yet.
      expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 0 });

      // The phone knows the transaction only; the shop finds the payment it took.
      const confirmations = requestsTo(page, 'confirm-order');
      await leave(page);
      await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
      // Comparing the whole list checks the number of requests too: one confirmation, with the
      // transaction id filled in and order_id empty, because the app never got the return page's
      // answer.
      expect(confirmations.map((url) => [url.searchParams.get('txn_id'), url.searchParams.get('order_id')])).toEqual([[txnId, '']]);
      await expect(orderNumber(page)).toHaveText(`Order Number : ${orderOf(shop, sid).order_id}`);
      await expect(paymentWindow).toBeHidden();
      expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
      // A new sid means the paid cart is closed, and whatever is bought next goes into another
      // one.
      expect(await stored(page, 'sid')).not.toBe(sid);
    });
  }
});

test('a service paid and the app reloaded before the return page: the next start books it as a service order', async ({ page, appUrl, shop }) => {
  await pinClocks(page, shop);
  const gateway = await guestServiceInPaymentWindow(page, appUrl);
  const sid = (await stored(page, 'sid'))!;
  // A handler that neither continues, fulfils nor aborts leaves the request pending, so the frame
  // stays on the gateway's returning page until the reload.
  await page.route('**/webservices/payu-success', () => {});
  await gateway.getByRole('button', { name: 'Pay' }).click();
  await expect(gateway.getByRole('heading', { name: 'Returning to the shop…' })).toBeVisible();

  await page.reload();
  // The service has a success address of its own, ending in a number. Reaching it shows that the
  // restarted app still knew what kind of payment it had left open.
  await expect(page).toHaveURL(/#\/app\/service-payment-success\/\d+$/);
  const order = shop.db.prepare('SELECT order_id, kind, payment_status FROM orders WHERE sid = ?').get(sid);
  expect(order).toMatchObject({ kind: 'service', payment_status: 'Paid' });
  await expect(orderNumber(page)).toHaveText(`Order Number : ${(order as { order_id: number }).order_id}`);
  // Storage holds strings, so the emptied service cart reads as '0' and not as a number.
  expect(await stored(page, 'service_cart_total')).toBe('0');
  expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
});

test('a quantity raised from a second page while the first pays: the order is what was paid', async ({ page, appUrl, shop, context }) => {
  const { window: paymentWindow, gateway } = await openPaymentWindow(page, appUrl, shop);
  const sid = (await stored(page, 'sid'))!;

  // A page of the same context shares its storage, so this one works on the same sid as the page
  // that is paying.
  const second = await context.newPage();
  await second.goto(appUrl);
  // The app has to finish starting on its main screen before the address is changed. Setting only
  // the hash then moves it to the review screen without loading the page again.
  await expect(second).toHaveURL(/#\/app\/main$/);
  await second.evaluate(() => (window.location.hash = '#/app/review'));
  await second.getByRole('button', { name: /^Increase quantity of / }).first().click();
  // The raised quantity is awaited before the page is closed; closing straight after the tap could
  // cut the change off.
  await expect(second.locator('.review-line').first()).toContainText('2');
  await second.close();

  await gateway.getByRole('button', { name: 'Pay' }).click();
  await expect(paymentWindow).toBeHidden();
  await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
  const order = orderOf(shop, sid);
  // The total is compared with the amount signed for the gateway, not with the cart as it stands
  // now, which holds one piece more.
  expect(order.grand_total).toBe(paidAmount(shop, sid));
  // Two lines of one piece each, as they were when the payment window opened. Had the raised cart
  // been ordered, one of them would be 2.
  expect(order.lines.map((line) => (line as { quantity: number }).quantity)).toEqual([1, 1]);
  expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
});

test('midnight passes between paying and the confirmation: the order is placed, on the next slot on offer', async ({ page, appUrl, shop }) => {
  const { window: paymentWindow, gateway } = await openPaymentWindow(page, appUrl, shop);
  const sid = (await stored(page, 'sid'))!;
  // Set before Pay is pressed, so the return cannot slip through before the clock has been moved.
  const returned = holdReturnPage(page);
  await gateway.getByRole('button', { name: 'Pay' }).click();
  await expect(gateway.getByRole('heading', { name: 'Returning to the shop…' })).toBeVisible();
  // The payment is already made when the date changes. With the return still held, the
  // confirmation that follows reaches the shop at five past midnight on 7 January.
  await pinClocks(page, shop, '2027-01-07T00:05:00');
  returned.release();
  await expect(paymentWindow).toBeHidden();
  await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
  const order = orderOf(shop, sid);
  // The delivery falls on the new day, written day first: 07-01-2027 is 7 January.
  expect(order.delivery_date).toBe('07-01-2027');
  // Other toasts may still be on the screen, so the newest is the one read. It tells the customer
  // about the slot that went by.
  await expect(page.locator('.feedback-toast').last()).toContainText('had passed');
  expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
});

test('two pages pay one cart: one charge, one order, and the second is told', async ({ page, appUrl, shop, context }) => {
  const first = await openPaymentWindow(page, appUrl, shop);
  const sid = (await stored(page, 'sid'))!;

  const other = await context.newPage();
  await other.goto(appUrl);
  await expect(other).toHaveURL(/#\/app\/main$/);
  // The second page shares the first one's cart through storage, so it can go straight to the
  // payment options without filling anything.
  await other.evaluate(() => (window.location.hash = '#/app/payment-options'));
  await other.getByRole('radio', { name: 'ONLINE PAYMENT' }).click();
  await other.getByRole('button', { name: 'PLACE ORDER' }).click();
  const second = other.frameLocator('iframe[title="Payment"]');
  // Both gateway pages have to be open before either one pays. That way the second holds a payment
  // request made while the cart was still unpaid, and the refusal has to come at the moment of
  // paying.
  await expect(second.getByRole('heading', { name: 'Velmora sandbox payment' })).toBeVisible();

  await first.gateway.getByRole('button', { name: 'Pay' }).click();
  await expect(first.window).toBeHidden();
  await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');

  await second.getByRole('button', { name: 'Pay' }).click();
  await expect(second.getByRole('heading')).toHaveText('Payment request rejected: this cart is already paid or ordered');
  await other.getByRole('button', { name: 'Close payment window' }).click();
  // Closing the refused window leaves this page on the payment options; it does not claim a
  // success that belongs to the other page.
  await expect(other).toHaveURL(/#\/app\/payment-options$/);
  expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
});

test('the return page cannot be reached: the alert, and the next start confirms the payment', async ({ page, appUrl, shop }) => {
  const { window: paymentWindow, gateway } = await openPaymentWindow(page, appUrl, shop);
  const sid = (await stored(page, 'sid'))!;
  const alerts: string[] = [];
  // With a dialog listener in place, Playwright leaves the answer to it. An alert that is not
  // accepted would block the page and stall the steps after it.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.route('**/webservices/payu-success', (route) => route.abort('connectionrefused'));
  await gateway.getByRole('button', { name: 'Pay' }).click();
  // The whole list is compared, so this waits for the alert and also checks its exact words and
  // that there is one of them so far.
  await expect.poll(() => alerts).toEqual(['loaderror - The page could not be loaded']);
  await expect(paymentWindow).toBeVisible();
  expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 0 });

  // The return page can be reached again from here, but the reload does not go back to it: the app
  // starts afresh and confirms the payment by itself.
  await page.unrouteAll();
  await page.reload();
  await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
  await expect(orderNumber(page)).toHaveText(`Order Number : ${orderOf(shop, sid).order_id}`);
  expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
});

test('back three times with the window open: one post to the gateway, the window closed', async ({ page, appUrl, shop }) => {
  const posts: string[] = [];
  // Listening starts before the payment window is opened, because opening it makes the one post
  // that is expected. Any added by the back presses would raise the count above 1.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/sandbox-gateway/_payment') posts.push(request.url());
  });
  const { window: paymentWindow } = await openPaymentWindow(page, appUrl, shop);
  const sid = (await stored(page, 'sid'))!;
  // Going back through the page's own history acts on the frame's steps too, as they belong to the
  // same joint history.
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
  expect(posts).toHaveLength(1);
  // Nothing was paid, so neither a charge nor an order may be left behind by opening and closing
  // the window.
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
    // The flag is turned before the reply is awaited, so a second confirmation arriving meanwhile
    // goes on to the shop and is not refused as well.
    refused = true;
    // The status refuses the order while payment_status says the money is held. The app has to
    // show both: the refusal's message, and a payment that can still be confirmed.
    await route.fulfill({ json: { response: [{ status: 'Invalid', message: 'We could not book your slot', payment_status: 'Paid' }] } });
  });
  await gateway.getByRole('button', { name: 'Pay' }).click();
  await expect(paymentWindow).toBeHidden();
  await expect(page.locator('.bar__title')).toHaveText('NOT CONFIRMED');
  await expect(page.getByRole('alert')).toHaveText('We could not book your slot');
  await expect(page.getByText(`Transaction Id : ${txnId}`)).toBeVisible();
  // The payment is kept in storage with its sid, kind and transaction id, which TRY AGAIN needs to
  // name the right cart.
  expect(JSON.parse((await stored(page, 'payments'))!)).toMatchObject([{ sid, kind: 'grocery', txnId }]);
  const findings: Finding[] = [];
  // The sweep adds what it finds to the array, and assertClean then judges it. It runs here
  // because this screen is passed only when a confirmation is refused.
  await sweep(page, findings, 'payment not confirmed');
  assertClean(findings);

  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
  await expect(orderNumber(page)).toHaveText(`Order Number : ${orderOf(shop, sid).order_id}`);
  // The kept record is removed once the order is there; a leftover would bring the same payment up
  // again at a later start.
  expect(await stored(page, 'payments')).toBeNull();
  expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
});

/** A second page of the same phone, started afresh. */
async function secondPage(context: BrowserContext, appUrl: string) {
  const second = await context.newPage();
  await second.goto(appUrl);
  // Any screen's main element will do: a start may land on the main screen or, with a payment
  // still open, on that payment's result.
  await expect(second.locator('main').first()).toBeVisible();
  return second;
}

/**
 * Another page of the phone leaves the cart being paid: a customer signs out, or a guest changes the city
 * (a guest has no account by which the shop could find the payment: only its cart names it).
 */
const leaveTheCart = {
  'signs out': {
    // Prepares the payer and answers with the function that leads to the delivery options, not
    // with its result. openPaymentWindow takes it as its last argument and so can run either kind
    // of customer.
    payer: async (page: Page, shop: RunningShop) => {
      await signedInAs(page, shop, DEMO);
      return customerToDeliveryOptions;
    },
    leave: async (second: Page) => {
      // The second page may stand on any screen after its start, so it is sent to the home screen
      // first, where the menu is opened.
      await second.evaluate(() => (window.location.hash = '#/app/home'));
      await chooseMenuEntry(second, 'Logout');
    },
  },
  'changes the city': {
    payer: async () => guestToDeliveryOptions,
    leave: async (second: Page) => {
      await second.evaluate(() => (window.location.hash = '#/app/location'));
      await second.getByLabel('City', { exact: true }).selectOption('2');
      await second.getByRole('button', { name: 'Go' }).click();
      // The main screen is awaited so that the change of city has gone through before the caller
      // looks at the sid.
      await expect(second).toHaveURL(/#\/app\/main$/);
    },
  },
};

test.describe('the payment belongs to the cart that paid', () => {
  for (const [leaving, { payer, leave }] of Object.entries(leaveTheCart)) {
    test(`another page ${leaving} while the window is open: the payment is ordered for the cart that paid`, async ({ page, appUrl, shop, context }) => {
      const { window: paymentWindow, gateway } = await openPaymentWindow(page, appUrl, shop, await payer(page, shop));
      const sid = (await stored(page, 'sid'))!;
      const second = await secondPage(context, appUrl);
      await leave(second);
      // Read through the first page although the second made the change: the two share storage. It
      // shows that the cart really was left while the payment window stayed open.
      expect(await stored(page, 'sid')).not.toBe(sid);

      await gateway.getByRole('button', { name: 'Pay' }).click();
      await expect(paymentWindow).toBeHidden();
      await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
      // The order is looked up by the sid noted before the cart was left. An order booked on the
      // phone's new cart would not be found here.
      await expect(orderNumber(page)).toHaveText(`Order Number : ${orderOf(shop, sid).order_id}`);
      expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
      // The order is the payer's, though the phone signed out or changed city before it was placed.
      const payerId = leaving === 'signs out' ? DEMO.uid : 0;
      // A guest's order carries user 0. The customer's carries the account's uid, even though the
      // phone is signed out by the time the order is placed.
      expect(shop.db.prepare('SELECT user_id FROM orders WHERE sid = ?').get(sid)).toEqual({ user_id: payerId });
    });
  }

  for (const [leaving, { payer, leave }] of Object.entries(leaveTheCart)) {
    test(`the shop refuses while holding the payment, then another page ${leaving}: TRY AGAIN orders it`, async ({ page, appUrl, shop, context }) => {
      const { window: paymentWindow, gateway } = await openPaymentWindow(page, appUrl, shop, await payer(page, shop));
      const sid = (await stored(page, 'sid'))!;
      // Every page's confirmations are refused until the cart is left; later ones reach the stand-in.
      let refusing = true;
      // The route is set on the context, so it also covers the second page, which is opened later
      // and confirms the payment at its own start.
      await context.route('**/webservices/confirm-order?*', async (route) => {
        if (!refusing) return route.continue();
        await route.fulfill({ json: { response: [{ status: 'Invalid', message: 'We could not book your slot', payment_status: 'Paid' }] } });
      });
      await gateway.getByRole('button', { name: 'Pay' }).click();
      await expect(paymentWindow).toBeHidden();
      await expect(page.getByRole('alert')).toHaveText('We could not book your slot');
      await expect(page.getByText('Your payment is kept')).toBeVisible();

      // The second page starts on the kept payment's result, then leaves the cart.
      const second = await secondPage(context, appUrl);
      await expect(second.getByRole('alert')).toHaveText('We could not book your slot');
      await leave(second);
      // Closed before the refusals end, so that the order below can come only from TRY AGAIN on
      // the first page.
      await second.close();
      expect(await stored(page, 'sid')).not.toBe(sid);
      refusing = false;
      await page.getByRole('button', { name: 'TRY AGAIN' }).click();
      await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
      await expect(orderNumber(page)).toHaveText(`Order Number : ${orderOf(shop, sid).order_id}`);
      expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
    });
  }

  test('groceries paid in one page while another pays a service: each is ordered as its own kind', async ({ page, appUrl, shop, context }) => {
    const grocery = await openPaymentWindow(page, appUrl, shop);
    const sid = (await stored(page, 'sid'))!;
    const second = await context.newPage();
    await pinClocks(second, shop);
    const service = await guestServiceInPaymentWindow(second, appUrl);

    await grocery.gateway.getByRole('button', { name: 'Pay' }).click();
    await expect(grocery.window).toBeHidden();
    await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
    await service.getByRole('button', { name: 'Pay' }).click();
    await expect(second.locator('.bar__title')).toHaveText('SERVICE PAYMENT SUCCESS');

    // Both payments belong to one sid, so the rows are read as a list. Sorting by kind puts
    // grocery before service, whichever was booked first.
    const kinds = shop.db.prepare('SELECT kind, payment_status FROM orders WHERE sid = ? ORDER BY kind').all(sid);
    expect(kinds).toEqual([
      { kind: 'grocery', payment_status: 'Paid' },
      { kind: 'service', payment_status: 'Paid' },
    ]);
    // Here two of each is right: one cart's sid carries a grocery payment and a service payment,
    // each with its own order.
    expect(paymentCounts(shop, sid)).toEqual({ charges: 2, orders: 2 });
  });

  test('the return arrives after another page confirmed the payment: its order, not a refusal', async ({ page, appUrl, shop, context }) => {
    const { window: paymentWindow, gateway } = await openPaymentWindow(page, appUrl, shop);
    const sid = (await stored(page, 'sid'))!;
    // The return page is held back until the other page has confirmed the payment.
    const returned = holdReturnPage(page);
    await gateway.getByRole('button', { name: 'Pay' }).click();
    await expect(gateway.getByRole('heading', { name: 'Returning to the shop…' })).toBeVisible();

    // A start asks about the payment whose result it never saw, and shows its order.
    const second = await secondPage(context, appUrl);
    await expect(second.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
    // The number is noted before the return is let through, so the first page can be held to the
    // same order and not just to some order.
    const { order_id } = orderOf(shop, sid);
    await expect(orderNumber(second)).toHaveText(`Order Number : ${order_id}`);

    returned.release();
    await expect(paymentWindow).toBeHidden();
    await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
    await expect(orderNumber(page)).toHaveText(`Order Number : ${order_id}`);
    // Two pages have confirmed the same payment by now, and it still counts as one charge and one
    // order.
    expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
  });

  test('the result address opened again after a success shows the same order', async ({ page, appUrl, shop }) => {
    const { window: paymentWindow, gateway } = await openPaymentWindow(page, appUrl, shop);
    const sid = (await stored(page, 'sid'))!;
    await gateway.getByRole('button', { name: 'Pay' }).click();
    await expect(paymentWindow).toBeHidden();
    const number = `Order Number : ${orderOf(shop, sid).order_id}`;
    await expect(orderNumber(page)).toHaveText(number);
    await page.getByRole('button', { name: 'GO TO HOME' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);

    // Recording starts after the first success, so the list holds only what reopening the result
    // asks for. It stays empty: the order is shown without another confirmation.
    const confirmations = requestsTo(page, 'confirm-order');
    // The address ends in 0, not in the order's number, so the number shown has to come from what
    // the app remembers of the payment.
    await page.evaluate(() => (window.location.hash = '#/app/payment-success/0'));
    await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
    await expect(orderNumber(page)).toHaveText(number);
    expect(confirmations).toEqual([]);
    expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
  });
});

test.describe('a return the shop cannot verify is asked about, not taken for a failure', () => {
  // Each case changes one field of the gateway's return in place and leaves the others as sent:
  // the amount becomes 1.00, or the hash becomes 128 zeros.
  for (const [altered, alter] of [
    ['its amount', (fields: URLSearchParams) => fields.set('amount', '1.00')],
    ['its signature', (fields: URLSearchParams) => fields.set('hash', '0'.repeat(128))],
  ] as const) {
    test(`a return post with ${altered} altered: the shop checks the gateway's record and orders the payment`, async ({ page, appUrl, shop }) => {
      const { window: paymentWindow, gateway } = await openPaymentWindow(page, appUrl, shop);
      const sid = (await stored(page, 'sid'))!;
      await page.route('**/webservices/payu-success', async (route) => {
        // postData is null for a request without a body; the empty string then gives an empty set
        // of fields instead of an error.
        const fields = new URLSearchParams(route.request().postData() ?? '');
        alter(fields);
        // The changed fields are encoded again as a form and sent on to the real shop, so the
        // check under test is the shop's own.
        await route.continue({ postData: fields.toString() });
      });
      await gateway.getByRole('button', { name: 'Pay' }).click();
      await expect(paymentWindow).toBeHidden();
      await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS');
      await expect(orderNumber(page)).toHaveText(`Order Number : ${orderOf(shop, sid).order_id}`);
      expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
    });
  }
});

test('the gateway takes its time and the window is closed before: the order is placed once it has the money', async ({ page, appUrl, shop }) => {
  // The gateway's delay and the long wait for the result come on top of the usual steps, so the
  // test gets a limit of a minute.
  test.setTimeout(60_000);
  const { gateway } = await openPaymentWindow(page, appUrl, shop);
  const sid = (await stored(page, 'sid'))!;
  // inject hands the request straight to the shop's server without going through the browser. The
  // delay has to be set before Pay, to leave six seconds in which the window can be closed.
  await shop.app.inject({ method: 'POST', url: '/__test/gateway-delay', payload: { ms: 6000 } });
  await gateway.getByRole('button', { name: 'Pay' }).click();
  await expect(gateway.getByRole('heading', { name: 'Processing your payment…' })).toBeVisible();
  await page.getByRole('button', { name: 'Close payment window' }).click();
  await expect(page).toHaveURL(/#\/app\/payment-options$/);
  // No charge yet: the window was closed while the gateway was still working, so there is nothing
  // an order could be placed for.
  expect(paymentCounts(shop, sid)).toEqual({ charges: 0, orders: 0 });

  // The phone asks again while the gateway holds the payment open, and shows the order once it is placed.
  await expect(page.locator('.bar__title')).toHaveText('PAYMENT SUCCESS', { timeout: 20_000 });
  await expect(orderNumber(page)).toHaveText(`Order Number : ${orderOf(shop, sid).order_id}`);
  expect(paymentCounts(shop, sid)).toEqual({ charges: 1, orders: 1 });
});
