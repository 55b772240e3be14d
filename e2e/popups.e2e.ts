// The platform's popups over a scrolled screen: the page behind holds still and takes no taps, a popup over
// another does not darken the screen twice, and the keyboard goes back down the stack as popups close.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { groceryHome } from './flows';

const scrollY = (page: Page) => page.evaluate(() => window.scrollY);
/** Lets a wheel turn reach the page before its scroll position is read. */
const settle = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

async function wheelDown(page: Page) {
  await page.mouse.move(195, 700);
  await page.mouse.wheel(0, 100);
  await settle(page);
}

test('popups hold the page behind still, stack with one shade and hand the keyboard down as they close', async ({ page, appUrl, context }) => {
  await groceryHome(page, appUrl);
  await wheelDown(page);
  await expect.poll(() => scrollY(page)).toBeGreaterThan(0);
  const scrolled = await scrollY(page);

  // Counted with the hidden ones: only the newest popup is in the accessibility tree.
  const popups = page.getByRole('alertdialog', { includeHidden: true }).filter({ hasText: 'No Network' });
  await context.setOffline(true);
  await expect(popups).toHaveCount(1);
  await context.setOffline(false);
  await context.setOffline(true);
  await expect(popups).toHaveCount(2);
  await expect(page.getByRole('alertdialog')).toHaveCount(1);

  await wheelDown(page);
  expect(await scrollY(page)).toBe(scrolled);
  // Only the lowest backdrop shades the screen.
  const shades = await page.locator('.platform-popup-layer').evaluateAll((layers) => layers.map((layer) => getComputedStyle(layer).backgroundColor));
  expect(shades).toHaveLength(2);
  expect(shades[0]).not.toBe('rgba(0, 0, 0, 0)');
  expect(shades[1]).toBe('rgba(0, 0, 0, 0)');
  // A tap on the backdrop over the menu button reaches neither the button nor the popups.
  const menuButton = page.getByRole('button', { name: 'Open menu', includeHidden: true });
  const box = (await menuButton.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(popups).toHaveCount(2);
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeHidden();

  // Retry is the main button, bold; Exit is not.
  await expect(popups.last().getByRole('button', { name: 'Retry' })).toHaveCSS('font-weight', '700');
  await expect(popups.last().getByRole('button', { name: 'Exit' })).toHaveCSS('font-weight', '400');

  // The newest popup holds the keyboard; closed, it gives it back to the one under it.
  await expect(popups.last().getByRole('button', { name: 'Exit' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(popups.last().getByRole('button', { name: 'Retry' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(popups).toHaveCount(1);
  await expect(popups.first().getByRole('button', { name: 'Exit' })).toBeFocused();

  // The last one closed, the page scrolls again from where it was.
  await page.keyboard.press('Escape');
  await expect(popups).toHaveCount(0);
  expect(await scrollY(page)).toBe(scrolled);
  await wheelDown(page);
  await expect.poll(() => scrollY(page)).toBeGreaterThan(scrolled);
});
