// Steps and places that several browser tests share.
import type { Page } from '@playwright/test';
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
