// Steps and places that several browser tests share.
import type { Page } from '@playwright/test';
import type { RunningShop } from '../server/start';
import { expect } from './fixtures';

export const rows = (page: Page) => page.locator('.product-row');
export const badge = (page: Page) => page.locator('.footer-bar__cart');

/** A phone that chose city 1, on the grocery home screen. */
export async function groceryHome(page: Page, appUrl: string) {
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('city_id')) window.localStorage.setItem('city_id', '1');
  });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'GROCERY' }).click();
  await expect(page.locator('.home__cell').first()).toBeVisible();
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
export async function pinClocks(page: Page, shop: RunningShop) {
  await shop.app.inject({ method: 'POST', url: '/__test/clock', payload: { now: NOW } });
  await page.clock.setFixedTime(new Date(NOW));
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


/**
 * Signs in over HTTP as a customer and has the phone start with the reply stored under `user`, exactly
 * as a sign-in stores it; later loads of the same tab keep whatever the app made of it (a sign-out too).
 */
export async function signedInAs(page: Page, shop: RunningShop, customer: { email: string; password: string }) {
  const query = new URLSearchParams({ email: customer.email, password: customer.password });
  const reply = (await shop.app.inject({ method: 'GET', url: `/webservices/login?${query}` })).json() as { response: { status?: string }[] };
  const record = reply.response[0];
  if (record?.status !== 'Valid') throw new Error(`sign-in refused: ${JSON.stringify(record)}`);
  await page.addInitScript((user) => {
    if (window.sessionStorage.getItem('e2e-signed-in')) return;
    window.sessionStorage.setItem('e2e-signed-in', '1');
    window.localStorage.setItem('user', user);
  }, JSON.stringify(record));
  return record;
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
