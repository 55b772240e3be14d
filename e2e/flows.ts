// Steps and places that several browser tests share.
import type { Locator, Page } from '@playwright/test';
import type { RunningShop } from '../server/start';
import { DEMO as SEED } from '../server/seed';
import { expect } from './fixtures';

export const rows = (page: Page) => page.locator('.product-row');
export const badge = (page: Page) => page.locator('.footer-bar__cart');

/** A phone that chose city 1, on the grocery home screen. */
export async function groceryHome(page: Page, appUrl: string) {
  await page.addInitScript(() => {
    // Frames too run this; the browser's own error page in one may not touch storage.
    if (window === window.top && !window.localStorage.getItem('city_id')) window.localStorage.setItem('city_id', '1');
  });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'GROCERY' }).click();
  await expect(page.locator('.home__grid .tile-grid__cell').first()).toBeVisible();
}

/** Walks the tree down to the leaf with 25 products. */
export async function openLeafWith25(page: Page) {
  await page.getByRole('button', { name: 'Foodgrains, Oil & Masala' }).click();
  await page.getByRole('button', { name: 'Dals & Pulses', exact: true }).click();
  await page.getByRole('button', { name: 'Dals & Pulses / Lentils' }).click();
  await expect(rows(page).first()).toBeVisible();
}

// A Wednesday morning: today and tomorrow have slots, the Sunday after has none.
export const NOW = '2027-01-06T08:00:00';
export const TOMORROW = '7';
export const SUNDAY = '10';

/** Shop and phone agree on the time, so that "today" is the same day for both. */
export async function pinClocks(page: Page, shop: RunningShop, now = NOW) {
  await shop.app.inject({ method: 'POST', url: '/__test/clock', payload: { now } });
  await page.clock.setFixedTime(new Date(now));
}

export const toast = (page: Page) => page.locator('.feedback-toast').last();
export const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/** A guest in city 1 puts the first two products of a leaf in the cart and opens the review. */
export async function fillCart(page: Page, appUrl: string) {
  await groceryHome(page, appUrl);
  await openLeafWith25(page);
  await rows(page).nth(0).getByRole('button', { name: 'Add to Cart' }).click();
  await expect(badge(page)).toHaveAccessibleName('Cart, 1 item');
  await rows(page).nth(1).getByRole('button', { name: 'Add to Cart' }).click();
  await expect(badge(page)).toHaveAccessibleName('Cart, 2 items');
  await badge(page).click();
  await expect(page).toHaveURL(/#\/app\/review$/);
  await expect(page.locator('.review-line')).toHaveCount(2);
}

export const GUEST = {
  Name: 'Asha & Ravi  Rao',
  'Flat No': '12B',
  'Apartment Name': 'Lotus Court',
  'Street Name': 'MG Road',
  Pincode: '411001',
  Location: 'Camp',
  'Sub Location': 'East Street',
  landmark: 'Near the park',
  'Email Address': 'asha.rao@example.com',
  'Phone Number': '9876543210',
};

export async function fillGuestSheet(page: Page, values: Partial<typeof GUEST>) {
  const sheet = page.getByRole('dialog', { name: 'ADD DELIVERY ADDRESS' });
  for (const [label, value] of Object.entries(values)) await sheet.getByLabel(label, { exact: true }).fill(value);
  await sheet.getByRole('button', { name: 'Continue' }).click();
}

/** The newest code in the shop's SMS outbox. */
export async function lastCode(shop: RunningShop): Promise<string> {
  const outbox = (await shop.app.inject({ method: 'GET', url: '/__test/outbox' })).json() as { channel: string; body: string }[];
  const sms = outbox.filter((message) => message.channel === 'sms').at(-1);
  const code = sms?.body.match(/\b\d{6}\b/)?.[0];
  if (!code) throw new Error('no code in the SMS outbox');
  return code;
}

export async function enterCode(page: Page, code: string) {
  await page.getByLabel('Enter verification code to proceed').fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
}

/** From the review, as a guest, through the sheet and the code to the delivery options. */
export async function guestToDeliveryOptions(page: Page, shop: RunningShop) {
  await page.getByRole('button', { name: 'CHECK OUT' }).click();
  await fillGuestSheet(page, GUEST);
  await expect(page).toHaveURL(/#\/app\/otp\//);
  await enterCode(page, await lastCode(shop));
  await expect(page).toHaveURL(/#\/app\/delivery-options$/);
  await expect(page.getByLabel('Delivery Time:')).toBeVisible();
}


/** The reply of the shop's own sign-in operation, asked over HTTP as the app asks it. */
export async function shopSignIn(shop: RunningShop, email: string, password: string): Promise<Record<string, unknown>> {
  const query = `email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`;
  const body = (await shop.app.inject({ method: 'GET', url: `/webservices/login?${query}` })).json() as { response: Record<string, unknown>[] };
  return body.response[0]!;
}

/**
 * A phone in city 1 on which this customer signed in: the whole sign-in reply stored under `user`, as a
 * sign-in stores it. Only the first load of the tab is seeded, so a sign-out survives a reload.
 */
export async function signedInAs(page: Page, shop: RunningShop, customer: { email: string; password: string }) {
  const reply = await shopSignIn(shop, customer.email, customer.password);
  expect(reply.status).toBe('Valid');
  await page.addInitScript((user) => {
    if (window !== window.top || window.sessionStorage.getItem('e2e-signed-in')) return;
    window.sessionStorage.setItem('e2e-signed-in', '1');
    window.localStorage.setItem('user', user);
    if (!window.localStorage.getItem('city_id')) window.localStorage.setItem('city_id', '1');
  }, JSON.stringify(reply));
  return reply;
}

export const sideMenu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });

/** Opens the side menu from the screen's header bar and chooses one of its entries. */
export async function chooseMenuEntry(page: Page, title: string) {
  await (await openMenu(page)).getByRole('button', { name: title }).click();
  await expect(sideMenu(page)).toBeHidden();
}

/** The demo customer of the seeded shop. */
export const DEMO = SEED.login;

/** The side menu from a screen with the main header bar, opened. */
export async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(sideMenu(page)).toBeVisible();
  return sideMenu(page);
}

