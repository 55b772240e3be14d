// The services home screen: its banners and type tiles, and the search sheet.
import { expect, test } from './fixtures';
import { screenshot, servicesHome } from './flows';

/**
 * Comparing the hash alone keeps the host and port out of the expectations. It gives a plain
 * string, not a locator, so callers poll it to wait for a navigation.
 */
const path = (page: import('@playwright/test').Page) => new URL(page.url()).hash;

test('main → SERVICES → a tile lands on the list of that type in every area of the city', async ({ page, appUrl }) => {
  await servicesHome(page, appUrl);
  await expect(page.getByRole('heading', { level: 1, name: 'SERVICES HOME' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'OUR SERVICES' })).toBeVisible();
  await expect(page.locator('.svc-home__slides img').first()).toBeVisible();
  await screenshot(page, 'service-home');
  await page.getByRole('button', { name: 'Plumbing' }).click();
  // The segments are city, area and service type. A tile sets no area, so the middle one stays
  // empty: 1//2 here, against 1/2/3 when the search sheet supplies an area.
  await expect.poll(() => path(page)).toBe('#/app/service-services/1//2');
});

test('the search sheet: its checks, its clearing rules, and a search with an area', async ({ page, appUrl }) => {
  await servicesHome(page, appUrl);
  await page.getByRole('button', { name: 'Search services' }).click();
  const sheet = page.getByRole('dialog', { name: 'Search Services' });
  const city = sheet.getByLabel('City');
  const area = sheet.getByLabel('Area');
  const service = sheet.getByLabel('Service');
  await expect(city.locator('option')).toHaveText(['Select City', 'Bengaluru', 'Pune', 'Jaipur']);
  await screenshot(page, 'service-search');

  // The filter on the alert's text matters because a second alert, for the area, comes later. Each
  // locator matches its own popup.
  const alert = page.getByRole('alertdialog').filter({ hasText: 'City Required' });
  await sheet.getByRole('button', { name: 'Search' }).click();
  await expect(alert).toContainText('Select City');
  await alert.getByRole('button', { name: 'OK' }).click();

  await city.selectOption({ label: 'Pune' });
  // The area list depends on the city. An array of texts checks number and order too, and waits
  // until the new list has arrived.
  await expect(area.locator('option')).toHaveText(['Select Area', 'Baner', 'Kothrud', 'Viman Nagar']);
  await area.selectOption({ label: 'Baner' });
  await service.selectOption({ label: 'Plumbing' });
  // A new city clears the area and the service.
  await city.selectOption({ label: 'Bengaluru' });
  await expect(area.locator('option')).toHaveText(['Select Area', 'Indiranagar', 'Jayanagar', 'Koramangala', 'Whitefield']);
  await expect(area).toHaveValue('');
  await expect(service).toHaveValue('');

  // With city and service chosen, the area is the one thing left out, so the alert that follows
  // can be about nothing else.
  await service.selectOption({ label: 'Plumbing' });
  await sheet.getByRole('button', { name: 'Search' }).click();
  const areaAlert = page.getByRole('alertdialog').filter({ hasText: 'Area Required' });
  await expect(areaAlert).toContainText('Select Area');
  await areaAlert.getByRole('button', { name: 'OK' }).click();

  await area.selectOption({ label: 'Koramangala' });
  // Choosing an area clears the service as well, even the Plumbing picked a moment ago. The
  // service must be chosen last, or the search would go out without it.
  await expect(service).toHaveValue('');
  await service.selectOption({ label: 'Electrical' });
  await sheet.getByRole('button', { name: 'Search' }).click();
  await expect(sheet).toHaveCount(0);
  // Bengaluru, Koramangala and Electrical give 1, 2 and 3 in that order.
  await expect.poll(() => path(page)).toBe('#/app/service-services/1/2/3');
});

test('closing the sheet and opening it again starts with no choices', async ({ page, appUrl }) => {
  await servicesHome(page, appUrl);
  await page.getByRole('button', { name: 'Search services' }).click();
  const sheet = page.getByRole('dialog', { name: 'Search Services' });
  await sheet.getByLabel('City').selectOption({ label: 'Pune' });
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  const searchButton = page.getByRole('button', { name: 'Search services' });
  // Closing the sheet must hand the keyboard back to the button that opened it.
  await expect(searchButton).toBeFocused();
  await searchButton.click();
  await expect(sheet.getByLabel('City')).toHaveValue('');
  // The services are listed even though no city is chosen after reopening, unlike the areas, which
  // follow the city.
  await expect(sheet.getByLabel('Service').locator('option')).toHaveCount(8);
  // Escape closes the sheet, not the screen.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('#/app/service-home');
});

test('the cart button opens the service cart, empty as it is', async ({ page, appUrl }) => {
  await servicesHome(page, appUrl);
  await page.getByRole('button', { name: 'Service cart' }).click();
  await expect.poll(() => path(page)).toBe('#/app/service-cart/service');
});
