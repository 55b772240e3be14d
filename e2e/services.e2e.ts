// The services side from the home's tiles on: the list and its footer, both carts, the guest sheet.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fillServiceSheet, openAt, screenshot, servicesHome, stored, toast } from './flows';

/** The electrical services of city 1 (one fixed price, one priced after a visit), with no area. */
const ELECTRICAL = '#/app/service-services/1//3';

/**
 * The name matches as a substring, ignoring case, so it has to be one that a single line on the
 * screen contains; with two matches the text checks below would stop on an ambiguous locator.
 */
const line = (page: Page, name: string) => page.locator('.service-line', { hasText: name });

test('a guest opens a tile, adds two services, removes one in the cart and gives an address: on to the service slots', async ({ page, appUrl }) => {
  await servicesHome(page, appUrl);
  await page.getByRole('button', { name: 'Electrical' }).click();
  // The hash changes some time after the click, so it is polled and not read once. The empty piece
  // between the two slashes is the area left out.
  await expect.poll(() => new URL(page.url()).hash).toBe(ELECTRICAL);
  await expect(page.getByRole('heading', { level: 1, name: 'Services' })).toBeVisible();
  await expect(line(page, 'Wiring & Switchboard Repair')).toContainText('***');
  await expect(page.getByText('*** Price After Visit')).toBeVisible();
  // With nothing in the cart the list has no footer button at all; the first add below is what
  // brings it up.
  await expect(page.getByRole('button', { name: 'PROCEED' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Add Fan Installation' }).click();
  await expect(toast(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'PROCEED' })).toBeVisible();
  // The second add is counted once the cart that follows it has answered; then the footer shows its total.
  const cartOfTwo = page.waitForResponse(
    async (r) => new URL(r.url()).pathname === '/webservices/service-cart' && ((await r.json()) as { response: { services?: unknown[] }[] }).response[0]?.services?.length === 2,
  );
  // The wait is set up before this click so that a fast reply cannot slip past it. A late cart
  // reply to the first add carries one service, fails the length test and is passed over.
  await page.getByRole('button', { name: 'Add Wiring & Switchboard Repair' }).click();
  await cartOfTwo;
  // This reads the store once, without retrying, so it has to come after the cart of two has
  // arrived.
  const total = await stored(page, 'service_cart_total');
  await expect(page.locator('.screen-footer__total')).toHaveText(`TOTAL: Rs ${total}`);
  // A missing total fails here as well, because `Number(null)` is 0.
  expect(Number(total)).toBeGreaterThan(0);
  await screenshot(page, 'service-list-footer');

  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(page).toHaveURL(/#\/app\/service-cart\/service$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Services Cart' })).toBeVisible();
  await expect(page.locator('.service-line')).toHaveCount(2);
  // The cart screen has to show the same total that the list's footer took from the store, so this
  // comes before the removal changes it.
  await expect(page.getByText(`Grand Total: ₹ ${total}`)).toBeVisible();
  await screenshot(page, 'service-cart');
  await page.getByRole('button', { name: 'Remove Fan Installation' }).click();
  await expect(page.locator('.service-line')).toHaveCount(1);
  // What stays is the service without a fixed price, so the steps below also show that such a cart
  // can go on to the address.
  await expect(line(page, 'Wiring & Switchboard Repair')).toContainText('***');

  await page.getByRole('button', { name: 'Proceed' }).click();
  const sheet = page.getByRole('dialog', { name: 'ADD DELIVERY ADDRESS' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel('City')).toBeDisabled();
  // Nine digits, one short of the ten the sheet asks for, while the other fields are filled
  // properly: the refusal can then be put down to the phone number.
  await fillServiceSheet(sheet, '987654321');
  const phone = sheet.getByLabel('Phone Number');
  await screenshot(page, 'service-guest-sheet');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  // The message may come as an alert or as a titled dialog, and either one satisfies the check.
  await expect(page.getByRole('alertdialog').or(page.getByRole('dialog', { name: 'Valid Phone Number Required' }))).toContainText('Enter 10 digit Valid Phone Number');
  await page.getByRole('button', { name: 'OK' }).click();
  // Only the phone is typed again; the rest of the sheet has to have survived the refusal for this
  // second Continue to get through.
  await phone.fill('9876543210');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/#\/app\/service-delivery-options\/service$/);
});

test('a package booked through its address lands in the package cart', async ({ page, appUrl }) => {
  await openAt(page, appUrl, '#/app/service-packages/2');
  await expect(page.getByRole('heading', { level: 1, name: 'Package Details' })).toBeVisible();
  await expect(page.getByText('Package Name : New Home Move-in')).toBeVisible();
  await expect(page.locator('.service-line')).toHaveCount(5);
  await screenshot(page, 'package-details');
  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page).toHaveURL(/#\/app\/package-cart\/package$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Package Cart' })).toBeVisible();
  await expect(page.getByText('Package Name : New Home Move-in')).toBeVisible();
  const total = await stored(page, 'package_cart_total');
  await expect(page.getByText(`Grand Total: ₹ ${total}`)).toBeVisible();
  await screenshot(page, 'package-cart');
});
