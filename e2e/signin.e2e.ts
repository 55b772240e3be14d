// Registration, sign-in and password reset against the stand-in shop, as a customer does them.
import type { Page } from '@playwright/test';
import type { RunningShop } from '../server/start';
import { expect, test } from './fixtures';
import { addressCards, badge, codeToCashOrder, DEMO, fillAddressSheet, groceryHome, NEW_ADDRESS, openLeafWith25, openMenu, pinClocks, rows, signIn, stored, submitLogin, submitRegistration, toast } from './flows';

/**
 * The name starts in lower case and the password ends in a space on purpose: the greeting, the
 * menu and the sign-in below each depend on what becomes of them.
 */
const NEW_CUSTOMER = { name: 'meera Iyer', email: 'meera.iyer@example.com', password: 'tulsi-2027 ', phone: '9123456780' };

/**
 * Asks the shop's app object directly and not through the page, so the reading leaves no trace in
 * the browser.
 */
const outbox = async (shop: RunningShop) =>
  (await shop.app.inject({ method: 'GET', url: '/__test/outbox' })).json() as { channel: string; recipient: string; subject: string }[];

/** Every value the page keeps in its store, as one text. */
const storeText = (page: Page) => page.evaluate(() => JSON.stringify({ ...window.localStorage }));

