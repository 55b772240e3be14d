// The FAQ and contact screens from the side menu; the seeded FAQ's hostile markup must stay inert.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseMenuEntry, groceryHome } from './flows';
import { settled } from './settle';

/** Everything the page does that markup from the shop must never cause: dialogs, navigations, frames, foreign requests. */
function watch(page: Page, appUrl: string) {
  const origin = new URL(appUrl).origin;
  const seen = { dialogs: [] as string[], navigations: [] as string[], foreignRequests: [] as string[] };
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame() || new URL(frame.url()).origin !== origin) seen.navigations.push(frame.url());
  });
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== origin) seen.foreignRequests.push(request.url());
  });
  return seen;
}

const question = (page: Page, name: string | RegExp) => page.getByRole('button', { name });
const expanded = (page: Page) => page.locator('main [aria-expanded="true"]');

test("FAQ: answered questions only, one answer open at a time, the hostile answer inert", async ({ page, appUrl }) => {
  const seen = watch(page, appUrl);
  await groceryHome(page, appUrl);
  await chooseMenuEntry(page, "FAQ's");
  await expect(page).toHaveURL(/#\/app\/faq$/);
  await expect(page.getByRole('heading', { level: 1, name: 'FAQ' })).toBeVisible();

  const questions = page.locator('main button[aria-expanded]');
  await expect(questions).toHaveCount(7);
  await expect(questions.first()).toHaveText('How do I change my city?');
  // The question's own markup shows formatted, its entity decoded.
  await expect(questions.first().locator('strong')).toHaveText('change my city');
  await expect(question(page, 'Returns & refunds')).toBeVisible();
  await expect(page.getByText('Do you deliver on public holidays?')).toHaveCount(0);
  await expect(expanded(page)).toHaveCount(0);

  await question(page, 'How do coupons work?').click();
  await expect(expanded(page)).toHaveText('How do coupons work?');
  const answer = page.locator('.faq-card__answer');
  await expect(answer).toContainText('One coupon per order; codes cannot be combined.');
  await expect(answer).toContainText("Today's codes are on the offers page and in your inbox.");
  expect(await answer.locator('script, iframe, svg, form, input, button, meta, [onerror], [onload], [onmouseover]').count()).toBe(0);
  expect(await answer.locator('a[href]').count()).toBe(0);
  // The picture left over from the hostile markup has no text of its own: decoration to a screen reader.
  await expect(answer.locator('img')).toHaveAttribute('alt', '');
  // The links that lost their script go nowhere; hovering the bold word runs nothing.
  await answer.getByText('the offers page').click();
  await answer.getByText('cannot', { exact: true }).hover();
  await expect(page).toHaveURL(/#\/app\/faq$/);

  await question(page, 'What are the delivery charges?').click();
  await expect(expanded(page)).toHaveText('What are the delivery charges?');
  await expect(answer).toHaveCount(1);
  await expect(answer.locator('strong')).toHaveText('free');

  // Closing the open answer leaves none open: not even "Can I change my delivery slot?", whose id is 100.
  await question(page, 'What are the delivery charges?').click();
  await expect(expanded(page)).toHaveCount(0);
  await expect(answer).toHaveCount(0);

  await question(page, 'Can I change my delivery slot?').click();
  await expect(answer.locator('ol li')).toHaveText(['Call customer care', 'Give your order number']);
  await question(page, 'Returns & refunds').click();
  await expect(answer.getByRole('link', { name: 'returns & refunds' })).toHaveAttribute('rel', 'noopener noreferrer');

  await question(page, 'How do coupons work?').focus();
  await page.keyboard.press('Enter');
  await expect(expanded(page)).toHaveText('How do coupons work?');
  // A frame is there at once; a meta refresh acts within a task or two.
  await settled(page);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(page.frames()).toHaveLength(1);
  expect(seen).toEqual({ dialogs: [], navigations: [], foreignRequests: [] });
});

test('contact: the card with the formatted address and the toll-free number', async ({ page, appUrl }) => {
  await groceryHome(page, appUrl);
  await chooseMenuEntry(page, 'contact');
  await expect(page).toHaveURL(/#\/app\/contact$/);
  await expect(page.getByRole('heading', { level: 1, name: 'CONTACT US' })).toBeVisible();
  const card = page.locator('.contact-card');
  await expect(card.getByRole('heading', { level: 2 })).toHaveText('Velmora Customer Care');
  await expect(card.locator('.rich-text strong')).toHaveText('Velmora Retail Pvt. Ltd.');
  await expect(card.locator('.rich-text')).toContainText('14 Residency Road');
  await expect(card.getByRole('heading', { level: 3 })).toHaveText(['Email Us', 'Call us', 'Call us(Toll Free)']);
  // The build's default toll-free number.
  await expect(card.locator('.contact-card__value')).toHaveText(['care@velmora.example', '+91 80 4710 2233', '1800 200 3344']);
});
