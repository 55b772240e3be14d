// Every screen fits the smallest phone and the phone's largest text, and every control is a finger wide.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  ACCOUNT_SCREENS,
  checkEachScreen,
  DEMO,
  enterCode,
  fillCart,
  fillGuestSheet,
  groceryHome,
  GUEST,
  lastCode,
  openAt,
  openLeafWith25,
  openMenu,
  pinClocks,
  placeCashOrderWithCoupon,
  placeServiceOrder,
  rows,
  signedInAs,
} from './flows';

/** The ways a screen is squeezed: the smallest phones, and a phone whose text is set to twice the size. */
const SQUEEZES = [
  { name: '280x653', viewport: { width: 280, height: 653 }, rootSize: '' },
  { name: '320x568', viewport: { width: 320, height: 568 }, rootSize: '' },
  { name: '200% text at 360x640', viewport: { width: 360, height: 640 }, rootSize: '200%' },
] as const;

/** What does not fit on the page as it is now: sideways scroll, controls whose words are cut (by the control
 * itself or by a clipping box around it, or a selector's chosen text), wrapped lines that run into each
 * other, and words broken over lines because their box shrank below them (a word longer than half the
 * phone may break). */
const misfits = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    const sideways = document.documentElement.scrollWidth - document.documentElement.clientWidth;
    if (sideways > 0) found.push(`scrolls ${sideways} px sideways`);
    const large = parseFloat(getComputedStyle(document.documentElement).fontSize) > 16;
    // A bar's title keeps to two lines so that the bar keeps its height: with large text a long one may
    // end in an ellipsis (a screen reader has it whole); on a small phone it fits.
    const named = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
    for (const el of document.querySelectorAll<HTMLElement>(`button, a[href], [role=button], select, .footer-bar__slot${large ? '' : ', h1'}`)) {
      if (el.getClientRects().length === 0 || el.closest('[aria-hidden=true], .visually-hidden')) continue;
      if (!(el instanceof HTMLSelectElement) && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        found.push(`cuts "${named(el)}"`);
      }
      // A box that clips what overflows it, smaller than the control in that direction, cuts the control.
      const box = el.getBoundingClientRect();
      for (let outer = el.parentElement; outer && outer !== document.body; outer = outer.parentElement) {
        const style = getComputedStyle(outer);
        const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        if ((clips(style.overflowX) && outer.clientWidth < box.width - 1) || (clips(style.overflowY) && outer.clientHeight < box.height - 1)) {
          found.push(`its box clips "${named(el)}"`);
          break;
        }
      }
      // A selector that shows its chosen text itself is as wide as that text, its arrow and its padding
      // need: a copy that holds only that text and takes its own width says how wide that is.
      const chosen = el instanceof HTMLSelectElement ? el.selectedOptions[0] : undefined;
      if (chosen && getComputedStyle(el).color !== 'rgba(0, 0, 0, 0)') {
        const copy = el.cloneNode(false) as HTMLSelectElement;
        copy.removeAttribute('id');
        copy.append(new Option(chosen.text));
        Object.assign(copy.style, { position: 'absolute', visibility: 'hidden', width: 'auto', minWidth: '0', maxWidth: 'none' });
        el.after(copy);
        if (copy.getBoundingClientRect().width > box.width + 1) found.push(`cuts the chosen "${chosen.text.trim().slice(0, 40)}"`);
        copy.remove();
      }
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const word = document.createRange();
    for (let text = walker.nextNode() as Text | null; text; text = walker.nextNode() as Text | null) {
      const box = text.parentElement!;
      if (box.getClientRects().length === 0 || box.closest(`[aria-hidden=true], .visually-hidden, select${large ? ', h1' : ''}`)) continue;
      // Lines set closer than the text is tall run into each other once the text wraps.
      const style = getComputedStyle(box);
      if (parseFloat(style.lineHeight) < parseFloat(style.fontSize) && text.data.trim()) {
        word.selectNodeContents(text);
        if (new Set([...word.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size > 1) {
          found.push(`sets the lines of "${text.data.trim().slice(0, 30)}" into each other`);
        }
        // Letters taller than their line reach out of it: a box that clips, no taller than they are, cuts them.
        for (let outer: HTMLElement | null = box; outer && outer !== document.body; outer = outer.parentElement) {
          const clip = getComputedStyle(outer).overflowY;
          if ((clip === 'hidden' || clip === 'clip') && outer.clientHeight < parseFloat(style.fontSize) * 1.15) {
            found.push(`clips the letters of "${text.data.trim().slice(0, 30)}"`);
            break;
          }
        }
      }
      // A line may end after a hyphen.
      for (const match of text.data.matchAll(/[^\s-]{2,}/g)) {
        word.setStart(text, match.index);
        word.setEnd(text, match.index + match[0].length);
        const lines = new Set([...word.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1 && word.getBoundingClientRect().width < document.documentElement.clientWidth / 2) {
          found.push(`breaks "${match[0].slice(0, 30)}" over ${lines.size} lines`);
        }
      }
    }
    return found;
  });

/** The size of the screen's title text, in px. */
const titleSize = (page: Page) =>
  page.locator('h1').first().evaluate((h1) => parseFloat(getComputedStyle(h1).fontSize));

/** Looks at the screen as shown under each squeeze, then puts the phone back as it was. */
async function squeezed(page: Page, screen: string): Promise<string[]> {
  // An overlay still showing would mean that the content to be measured might not have arrived
  // yet.
  await expect(page.locator('.loading-overlay')).toBeHidden();
  const before = page.viewportSize()!;
  // Measured before anything is changed, as the base for the check on large text below.
  const plainTitle = await titleSize(page);
  const found: string[] = [];
  for (const squeeze of SQUEEZES) {
    await page.setViewportSize(squeeze.viewport);
    // The empty text removes the inline size, so the first squeeze changes nothing but the
    // viewport. The size is passed as an argument because the function runs in the page and cannot
    // see the test's variables.
    await page.evaluate((size) => (document.documentElement.style.fontSize = size), squeeze.rootSize);
    // Layout settles within a frame or two; a sheet's own transition is over by now.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Misfits are gathered and not thrown, so the second squeeze is still looked at after the
    // first has found something.
    for (const misfit of await misfits(page)) found.push(`${screen} at ${squeeze.name}: ${misfit}`);
    // With SHOTS_DIR set, what each squeeze shows is kept for a person to look at.
    if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/${screen.replaceAll(' ', '-')}-${squeeze.name.replace(/\W+/g, '-')}.png` });
    // Runs only for the squeeze that sets a root size. A title of 18 px has to reach 34.2 px; 1.9
    // in place of 2 leaves some room. A title sized in fixed pixels stays at 18 and is reported.
    if (squeeze.rootSize && (await titleSize(page)) < plainTitle * 1.9) found.push(`${screen}: the title keeps its size with large text`);
  }
  // Both settings have to be undone, since the same page goes on to the next screen and would
  // otherwise start there with doubled text.
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  await page.setViewportSize(before);
  return found;
}

/** Controls shown now that are smaller than 44x44 px; a link within the shop's running text is as tall as its line. */
const smallControls = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, select, input, textarea, a[href], [role=button], [role=checkbox], [role=radio]')]
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden=true], .visually-hidden, .rich-text'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ el, box }) => `${(el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 40)} ${Math.round(box.width)}x${Math.round(box.height)}`),
  );

test.describe('squeezed screens', () => {
  test('grocery: home, a product list and its filter sheet, a product, search, the review, the guest address sheet, the code, the slot and the payment', async ({
    page,
    appUrl,
    shop,
  }) => {
    const found: string[] = [];
    await pinClocks(page, shop);
    await groceryHome(page, appUrl);
    found.push(...(await squeezed(page, 'grocery home')));
    await openLeafWith25(page);
    found.push(...(await squeezed(page, 'product list')));
    await page.getByRole('button', { name: 'Filter' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filter By Brand' });
    await expect(sheet).toBeVisible();
    found.push(...(await squeezed(page, 'filter sheet')));
    await page.keyboard.press('Escape');
    // The list takes taps again once the sheet has gone.
    await expect(sheet).toBeHidden();
    await rows(page).first().locator('.product-row__name').click();
    await expect(page.getByRole('button', { name: 'Add to Cart', exact: true })).toBeVisible();
    found.push(...(await squeezed(page, 'product detail')));
    await page.evaluate(() => (window.location.hash = '#/app/search'));
    await page.getByLabel('Search products').fill('dal');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(rows(page).first()).toBeVisible();
    found.push(...(await squeezed(page, 'search')));

    await fillCart(page, appUrl);
    found.push(...(await squeezed(page, 'review')));
    await page.getByRole('button', { name: 'CHECK OUT' }).click();
    await expect(page.getByRole('dialog', { name: 'ADD DELIVERY ADDRESS' })).toBeVisible();
    found.push(...(await squeezed(page, 'guest address sheet')));
    await fillGuestSheet(page, GUEST);
    await expect(page.getByLabel('Enter verification code to proceed')).toBeVisible();
    found.push(...(await squeezed(page, 'code')));
    await enterCode(page, await lastCode(shop));
    const slot = page.getByLabel('Delivery Time:');
    await slot.selectOption({ index: 1 });
    found.push(...(await squeezed(page, 'delivery options')));
    await page.getByRole('button', { name: 'PROCEED' }).click();
    await expect(page.getByRole('radio', { name: 'CASH ON DELIVERY' })).toBeVisible();
    found.push(...(await squeezed(page, 'payment options')));
    expect(found).toEqual([]);
  });

  test('account and orders: the city choice, the main screen, sign-in, registration, reset, an order, the address book, FAQ, contact, profile, password, tracking', async ({
    page,
    appUrl,
    shop,
  }) => {
    const found: string[] = [];
    await page.goto(appUrl);
    await expect(page.getByLabel('City')).toBeVisible();
    found.push(...(await squeezed(page, 'city choice')));
    await page.getByRole('button', { name: 'Go' }).click();
    await expect(page.getByRole('button', { name: 'SERVICES' })).toBeVisible();
    found.push(...(await squeezed(page, 'main')));
    await openAt(page, appUrl, '#/login');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    found.push(...(await squeezed(page, 'sign-in')));
    await page.evaluate(() => (window.location.hash = '#/register'));
    await expect(page.getByRole('button', { name: 'REGISTER' })).toBeVisible();
    found.push(...(await squeezed(page, 'registration')));
    await page.evaluate(() => (window.location.hash = '#/forgot'));
    await expect(page.getByRole('link', { name: 'Please Click Here to Login' })).toBeVisible();
    found.push(...(await squeezed(page, 'password reset')));

    await placeCashOrderWithCoupon(page, appUrl, shop);
    found.push(...(await squeezed(page, 'order result')));
    await page.getByRole('button', { name: 'GO TO HOME' }).click();
    await (await openMenu(page)).getByRole('button', { name: /^\W*Orders$/ }).click();
    await expect(page.locator('.order-card').first()).toBeVisible();
    found.push(...(await squeezed(page, 'order history')));
    await page.locator('.order-card').first().click();
    await expect(page.getByText('Grand Total :')).toBeVisible();
    found.push(...(await squeezed(page, 'order detail')));
    found.push(...(await checkEachScreen(page, ACCOUNT_SCREENS, (screen) => squeezed(page, screen))));
    expect(found).toEqual([]);
  });

  test('services: home, a service list, the cart, packages, a service order, the slot and the payment', async ({ page, appUrl, shop }) => {
    const found: string[] = [];
    await pinClocks(page, shop);
    const orderId = await placeServiceOrder(shop, 'service');
    await signedInAs(page, shop, DEMO);
    await openAt(page, appUrl, '#/app/service-home');
    await expect(page.locator('.svc-home__grid .tile-grid__cell').first()).toBeVisible();
    found.push(...(await squeezed(page, 'services home')));
    await page.evaluate(() => (window.location.hash = '#/app/service-services/1//3'));
    await page.getByRole('button', { name: 'Add Fan Installation' }).click();
    await expect(page.getByRole('button', { name: 'PROCEED' })).toBeVisible();
    found.push(...(await squeezed(page, 'service list')));
    await page.getByRole('button', { name: 'PROCEED' }).click();
    await expect(page.getByText('Selected Services :')).toBeVisible();
    found.push(...(await squeezed(page, 'service cart')));
    await page.evaluate(() => (window.location.hash = '#/app/service-packages/1'));
    await expect(page.getByRole('button', { name: 'Book Now' }).first()).toBeVisible();
    found.push(...(await squeezed(page, 'packages')));
    await page.evaluate(() => (window.location.hash = '#/app/service-orders/service'));
    await page.getByText(String(orderId)).first().click();
    await expect(page.getByText(/Order Id/).first()).toBeVisible();
    found.push(...(await squeezed(page, 'service order detail')));
    await page.evaluate(() => (window.location.hash = '#/app/service-delivery-options/service'));
    await expect(page.getByLabel('Select Delivery Time:')).toHaveValue(/\S/);
    found.push(...(await squeezed(page, 'service slot')));
    await page.getByRole('button', { name: 'PROCEED' }).click();
    await expect(page.getByRole('radio', { name: 'CASH ON DELIVERY' })).toBeVisible();
    found.push(...(await squeezed(page, 'service payment')));
    expect(found).toEqual([]);
  });
});

test('on the product list, product detail, review, search and services screens no control is under 44x44 px', async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const found: string[] = [];
  await fillCart(page, appUrl);
  found.push(...(await smallControls(page)).map((c) => `review: ${c}`));
  await page.goBack();
  await expect(rows(page).first()).toBeVisible();
  found.push(...(await smallControls(page)).map((c) => `product list: ${c}`));
  await rows(page).first().locator('.product-row__name').click();
  await expect(page.getByLabel('Pack', { exact: true })).toBeVisible();
  found.push(...(await smallControls(page)).map((c) => `product detail: ${c}`));
  await page.goBack();
  await expect(rows(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Search' }).first().click();
  await page.getByLabel('Search products').fill('dal');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(rows(page).first()).toBeVisible();
  found.push(...(await smallControls(page)).map((c) => `search: ${c}`));
  await page.evaluate(() => (window.location.hash = '#/app/service-services/1//3'));
  await page.getByRole('button', { name: 'Add Fan Installation' }).click();
  await expect(page.getByRole('button', { name: 'PROCEED' })).toBeVisible();
  found.push(...(await smallControls(page)).map((c) => `services: ${c}`));
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(page.getByText('Selected Services :')).toBeVisible();
  found.push(...(await smallControls(page)).map((c) => `service cart: ${c}`));
  expect(found).toEqual([]);
});
