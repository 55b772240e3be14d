/*
 * Browser tests that drive saved addresses through the real pages and a running shop, both at the
 * delivery choice in checkout and in the address book reached from the side menu. A test signs in
 * as the demo customer, reaches a screen through the shared flows, acts on the cards or the
 * address sheet, and then checks what the page shows. Where the page alone cannot prove the
 * result, the test asks the shop itself or counts requests on their way out. Card positions matter
 * throughout: the demo customer starts with two addresses, and later indexes and counts build on
 * that.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, test } from './fixtures';
import { addressCards, codeToCashOrder, fillAddressSheet, fillCart, groceryHome, lastCode, NEW_ADDRESS, pinClocks, signedInAs, toast } from './flows';

/** The shop's SMS messages so far. */
async function smsCount(shop: Parameters<typeof lastCode>[0]) {
  const outbox = (await shop.app.inject({ method: 'GET', url: '/__test/outbox' })).json() as { channel: string }[];
  // The outbox mixes channels, so other kinds of message must not enter the count.
  return outbox.filter((message) => message.channel === 'sms').length;
}

/**
 * The index is zero-based and looked up afresh on each use, so after a deletion index 0 means the
 * card that moved up.
 */
const radio = (page: Page, index: number) => addressCards(page).nth(index).getByRole('radio');

/**
 * Needs a signed-in page that already shows the menu button. It insists on exactly two cards, so
 * it suits the demo customer before any address is added or deleted.
 */
