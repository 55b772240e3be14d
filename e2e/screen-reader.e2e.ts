// What a screen reader is given: names that tell rows and their buttons apart, prices that say which is
// which, a long wait read out once, and only the top layer's landmarks while the payment window is open.
import { expect, test } from './fixtures';
import { groceryHome, openLeafWith25, rows } from './flows';

test.describe('product rows', () => {
  for (const where of ['the product list', 'search results'] as const) {
    test(`in ${where}, every row and its "Add to Cart" name the product; the price says it is one`, async ({ page, appUrl }) => {
      await groceryHome(page, appUrl);
      if (where === 'the product list') await openLeafWith25(page);
      else {
        await page.getByRole('button', { name: 'Search' }).click();
        await page.getByLabel('Search products').fill('masala');
        await page.getByRole('button', { name: 'Search', exact: true }).click();
        await expect(rows(page).first()).toBeVisible();
      }
      const articles = page.getByRole('article');
      const count = await rows(page).count();
      expect(count).toBeGreaterThan(1);
      await expect(articles).toHaveCount(count);

      const names: string[] = [];
      for (let n = 0; n < count; n++) {
        const row = articles.nth(n);
        const name = (await row.getAttribute('aria-label')) ?? '';
        expect(name.trim()).not.toBe('');
        await expect(row).toHaveAccessibleName(name);
        // The visible words start the name, so that voice control finds the button by what it shows.
        await expect(row.locator('.product-row__add')).toHaveAccessibleName(`Add to Cart: ${name}`);
        await expect(row.locator('.product-row__add')).toHaveText('Add to Cart');
        await expect(row.locator('.product-row__price')).toHaveAccessibleName(/^Price Rs \d/);
        names.push(name);
      }
      expect(new Set(names).size, 'rows told apart by name').toBe(count);
      await expect(page.getByRole('button', { name: `Add to Cart: ${names[1]}`, exact: true })).toHaveCount(1);
    });
  }
});

test('the detail screen says which amount is the price and which the old price', async ({ page, appUrl }) => {
  await groceryHome(page, appUrl);
  await openLeafWith25(page);
  // The first row whose chosen pack is offered below its MRP.
  let struck = false;
  for (let n = 0; n < (await rows(page).count()) && !struck; n++) {
    await rows(page).nth(n).locator('.product-row__name').click();
    await expect(page.locator('.detail__price')).toBeVisible();
    struck = (await page.locator('.detail__mrp').count()) > 0;
    if (!struck) await page.getByRole('button', { name: 'Go back' }).click();
  }
  expect(struck, 'a seeded product with a struck MRP').toBe(true);
  const snapshot = await page.locator('.detail__price').ariaSnapshot();
  expect(snapshot).toMatch(/Price Rs\. [\d.]+/);
  expect(snapshot).toMatch(/Old price Rs\. [\d.]+/);
  expect(snapshot.indexOf('Old price')).toBeGreaterThan(snapshot.indexOf('Price'));
});
