// Stored values that cannot be read (a phone's storage damaged, or written by hand): the step that reads one
// stops and its error goes to the app's own handler, which logs it; the app goes on, its bars and menu too.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMenu, screenshot } from './flows';

/** The app's own log of the errors it handled: their first lines. */
function handledErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (/^\[velmora\] \w*Error\b/.test(message.text())) errors.push(message.text().split('\n')[0]!);
  });
  return errors;
}

/** A phone whose store holds these texts from the first load on. */
async function storing(page: Page, values: Record<string, string>) {
  await page.addInitScript((stored) => {
    if (window !== window.top || window.sessionStorage.getItem('e2e-stored')) return;
    window.sessionStorage.setItem('e2e-stored', '1');
    for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
  }, values);
}

test('a stored customer that cannot be read: the app starts signed out on the main screen, and says why in its log', async ({ page, appUrl }) => {
  const errors = handledErrors(page);
  await storing(page, { city_id: '1', user: '{bad' });
  await page.goto(appUrl);
  await expect(page).toHaveURL(/#\/app\/main$/);
  await page.getByRole('button', { name: 'GROCERY' }).click();
  await expect(page.locator('.home__grid .tile-grid__cell').first()).toBeVisible();
  const menu = await openMenu(page);
  await expect(menu.getByRole('button', { name: 'Log In' })).toBeVisible();
  expect(errors.length).toBeGreaterThan(0);
  expect(errors.every((line) => line.includes('SyntaxError'))).toBe(true);
});

test('a stored city that cannot be read: the grocery home keeps its bars and its menu, and says why in its log', async ({ page, appUrl }) => {
  const errors = handledErrors(page);
  await storing(page, { city_id: 'abc' });
  await page.goto(appUrl);
  await expect(page).toHaveURL(/#\/app\/main$/);
  await page.getByRole('button', { name: 'GROCERY' }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect(page.locator('.bar__title')).toBeVisible();
  await expect(page.locator('.footer-bar')).toBeVisible();
  await screenshot(page, 'unreadable-city-home');
  const menu = await openMenu(page);
  await expect(menu.getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect.poll(() => errors.length).toBeGreaterThan(0);
  expect(errors.every((line) => line.includes('SyntaxError'))).toBe(true);
});