async function openAddressBook(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Deliver Address' }).click();
  await expect(page).toHaveURL(/#\/app\/address-book$/);
  await expect(addressCards(page)).toHaveCount(2);
}

test.describe('signed-in checkout', () => {
  test('a customer adds an address at the delivery choice and places a cash order with it', async ({ page, appUrl, shop }) => {
    await pinClocks(page, shop);
    await signedInAs(page, shop, DEMO.login);
    await fillCart(page, appUrl);
    // The expected total comes from what the app itself stored, so the footer check does not
    // depend on fixed prices.
    const total = await page.evaluate(() => window.localStorage.getItem('cart_total'));

    await page.getByRole('button', { name: 'CHECK OUT' }).click();
    await expect(page).toHaveURL(/#\/app\/delivery-address\/1$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Select Delivery Address');
    await expect(page.locator('.screen-footer__total')).toHaveText(`TOTAL: Rs ${total}`);
    await expect(addressCards(page)).toHaveCount(2);
    await expect(radio(page, 0)).toBeChecked();

    // The city of a delivery address is the one shopped in and cannot change.
    await page.getByRole('button', { name: 'Add address' }).click();
    const sheet = page.getByRole('dialog', { name: 'ADD ADDRESS' });
    await expect(sheet.getByLabel('City')).toBeDisabled();
    await expect(sheet.getByLabel('City')).toHaveValue('1');
    // Eleven digits, one too many, so the save is refused with the alert below and the sheet stays
    // open.
    await fillAddressSheet(page, { ...NEW_ADDRESS, 'Phone Number': '91234567801' });
    const alert = page.getByRole('alertdialog').filter({ hasText: 'Enter 10 digit Valid Phone Number' });
    await expect(alert).toContainText('Valid Phone Number Required');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Passes the phone number alone: the sheet must have kept the other fields through the refused
    // save, or the card lines checked below would not match.
    await fillAddressSheet(page, { 'Phone Number': NEW_ADDRESS['Phone Number'] });
    await expect(toast(page)).toHaveClass(/feedback-toast--success/);
    await expect(sheet).toBeHidden();
    await expect(addressCards(page)).toHaveCount(3);
    const added = addressCards(page).nth(2);
    await expect(added).toContainText('LAKE HOUSE');
    // An array makes this check exact in number and order: six lines, with the city on a line of
    // its own.
    await expect(added.locator('.address-card__line')).toHaveText(['7A,', 'Outer Ring Road,', 'Palm Grove,', 'Bellandur', 'Opposite the lake,', 'Bengaluru']);
    // Each load selects the first address again; tapping the card chooses it.
    await expect(radio(page, 0)).toBeChecked();
    await added.locator('.address-card__body').click();
    await expect(radio(page, 2)).toBeChecked();
    // The cards are one radio group for the keyboard too.
    await radio(page, 2).focus();
    await page.keyboard.press('ArrowUp');
    await expect(radio(page, 1)).toBeChecked();
    await page.keyboard.press('ArrowDown');
    await expect(radio(page, 2)).toBeChecked();

    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page).toHaveURL(/#\/app\/otp\/[^/]+\/checkout$/);
    // The code screen's own back returns a signed-in customer to the address choice.
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page).toHaveURL(/#\/app\/delivery-address\/1$/);
    await expect(addressCards(page)).toHaveCount(3);
    // Chosen again so that the order goes on with the new address, whatever the return to this
    // screen left selected.
    await addressCards(page).nth(2).locator('.address-card__body').click();
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page).toHaveURL(/#\/app\/otp\//);

    const sent = await codeToCashOrder(page, shop);
    expect(sent.searchParams.get('user_id')).toBe(String(DEMO.login.uid));
  });

  test('a second CONTINUE tap while the first is out sends nothing: one code, one code screen', async ({ page, appUrl, shop }) => {
    await signedInAs(page, shop, DEMO.login);
    await fillCart(page, appUrl);
    await page.getByRole('button', { name: 'CHECK OUT' }).click();
    await expect(addressCards(page)).toHaveCount(2);

    // Earlier steps may have sent messages, so the test compares with this starting count: 2
    // before must become 3, not 1.
    const smsBefore = await smsCount(shop);
    let release!: () => void;
    // The promise callback runs at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let sent = 0;
    // Counts a request before holding it, which keeps the first one unanswered while the further
    // taps happen.
    await page.route('**/webservices/delivery-to-this-address?*', async (route) => {
      sent++;
      await held;
      await route.continue();
    });
    const go = page.getByRole('button', { name: 'CONTINUE' });
    await go.click();
    // A click waits for an enabled button, so this would time out if the button were disabled
    // while the request is out.
    await go.click();
    await go.press('Enter');
    await expect.poll(() => sent).toBe(1);
    release();
    await expect(page).toHaveURL(/#\/app\/otp\//);
    // Checked again after the code screen appears, to catch a second request that left later than
    // the poll above.
    expect(sent).toBe(1);
    expect(await smsCount(shop)).toBe(smsBefore + 1);
  });
});

test('a tap anywhere on an address card but its tools chooses it; Space on its radio does too', async ({ page, appUrl, shop }) => {
  await signedInAs(page, shop, DEMO.login);
  await fillCart(page, appUrl);
  await page.getByRole('button', { name: 'CHECK OUT' }).click();
  await expect(addressCards(page)).toHaveCount(2);
  const card = addressCards(page).nth(1);
  // Positions are measured from the card's top left. On a card 360 wide and 140 high the three
  // points are (354, 6), (6, 134) and (308, 70).
  const { width, height } = (await card.boundingBox())!;
  // Where on the second card: its corners and the empty middle of the column that holds the radio and the tools.
  for (const [where, position] of [
    ['top right corner', { x: width - 6, y: 6 }],
    ['bottom left corner', { x: 6, y: height - 6 }],
    ['between the radio and the tools', { x: width - 52, y: height / 2 }],
  ] as const) {
    // Puts the choice back on the first card, so each position has to move it; otherwise the
    // second and third rounds would pass without a working tap.
    await radio(page, 0).check();
    await card.click({ position });
    await expect(radio(page, 1), where).toBeChecked();
  }
  // The edit button edits without choosing.
  await radio(page, 0).check();
  await card.getByRole('button', { name: /^Edit / }).click();
  await expect(page.getByRole('dialog', { name: 'EDIT ADDRESS' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(radio(page, 0)).toBeChecked();
  await radio(page, 1).focus();
  await page.keyboard.press('Space');
  await expect(radio(page, 1)).toBeChecked();
});

test.describe('address book', () => {
  test('add with a chosen city, edit in place, delete', async ({ page, appUrl, shop }) => {
    await signedInAs(page, shop, DEMO.login);
    await groceryHome(page, appUrl);
    await openAddressBook(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Address');
    // The book puts the landmark and the city on one line.
    await expect(addressCards(page).first().locator('.address-card__line').last()).toHaveText(/, Bengaluru$/);

    await page.getByRole('button', { name: 'Add address' }).click();
    const sheet = page.getByRole('dialog', { name: 'ADD ADDRESS' });
    await expect(sheet.getByLabel('City')).toHaveValue('');
    // Leaves the city unset, which this sheet starts without, so saving asks for one.
    await fillAddressSheet(page, NEW_ADDRESS);
    const alert = page.getByRole('alertdialog').filter({ hasText: 'City Required' });
    await expect(alert).toContainText('Select City');
    await alert.getByRole('button', { name: 'OK' }).click();
    await sheet.getByLabel('City').selectOption({ label: 'PUNE' });
    await sheet.getByRole('button', { name: 'SAVE' }).click();
    await expect(sheet).toBeHidden();
    await expect(addressCards(page)).toHaveCount(3);
    await expect(addressCards(page).nth(2)).toContainText('Opposite the lake, Pune');

    // Editing types into the card itself; closing without saving keeps that until the next load.
    await addressCards(page).nth(1).getByRole('button', { name: /^Edit / }).click();
    const editing = page.getByRole('dialog', { name: 'EDIT ADDRESS' });
    // Without the exact match, any longer label containing "name" would match too.
    await editing.getByLabel('Name', { exact: true }).fill('Office Tower');
    // The comparison is case-sensitive: "Office Tower" as typed must appear in capitals on the
    // card.
    await expect(addressCards(page).nth(1)).toContainText('OFFICE TOWER');
    await editing.getByRole('button', { name: 'Close' }).click();
    await expect(editing).toBeHidden();
    await addressCards(page).nth(1).getByRole('button', { name: /^Edit / }).click();
    // Gives just the landmark. The name typed before the sheet was closed is still on the card, so
    // this save carries both changes.
    await fillAddressSheet(page, { landmark: 'Behind the mall' }, 'EDIT ADDRESS');
    await expect(toast(page)).toHaveClass(/feedback-toast--success/);
    await expect(addressCards(page).nth(1)).toContainText('OFFICE TOWER');
    await expect(addressCards(page).nth(1)).toContainText('Behind the mall');

    await addressCards(page).nth(0).getByRole('button', { name: /^Delete / }).click();
    // A completed delete shows its toast in the failure style; the count falling from 3 to 2 is
    // what shows that it worked.
    await expect(toast(page)).toHaveClass(/feedback-toast--failure/);
    await expect(addressCards(page)).toHaveCount(2);
    await expect(addressCards(page).first()).toContainText('OFFICE TOWER');
    await expect(radio(page, 0)).toBeChecked();
  });

  test('each customer sees only their own addresses', async ({ page, appUrl, shop }) => {
    await signedInAs(page, shop, DEMO.login);
    await groceryHome(page, appUrl);
    await openAddressBook(page);
    await addressCards(page).nth(0).getByRole('button', { name: /^Delete / }).click();
    await expect(addressCards(page)).toHaveCount(1);

    const reply = await shop.app.inject({
      method: 'GET',
      url: `/webservices/register?name=Ravi&email=ravi.k%40example.com&mobile=9000000002&password=secret99`,
    });
    expect((reply.json() as { response: { status: string }[] }).response[0]!.status).toBe('Valid');
    // Shares browser storage with the first page, which is not used again after this.
    const other = await page.context().newPage();
    await signedInAs(other, shop, { email: 'ravi.k@example.com', password: 'secret99' });
    await groceryHome(other, appUrl);
    // Walks the menu by hand because openAddressBook expects two cards and this customer has none.
    await other.getByRole('button', { name: 'Open menu' }).click();
    await other.getByRole('button', { name: 'Deliver Address' }).click();
    // Waits for the list itself first, since a count of zero would also hold before the screen was
    // drawn. An empty group may have no size, hence attached rather than visible.
    await expect(other.getByRole('radiogroup', { name: 'Saved addresses' })).toBeAttached();
    await expect(addressCards(other)).toHaveCount(0);
    await other.close();
  });
});