test('a guest with two items registers, signs in with the new account, keeps the cart and orders to a new address', async ({ page, appUrl, shop }) => {
  await pinClocks(page, shop);
  await groceryHome(page, appUrl);
  await openLeafWith25(page);
  // The clicks run one after the other, and the badge check after the loop waits until both adds
  // are counted.
  for (const n of [0, 1]) await rows(page).nth(n).getByRole('button', { name: 'Add to Cart' }).click();
  await expect(badge(page)).toHaveAccessibleName('Cart, 2 items');
  // Kept from before the registration, to be compared once the customer has signed in.
  const guestSid = await stored(page, 'sid');

  await (await openMenu(page)).getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL(/#\/register$/);
  await submitRegistration(page, NEW_CUSTOMER);
  await expect(toast(page)).toHaveText('Your account has been created; please sign in');
  await expect(page).toHaveURL(/#\/login$/);

  // The same e-mail a second time is refused, and the form keeps what was typed.
  await page.getByRole('link', { name: 'New User ? Register' }).click();
  // Only the case of the address differs from the account just made, so the refusal shows that the
  // shop compares addresses without regard to case.
  await submitRegistration(page, { ...NEW_CUSTOMER, email: 'MEERA.iyer@example.com' });
  await expect(toast(page)).toHaveText(/already exists/);
  // The field holds the capitals as typed, so neither the form nor the refusal has rewritten them.
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue('MEERA.iyer@example.com');
  await page.getByRole('link', { name: 'Already Have an Account? Login' }).click();

  // The password goes in with its final space again. If just one of the two forms trimmed it, the
  // passwords would differ and this sign-in would fail.
  await submitLogin(page, NEW_CUSTOMER.email, NEW_CUSTOMER.password);
  await expect(page).toHaveURL(/#\/app\/main$/);
  await expect(toast(page)).toHaveText('Welcome, meera Iyer');
  // With no stored user the fallback text parses to null, and the match below then fails with a
  // readable message.
  const user = JSON.parse((await stored(page, 'user')) ?? 'null') as Record<string, unknown>;
  // Further fields of the stored user, such as the `uid` used at the end of this test, are left
  // open by this match.
  expect(user).toMatchObject({ status: 'Valid', name: 'meera Iyer', email: NEW_CUSTOMER.email, mobile: NEW_CUSTOMER.phone });
  // An unchanged session id means that signing in went on with the guest's session and did not
  // start a new one; the two items are looked for again below.
  expect(await stored(page, 'sid')).toBe(guestSid);
  // The search is for the trimmed password because that text is part of both forms: it finds a
  // copy stored with the final space as well as one stored without it.
  expect(await storeText(page)).not.toContain(NEW_CUSTOMER.password.trim());

  await page.getByRole('button', { name: 'GROCERY' }).click();
  await expect(badge(page)).toHaveAccessibleName('Cart, 2 items');
  const menu = await openMenu(page);
  // The check reads the text in the document, not its look, so the capitals have to be in the text
  // itself; a style that merely shows capitals would not pass.
  await expect(menu).toContainText('Hello MEERA IYER');
  // The badge is the first letter of the name as a capital: "meera Iyer" gives "M".
  await expect(menu.locator('.side-menu__badge')).toHaveText('M');
  await expect(menu.getByRole('button', { name: 'Logout' })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Log In' })).toHaveCount(0);
  // The menu is closed first, so that the click on the cart's badge below is not made with the
  // menu still open.
  await page.keyboard.press('Escape');

  // The new customer checks out: no saved address yet, so one is added at the choice and used.
  await badge(page).click();
  await page.getByRole('button', { name: 'CHECK OUT' }).click();
  await expect(page).toHaveURL(/#\/app\/delivery-address\/1$/);
  await expect(addressCards(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Add address' }).click();
  await fillAddressSheet(page, NEW_ADDRESS);
  await expect(addressCards(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page).toHaveURL(/#\/app\/otp\/[^/]+\/checkout$/);
  // The helper returns the address of the order request, from which the customer's id can be read.
  const sent = await codeToCashOrder(page, shop);
  // Query values are text, so the id is turned into text before comparing. This ties the order to
  // the new account and not to the guest who filled the cart.
  expect(sent.searchParams.get('user_id')).toBe(String(user.uid));
});

test('a wrong password shows the server message and keeps the form', async ({ page, appUrl }) => {
  await groceryHome(page, appUrl);
  await (await openMenu(page)).getByRole('button', { name: 'Log In' }).click();
  await submitLogin(page, DEMO.email, 'velmora124');
  await expect(toast(page)).toHaveText('Wrong e-mail address or password');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(DEMO.email);
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('velmora124');
  // The toast has been seen by now, so the refusal has arrived and one reading of the store is
  // enough.
  expect(await stored(page, 'user')).toBeNull();

  // Then the right one signs in.
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  // The e-mail left in the form is used again, and the Enter key submits in place of the button.
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page).toHaveURL(/#\/app\/main$/);
  // The name is stored as the account has it, in lower case; the capitals seen in the menu are
  // made for display.
  expect(JSON.parse((await stored(page, 'user')) ?? '{}')).toMatchObject({ name: 'asha rao' });
});

test('the checks alert before anything is sent', async ({ page, appUrl }) => {
  await groceryHome(page, appUrl);
  await (await openMenu(page)).getByRole('button', { name: 'Log In' }).click();
  // The address has no @ sign, which is what sets off the alert.
  await submitLogin(page, 'asha.example.com', 'x');
  // Narrowed by its message, so that the later steps, the OK button and the wait for closing, all
  // speak of this one alert.
  const alert = page.getByRole('alertdialog').filter({ hasText: 'Enter Valid Email' });
  await expect(alert).toContainText('Email Required');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await expect(page).toHaveURL(/#\/login$/);
});

test('a reset request mails the customer and empties the field; the screen stays', async ({ page, appUrl, shop }) => {
  await groceryHome(page, appUrl);
  await (await openMenu(page)).getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('link', { name: 'Forgot Password' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot', exact: true })).toBeVisible();
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(toast(page)).toContainText('a link to reset the password has been sent');
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');
  await expect(page).toHaveURL(/#\/forgot$/);
  // The list has to equal a single entry, so a second mail would fail as surely as none. Messages
  // of other channels are filtered out first, and fields not named here are left open.
  expect((await outbox(shop)).filter((m) => m.channel === 'mail')).toEqual([
    expect.objectContaining({ recipient: DEMO.email, subject: 'Reset your Velmora password' }),
  ]);
  await page.getByRole('link', { name: 'Please Click Here to Login' }).click();
  await expect(page).toHaveURL(/#\/login$/);
});

test('the back arrow leads into the frame, and a sign-in from the menu greets the customer', async ({ page, appUrl }) => {
  await groceryHome(page, appUrl);
  await (await openMenu(page)).getByRole('button', { name: 'Register' }).click();
  // The heading takes the focus when the screen opens, so keyboard and screen reader users start
  // at the top of the new screen.
  await expect(page.getByRole('heading', { name: 'REGISTER', exact: true })).toBeFocused();
  await page.getByRole('button', { name: 'Go back' }).click();
  // Back leads to the main screen and not to the grocery home where the menu was opened, hence the
  // click on GROCERY that follows.
  await expect(page).toHaveURL(/#\/app\/main$/);
  await page.getByRole('button', { name: 'GROCERY' }).click();
  await signIn(page);
  // Signing in ends on the main screen too, so the grocery side is entered once more before its
  // menu is opened.
  await page.getByRole('button', { name: 'GROCERY' }).click();
  await expect(await openMenu(page)).toContainText('Hello ASHA RAO');
});
