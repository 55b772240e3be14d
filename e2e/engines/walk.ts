// One short walk through the app, the same in every engine: a guest's grocery cash order from the city
// choice to the result, the system back on two screens, an online payment through the sandbox, and a
// 320 px phone without sideways scroll. Any error the page throws fails the walk.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RunningShop } from '../../server/start';
import type { Engine } from './driver';
import { ERRORS_KEY } from './harness';

/** Finders run in the page; a later script's body follows them. */
const FIND = `
  const visible = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const text = (el) => (el.getAttribute('aria-label') || el.textContent || '').replace(/\\s+/g, ' ').trim();
  const among = (selector, name, root) => [...(root || document).querySelectorAll(selector)].find((el) => visible(el) && text(el) === name) || null;
  // In the window and on top at its centre: a sheet that still slides in is not yet.
  const actionable = (el) => {
    if (!visible(el)) return false;
    el.scrollIntoView({ block: 'center' });
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.top < 0 || r.bottom > innerHeight) return false;
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!top && (el === top || el.contains(top) || (el.labels && [...el.labels].some((l) => l.contains(top))));
  };
  const button = (name, root) => among('button, [role=button]', name, root);
  const radio = (name, root) => among('[role=radio], label', name, root);
  const dialog = (name) => [...document.querySelectorAll('[role=dialog]')].find((el) => {
    if (!visible(el)) return false;
    const by = el.getAttribute('aria-labelledby');
    return el.getAttribute('aria-label') === name || (by && document.getElementById(by) && text(document.getElementById(by)) === name);
  }) || null;
  const field = (name, root) => {
    const scope = root || document;
    const label = [...scope.querySelectorAll('label')].find((el) => visible(el) && el.textContent.replace(/[\\s*]+$/, '').trim() === name);
    if (label && label.htmlFor) return document.getElementById(label.htmlFor);
    if (label && label.querySelector('input, select, textarea')) return label.querySelector('input, select, textarea');
    const named = (el) => {
      const by = el.getAttribute('aria-labelledby');
      return el.getAttribute('aria-label') === name || (by && document.getElementById(by) && text(document.getElementById(by)) === name);
    };
    return [...scope.querySelectorAll('input, select, textarea')].find((el) => visible(el) && named(el)) || null;
  };
`;

/**
 * Label and value pairs, typed in this order. `field` compares labels exactly, after dropping
 * trailing spaces and asterisks, so the lower-case "landmark" and the other spellings have to
 * match the sheet as it is drawn.
 */
const GUEST: [string, string][] = [
  ['Name', 'Asha Rao'],
  ['Flat No', '12B'],
  ['Apartment Name', 'Lotus Court'],
  ['Street Name', 'MG Road'],
  ['Pincode', '411001'],
  ['Location', 'Camp'],
  ['Sub Location', 'East Street'],
  ['landmark', 'Near the park'],
  ['Email Address', 'asha.rao@example.com'],
  ['Phone Number', '9876543210'],
];

/**
 * The steps share one engine and its current frame, so a method that enters a frame leaves it
 * again in a `finally`. A step that goes wrong throws and ends the walk there, while errors
 * recorded by the page only come to light when `faults` is read at the end.
 */
export class Walk {
  constructor(
    private readonly engine: Engine,
    private readonly shop: RunningShop,
    private readonly log: (line: string) => void,
  ) {}

  /** With `SHOTS_DIR` set, saves what the window shows under that folder; otherwise writes nothing. */
  private async shot(name: string) {
    // The folder must already exist, as nothing here creates it. In Firefox the cash result
    // becomes `firefox-cash-result.png`.
    const dir = process.env.SHOTS_DIR;
    if (dir) writeFileSync(join(dir, `${this.engine.name.toLowerCase()}-${name}.png`), await this.engine.screenshot());
  }

  private run<T>(body: string, ...args: unknown[]) {
    // The finders and the body end up in one function, so a body can call `button` or `field`
    // directly. It must not declare a top-level `const` with a finder's name, such as `text` or
    // `dialog`: that is a syntax error, which `until` would retry until its deadline.
    return this.engine.run<T>(FIND + body, ...args);
  }

