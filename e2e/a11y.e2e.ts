// axe-core over every built screen and each popup, sheet, the date picker, the payment window and the loading
// overlay, at the phone sizes the screens are laid out for: serious and critical findings fail.
import type { Page } from '@playwright/test';
import { assertClean, sweep, type Finding } from './axe';
import { expect, test } from './fixtures';
import {
  addressCards,
  chooseMenuEntry,
  DEMO,
  fillAddressSheet,
  fillCart,
  fillGuestSheet,
  groceryHome,
  GUEST,
  guestServiceAtSlots,
  guestToDeliveryOptions,
  openAt,
  openLeafWith25,
  openMenu,
  openPaymentWindow,
  pinClocks,
  placeCashOrderWithCoupon,
  placeServiceOrder,
  rows,
  screenshot,
  servicesHome,
  signedInAs,
  submitLogin,
} from './flows';

/**
 * Popups have the role alertdialog, while sheets, the menu and the date picker are found as
 * dialog, so a popup lying over a sheet is matched without the sheet. The text tells one popup
 * from another.
 */
const dialog = (page: Page, text: string) => page.getByRole('alertdialog').filter({ hasText: text });

/** The phone sizes the screens are laid out for: a tall modern phone and a small, short one. */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

// The tests are declared anew for each size, and the size in the group's title keeps their full
// titles apart, which Playwright requires within a file. A third entry in VIEWPORTS would add
// another complete run of the tests below.
for (const viewport of VIEWPORTS) {
  test.describe(`axe sweep at ${viewport.width}x${viewport.height}`, () => {
    // Set for the whole group, so each test's page is created at this size and the first layout is
    // already the one to be swept.
    test.use({ viewport });

    test('entrance: city, main with the exit prompt, grocery home and the side menu', async ({ page, appUrl }) => {
      // One list per test: it is handed to each sweep with the screen's label and judged by the
      // assertClean at the end. A test that left out that last call would not judge what its
      // sweeps gathered.
      const findings: Finding[] = [];
      await page.goto(appUrl);
      await expect(page.getByRole('button', { name: 'Go' })).toBeVisible();
      await expect(page.getByRole('combobox')).not.toHaveValue('');
      await sweep(page, findings, 'city');
      await page.getByRole('button', { name: 'Go' }).click();
      await expect(page.getByRole('button', { name: 'GROCERY' })).toBeVisible();
      await sweep(page, findings, 'main');
      await page.keyboard.press('Escape');
      await expect(dialog(page, 'Velmora App is closing')).toBeVisible();
      await sweep(page, findings, 'exit prompt');
      // The prompt is cancelled, not confirmed: the walk goes on from the main screen, and the
      // GROCERY button must be free to tap.
      await dialog(page, 'Velmora App is closing').getByRole('button', { name: 'Cancel' }).click();

      await page.getByRole('button', { name: 'GROCERY' }).click();
      await expect(page.locator('.home__grid .tile-grid__cell').first()).toBeVisible();
      // Being attached asks only that a slide is in the page, where being visible would also need
      // it to have a size on screen. It is enough to know that the banner slides have been added
      // before the sweep.
      await expect(page.locator('.home__slide').first()).toBeAttached();
      await sweep(page, findings, 'home');
      await page.getByRole('button', { name: 'Open menu' }).click();
      // A locator is looked up afresh at each use, so this one serves for the open menu and later
      // for checking that it has gone. It also keeps the taps below inside the menu: the home
      // screen has a Foodgrains button of its own.
      const menu = page.getByRole('dialog', { name: 'Menu' });
      await expect(menu).toBeVisible();
      await sweep(page, findings, 'side menu');
      await menu.getByRole('button', { name: 'Shop By Category' }).click();
      await menu.getByRole('button', { name: /Foodgrains/ }).click();
      await sweep(page, findings, 'side menu, category panel');
      await page.keyboard.press('Escape');
      await expect(menu).toBeHidden();
      assertClean(findings);
    });

    test('catalogue: category levels, product list with the filter sheet, product detail, search', async ({ page, appUrl }) => {
      const findings: Finding[] = [];
      await groceryHome(page, appUrl);
      await page.getByRole('button', { name: 'Foodgrains, Oil & Masala' }).click();
      // Without exact, a name matches as a part of a longer one, and 'Dals & Pulses' would also
      // find 'Dals & Pulses / Lentils' of the next level.
      await expect(page.getByRole('button', { name: 'Dals & Pulses', exact: true })).toBeVisible();
      await sweep(page, findings, 'sub-category');
      await page.getByRole('button', { name: 'Dals & Pulses', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Dals & Pulses / Lentils' })).toBeVisible();
      await sweep(page, findings, 'sub-sub-category');
      await page.getByRole('button', { name: 'Dals & Pulses / Lentils' }).click();
      await expect(rows(page).first()).toBeVisible();
      await sweep(page, findings, 'product list');
      await page.getByRole('button', { name: 'Filter' }).click();
      await expect(page.getByRole('dialog', { name: 'Filter By Brand' })).toBeVisible();
      await sweep(page, findings, 'filter sheet');
      await page.keyboard.press('Escape');

      await rows(page).first().locator('.product-row__name').click();
      // The rows of the product list have 'Add to Cart' buttons too, so that button alone would
      // not prove that the detail screen is open. The address is checked first.
      await expect(page).toHaveURL(/#\/app\/shop-detail\//);
      await expect(page.getByRole('button', { name: 'Add to Cart' })).toBeVisible();
      await sweep(page, findings, 'product detail');

      // Only the part after the # differs from the current address, so the browser stays in the
      // loaded document and the app changes screens by itself, as it does after a tap.
      await page.goto(`${appUrl}/#/app/search`);
      await page.getByLabel('Search products').fill('dal');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(rows(page).first()).toBeVisible();
      await sweep(page, findings, 'search');
      assertClean(findings);
    });

    test('checkout: review, coupon popup, guest sheet and its alert, code', async ({
      page,
      appUrl,
      shop,
    }) => {
      const findings: Finding[] = [];
      // Called before fillCart opens the app, so that whatever the app and the shop do with the
      // time from the first screen on comes after it. The other tests that go through delivery
      // dates or slots keep the same order.
      await pinClocks(page, shop);
      await fillCart(page, appUrl);
      await sweep(page, findings, 'review');
      await page.getByRole('button', { name: 'ADD COUPON' }).click();
      await expect(dialog(page, 'Please Enter Coupon Code')).toBeVisible();
      await sweep(page, findings, 'coupon popup');
      await dialog(page, 'Please Enter Coupon Code').getByRole('button', { name: 'Cancel' }).click();

      await page.getByRole('button', { name: 'CHECK OUT' }).click();
      await expect(page.getByRole('dialog', { name: 'ADD DELIVERY ADDRESS' })).toBeVisible();
      await sweep(page, findings, 'guest sheet');
      // The sheet is first sent with no details, which brings up the alert for the name. Once that
      // is closed, the same helper fills in GUEST, and the app moves on to the code screen. Both
      // passes need the sheet to stay open behind the alert.
      await fillGuestSheet(page, {});
      await expect(dialog(page, 'Please Enter Name')).toBeVisible();
      await sweep(page, findings, 'alert');
      await dialog(page, 'Please Enter Name').getByRole('button', { name: 'OK' }).click();
      await fillGuestSheet(page, GUEST);
      await expect(page).toHaveURL(/#\/app\/otp\//);
      await sweep(page, findings, 'code');
      assertClean(findings);
    });

    test('account: signed-in menu, profile with its alert, password change', async ({ page, appUrl, shop }) => {
      const findings: Finding[] = [];
      // The sign-in is prepared before the app is opened. Compare the account entry test, which
      // goes through the login form itself.
      await signedInAs(page, shop, DEMO);
      await groceryHome(page, appUrl);
      await page.getByRole('button', { name: 'Open menu' }).click();
      // The greeting proves that the menu is the signed-in one. Without this check a failed
      // sign-in would go unnoticed here, and the guest's menu would be swept under the wrong
      // label.
      await expect(page.getByRole('dialog', { name: 'Menu' })).toContainText('Hello ASHA RAO');
      await sweep(page, findings, 'side menu, signed in');
      await page.keyboard.press('Escape');
      await chooseMenuEntry(page, 'Update Profile');
      // Waits for the customer's own email, not just for the field: the form is then filled, so
      // the sweep sees real content and the name is not edited before the profile has arrived.
      await expect(page.getByLabel('Email Address')).toHaveValue(DEMO.email);
      await sweep(page, findings, 'profile');
      await page.getByLabel('Name', { exact: true }).fill('');
      await page.getByRole('button', { name: 'SAVE' }).click();
      await expect(dialog(page, 'Please Enter Name')).toBeVisible();
      await sweep(page, findings, 'profile alert');
      // The alert has to be closed before the menu can be used to reach the next screen.
      await dialog(page, 'Please Enter Name').getByRole('button', { name: 'OK' }).click();
      await chooseMenuEntry(page, 'Change Password');
      await expect(page.getByLabel('Current Password')).toBeVisible();
      await sweep(page, findings, 'password change');
      assertClean(findings);
    });

    test('checkout: delivery options, date picker, payment options, result', async ({ page, appUrl, shop }) => {
      const findings: Finding[] = [];
      await pinClocks(page, shop);
      await fillCart(page, appUrl);
      await guestToDeliveryOptions(page, shop);
      await sweep(page, findings, 'delivery options');
      await page.getByRole('button', { name: 'Choose delivery date' }).click();
      const picker = page.getByRole('dialog', { name: 'Select Date' });
      await expect(picker).toBeVisible();
      await sweep(page, findings, 'date picker');
      await page.keyboard.press('Escape');
      // Escape closes the picker and leaves the delivery options in place. Waiting until it has
      // gone keeps it from covering the PROCEED button.
      await expect(picker).toBeHidden();

      await page.getByRole('button', { name: 'PROCEED' }).click();
      await expect(page.getByRole('radio', { name: 'CASH ON DELIVERY' })).toBeVisible();
      await sweep(page, findings, 'payment options');
      // Cash needs no payment window, so PLACE ORDER leads straight to the result. The online way
      // is covered by the payment window test.
      await page.getByRole('radio', { name: 'CASH ON DELIVERY' }).click();
      await page.getByRole('button', { name: 'PLACE ORDER' }).click();
      await expect(page.getByText(/Order Number : /)).toBeVisible();
      await sweep(page, findings, 'result');
      assertClean(findings);
    });
    test('account entry: sign-in with its alert, registration, reset, and the signed-in menu', async ({ page, appUrl }) => {
      const findings: Finding[] = [];
      await groceryHome(page, appUrl);
      await page.getByRole('button', { name: 'Open menu' }).click();
      // The entry is looked up inside the menu's navigation, so a button of the same name on the
      // screen behind it cannot be meant.
      await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Log In' }).click();
      await expect(page.getByRole('heading', { name: 'LOGIN', exact: true })).toBeVisible();
      await sweep(page, findings, 'sign-in');
      // LOGIN is tapped before anything has been typed, which is what brings up the email alert.
      // The alert must be closed again before the links below it can be followed.
      await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
      await expect(dialog(page, 'Enter Valid Email')).toBeVisible();
      await sweep(page, findings, 'sign-in alert');
      await dialog(page, 'Enter Valid Email').getByRole('button', { name: 'OK' }).click();
      await page.getByRole('link', { name: 'New User ? Register' }).click();
      await expect(page.getByRole('heading', { name: 'REGISTER', exact: true })).toBeVisible();
      await sweep(page, findings, 'registration');
      // From here the links lead back to the login form, on to the reset screen and back once
      // more, so the sign-in that follows also shows that the form still works after the detour.
      await page.getByRole('link', { name: 'Already Have an Account? Login' }).click();
      await page.getByRole('link', { name: 'Forgot Password' }).click();
      await expect(page.getByRole('heading', { name: 'Forgot', exact: true })).toBeVisible();
      await sweep(page, findings, 'reset');
      await page.getByRole('link', { name: 'Please Click Here to Login' }).click();
      await submitLogin(page, DEMO.email, DEMO.password);
      // Signing in ends on the main screen, not on the grocery home where this walk began. That is
      // why GROCERY is tapped again before the menu is opened.
      await expect(page).toHaveURL(/#\/app\/main$/);
      await page.getByRole('button', { name: 'GROCERY' }).click();
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByRole('navigation', { name: 'Menu' })).toContainText('Hello ASHA RAO');
      await sweep(page, findings, 'signed-in menu');
      assertClean(findings);
    });

    test('signed in: address book, its add and edit sheets and alert, the delivery address choice', async ({ page, appUrl, shop }) => {
      const findings: Finding[] = [];
      await signedInAs(page, shop, DEMO);
      await groceryHome(page, appUrl);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'Deliver Address' }).click();
      // The demo customer has two addresses. Waiting for both cards means the sweep does not run
      // over a list that is still loading, and a change to the demo data has to be followed here
      // and at the delivery address choice.
      await expect(addressCards(page)).toHaveCount(2);
      await sweep(page, findings, 'address book');
      await page.getByRole('button', { name: 'Add address' }).click();
      await expect(page.getByRole('dialog', { name: 'ADD ADDRESS' })).toBeVisible();
      await sweep(page, findings, 'add address sheet');
      // Sent with no details to bring up the alert, as with the guest sheet.
      await fillAddressSheet(page, {});
      await expect(dialog(page, 'Please Enter Name')).toBeVisible();
      await sweep(page, findings, 'address alert');
      await dialog(page, 'Please Enter Name').getByRole('button', { name: 'OK' }).click();
      // Close is looked up inside the sheet and tapped only after the alert on top of it has been
      // dismissed. The edit sheet further down is closed with Escape instead, so both ways out are
      // used.
      await page.getByRole('dialog', { name: 'ADD ADDRESS' }).getByRole('button', { name: 'Close' }).click();
      // The button's name goes on after 'Edit ', so only its beginning is matched, and the first
      // card is picked because each card may offer such a button.
      await addressCards(page).first().getByRole('button', { name: /^Edit / }).click();
      await expect(page.getByRole('dialog', { name: 'EDIT ADDRESS' })).toBeVisible();
      await sweep(page, findings, 'edit address sheet');
      await page.keyboard.press('Escape');

      await fillCart(page, appUrl);
      // For a signed-in customer CHECK OUT leads to the choice among the stored addresses, where a
      // guest gets the address sheet of the checkout test.
      await page.getByRole('button', { name: 'CHECK OUT' }).click();
      await expect(addressCards(page)).toHaveCount(2);
      await sweep(page, findings, 'delivery address choice');
      assertClean(findings);
    });

    test('FAQ with an answer open, contact and offers', async ({ page, appUrl }) => {
      const findings: Finding[] = [];
      await groceryHome(page, appUrl);
      await chooseMenuEntry(page, "FAQ's");
      // The answer is opened before the sweep so that its text is checked as well as the list of
      // questions.
      await page.getByRole('button', { name: 'How do coupons work?' }).click();
      await expect(page.locator('.faq-card__answer')).toBeVisible();
      await sweep(page, findings, 'FAQ');
      await chooseMenuEntry(page, 'contact');
      await expect(page.locator('.contact-card')).toBeVisible();
      await sweep(page, findings, 'contact');
      // Goes to the screen by its address instead of through the menu. Changing the hash does not
      // reload the page, so the running app and its state are kept.
      await page.evaluate(() => (window.location.hash = '#/app/offers'));
      await expect(page.getByRole('heading', { name: 'OFFERS' })).toBeVisible();
      await sweep(page, findings, 'offers');
      assertClean(findings);
    });

    test('orders: history, detail, tracking with its status card, its refusal card and its alert', async ({ page, appUrl, shop }) => {
      const findings: Finding[] = [];
      // The order's id is kept for two uses: to recognise its card in the history, and to look it
      // up on the tracking screen after logging out.
      const orderId = await placeCashOrderWithCoupon(page, appUrl, shop);
      await page.getByRole('button', { name: 'GO TO HOME' }).click();
      // The pattern lets an icon or other non-word characters stand before the word but no
      // letters: 'Orders' matches, while 'Service Orders' and 'Track Order' do not.
      await (await openMenu(page)).getByRole('button', { name: /^\W*Orders$/ }).click();
      const card = page.locator('.order-card').first();
      await expect(card).toContainText(`Order Id : ${orderId}`);
      await sweep(page, findings, 'order history');
      // A card opens from the keyboard as from a tap.
      await card.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByText('Grand Total :')).toBeVisible();
      await sweep(page, findings, 'order detail');
      await page.getByRole('button', { name: 'Go back' }).click();
      await expect(card).toBeVisible();

      // Tracking is swept as a visitor sees it who is not signed in. After the logout the walk
      // restarts from the main screen, hence the tap on GROCERY before the menu is used again.
      await chooseMenuEntry(page, 'Logout');
      await page.getByRole('button', { name: 'GROCERY' }).click();
      await chooseMenuEntry(page, 'Track Order');
      // The one field serves three tries: the id of the order just placed gives the status card,
      // an id the shop refuses gives the refusal card, and the last try gives the alert. The first
      // two are sent with Enter, the last with the Track button.
      const field = page.getByLabel('Enter Order Id');
      await field.fill(orderId);
      await field.press('Enter');
      await expect(page.getByText(/^Order Status : /)).toBeVisible();
      await sweep(page, findings, 'tracking, status');
      await field.fill('999999');
      await field.press('Enter');
      await expect(page.locator('.track-card--refused')).toBeVisible();
      await sweep(page, findings, 'tracking, refusal');
      await field.fill('');
      await page.getByRole('button', { name: 'Track' }).click();
      await expect(dialog(page, 'Order Id Required')).toBeVisible();
      await sweep(page, findings, 'tracking alert');
      assertClean(findings);
    });

    test('services home and its search sheet with an alert', async ({ page, appUrl }) => {
      const findings: Finding[] = [];
      await servicesHome(page, appUrl);
      await sweep(page, findings, 'services home');
      await page.getByRole('button', { name: 'Search services' }).click();
      const sheet = page.getByRole('dialog', { name: 'Search Services' });
      await sheet.getByLabel('City').selectOption({ label: 'Pune' });
      // The areas depend on the city chosen above. Waiting for the four options of Pune means the
      // sweep sees the filled list, and the number has to change if that city's areas do.
      await expect(sheet.getByLabel('Area').locator('option')).toHaveCount(4);
      await sweep(page, findings, 'service search sheet');
      // No area has been chosen yet, so the search is answered with the alert. The lookup stays
      // inside the sheet because 'Search' would also match the 'Search services' button behind it.
      await sheet.getByRole('button', { name: 'Search' }).click();
      await expect(dialog(page, 'Area Required')).toBeVisible();
      await sweep(page, findings, 'service search alert');
      assertClean(findings);
    });

    test('services: the list with its footer, both carts, the guest sheet, package details', async ({ page, appUrl }) => {
      const findings: Finding[] = [];
      // The address carries three values after the screen's name, and the double slash leaves the
      // middle one empty: 1, nothing, 3.
      await openAt(page, appUrl, '#/app/service-services/1//3');
      await page.getByRole('button', { name: 'Add Fan Installation' }).click();
      // The footer with PROCEED is part of what this sweep is for, so a service is added first and
      // the button awaited.
      await expect(page.getByRole('button', { name: 'PROCEED' })).toBeVisible();
      await sweep(page, findings, 'service list');
      await page.getByRole('button', { name: 'PROCEED' }).click();
      // Must come before the next tap: names are matched without regard to case, so 'Proceed'
      // would also find the PROCEED button of the list if the cart were not open yet.
      await expect(page.getByText('Selected Services :')).toBeVisible();
      await sweep(page, findings, 'service cart');
      await page.getByRole('button', { name: 'Proceed' }).click();
      await expect(page.getByRole('dialog', { name: 'ADD DELIVERY ADDRESS' })).toBeVisible();
      await sweep(page, findings, 'services guest sheet');
      // Leaves the services' guest sheet for the package side by address, without a reload.
      await page.evaluate(() => (window.location.hash = '#/app/service-packages/1'));
      await page.getByRole('button', { name: 'Book Now' }).click();
      await expect(page.getByText('Package Price :')).toBeVisible();
      await sweep(page, findings, 'package cart');
      // Book Now led from the package to its cart, so the details are swept on the way back, after
      // the cart.
      await page.getByRole('button', { name: 'Go back' }).click();
      await expect(page.getByText('Services :')).toBeVisible();
      await sweep(page, findings, 'package details');
      assertClean(findings);
    });

    test('services checkout: the slots, none left, the payment choice, success and failure', async ({ page, appUrl, shop }) => {
      const findings: Finding[] = [];
      await pinClocks(page, shop);
      await guestServiceAtSlots(page, appUrl);
      await expect(page.getByLabel('Select Delivery Time:')).toBeVisible();
      await sweep(page, findings, 'service slots');
      await page.getByRole('button', { name: 'PROCEED' }).click();
      // The slots and the payment options both have a PROCEED button. Waiting for the radio button
      // makes sure that the next PROCEED is tapped on the payment screen and not a second time on
      // the slots.
      await expect(page.getByRole('radio', { name: 'CASH ON DELIVERY' })).toBeVisible();
      await sweep(page, findings, 'service payment options');
      await page.getByRole('radio', { name: 'CASH ON DELIVERY' }).click();
      await page.getByRole('button', { name: 'PROCEED' }).click();
      await expect(page.getByRole('heading', { name: 'THANK YOU' })).toBeVisible();
      await sweep(page, findings, 'service result');
      // No payment result stored: the failure view.
      await page.evaluate(() => (window.location.hash = '#/app/package-payment-success/0'));
      await expect(page.getByRole('heading', { name: 'SORRY' })).toBeVisible();
      await sweep(page, findings, 'package payment failure');
      // Put in place before the screen is opened, so that its request already gets this reply: a
      // valid status with no slots in it. Only this page's requests are answered so; the shop
      // itself is not changed.
      await page.route('**/webservices/delivery-slots?*', (route) => route.fulfill({ json: { response: [{ status: 'Valid' }] } }));
      await page.evaluate(() => (window.location.hash = '#/app/service-delivery-options/package'));
      await expect(page.getByText('NO SLOTS AVAILBALE FOR TODAY')).toBeVisible();
      // A count of zero also holds on a screen that is not drawn yet, so this check means
      // something only after the message above it has appeared.
      await expect(page.getByRole('button', { name: 'PROCEED' })).toHaveCount(0);
      await sweep(page, findings, 'no service slots');
      await screenshot(page, 'service-no-slots');
      assertClean(findings);
    });

    test('service orders: both histories with one order each, and both details', async ({ page, appUrl, shop }) => {
      const findings: Finding[] = [];
      await pinClocks(page, shop);
      await signedInAs(page, shop, DEMO);
      // Both orders are placed with the shop directly, before the app is opened, one after the
      // other. They are stored under their kind so that the loop below can find each id with
      // orders[kind].
      const orders = { service: await placeServiceOrder(shop, 'service'), package: await placeServiceOrder(shop, 'package') };
      await openAt(page, appUrl, '#/app/service-orders/service');
      // With 'as const' the kinds keep their exact types, 'service' and 'package', so orders[kind]
      // type-checks; as plain strings they would not.
      for (const [kind, history, detail] of [
        ['service', '#/app/service-orders/service', 'Service Order Details'],
        ['package', '#/app/package-orders/package', 'Package Order Details'],
      ] as const) {
        // In the first pass this is the address already open, so nothing moves. In the second it
        // leads from the service order's detail to the package history.
        await page.evaluate((hash) => (window.location.hash = hash), history);
        const card = page.locator('.order-card');
        // Two orders exist, one of each kind, so a single card shows that each history lists its
        // own kind only. The tap below also relies on it, as a locator matching several cards
        // would be refused.
        await expect(card).toHaveCount(1);
        await expect(card).toContainText(`Order Id : ${orders[kind]}`);
        await sweep(page, findings, `${kind} order history`);
        await card.click();
        await expect(page.getByRole('heading', { name: detail })).toBeVisible();
        // The heading shows that the right screen is open, the total that the order's figures are
        // drawn; the sweep waits for both.
        await expect(page.getByText('Grand Total :')).toBeVisible();
        await sweep(page, findings, `${kind} order detail`);
      }
      assertClean(findings);
    });

    test('the payment window over the payment options', async ({ page, appUrl, shop }) => {
      const findings: Finding[] = [];
      // The returned gateway is used to wait for the payment window's own content, so that the
      // sweep does not run over an empty window. The sweep itself is given the whole page.
      const { gateway } = await openPaymentWindow(page, appUrl, shop);
      await expect(gateway.getByRole('main')).toBeVisible();
      await sweep(page, findings, 'payment window');
      assertClean(findings);
    });

    test('the loading overlay while a reply is held, and the "No Network" popup', async ({ page, appUrl, context }) => {
      const findings: Finding[] = [];
      await groceryHome(page, appUrl);
      await openLeafWith25(page);
      // The add's reply waits until the overlay has been swept.
      let release = () => {};
      // A promise runs its function at once, so release already resolves held when this statement
      // is done. The empty function above only gives the variable a value until then.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Set before the tap that sends the request. Matching by path alone catches the request
      // whatever its query holds.
      await page.route(
        (url) => url.pathname === '/webservices/add-to-cart',
        async (route) => {
          // The request stops here until release is called and then goes on to the shop, so the
          // item is really added and the overlay closes by the normal way.
          await held;
          await route.continue();
        },
      );
      await rows(page).first().getByRole('button', { name: 'Add to Cart' }).click();
      await expect(page.locator('.loading-overlay')).toBeVisible();
      await sweep(page, findings, 'loading overlay');
      // Checked a second time after the sweep: had the overlay closed in the meantime, the sweep
      // might have looked at the bare product list and still passed.
      await expect(page.locator('.loading-overlay')).toBeVisible();
      release();
      // The overlay has to be gone before the network is cut, so the add is finished and the popup
      // that follows comes from the lost connection alone.
      await expect(page.locator('.loading-overlay')).toHaveCount(0);

      await context.setOffline(true);
      await expect(dialog(page, 'Please Connect to Network')).toBeVisible();
      await sweep(page, findings, 'no network');
      await context.setOffline(false);
      assertClean(findings);
    });
  });
}
