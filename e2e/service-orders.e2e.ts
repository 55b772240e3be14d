// The service and package order histories and details, against orders placed through the shop's API.
import { expect, test } from './fixtures';
import { DEMO, openAt, pinClocks, placeServiceOrder, screenshot, signedInAs } from './flows';

/**
 * Each entry holds what differs between the two kinds, so one test body serves both. `as const`
 * keeps `kind` a literal type rather than a plain string. The detail patterns accept any number,
 * since order ids are known only once the orders are placed.
 */
const KINDS = [
  {
    kind: 'service' as const,
    shot: 'svc',
    history: '#/app/service-orders/service',
    title: 'Service Order History',
    detail: /#\/app\/view-service-order\/\d+\/service$/,
    detailTitle: 'Service Order Details',
    lines: ['Products', 'Product Name :', 'Unit Price :', 'Quantity :'],
  },
  {
    kind: 'package' as const,
    shot: 'pkg',
    history: '#/app/package-orders/package',
    title: 'Package Order History',
    detail: /#\/app\/view-package-order\/\d+\/package$/,
    detailTitle: 'Package Order Details',
    lines: ['Package', 'Package Name :', 'Package Price :'],
  },
];

for (const { kind, shot, history, title, detail, detailTitle, lines } of KINDS) {
  test(`${kind} orders: only this kind listed, a card opens its detail, system back returns to the same history`, async ({
    page,
    appUrl,
    shop,
  }) => {
    await pinClocks(page, shop);
    await signedInAs(page, shop, DEMO);
    // The order of these two calls matters: the history must show the later one first.
    const older = await placeServiceOrder(shop, kind);
    const newer = await placeServiceOrder(shop, kind);
    // An order of the other kind stays off this history.
    await placeServiceOrder(shop, kind === 'service' ? 'package' : 'service');
    await openAt(page, appUrl, history);

    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    const cards = page.locator('.order-card');
    // Three orders exist by now, two of this kind and one of the other, so a count of 2 proves the
    // filtering.
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText(`Order Id : ${newer}`);
    await expect(cards.nth(1)).toContainText(`Order Id : ${older}`);
    await expect(cards.nth(0)).toContainText('Order Total : Rs.');
    await expect(page.locator('.footer-bar')).toHaveCount(0);
    await screenshot(page, `${shot}-orders`);

    // Opening the second card, not the first, shows that the detail follows the card clicked
    // rather than the latest order.
    await cards.nth(1).click();
    await expect(page).toHaveURL(detail);
    await expect(page.getByRole('heading', { name: detailTitle })).toBeVisible();
    await expect(page.getByText(`Order Id : ${older}`)).toBeVisible();
    // The exact match keeps a short text such as "Package" from being satisfied by "Package Name
    // :". Taking the first match allows the same text to appear more than once.
    for (const line of lines) await expect(page.getByText(line, { exact: true }).first()).toBeVisible();
    const payment = page.getByRole('region', { name: 'Payment Details' });
    await expect(payment).toContainText('Payment Option : COD');
    await expect(payment).toContainText('Grand Total :');
    // The stand-in charges no delivery and gives no coupon here: both amounts come as "0.00" and drop out.
    await expect(payment).not.toContainText('Delivery Charges');
    await expect(payment).not.toContainText('Discount Via Coupon');
    await expect(page.locator('.footer-bar')).toHaveCount(0);
    await screenshot(page, `${shot}-order-detail`);

    // Browser back plays the part of the system back button. The list must return with its heading
    // and both cards.
    await page.goBack();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(cards).toHaveCount(2);
  });
}
