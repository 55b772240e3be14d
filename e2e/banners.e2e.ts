// The slide shows that turn by themselves: a pause control on each, and no turning of their own on a phone
// that asks for less motion. The page's clock is the test's, so that five seconds pass when the test says.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { groceryHome, openLeafWith25, rows, servicesHome } from './flows';

const SHOWS = [
  { screen: 'the grocery home', slides: '.home__slides', kind: 'banners', open: groceryHome },
  { screen: 'the services home', slides: '.svc-home__slides', kind: 'banners', open: servicesHome },
  {
    screen: 'a product',
    slides: '.detail__pictures',
    kind: 'pictures',
    open: async (page: Page, appUrl: string) => {
      await groceryHome(page, appUrl);
      await openLeafWith25(page);
      await rows(page).first().locator('.product-row__name').click();
    },
  },
];

/** Opens the screen with the page's clock held; returns the show's slide in view, as an index. */
async function openShow(page: Page, appUrl: string, { slides, open }: (typeof SHOWS)[number]) {
  await page.clock.install();
  await open(page, appUrl);
  // The tap that opened the screen left the pointer where the show may now be, which holds it.
  await page.mouse.move(0, 0);
  const show = page.locator(slides);
  await expect(show.locator('.van-swipe-item')).not.toHaveCount(1);
  await expect(show.locator('.van-swipe-item')).not.toHaveCount(0);
  return () => show.evaluate((el) => [...el.querySelectorAll('.van-swipe-item')].findIndex((slide) => !slide.hasAttribute('aria-hidden')));
}

for (const show of SHOWS) {
  test(`on ${show.screen}, the pause control stops the show and Play starts it again, by keyboard and by tap`, async ({ page, appUrl }) => {
    const shown = await openShow(page, appUrl, show);
    const pause = page.getByRole('button', { name: `Pause ${show.kind}` });
    const play = page.getByRole('button', { name: `Play ${show.kind}` });
    const box = (await pause.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);

    const turns = async (why: string) => {
      const before = await shown();
      await page.clock.runFor(6_000);
      await expect.poll(shown, { message: why }).not.toBe(before);
    };
    const holds = async (why: string) => {
      const before = await shown();
      await page.clock.runFor(12_000);
      expect(await shown(), why).toBe(before);
    };
    await turns('turning at first');
    // By keyboard: the control is a Tab stop of its own, shows a ring and takes Enter and Space.
    await page.locator('h1').focus();
    for (let press = 0; press < 10 && !(await pause.evaluate((el) => el === document.activeElement)); press++) await page.keyboard.press('Tab');
    await expect(pause).toBeFocused();
    expect(await pause.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    await page.keyboard.press('Enter');
    await expect(play).toBeFocused();
    await holds('paused with Enter');
    await page.keyboard.press('Space');
    await expect(pause).toBeFocused();
    // Its own focus does not hold the show, or Play would play nothing.
    await turns('playing again after Space');
    // By tap.
    await pause.click();
    await page.mouse.move(0, 0);
    await holds('paused by a tap');
    await play.click();
    await page.mouse.move(0, 0);
    await turns('playing again after a tap');
  });
}

test.describe('on a phone that asks for less motion', () => {
  test.beforeEach(({ page }) => page.emulateMedia({ reducedMotion: 'reduce' }));

  for (const show of SHOWS.slice(0, 2)) {
    test(`${show.screen}'s show holds still until Play, and then jumps from slide to slide`, async ({ page, appUrl }) => {
      const shown = await openShow(page, appUrl, show);
      const play = page.getByRole('button', { name: `Play ${show.kind}` });
      await expect(play).toBeVisible();
      const before = await shown();
      await page.clock.runFor(30_000);
      expect(await shown(), 'still on its own').toBe(before);

      await play.click();
      await page.mouse.move(0, 0);
      await page.clock.runFor(6_000);
      await expect.poll(shown, { message: 'turning at the customer’s choice' }).not.toBe(before);
      // No glide from one slide to the next.
      expect(await page.locator(`${show.slides} .van-swipe__track`).evaluate((track) => getComputedStyle(track).transitionDuration)).toBe('0s');
    });
  }

  test('asked for while a show turns, it stops the show', async ({ page, appUrl }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const shown = await openShow(page, appUrl, SHOWS[0]!);
    await expect(page.getByRole('button', { name: 'Pause banners' })).toBeVisible();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect(page.getByRole('button', { name: 'Play banners' })).toBeVisible();
    const before = await shown();
    await page.clock.runFor(12_000);
    expect(await shown()).toBe(before);
  });
});