  /** Waits until the script returns something truthy; fails naming what was awaited. */
  private async until<T>(what: string, body: string, ...args: unknown[]): Promise<T> {
    // The deadline is tested after an attempt, so the script runs at least once. A slow attempt
    // can carry the total wait past 15 seconds.
    const deadline = Date.now() + 15_000;
    let last: unknown;
    for (;;) {
      try {
        const value = await this.run<T>(body, ...args);
        // False, null, 0 and an empty string all mean "not yet", so a script awaiting a value that
        // may be 0 has to return a comparison instead.
        if (value) return value;
        last = value;
      } catch (error) {
        // An error in the script, for instance while the page is being replaced, counts as another
        // "not yet". Its message is kept for the final failure.
        last = error instanceof Error ? error.message : error;
      }
      if (Date.now() > deadline) throw new Error(`${this.engine.name}: waited in vain for ${what} (last: ${String(last)}; at ${await this.hash()})`);
      await new Promise((r) => setTimeout(r, 150));
    }
  }

  private hash() {
    // Used while building error messages, so its own failure turns into "?" and does not hide the
    // error being reported.
    return this.engine.run<string>('return location.hash').catch(() => '?');
  }

  private atScreen(pattern: RegExp) {
    // Script arguments need to be plain data, so just the pattern's source is sent and rebuilt in
    // the page. Flags such as `i` would be lost. The tested text includes the leading `#`.
    return this.until(`the address ${pattern}`, `return new RegExp(arguments[0]).test(location.hash)`, pattern.source);
  }

  /** Clicks the visible element once it is there and the loading overlay has gone. */
  private async click(what: string, locate: string, ...args: unknown[]) {
    // `locate` is a JavaScript expression, not a full script, because it is pasted both into this
    // condition and after a `return` below. A page without an overlay passes, since
    // `visible(null)` is false. `actionable` also scrolls the element to the middle of the window
    // on each poll.
    await this.until(`${what} to be shown`, `const overlay = document.querySelector('.loading-overlay'); const el = !visible(overlay) && (${locate}); return !!el && actionable(el);`, ...args);
    try {
      try {
        await this.engine.click(`${FIND} return ${locate};`, ...args);
      } catch {
        // Found, then drawn anew before the click landed: found once more.
        await this.until(`${what} to be shown again`, `return !!(${locate});`, ...args);
        // There is one retry only; a second failure goes to the outer catch, which adds the
        // target's name and the address.
        await this.engine.click(`${FIND} return ${locate};`, ...args);
      }
    } catch (error) {
      throw new Error(`${this.engine.name}: a click on ${what} at ${await this.hash()} failed: ${error instanceof Error ? `${error.name} ${error.message}` : String(error)}`);
    }
  }

  private tapButton(name: string) {
    // The name must equal the button's whole label, with `aria-label` winning over its text and
    // runs of spaces collapsed. With several visible matches the first in document order is taken.
    return this.click(`the button "${name}"`, 'button(arguments[0])', name);
  }

  private async fill(name: string, value: string, dialogName?: string) {
    // With a dialog name the search stays inside that dialog, so a field with the same label on
    // the screen beneath is not filled by mistake. Without one, the second argument is simply not
    // read.
    const locate = dialogName ? 'field(arguments[0], dialog(arguments[1]))' : 'field(arguments[0])';
    await this.until(`the field "${name}"`, `const el = ${locate}; return !!el && actionable(el);`, name, dialogName);
    try {
      await this.engine.type(`${FIND} return ${locate};`, value, name, dialogName);
    } catch (error) {
      throw new Error(`${this.engine.name}: typing into "${name}" at ${await this.hash()} failed: ${error instanceof Error ? `${error.name} ${error.message}` : String(error)}`);
    }
  }

  private async lastCode(): Promise<string> {
    const outbox = (await this.shop.app.inject({ method: 'GET', url: '/__test/outbox' })).json() as { channel: string; body: string }[];
    // Takes the last SMS in the outbox and the first run of exactly six digits in it. The word
    // boundaries keep a longer number out: 9876543210 gives no match. The outbox is read once,
    // without waiting, so the code must have been sent before this is called.
    const code = outbox.filter((m) => m.channel === 'sms').at(-1)?.body.match(/\b\d{6}\b/)?.[0];
    if (!code) throw new Error('no code in the SMS outbox');
    return code;
  }

  /** The system back once the screen has loaded; the screen it leads to must hold. */
  private async systemBack(expected: string) {
    await this.until('the loading overlay to go', `return !visible(document.querySelector('.loading-overlay'));`);
    await this.engine.back();
    // The third part of the address names the screen: `#/app/main` splits into `#`, `app` and
    // `main`. The next line turns this same script into a comparison by replacing its `return`
    // with `const now =`.
    const screen = `return location.hash.split('/')[2] || '';`;
    await this.until(`the screen "${expected}" after a back`, screen.replace('return', 'const now =') + ' return now === arguments[0];', expected);
    // A screen can appear and then move on by itself. Reading the address again after 400 ms
    // catches a back that reaches "shop1" and then slips to another screen.
    await new Promise((r) => setTimeout(r, 400));
    const held = await this.engine.run<string>(screen);
    if (held !== expected) throw new Error(`${this.engine.name}: a back led to "${expected}", then on to "${held}"`);
  }

