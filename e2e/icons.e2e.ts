// The icon font is cut down to the glyphs the app names: every icon a screen shows must still be in it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { groceryHome, openAt, openLeafWith25, openMenu, signIn } from './flows';

/** The icons shown now whose glyph the icon font lacks. */
const glyphsMissing = (page: Page) =>
  page.evaluate(async () => {
    const glyphs = new Set(
      [...document.querySelectorAll('.van-icon')]
        .filter((icon) => icon.getClientRects().length > 0)
        .map((icon) => getComputedStyle(icon, '::before').content)
        .filter((content) => content.startsWith('"'))
        .map((content) => JSON.parse(content) as string),
    );
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 32;
    const pen = canvas.getContext('2d', { willReadFrequently: true })!;
    const drawn = (glyph: string, font: string) => {
      pen.clearRect(0, 0, 32, 32);
      pen.font = font;
      pen.fillText(glyph, 2, 26);
      return pen.getImageData(0, 0, 32, 32).data;
    };
    const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.every((value, i) => value === b[i]);
    const missing: string[] = [];
    for (const glyph of glyphs) {
      await document.fonts.load('24px vant-icon', glyph);
      // A glyph the font lacks is drawn blank (its empty placeholder glyph), or by a fallback font.
      const own = drawn(glyph, '24px vant-icon');
      const blank = own.every((value) => value === 0);
      if (blank || ['serif', 'sans-serif'].some((fallback) => same(drawn(glyph, `24px ${fallback}`), own))) missing.push(glyph.codePointAt(0)!.toString(16));
    }
    return { shown: glyphs.size, missing };
  });

/** Every row of the side menu's entry list draws a glyph, and a glyph of its own. */
async function expectMenuPictures(page: Page, where: string) {
  const glyphs = await page.locator('.side-menu__row .side-menu__icon').evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon, '::before').content));
  // An icon name without a glyph rule draws nothing ("none"), which the check of the font would not see.
  expect(glyphs.filter((glyph) => !/^".+"$/u.test(glyph)), where).toEqual([]);
  expect(new Set(glyphs).size, where).toBe(glyphs.length);
}

test('every icon of the bars, the side menu, a product list and the services home is drawn from the icon font', async ({ page, appUrl }) => {
  let shown = 0;
  const look = async (where: string) => {
    const found = await glyphsMissing(page);
    expect(found.missing, where).toEqual([]);
    shown += found.shown;
  };
  await groceryHome(page, appUrl);
  // Both forms of the side menu, each entry with a picture of its own.
  await openMenu(page);
  await look('the side menu, signed out');
  await expectMenuPictures(page, 'the side menu, signed out');
  await page.keyboard.press('Escape');
  await signIn(page);
  await page.getByRole('button', { name: 'GROCERY' }).click();
  await openMenu(page);
  await look('the side menu, signed in');
  await expectMenuPictures(page, 'the side menu, signed in');
  await page.keyboard.press('Escape');
  await openLeafWith25(page);
  await look('a product list');
  await openAt(page, appUrl, '#/app/service-home');
  await expect(page.getByRole('heading', { name: 'SERVICES HOME' })).toBeVisible();
  await look('the services home');
  // The check saw icons at all.
  expect(shown).toBeGreaterThan(10);
});
