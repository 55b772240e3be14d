/*
 * Shows that the built app starts: an unknown route falls back to the root, and a toast is checked
 * by its computed style, so missing styles fail even when its text is right.
 */
import { expect, test } from './fixtures';

test.describe('the built app', () => {
  test('mounts through Vue, Vant and the hash router, and shows a styled toast', async ({ page, appUrl }) => {
    await page.goto(`${appUrl}/#/nowhere`);
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.locator('.van-nav-bar__title')).toHaveText('Velmora');

    await page.getByRole('button', { name: 'Say hello' }).click();
    const toast = page.locator('.feedback-toast');
    await expect(toast).toHaveText('Welcome to Velmora');
    await expect(toast).toHaveCSS('background-color', 'rgb(51, 205, 95)');
    await expect(toast).toHaveCSS('border-radius', '10px');
    await expect(toast).toHaveCSS('font-size', '20.5px');
  });
});