/** Types into the sign-in form shown now and taps LOGIN. */
export async function submitLogin(page: Page, email: string, password: string) {
  await expect(page.getByRole('heading', { name: 'LOGIN', exact: true })).toBeVisible();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

/**
 * Signs in through the real form, from a screen with the main header bar, and waits for the main screen
 * that the frame's entry opens (a city must be stored).
 */
export async function signIn(page: Page, customer: { email: string; password: string } = DEMO) {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Log In' }).click();
  await submitLogin(page, customer.email, customer.password);
  await expect(page).toHaveURL(/#\/app\/main$/);
}

/** Fills the registration form shown now and taps REGISTER. */
export async function submitRegistration(page: Page, customer: { name: string; email: string; password: string; phone: string }) {
  await expect(page.getByRole('heading', { name: 'REGISTER', exact: true })).toBeVisible();
  await page.getByLabel('Name', { exact: true }).fill(customer.name);
  await page.getByLabel('Email', { exact: true }).fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByLabel('Phone', { exact: true }).fill(customer.phone);
  await page.getByRole('button', { name: 'REGISTER', exact: true }).click();
}

/** The saved-address cards of the address book or the delivery address choice. */
export const addressCards = (page: Page) => page.locator('.address-card');

export const NEW_ADDRESS = {
  Name: 'Lake House',
  'Flat No': '7A',
  'Apartment Name': 'Palm Grove',
  'Street Name': 'Outer Ring Road',
  Pincode: '560103',
  Location: 'Bellandur',
  'Sub Location': 'Green Glen',
  landmark: 'Opposite the lake',
  'Phone Number': '9123456780',
};

/** Types into the open add/edit sheet and presses SAVE. */
export async function fillAddressSheet(page: Page, values: Partial<typeof NEW_ADDRESS>, title = 'ADD ADDRESS') {
  const sheet = page.getByRole('dialog', { name: title });
  for (const [label, value] of Object.entries(values)) await sheet.getByLabel(label, { exact: true }).fill(value);
  await sheet.getByRole('button', { name: 'SAVE' }).click();
}

/**
 * From the code screen of a checkout, with the code from the outbox: today's first slot, cash on
 * delivery, the order placed. Returns the address the confirmation was sent to.
 */
export async function codeToCashOrder(page: Page, shop: RunningShop): Promise<URL> {
  await enterCode(page, await lastCode(shop));
  await expect(page).toHaveURL(/#\/app\/delivery-options$/);
  await expect(page.getByLabel('Delivery Time:')).toBeVisible();
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await page.getByRole('radio', { name: 'CASH ON DELIVERY' }).click();
  const confirmed = page.waitForResponse((r) => new URL(r.url()).pathname === '/webservices/confirm-order');
  await page.getByRole('button', { name: 'PLACE ORDER' }).click();
  const sent = new URL((await confirmed).url());
  await expect(page.getByText(/Order Number : \d+/)).toBeVisible();
  return sent;
}

/** From a product list, as a guest: its first row into the cart, through the review, the sheet and the code, to a cash order. */
export async function guestCashOrderFromList(page: Page, shop: RunningShop): Promise<URL> {
  await rows(page).first().getByRole('button', { name: 'Add to Cart' }).click();
  await expect(badge(page)).toHaveAccessibleName('Cart, 1 item');
  await badge(page).click();
  await page.getByRole('button', { name: 'CHECK OUT' }).click();
  await fillGuestSheet(page, GUEST);
  await expect(page).toHaveURL(/#\/app\/otp\//);
  return codeToCashOrder(page, shop);
}

/**
 * With `SHOTS_DIR` set, saves what the page shows at 390x844 and 360x640 under that folder, then restores
 * the viewport; otherwise does nothing, so that a test run writes no files.
 */
export async function screenshot(page: Page, name: string) {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  // What the screen itself shows: the overlay gone and earlier toasts faded.
  await expect(page.locator('.loading-overlay:visible, .feedback-toast:visible')).toHaveCount(0);
  const before = page.viewportSize();
  for (const [width, height] of [[390, 844], [360, 640]] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${dir}/${name}-${width}.png`, fullPage: true });
  }
  if (before) await page.setViewportSize(before);
}

/**
 * The demo customer, signed in, places a cash order for two products with the shop's coupon, delivered to
 * the first saved address; returns the order number the result screen shows.
 */
export async function placeCashOrderWithCoupon(page: Page, appUrl: string, shop: RunningShop) {
  await pinClocks(page, shop);
  await signedInAs(page, shop, DEMO);
  await fillCart(page, appUrl);
  await page.getByRole('button', { name: 'ADD COUPON' }).click();
  const popup = page.getByRole('alertdialog').filter({ hasText: 'Please Enter Coupon Code' });
  await popup.getByRole('textbox').fill(SEED.coupons.valid);
  await popup.getByRole('button', { name: 'APPLY' }).click();
  await expect(toast(page)).toHaveClass(/feedback-toast--success/);
  await page.getByRole('button', { name: 'CHECK OUT' }).click();
  await expect(page).toHaveURL(/#\/app\/delivery-address\/1$/);
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page).toHaveURL(/#\/app\/otp\//);
  await codeToCashOrder(page, shop);
  const shown = await page.getByText(/Order Number : \d+/).textContent();
  return /(\d+)/.exec(shown ?? '')![1]!;
}

/** A phone in city 1 (a guest's unless signed in), loaded at the main screen. */
async function atMain(page: Page, appUrl: string) {
  await page.addInitScript(() => {
    // Frames too run this; the browser's own error page in one may not touch storage.
    if (window === window.top && !window.localStorage.getItem('city_id')) window.localStorage.setItem('city_id', '1');
  });
  await page.goto(appUrl);
}

/** A phone that chose city 1, on the services home screen with its service types shown. */
export async function servicesHome(page: Page, appUrl: string) {
  await atMain(page, appUrl);
  await page.getByRole('button', { name: 'SERVICES' }).click();
  await expect(page.locator('.svc-home__grid .tile-grid__cell').first()).toBeVisible();
}

/** A guest phone in city 1, loaded at the main screen, then sent to an inner address. */
export async function openAt(page: Page, appUrl: string, hash: string) {
  await atMain(page, appUrl);
  await expect(page.getByRole('button', { name: 'SERVICES' })).toBeVisible();
  await page.evaluate((h) => (window.location.hash = h), hash);
}

/** Every request the page sends to one web-service path, as it goes out. */
export function requestsTo(page: Page, path: string): URL[] {
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === `/webservices/${path}`) seen.push(url);
  });
  return seen;
}

/** Fills the services guest address sheet; each selector is fed by the one before it. */
export async function fillServiceSheet(sheet: Locator, phone = '9876543210') {
  for (const label of ['Pincode', 'Location', 'Sub Location']) {
    const select = sheet.getByLabel(label, { exact: true });
    await expect(select.locator('option')).not.toHaveCount(1);
    await select.selectOption({ index: 1 });
  }
  for (const [label, value] of Object.entries({
    Name: 'Asha Rao', 'Flat No': '12B', 'Apartment Name': 'Lotus Court', 'Street Name': 'MG Road',
    landmark: 'Near the park', 'Email Address': 'asha.rao@example.com', 'Phone Number': phone,
  })) {
    await sheet.getByLabel(label, { exact: true }).fill(value);
  }
}

/** A guest in city 1 books one electrical service and gives an address: on the service slot screen. */
export async function guestServiceAtSlots(page: Page, appUrl: string) {
  await servicesHome(page, appUrl);
  await page.getByRole('button', { name: 'Electrical' }).click();
  await page.getByRole('button', { name: 'Add Fan Installation' }).click();
  await expect(toast(page)).toBeVisible();
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(page.locator('.service-line')).toHaveCount(1);
  await page.getByRole('button', { name: 'Proceed' }).click();
  const sheet = page.getByRole('dialog', { name: 'ADD DELIVERY ADDRESS' });
  await fillServiceSheet(sheet);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/#\/app\/service-delivery-options\/service$/);
}

/** A guest's service at the payment options, paying online: the sandbox's page shown in the window. */
export async function guestServiceInPaymentWindow(page: Page, appUrl: string) {
  await guestServiceAtSlots(page, appUrl);
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await page.getByRole('radio', { name: 'ONLINE PAYMENT' }).click();
  await page.getByRole('button', { name: 'PROCEED' }).click();
  const gateway = page.frameLocator('iframe[title="Payment"]');
  await expect(gateway.getByRole('heading', { name: 'Velmora sandbox payment' })).toBeVisible();
  return gateway;
}

/** Today under the pinned clocks, as the shop writes dates (dd-mm-yyyy). */
const PINNED_TODAY = NOW.slice(0, 10).split('-').reverse().join('-');

/**
 * Straight through the shop's HTTP API, as the app would ask it: this customer books one service (Fan
 * Installation) or one package (city 1's first) for their first saved address, today's first slot, cash
 * on delivery. Needs `pinClocks` first; returns the order number.
 */
export async function placeServiceOrder(shop: RunningShop, kind: 'service' | 'package', customer = DEMO): Promise<number> {
  const { uid } = await shopSignIn(shop, customer.email, customer.password);
  const { id: addressId } = shop.db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1').get(uid) as { id: number };
  const sid = `e2e${kind}${Date.now()}`.padEnd(20, '0').slice(0, 20);
  const call = async (path: string, params: Record<string, string | number>) => {
    const query = Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    const reply = (await shop.app.inject({ method: 'GET', url: `/webservices/${path}?${query}` })).json() as { response: Record<string, unknown>[] };
    expect(reply.response[0], `${path} ${query}`).toMatchObject({ status: 'Valid' });
    return reply.response[0]!;
  };
  if (kind === 'service') {
    const { id } = shop.db.prepare("SELECT id FROM services WHERE city_id = 1 AND name = 'Fan Installation'").get() as { id: number };
    await call('add-to-cart-service', { city_id: 1, service_id: id, sid });
  } else {
    const { id } = shop.db.prepare('SELECT id FROM packages WHERE city_id = 1 ORDER BY id LIMIT 1').get() as { id: number };
    await call('buy-package', { sid, package_id: id, city_id: 1 });
  }
  await call(`${kind}-delivery-to-this-address`, { sid, user_id: String(uid), city_id: 1, address_id: addressId });
  // An empty slot keeps the first one on offer.
  await call(`update-${kind}-delivery-slot`, { date: PINNED_TODAY, slot: '', sid });
  const { order_id } = await call(`confirm-${kind}-order`, { user_id: String(uid), sid, payment_option: 'COD' });
  return Number(order_id);
}

/** From the review, as a signed-in customer, with the first saved address and the code, to the delivery options. */
export async function customerToDeliveryOptions(page: Page, shop: RunningShop) {
  await page.getByRole('button', { name: 'CHECK OUT' }).click();
  await expect(page).toHaveURL(/#\/app\/delivery-address\/1$/);
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page).toHaveURL(/#\/app\/otp\//);
  await enterCode(page, await lastCode(shop));
  await expect(page).toHaveURL(/#\/app\/delivery-options$/);
  await expect(page.getByLabel('Delivery Time:')).toBeVisible();
}

/** A guest's cart (or, with `customerToDeliveryOptions`, a customer's) at the payment options, online payment chosen, the window opening. */
export async function placeOnlineOrder(page: Page, appUrl: string, shop: RunningShop, toDeliveryOptions = guestToDeliveryOptions) {
  await pinClocks(page, shop);
  await fillCart(page, appUrl);
  await toDeliveryOptions(page, shop);
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await page.getByRole('radio', { name: 'ONLINE PAYMENT' }).click();
  await page.getByRole('button', { name: 'PLACE ORDER' }).click();
  const window = page.getByRole('dialog', { name: 'Payment' });
  await expect(window).toBeVisible();
  return { window, gateway: page.frameLocator('iframe[title="Payment"]') };
}

/** As above, with the sandbox's payment page shown in the window. */
export async function openPaymentWindow(page: Page, appUrl: string, shop: RunningShop, toDeliveryOptions = guestToDeliveryOptions) {
  const opened = await placeOnlineOrder(page, appUrl, shop, toDeliveryOptions);
  await expect(opened.gateway.getByRole('heading', { name: 'Velmora sandbox payment' })).toBeVisible();
  return opened;
}

/** The sandbox's successful payments of a cart, and the shop's orders of it. */
export function paymentCounts(shop: RunningShop, sid: string | null): { charges: number; orders: number } {
  const count = (sql: string) => (shop.db.prepare(sql).get(sid) as { n: number }).n;
  return {
    charges: count("SELECT count(*) AS n FROM gateway_transactions g JOIN payment_requests p USING (txnid) WHERE p.sid = ? AND g.status = 'success'"),
    orders: count('SELECT count(*) AS n FROM orders WHERE sid = ?'),
  };
}

/** Holds back every request whose address `matches` until `release`; `held` lists their paths as asked. */
export async function holdBack(page: Page, matches: (url: URL) => boolean) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await page.route(matches, async (route) => {
    held.push(new URL(route.request().url()).pathname);
    await released;
    await route.continue();
  });
  return { release, held };
}

/** Holds back the app's files whose names match until `release`. */
export const holdFiles = (page: Page, names: RegExp) => holdBack(page, (url) => url.pathname.startsWith('/assets/') && names.test(url.pathname));

/** The screens a signed-in customer opens from the menu, by address, each with what shows once it is drawn. */
export const ACCOUNT_SCREENS = [
  ['#/app/address-book', 'address book', '.address-card'],
  ['#/app/offers', 'offers', '.footer-bar'],
  ['#/app/track-order', 'track order', 'input:visible'],
  ['#/app/faq', 'FAQ', '.faq-card'],
  ['#/app/contact', 'contact', '.contact-card'],
  ['#/app/profile', 'profile', 'input:visible'],
  ['#/app/change-pass', 'password change', 'input:visible'],
] as const;

/** Opens each of `screens` by its address and gathers what `check` finds wrong on it. */
export async function checkEachScreen(page: Page, screens: typeof ACCOUNT_SCREENS, check: (screen: string) => Promise<string[]>): Promise<string[]> {
  const found: string[] = [];
  for (const [hash, screen, shows] of screens) {
    await page.evaluate((h) => (window.location.hash = h), hash);
    await expect(page.locator(shows).first()).toBeVisible();
    found.push(...(await check(screen)));
  }
  return found;
}
