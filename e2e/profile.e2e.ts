// The signed-in customer's profile and password change against the stand-in shop.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseMenuEntry, DEMO, shopSignIn, sideMenu, signedInAs, stored, submitLogin, toast } from './flows';

/** Signed in as the demo customer, on the grocery home screen. */
async function signedInHome(page: Page, shop: Parameters<typeof signedInAs>[1], appUrl: string) {
  // The user is set up before the app loads, so that its first start already finds the customer
  // signed in.
  await signedInAs(page, shop, DEMO);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'GROCERY' }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
}

test('a profile edit saves the name and phone, and the menu greets the new name, after a restart too', async ({ page, appUrl, shop }) => {
  await signedInHome(page, shop, appUrl);
  await chooseMenuEntry(page, 'Update Profile');
  // Opening the screen moves the focus to its heading, so a keyboard or screen reader user starts
  // at the top.
  await expect(page.getByRole('heading', { level: 1, name: 'PROFILE' })).toBeFocused();
  const email = page.getByLabel('Email Address');
  await expect(email).toHaveValue(DEMO.email);
  await expect(email).toHaveAttribute('readonly', '');
  // `exact` is needed because a label is otherwise matched as a case-insensitive part of the text,
  // so any label containing "name" would fit.
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue(DEMO.name);
  await expect(page.getByLabel('Phone Number')).toHaveValue(DEMO.mobile);

  // A check stops before anything is sent and keeps what was typed.
  await page.getByLabel('Phone Number').fill('987654321');
  // The number just typed has nine digits, one short of the ten required.
  await page.getByRole('button', { name: 'SAVE' }).click();
  const alert = page.getByRole('alertdialog').filter({ hasText: 'Please Enter Valid 10 Digit Mobile Number' });
  await expect(alert).toContainText('Phone Number Not Valid');
  await alert.getByRole('button', { name: 'OK' }).click();

  await page.getByLabel('Name', { exact: true }).fill('  meera devi ');
  await page.getByLabel('Phone Number').fill('9000000001');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(toast(page)).toHaveText('Your profile has been saved');
  // The field keeps the spaces as typed; only the saved name is trimmed.
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('  meera devi ');
  // The stored user takes the trimmed name but still has the mobile number from sign-in. The new
  // number is checked at the shop, at the end of the test.
  expect(JSON.parse((await stored(page, 'user'))!)).toMatchObject({ uid: 1, name: 'meera devi', email: DEMO.email, mobile: DEMO.mobile });

  await page.getByRole('button', { name: 'Open menu' }).click();
  // M is the initial; the menu shows in capitals a name that is stored in lower case.
  await expect(sideMenu(page).locator('.side-menu__head')).toHaveText(/^\s*M\s*Hello MEERA DEVI\s*$/);
  await page.keyboard.press('Escape');

  // After the reload the greeting can come only from what was saved, not from the page's memory.
  await page.reload();
  await page.getByRole('button', { name: 'GROCERY' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(sideMenu(page)).toContainText('Hello MEERA DEVI');
  expect(await shopSignIn(shop, DEMO.email, DEMO.password)).toMatchObject({ name: 'meera devi', mobile: '9000000001' });
});

test('a password change empties its fields; after sign-out only the new password signs in', async ({ page, appUrl, shop }) => {
  await signedInHome(page, shop, appUrl);
  await chooseMenuEntry(page, 'Change Password');
  await expect(page.getByRole('heading', { level: 1, name: 'CHANGE PASSWORD' })).toBeFocused();
  // Locators look up their element at each use, so these three serve through the whole test.
  const fields = ['Current Password', 'New Password', 'Confirm Password'].map((label) => page.getByLabel(label));
  const fill = async (values: string[]) => {
    for (const [i, field] of fields.entries()) await field.fill(values[i]!);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
  };

  // The two new passwords differ only in the case of the first letter, so the comparison must be
  // case-sensitive to stop here.
  await fill([DEMO.password, 'newsecret9', 'Newsecret9']);
  const alert = page.getByRole('alertdialog').filter({ hasText: 'New Password and Confirm Password Should be Same..' });
  await expect(alert).toContainText('Passwords Not Valid');
  await alert.getByRole('button', { name: 'OK' }).click();

  // The server refuses a wrong current password; the form keeps what was typed.
  await fill(['wrong-one', 'newsecret9', 'newsecret9']);
  await expect(toast(page)).toHaveText('Your current password is wrong');
  await expect(fields[0]!).toHaveValue('wrong-one');

  // Enter in the last field submits, as the button does.
  for (const [i, value] of [DEMO.password, 'newsecret9', 'newsecret9'].entries()) await fields[i]!.fill(value);
  await fields[2]!.press('Enter');
  await expect(toast(page)).toHaveText('Your password has been changed');
  for (const field of fields) await expect(field).toHaveValue('');
  // Local and session storage are joined into one text, so a single pattern searches both for a
  // password left behind.
  const storage = await page.evaluate(() => JSON.stringify({ ...window.localStorage, ...window.sessionStorage }));
  expect(storage).not.toMatch(/newsecret9|velmora123|wrong-one/);

  await chooseMenuEntry(page, 'Logout');
  await expect(page).toHaveURL(/#\/app\/main$/);
  expect(await stored(page, 'user')).toBeNull();
  await page.getByRole('button', { name: 'GROCERY' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(sideMenu(page)).toContainText('Hello User');
  await expect(sideMenu(page).getByRole('button', { name: 'Log In' })).toBeVisible();

  // Signing in again through the form: the old password is refused, the new one accepted.
  await sideMenu(page).getByRole('button', { name: 'Log In' }).click();
  // The old password goes first: its refusal leaves the form open for the second try.
  await submitLogin(page, DEMO.email, DEMO.password);
  await expect(toast(page)).toHaveText('Wrong e-mail address or password');
  await submitLogin(page, DEMO.email, 'newsecret9');
  await expect(page).toHaveURL(/#\/app\/main$/);
  // A missing entry is read as null, which then fails the match.
  expect(JSON.parse((await stored(page, 'user')) ?? 'null')).toMatchObject({ status: 'Valid', uid: 1 });
});
