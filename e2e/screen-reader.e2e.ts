// What a screen reader is given: names that tell rows and their buttons apart, prices that say which is
// which, a long wait read out once, and only the top layer in the tree while a sheet, popup or the payment window is open.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { RunningShop } from '../server/start';
import { expect, test } from './fixtures';
import { chooseMenuEntry, fillCart, groceryHome, guestToDeliveryOptions, openLeafWith25, openPaymentWindow, pinClocks, rows, servicesHome } from './flows';

/** What the polite live region has said since the page opened, one entry per change. */
async function recordAnnouncements(page: Page) {
  await page.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { __said: string[] }).__said = said;
    new MutationObserver(() => {
      const text = document.querySelector('[role="status"][aria-live="polite"]')?.textContent?.trim();
      if (text && text !== said[said.length - 1]) said.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __said: string[] }).__said);
}

/** Holds each add-to-cart reply for `ms`. */
const slowAddToCart = (page: Page, ms: number) =>
  page.route(
    (url) => url.pathname === '/webservices/add-to-cart',
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      await route.continue();
    },
  );

/** Landmark and region findings axe has on the page now. */
const landmarkFindings = async (page: Page) =>
  (await new AxeBuilder({ page }).withRules(['region', 'landmark-no-duplicate-main', 'landmark-unique']).exclude('.feedback-toast').analyze()).violations.map(
    (v) => `${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );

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
        await expect(row.locator('.product-row__price')).toHaveText(/^\s*Price Rs \d/);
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

test.describe('the loading overlay', () => {
  const cases = [
    { reply: 'a quick reply', delayMs: 0, said: [] },
    { reply: 'a reply that takes a while', delayMs: 1_500, said: ['Loading'] },
  ];
  for (const { reply, delayMs, said } of cases) {
    test(`is read out ${said.length ? 'once' : 'not at all'} for ${reply}`, async ({ page, appUrl }) => {
      const announcements = await recordAnnouncements(page);
      await groceryHome(page, appUrl);
      await openLeafWith25(page);
      if (delayMs) await slowAddToCart(page, delayMs);
      await rows(page).nth(0).getByRole('button', { name: 'Add to Cart' }).click();
      if (delayMs) {
        // Up for long, the overlay is a named layer of its own, not content outside every landmark.
        const overlay = page.getByRole('dialog', { name: 'Loading' });
        await expect(overlay.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
        expect(await landmarkFindings(page)).toEqual([]);
      }
      await expect(page.locator('.loading-overlay')).toHaveCount(0);
      // The add's own toast follows; before it, only what the wait said.
      await expect.poll(async () => (await announcements()).length).toBeGreaterThan(said.length);
      const heard = await announcements();
      expect(heard.slice(0, -1)).toEqual(said);
      expect(heard.at(-1)).not.toBe('Loading');
    });
  }
});

test('while the payment window is open the app behind it is out of the accessibility tree', async ({ page, appUrl, shop }) => {
  const { window: paymentWindow, gateway } = await openPaymentWindow(page, appUrl, shop);
  // One main: the payment page's; the screen's own and its buttons are gone until the window closes.
  await expect(page.getByRole('main')).toHaveCount(0);
  await expect(gateway.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'PLACE ORDER' })).toHaveCount(0);
  const tree = await page.locator('body').ariaSnapshot();
  expect(tree).toContain('dialog "Payment"');
  expect(tree).not.toContain('PLACE ORDER');
  expect(await landmarkFindings(page)).toEqual([]);

  await paymentWindow.getByRole('button', { name: 'Close payment window' }).click();
  await expect(paymentWindow).toHaveCount(0);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.locator('#app > [inert], #app > [aria-hidden="true"]:not(.feedback-toast)')).toHaveCount(0);
});

/** Whether the element is out of the accessibility tree by `inert` and by `aria-hidden` (for phones before `inert`). */
const outOfTree = (target: Locator) => target.evaluate((el) => !!el.closest('[inert]') && !!el.closest('[aria-hidden="true"]'));
const inTree = (target: Locator) => target.evaluate((el) => !el.closest('[inert], [aria-hidden="true"]'));

/** One layer: how it opens, the control the keyboard goes back to when it closes, and how it closes. */
type Layer = { open: (page: Page) => Promise<void>; layer: (page: Page) => Locator; opener: (page: Page) => Locator; close: (page: Page) => Promise<void> };

const services = (page: Page) => page.getByRole('dialog', { name: 'Search Services', includeHidden: true });
const areaRequired = (page: Page) => page.getByRole('alertdialog', { name: 'Area Required', includeHidden: true });

const LAYERS: { name: string; start: (page: Page, appUrl: string, shop: RunningShop) => Promise<void>; behind: (page: Page) => Locator; layers: Layer[] }[] = [
  {
    name: 'a bottom sheet',
    start: async (page, appUrl) => {
      await groceryHome(page, appUrl);
      await openLeafWith25(page);
    },
    behind: (page) => rows(page).first(),
    layers: [
      {
        open: (page) => page.getByRole('button', { name: 'Filter' }).click(),
        layer: (page) => page.getByRole('dialog', { name: 'Filter By Brand', includeHidden: true }),
        opener: (page) => page.getByRole('button', { name: /^\W*Filter$/, includeHidden: true }),
        close: (page) => page.keyboard.press('Escape'),
      },
    ],
  },
  {
    name: 'the side menu',
    start: groceryHome,
    behind: (page) => page.locator('.home__grid .tile-grid__cell').first(),
    layers: [
      {
        open: (page) => page.getByRole('button', { name: 'Open menu' }).click(),
        layer: (page) => page.getByRole('dialog', { name: 'Menu', includeHidden: true }),
        opener: (page) => page.getByRole('button', { name: 'Open menu', includeHidden: true }),
        close: (page) => page.keyboard.press('Escape'),
      },
    ],
  },
  {
    name: 'a popup',
    start: async (page, appUrl) => {
      await groceryHome(page, appUrl);
      await chooseMenuEntry(page, 'Track Order');
    },
    behind: (page) => page.getByLabel('Enter Order Id'),
    layers: [
      {
        open: (page) => page.getByRole('button', { name: 'Track' }).click(),
        layer: (page) => page.getByRole('alertdialog', { name: 'Order Id Required', includeHidden: true }),
        opener: (page) => page.getByRole('button', { name: 'Track', exact: true, includeHidden: true }),
        close: (page) => page.getByRole('button', { name: 'OK' }).click(),
      },
    ],
  },
  {
    name: 'a popup over a sheet',
    start: servicesHome,
    behind: (page) => page.locator('.svc-home__grid .tile-grid__cell').first(),
    layers: [
      {
        open: async (page) => {
          await page.getByRole('button', { name: 'Search services' }).click();
          await services(page).getByLabel('City').selectOption({ label: 'Pune' });
        },
        layer: services,
        opener: (page) => page.getByRole('button', { name: 'Search services', includeHidden: true }),
        close: (page) => page.keyboard.press('Escape'),
      },
      {
        open: (page) => services(page).getByRole('button', { name: 'Search' }).click(),
        layer: areaRequired,
        opener: (page) => services(page).getByRole('button', { name: 'Search' }),
        close: (page) => areaRequired(page).getByRole('button', { name: 'OK' }).click(),
      },
    ],
  },
  {
    name: 'the date picker',
    start: async (page, appUrl, shop) => {
      await pinClocks(page, shop);
      await fillCart(page, appUrl);
      await guestToDeliveryOptions(page, shop);
    },
    behind: (page) => page.getByLabel('Delivery Time:'),
    layers: [
      {
        open: (page) => page.getByRole('button', { name: 'Choose delivery date' }).click(),
        layer: (page) => page.getByRole('dialog', { name: 'Select Date', includeHidden: true }),
        opener: (page) => page.getByRole('button', { name: 'Choose delivery date', includeHidden: true }),
        close: (page) => page.keyboard.press('Escape'),
      },
    ],
  },
];

test.describe('only the top layer is in the accessibility tree', () => {
  for (const { name, start, behind, layers } of LAYERS) {
    test(`${name}: the page behind is inert and hidden while open, whole again after, and the keyboard goes back`, async ({ page, appUrl, shop }) => {
      await start(page, appUrl, shop);
      // What the page hides of itself stays hidden; only what the layers hid comes back. The banner show
      // hides its slides in turn, toasts come and go, and the start picture leaves in its own time, so
      // those are not counted.
      const ownHidden = () => page.locator('[inert], [aria-hidden="true"]:not(.van-swipe-item, .feedback-toast, #splash)').count();
      const before = await ownHidden();
      const liveRegion = page.locator('[role="status"][aria-live="polite"]');

      for (const [at, step] of layers.entries()) {
        await step.open(page);
        await expect(step.layer(page)).toBeVisible();
        await expect.poll(() => inTree(step.layer(page))).toBe(true);
        expect(await outOfTree(behind(page))).toBe(true);
        for (const under of layers.slice(0, at)) expect(await outOfTree(under.layer(page))).toBe(true);
        // The toasts' voice is heard over any layer.
        expect(await inTree(liveRegion)).toBe(true);
      }
      for (const [at, step] of [...layers.entries()].reverse()) {
        await step.close(page);
        await expect(step.layer(page)).toBeHidden();
        await expect(step.opener(page)).toBeFocused();
        const under = layers[at - 1];
        if (under) {
          expect(await inTree(under.layer(page))).toBe(true);
          expect(await outOfTree(behind(page))).toBe(true);
        }
      }
      expect(await inTree(behind(page))).toBe(true);
      await expect(page.locator('[inert]')).toHaveCount(0);
      expect(await ownHidden()).toBe(before);
    });
  }
});