  /** A fresh phone: no city, no cart, no guest; the page's error record kept. */
  private async freshPhone() {
    // Storage belongs to the origin, so clearing it from this page empties it for the app too.
    // Only `localStorage` is cleared; the error record lives in `sessionStorage` and survives into
    // `faults`.
    await this.engine.goto(`${this.shop.url}/engine-narrow.html`);
    await this.engine.run('localStorage.clear();');
    await this.engine.goto(this.shop.url);
  }

  /** From the city choice, with two products in the cart, through the guest's sheet and code to the delivery options. */
  private async cityToDeliveryOptions() {
    await this.freshPhone();
    await this.atScreen(/^#\/app\/location$/);
    // Waits for the city field to hold its value before "Go" is tapped, so the tap does not outrun
    // the list being filled.
    await this.until('the first city preselected', `const city = field('City'); return city && city.value === '1';`);
    await this.tapButton('Go');
    await this.atScreen(/^#\/app\/main$/);
    await this.tapButton('GROCERY');
    for (const name of ['Foodgrains, Oil & Masala', 'Dals & Pulses', 'Dals & Pulses / Lentils']) await this.tapButton(name);
    // Row 0 must bring the badge to "Cart, 1 item" before row 1 is tried, which then gives "Cart,
    // 2 items". A row not drawn yet yields an empty list and no button, so the click keeps
    // waiting.
    for (const [index, count] of [[0, '1 item'], [1, '2 items']] as const) {
      await this.click('a product row', `[...(document.querySelectorAll('.product-row')[arguments[0]]?.querySelectorAll('button') ?? [])].find((b) => visible(b) && b.textContent.trim() === 'Add to Cart')`, index);
      await this.until(`the cart badge "${count}"`, `const badge = document.querySelector('.footer-bar__cart'); return badge && badge.getAttribute('aria-label') === arguments[0];`, `Cart, ${count}`);
    }
    // The rest of the route is returned as a function, so that a caller can do something else with
    // the full cart first. `cashOrder` tries the system back in between; `onlineOrder` calls it at
    // once.
    return async () => {
      await this.click('the cart badge', `document.querySelector('.footer-bar__cart')`);
      await this.atScreen(/^#\/app\/review$/);
      await this.until('two review lines', `return document.querySelectorAll('.review-line').length === 2;`);
      await this.tapButton('CHECK OUT');
      for (const [name, value] of GUEST) await this.fill(name, value, 'ADD DELIVERY ADDRESS');
      await this.click('Continue', `button('Continue', dialog('ADD DELIVERY ADDRESS'))`);
      await this.atScreen(/^#\/app\/otp\//);
      // `lastCode` runs only after the code screen is reached, because it does not wait for a
      // message.
      await this.fill('Enter verification code to proceed', await this.lastCode());
      await this.tapButton('Verify');
      await this.atScreen(/^#\/app\/delivery-options$/);
      // Accepts either a form field with this label or plain text reading the same.
      await this.until('the delivery time', `return !!field('Delivery Time:') || !!among('label, span, div', 'Delivery Time:');`);
      await this.tapButton('PROCEED');
    };
  }

  async cashOrder() {
    const toDeliveryOptions = await this.cityToDeliveryOptions();
    // The system back on the product's page and on the product list.
    await this.click('a product name', `document.querySelector('.product-row .product-row__name')`);
    await this.atScreen(/^#\/app\/shop-detail/);
    // The backs happen with two products in the cart. The two review lines demanded later would
    // therefore also show a cart lost on the way.
    await this.systemBack('shop1');
    await this.systemBack('shop0');
    await this.tapButton('Dals & Pulses / Lentils');
    await toDeliveryOptions();
    await this.click('the choice "CASH ON DELIVERY"', `radio('CASH ON DELIVERY')`);
    await this.tapButton('PLACE ORDER');
    // The pattern is anchored at both ends, so a container whose text holds more than the order
    // number is passed over. The doubled backslash reaches the page as `\d`.
    const shown = await this.until<string>('the order number', `const el = [...document.querySelectorAll('body *')].find((e) => visible(e) && /^Order Number : \\d+$/.test(text(e))); return el && text(el);`);
    await this.shot('cash-result');
    this.log(`${this.engine.name}: cash order placed, ${shown}`);
  }

  async onlineOrder() {
    const toDeliveryOptions = await this.cityToDeliveryOptions();
    await toDeliveryOptions();
    await this.click('the choice "ONLINE PAYMENT"', `radio('ONLINE PAYMENT')`);
    await this.tapButton('PLACE ORDER');
    await this.until('the payment window', `return !!document.querySelector('iframe[title="Payment"]') && !!dialog('Payment');`);
    // From here `until` and `click` search the payment page, and an address in an error message is
    // that of the frame.
    await this.engine.enterFrame(`return document.querySelector('iframe[title="Payment"]');`);
    try {
      await this.until('the sandbox page', `return [...document.querySelectorAll('h1, h2')].some((h) => text(h) === 'Velmora sandbox payment');`);
      await this.click('Pay', `button('Pay')`);
    } finally {
      // Runs after a failure too. The title awaited next belongs to the app's own page, which the
      // finders could not see from inside the frame.
      await this.engine.enterFrame(null);
    }
    await this.until('"PAYMENT SUCCESS"', `const title = document.querySelector('.bar__title'); return title && text(title) === 'PAYMENT SUCCESS';`);
    const shown = await this.until<string>('the order number', `const el = [...document.querySelectorAll('body *')].find((e) => visible(e) && /^Order Number : \\d+$/.test(text(e))); return el && text(el);`);
    await this.shot('payment-result');
    this.log(`${this.engine.name}: online payment taken, ${shown}`);
  }

  /** The main screen, the grocery home and a product list on a 320 x 568 phone: nothing wider than the screen. */
  async narrowPhone() {
    // The app's service worker answers every page load with the app: it steps aside for the framing page.
    await this.engine.run('return navigator.serviceWorker.getRegistrations().then((all) => Promise.all(all.map((r) => r.unregister()))).then(() => true);');
    await this.engine.goto(`${this.shop.url}/engine-narrow.html`);
    // The frame gets its size and the stored city before its `src`, so the app starts at 320 px
    // with a city already chosen. The frame shares the origin's storage, and removing the border
    // leaves the full width to the app.
    await this.engine.run(`const frame = document.querySelector('iframe'); document.body.style.margin = '0'; Object.assign(frame.style, { width: '320px', height: '568px', border: '0' }); localStorage.setItem('city_id', '1'); frame.src = '/';`);
    await this.engine.enterFrame(`return document.querySelector('iframe');`);
    try {
      for (const [hash, ready] of [
        ['#/app/main', `button('GROCERY')`],
        ['#/app/home', `document.querySelector('.home__grid .tile-grid__cell')`],
      ] as const) {
        // The address is set again on a later poll if the app has moved elsewhere. `innerWidth` is
        // the frame's own, so a value of 320 also proves that the script runs inside it and that
        // the size has taken effect.
        await this.until(`${hash} at 320 px`, `if (location.hash !== arguments[0]) location.hash = arguments[0]; return innerWidth === 320 && !visible(document.querySelector('.loading-overlay')) && !!(${ready});`, hash);
        await this.checkNoSidewaysScroll(hash);
      }
      await this.tapButton('Foodgrains, Oil & Masala');
      await this.tapButton('Dals & Pulses');
      await this.tapButton('Dals & Pulses / Lentils');
      await this.until('the product list at 320 px', `return !!document.querySelector('.product-row');`);
      await this.checkNoSidewaysScroll('the product list');
    } finally {
      await this.engine.enterFrame(null);
      // Taken after leaving the frame, and also when a check has thrown, so the picture then shows
      // the screen that failed.
      await this.shot('320-product-list');
    }
  }

  private async checkNoSidewaysScroll(where: string) {
    // Content 332 px wide in a 320 px frame gives 12 and fails; content that fits gives 0. This
    // measures the document as a whole, so an element that scrolls within its own box does not
    // count.
    const overflow = await this.engine.run<number>('return document.documentElement.scrollWidth - document.documentElement.clientWidth;');
    if (overflow > 0) throw new Error(`${this.engine.name}: ${where} scrolls sideways by ${overflow} px at 320 px`);
  }

  /** The errors the page recorded, and the shop's record of requests that broke the protocol. */
  async faults(): Promise<string[]> {
    await this.engine.enterFrame(null);
    // The frame of `narrowPhone` has the same origin and tab, so its errors are in this list as
    // well. With nothing recorded the item is null and is read as an empty list.
    const errors = JSON.parse((await this.engine.run<string | null>(`return sessionStorage.getItem(arguments[0]);`, ERRORS_KEY)) ?? '[]') as string[];
    // An empty result is what the runner counts as a pass.
    return [...errors.map((e) => `page error: ${e}`), ...this.shop.deviations.map((d) => `protocol: ${JSON.stringify(d)}`)];
  }
}
