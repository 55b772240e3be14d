// A guest's cash order with the keyboard alone: Tab, Shift+Tab, Enter, Space, arrow keys and Escape.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { badge, fillCart, groceryHome, GUEST, guestServiceAtSlots, guestToDeliveryOptions, lastCode, openLeafWith25, pinClocks, rows, signIn } from './flows';

/** Presses Tab (or Shift+Tab) until `target` has the focus; returns the accessible labels passed on the way. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<string[]> {
  const passed: string[] = [];
  // The focus is tested before each press and not after the sixtieth, so a target may lie at most
  // 59 presses away. A target that already has the focus gives an empty list and sends no key.
  for (let press = 0; press < 60; press++) {
    if (await target.evaluate((el) => el === document.activeElement)) return passed;
    await page.keyboard.press(key);
    // The label is noted after the press and before the next test, so the target's own label is
    // the last one in the list. An `aria-label` wins over the text, and an element with neither
    // adds an empty string.
    passed.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? ''));
  }
  throw new Error(`${String(target)} never took the focus`);
}

/**
 * Reaching the target through `tabTo` proves that it is a Tab stop, which `target.press()` would
 * not, as that sets the focus directly. The key then goes to whatever has the focus.
 */
async function press(page: Page, target: Locator, key: string) {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/** The focused control shows a solid ring at least 2 px wide. */
async function expectFocusRing(target: Locator) {
  await expect(target).toBeFocused();
  // The style is read once, without a retry. `outlineWidth` comes as text such as "2px", which
  // `parseFloat` turns into 2.
  const ring = await target.evaluate((el) => {
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

const title = (page: Page, text: string) => page.getByRole('heading', { level: 1, name: text });

test('a guest places a cash order with the keyboard only, picking tomorrow in the date picker', async ({ page, appUrl, shop }) => {
  // The date picker steps below name fixed days, 6 and 7 January 2027, so the clock has to be set
  // before the app loads.
  await pinClocks(page, shop);
  // An init script runs before the page's own scripts on every load, so it must be added ahead of
  // `goto`. The test for an existing value keeps a reload from overwriting a city stored in the
  // meantime.
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('city_id')) window.localStorage.setItem('city_id', '1');
  });
  await page.goto(appUrl);
  await press(page, page.getByRole('button', { name: 'GROCERY' }), 'Enter');
  // A new screen puts the focus on its title.
  await expect(title(page, 'GROCERY HOME')).toBeFocused();

  // Of the banner slides only the one in view is a Tab stop.
  await expect(page.locator('.home__slide')).not.toHaveCount(1);
  // The walk starts at the screen's title and passes the banners on its way to the category
  // button. Two labels starting with "Banner" would mean a slide out of view can be tabbed to,
  // none that the visible one cannot.
  const passed = await tabTo(page, page.getByRole('button', { name: 'Foodgrains, Oil & Masala' }));
  expect(passed.filter((label) => label.startsWith('Banner'))).toHaveLength(1);
  await page.keyboard.press('Enter');
  await press(page, page.getByRole('button', { name: 'Dals & Pulses', exact: true }), 'Enter');
  await press(page, page.getByRole('button', { name: 'Dals & Pulses / Lentils' }), 'Enter');

  // A locator is looked up afresh at each use, so `adds.nth(0)` after the tap is checked against
  // the list as it is then, even if the row was redrawn.
  const adds = page.locator('.product-row').getByRole('button', { name: 'Add to Cart' });
  await press(page, adds.nth(0), 'Enter');
  await expect(badge(page)).toHaveAccessibleName('Cart, 1 item');
  // The toast is read out from the live region and leaves the focus where it was.
  const toast = page.locator('.feedback-toast').last();
  await expect(toast).toBeVisible();
  // The toast's text is read once, which is why its visibility is awaited first. The live region
  // must hold the same words.
  await expect(page.getByRole('status')).toHaveText((await toast.textContent())!.trim());
  await expect(toast).not.toHaveAttribute('tabindex');
  await expect(adds.nth(0)).toBeFocused();
  // The second product is added with Space where the first took Enter, so both keys are shown to
  // work on the same kind of button.
  await press(page, adds.nth(1), 'Space');
  await expect(badge(page)).toHaveAccessibleName('Cart, 2 items');
  // The cart button sits after the list: back round from the top is the short way.
  await tabTo(page, badge(page), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(title(page, 'REVIEW ORDER')).toBeFocused();

  // The coupon popup takes the focus, keeps it while open and gives it back when Escape closes it.
  const addCoupon = page.getByRole('button', { name: 'ADD COUPON' });
  await press(page, addCoupon, 'Enter');
  const coupon = page.getByRole('alertdialog', { name: 'COUPON CODE' });
  await expect(coupon.getByRole('textbox')).toBeFocused();
  // One step back from the text box must land on APPLY and one step forward must return to it. The
  // stops thus form a ring inside the popup instead of leading out to the page behind.
  await page.keyboard.press('Shift+Tab');
  await expect(coupon.getByRole('button', { name: 'APPLY' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(coupon.getByRole('textbox')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(coupon).toBeHidden();
  await expect(addCoupon).toBeFocused();

  await press(page, page.getByRole('button', { name: 'CHECK OUT' }), 'Enter');
  const sheet = page.getByRole('dialog', { name: 'ADD DELIVERY ADDRESS' });
  await expect(sheet.getByRole('button', { name: 'Close' })).toBeFocused();
  // The fields are filled in the order of the keys in `GUEST`, and `tabTo` only moves forward.
  // Keys in the order of the form keep each walk short; another order would have to go round the
  // sheet within the press limit.
  for (const [label, value] of Object.entries(GUEST)) {
    // `exact` matters where one label is part of another: a loose match could find two fields, and
    // Playwright refuses to act on a locator that matches more than one element.
    await tabTo(page, sheet.getByLabel(label, { exact: true }));
    await page.keyboard.type(value);
  }
  await press(page, sheet.getByRole('button', { name: 'Continue' }), 'Enter');
  await expect(title(page, 'OTP VERIFICATION')).toBeFocused();
  await tabTo(page, page.getByLabel('Enter verification code to proceed'));
  await page.keyboard.type(await lastCode(shop));
  // Enter in the code field alone leads to the next screen, so no button is tabbed to here.
  await page.keyboard.press('Enter');

  // The date field opens the picker with Enter and Space; Escape closes it without a pick.
  await expect(title(page, 'DELIVERY OPTIONS')).toBeFocused();
  await expect(page.getByLabel('Delivery Time:')).toBeVisible();
  const date = page.getByRole('textbox', { name: 'Delivery date' });
  const picker = page.getByRole('dialog', { name: 'Select Date' });
  await press(page, date, 'Enter');
  await expect(picker.getByRole('button', { name: 'Wednesday, 6 January 2027' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  await expect(date).toBeFocused();
  await page.keyboard.press('Space');
  // The reopened picker starts on 6 January again, because Escape picked nothing. One step right
  // makes it the 7th, which Enter then picks.
  await page.keyboard.press('ArrowRight');
  const tomorrow = picker.getByRole('button', { name: 'Thursday, 7 January 2027' });
  await expectFocusRing(tomorrow);
  await page.keyboard.press('Enter');
  await expect(picker).toBeHidden();
  await expect(date).toBeFocused();
  // The field shows the day first: 7 January 2027 reads 07-01-2027.
  await expect(date).toHaveValue('07-01-2027');
  await press(page, page.getByRole('button', { name: 'PROCEED' }), 'Enter');

  // The payment choice is one Tab stop; arrow keys move and choose, Space chooses.
  await expect(title(page, 'PAYMENT OPTIONS')).toBeFocused();
  const cash = page.getByRole('radio', { name: 'CASH ON DELIVERY' });
  const online = page.getByRole('radio', { name: 'ONLINE PAYMENT' });
  await tabTo(page, cash);
  await expectFocusRing(cash);
  // An arrow key does two things in a radio group: it moves the focus and checks the radio it
  // lands on. Both are checked, since either could break alone.
  await page.keyboard.press('ArrowDown');
  await expect(online).toBeFocused();
  await expect(online).toBeChecked();
  await page.keyboard.press('ArrowUp');
  await expect(cash).toBeChecked();
  await expect(online).not.toBeChecked();
  // Cash is already checked by the arrow key, so this press shows that Space on a checked radio
  // does not clear it.
  await page.keyboard.press('Space');
  await expect(cash).toBeChecked();
  await page.keyboard.press('Tab');
  const placeOrder = page.getByRole('button', { name: 'PLACE ORDER' });
  await expectFocusRing(placeOrder);
  // Going back from the button lands on the checked radio, not on the nearest one: ONLINE PAYMENT
  // comes after cash in the group but is skipped.
  await page.keyboard.press('Shift+Tab');
  await expect(cash).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');

  await expect(title(page, 'PAYMENT SUCCESS')).toBeFocused();
  await expect(page.getByText(/^Order Number : \d+/)).toBeVisible();
});

test('the services checkout from the slot screen on, with the keyboard only', async ({ page, appUrl, shop }) => {
  await pinClocks(page, shop);
  await guestServiceAtSlots(page, appUrl);
  await expect(title(page, 'Service Delivery Options')).toBeFocused();
  const slot = page.getByLabel('Select Delivery Time:');
  // The option's text is compared both with the `slot` parameter of the request and with the value
  // of the select, so this test needs all three to be the same string.
  const second = (await slot.locator('option').nth(1).textContent())!;
  // The wait is set up before the key press and awaited after it; started later, it could miss a
  // request already sent. `searchParams.get` decodes the value, so spaces and colons in the slot
  // compare as plain text.
  const sent = page.waitForRequest((r) => new URL(r.url()).searchParams.get('slot') === second);
  await tabTo(page, slot);
  await expectFocusRing(slot);
  // One step down reaches the second option only if the first is selected at the start.
  await page.keyboard.press('ArrowDown');
  await sent;
  await expect(slot).toHaveValue(second);
  await press(page, page.getByRole('button', { name: 'PROCEED' }), 'Enter');

  await expect(title(page, 'Service Payment Options')).toBeFocused();
  await tabTo(page, page.getByRole('radio', { name: 'CASH ON DELIVERY' }));
  await page.keyboard.press('Space');
  await press(page, page.getByRole('button', { name: 'PROCEED' }), 'Enter');

  await expect(title(page, 'PAYMENT SUCCESS')).toBeFocused();
  await press(page, page.getByRole('button', { name: 'CONTINUE SHOPPING' }), 'Enter');
  await expect(page).toHaveURL(/#\/app\/service-home$/);
});

test.describe('the product list with the keyboard', () => {
  test('the brand tick boxes toggle with Space and Enter, and the filter asks for the ticked brand', async ({ page, appUrl }) => {
    await groceryHome(page, appUrl);
    await openLeafWith25(page);
    await press(page, page.getByRole('button', { name: 'Filter' }), 'Enter');
    const sheet = page.getByRole('dialog', { name: 'Filter By Brand' });
    const first = sheet.getByRole('checkbox').first();
    await tabTo(page, first);
    // Each pair is a key and the state it must leave behind, starting from an unticked box.
    // Between them both keys tick and untick. The last pair leaves the box ticked, which the
    // filter request below depends on.
    for (const [key, checked] of [
      ['Space', 'true'],
      ['Enter', 'false'],
      ['Enter', 'true'],
      ['Space', 'false'],
      ['Space', 'true'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(first, `after ${key}`).toHaveAttribute('aria-checked', checked);
    }
    // The first label is taken as the name of the first tick box, so the two must stand in the
    // same order in the sheet.
    const name = (await sheet.locator('.van-checkbox__label').first().textContent())!;
    // The brand list is sent with a comma after the name: a ticked brand X gives "X,". The
    // comparison is exact, so a second ticked brand would keep this wait from ending.
    const filtered = page.waitForRequest((r) => new URL(r.url()).searchParams.get('brand') === `${name},`);
    await press(page, sheet.getByRole('button', { name: 'APPLY FILTERS' }), 'Enter');
    await filtered;
  });

  test('a row is three Tab stops: its name opens the product, then its pack, then Add to Cart', async ({ page, appUrl }) => {
    await groceryHome(page, appUrl);
    await openLeafWith25(page);
    const [first, second] = [rows(page).nth(0), rows(page).nth(1)];
    const firstName = first.locator('.product-row__name');
    await firstName.focus();
    // The name is read as text, while the later stops are read by `aria-label` or class. The list
    // therefore starts with one entry and grows to four: three stops in this row and the first of
    // the next.
    const stops = [await page.evaluate(() => document.activeElement?.textContent?.trim())];
    for (let n = 0; n < 3; n++) {
      await page.keyboard.press('Tab');
      // A product name has no `aria-label`, so the fourth stop falls back to its class. That is
      // how "product-row__name" gets into the expected list.
      stops.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.className));
    }
    const product = (await first.getAttribute('aria-label'))!;
    // `textContent` ignores CSS, so the upper-case name stands in the markup itself, while the
    // row's `aria-label` is used in its own case for the other two stops.
    expect(stops).toEqual([expect.stringContaining(product.toUpperCase()), `Pack of ${product}`, `Add to Cart: ${product}`, 'product-row__name']);
    await expect(second.locator('.product-row__name')).toBeFocused();
    await firstName.focus();
    await page.keyboard.press('Enter');
    // A role name given as a string matches without regard to case, so the title may be written in
    // capitals.
    await expect(title(page, product)).toBeVisible();
  });

  test('a row far down a long list, not drawn while away, takes the focus from the footer bar and comes into sight', async ({ page, appUrl }) => {
    const TOTAL = 60;
    // This stub answers the list's requests in pages of ten and must be in place before the list
    // opens. With `start` 50 the ids are 51 to 60; with `start` 60 the page is empty. A missing
    // `start` counts as 0. The price id is ten times the product id, so product 7 has price 70.
    await page.route('**/webservices/products?*', (route) => {
      const start = Number(new URL(route.request().url()).searchParams.get('start'));
      const ids = Array.from({ length: Math.max(0, Math.min(10, TOTAL - start)) }, (_, i) => start + i + 1);
      const products = ids.map((id) => ({ id, name: `Product ${id}`, image: '', price: [{ id: id * 10, quantity: '1 kg', price: '99.00' }] }));
      return route.fulfill({ json: { response: [{ status: 'Valid', total_products: TOTAL, message: '', products }] } });
    });
    await groceryHome(page, appUrl);
    await openLeafWith25(page);
    // Each turn scrolls to the end marker and waits for ten more rows, 10 to 20 and so on up to
    // 60. Without that wait the loop could scroll again before the page had arrived, and count
    // from a stale number.
    while ((await rows(page).count()) < TOTAL) {
      const shown = await rows(page).count();
      await page.locator('.product-list__end').scrollIntoViewIfNeeded();
      await expect(rows(page)).toHaveCount(Math.min(TOTAL, shown + 10));
    }
    await page.evaluate(() => window.scrollTo(0, 0));
    const last = page.getByRole('button', { name: `Add to Cart: Product ${TOTAL}` });
    // The far end of the list is not drawn while the top shows.
    await expect.poll(() => last.evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }))).toBe(false);

    // Setting the focus on the cart button directly makes the last row's button the very next stop
    // backwards, so the browser has to move the focus into a part of the list it has not drawn.
    await page.locator('.footer-bar__cart').focus();
    await page.keyboard.press('Shift+Tab');
    await expect(last).toBeFocused();
    // A ratio of 1 asks for the whole button inside the viewport. It takes no account of bars
    // lying over the page; the next test measures those.
    await expect(last).toBeInViewport({ ratio: 1 });
  });

  test('every control Tab and Shift+Tab reach stays in sight between the header bars and the footer bar', async ({ page, appUrl }) => {
    await groceryHome(page, appUrl);
    await openLeafWith25(page);
    await rows(page).first().getByRole('button').first().focus();
    /** The focused control's label and whether its box is wholly between the bars; null once off the list. */
    const focusStop = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        // Null is the signal that the walk has left the list, and it ends the loop below.
        if (!el.closest('.product-row')) return null;
        const box = el.getBoundingClientRect();
        // The lowest edge among the header bars is the limit: bars ending at 46 and 90 px give 90.
        const top = Math.max(...[...document.querySelectorAll('.bar, .sub-bar')].map((bar) => bar.getBoundingClientRect().bottom));
        const bottom = document.querySelector('.footer-bar')!.getBoundingClientRect().top;
        const label = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
        // Half a pixel of slack allows for fractional layout: with the limit at 90, a box starting
        // at 89.6 is in sight and one at 89.4 is not.
        return { label, inSight: box.top >= top - 0.5 && box.bottom <= bottom + 0.5 };
      });
    for (const key of ['Tab', 'Shift+Tab']) {
      const hidden: string[] = [];
      let stops = 0;
      // The limit of 300 ends the walk if the focus never leaves the list. Each turn judges the
      // current stop first and presses the key last, so the first and the last stop are judged
      // too.
      for (let stop = await focusStop(); stop && stops < 300; stop = await focusStop(), stops++) {
        if (!stop.inSight) hidden.push(stop.label);
        // As a customer does, the next key waits for a page the list is adding: a Tab faster than its reply
        // leaves the list before the rows it was reaching are there.
        await expect(page.getByRole('feed')).toHaveAttribute('aria-busy', 'false');
        await page.keyboard.press(key);
      }
      // With three stops a row, more than 70 stops take at least 24 rows. This keeps an empty
      // `hidden` from passing merely because the walk ended early.
      expect(stops, key).toBeGreaterThan(70);
      expect(hidden, key).toEqual([]);
      // Back onto the list's end for the walk up.
      await page.keyboard.press('Shift+Tab');
    }
  });
});

test('the banner show holds still while a slide has the focus or the pointer', async ({ page, appUrl }) => {
  // The page's timers must be under the test's control before the app starts them, so the clock is
  // installed ahead of the first load.
  await page.clock.install();
  await groceryHome(page, appUrl);
  // The tap on GROCERY left the pointer where the show now is.
  await page.mouse.move(0, 0);
  const slides = page.locator('.home__slides');
  await expect(page.locator('.home__slide')).not.toHaveCount(1);
  // The slide in view is the first one without `aria-hidden`; the result is its index, or -1 if
  // all are hidden.
  const shown = () => slides.evaluate((show) => [...show.querySelectorAll('.van-swipe-item')].findIndex((slide) => !slide.hasAttribute('aria-hidden')));
  // Each entry is a name for the messages, a step that starts the hold and a step that ends it.
  // `tabTo` resolves to a list of labels, so its result is dropped to fit `Promise<void>`.
  const holds: [string, () => Promise<void>, () => Promise<void>][] = [
    ['focus', () => tabTo(page, page.getByRole('button', { name: /^Banner / })).then(() => undefined), () => page.keyboard.press('Tab')],
    ['pointer', () => slides.hover(), () => page.mouse.move(0, 0)],
  ];
  for (const [what, hold, release] of holds) {
    await hold();
    const held = await shown();
    // The held spell is twice as long as the free one below. If 6 seconds are enough for the show
    // to turn, 12 seconds on the same slide come from the hold.
    await page.clock.runFor(12_000);
    expect(await shown(), `held by the ${what}`).toBe(held);
    await release();
    await page.clock.runFor(6_000);
    // The index is polled because the slides may change a moment after the clock has been moved
    // on.
    await expect.poll(shown, { message: `turning again after the ${what}` }).not.toBe(held);
  }
});

test("a screen left before the calendar's file came takes the calendar along", async ({ page, appUrl, shop }) => {
  // The calendar's file is held back from the start, as on a slow line before the phone fetched it ahead.
  let release: () => void = () => {};
  // A promise runs its function at once, so `release` is the real resolver before any request can
  // arrive. One call lets through every request waiting on `held`.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/DatePicker-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await pinClocks(page, shop);
  await fillCart(page, appUrl);
  await guestToDeliveryOptions(page, shop);
  await press(page, page.getByRole('textbox', { name: 'Delivery date' }), 'Enter');
  await page.getByRole('button', { name: 'Go back' }).click();
  // The file may only be let go once the screen has been left; released sooner, it could arrive
  // while the calendar still has a screen to open on.
  await expect(page).not.toHaveURL(/#\/app\/delivery-options$/);
  release();
  // A check for no dialog passes at once if nothing has appeared yet. The frame and the 300 ms
  // give a late calendar time to show itself first.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300))));
  await expect(page.getByRole('dialog', { name: 'Select Date' })).toHaveCount(0);
});

test.describe('the focus never falls to the page', () => {
  test('in the date picker it stays on a stop of its own: past a month button turned disabled, round from the grid and from Close', async ({ page, appUrl, shop }) => {
    await pinClocks(page, shop);
    await fillCart(page, appUrl);
    await guestToDeliveryOptions(page, shop);
    await press(page, page.getByRole('textbox', { name: 'Delivery date' }), 'Enter');
    const picker = page.getByRole('dialog', { name: 'Select Date' });
    const button = (name: string) => picker.getByRole('button', { name });
    const [previous, next, close] = [button('Previous month'), button('Next month'), button('Close')];
    await expect(button('Wednesday, 6 January 2027')).toBeFocused();

    // Back at the first month, "Previous month" turns disabled under the focus: it passes to "Next month".
    await page.keyboard.press('Shift+Tab');
    // In January "Previous month" is disabled and so is no stop: one step back from the day grid
    // lands on "Next month".
    await expect(next).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(picker.getByRole('grid', { name: 'February 2027' })).toBeVisible();
    await page.keyboard.press('Shift+Tab');
    // In February the button can be used again, which makes it the stop before "Next month". It
    // has to hold the focus at the moment it is pressed for the case tested here to arise.
    await expect(previous).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(picker.getByRole('grid', { name: 'January 2027' })).toBeVisible();
    await expect(previous).toBeDisabled();
    await expectFocusRing(next);
    // The keyboard goes on from there: into the grid, whose arrow keys still move the day.
    await page.keyboard.press('Tab');
    await expect(button('Wednesday, 6 January 2027')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(button('Thursday, 7 January 2027')).toBeFocused();

    // The grid's day is the last stop: Tab wraps round to Close, Shift+Tab from there comes back to that day.
    await page.keyboard.press('Tab');
    await expect(close).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    // The grid remembers the day the arrow key chose: coming back lands on the 7th, not on the 6th
    // where the picker opened.
    await expect(button('Thursday, 7 January 2027')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
  });

  test('signing in puts it on the main screen’s title', async ({ page, appUrl }) => {
    await groceryHome(page, appUrl);
    await signIn(page);
    await expect(title(page, 'Velmora')).toBeFocused();
  });

  test('a review line removed with its minus button hands it to the next line, the last one to the title', async ({ page, appUrl }) => {
    await fillCart(page, appUrl);
    const lines = page.locator('.review-line');
    // The button is looked up by position at each use, so after the first line is gone `minus(0)`
    // means the line that was second.
    const minus = (line: number) => lines.nth(line).getByRole('button', { name: /^Decrease quantity of / });
    // The name must be read before the removal, as it is the proof that the line left over is the
    // former second one.
    const second = (await lines.nth(1).getByRole('heading').textContent())!;
    // One press removes the line, so this relies on the cart holding a single unit of each
    // product.
    await press(page, minus(0), 'Enter');
    await expect(lines).toHaveCount(1);
    await expect(minus(0)).toHaveAccessibleName(`Decrease quantity of ${second}`);
    await expect(minus(0)).toBeFocused();
    // No `tabTo` comes first: the key reaches the second line's button only because the focus was
    // handed over to it.
    await page.keyboard.press('Enter');
    await expect(lines).toHaveCount(0);
    await expect(title(page, 'REVIEW ORDER')).toBeFocused();
  });
});
